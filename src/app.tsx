import { NavigatorView, nav, OverlayHost, ScreenFrame } from './framework/index.ts';
import { router, RouteNames } from './route_names.ts';
import { Routes } from './routes.ts';

/**
 * Puts the route table in place and opens the first route, "/splash". The splash screen comes with the
 * shell, so it draws with the first paint; start-up (start_up.ts) loads everything else meanwhile.
 */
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
