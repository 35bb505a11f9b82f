import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import {
  ConstrainedGet,
  currentLayoutSize,
  NavigatorView,
  nav,
  OverlayHost,
  ScreenFrame,
  setPageErrorHandling,
} from './framework/index.ts';
import { router, RouteNames } from './route_names.ts';
import { Routes } from './routes.ts';
import { PageErrorView } from './screens/page_error_view.tsx';
import { keepPageSplash } from './screens/splash/page_splash.ts';
import { visibleArea } from './platform/visible_area/index.ts';

/** Puts the route table in place and opens the first route, "/splash". */
export function openFirstRoute(): void {
  nav.setRoutes(Routes.routePage);
  if (nav.stack.length === 0) void router.toNamed(RouteNames.splash);
}

/**
 * The application view: the screen frame, the navigator with its pages, and the overlay host. The system's
 * Back reaches the navigator once start-up has run (`startShell`).
 */
export function App() {
  return (
    <ScreenFrame>
      <NavigatorView />
      <OverlayHost />
    </ScreenFrame>
  );
}

/**
 * Draws the shell into `container` in place of the splash the page drew itself (index.html): the splash
 * route's page takes that splash into its place as it stands, with the logo's intro where it was.
 */
export function drawShell(container: HTMLElement): void {
  keepPageSplash(container);
  visibleArea.follow();
  const { width, height } = currentLayoutSize();
  ConstrainedGet.setViewport(width, height);
  setPageErrorHandling({ view: PageErrorView });
  openFirstRoute();
  createRoot(container).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}
