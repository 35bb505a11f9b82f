import { act, render } from '@testing-library/react';
import { Messages } from '../constants/language.ts';
import {
  nav,
  NavigatorView,
  overlays,
  parseLocale,
  registry,
  translations,
  type RouteDefinition,
} from '../framework/index.ts';

/*
 * The app's navigator for a page test: the routes the test names, no page animation, English texts, and the
 * first route (or `start`) as the only page.
 */

export function showNavigator(routes: readonly RouteDefinition[], start = routes[0]!.name): void {
  nav.duration = 0;
  nav.setRoutes(routes);
  translations.setTable(new Messages().keys);
  translations.setLocale(parseLocale('en'));
  render(<NavigatorView />);
  // eslint-disable-next-line no-restricted-properties -- the test opens a route it set up itself, by name
  act(() => void nav.offAllNamed(start));
}

/** Undoes `showNavigator`: no page, no snack bar, no controller and no interface language stay behind. */
export function closeNavigator(): void {
  act(() => nav.reset());
  overlays.closeSnackbar();
  registry.reset();
  translations.setLocale(undefined);
}
