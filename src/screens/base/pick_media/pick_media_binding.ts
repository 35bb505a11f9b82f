import { lazyBinding, registry } from '../../../framework/index.ts';
import { argumentsOf, RouteNames } from '../../../route_names.ts';

/**
 * Registers the media picker's controller for the life of its route, with the route's arguments. The
 * controller's code loads with the page.
 */
export const PickMediaBinding = lazyBinding(async () => {
  const { PickMediaController } = await import('./pick_media_controller.ts');
  return (route) =>
    registry.lazyPut(
      PickMediaController,
      () => new PickMediaController(argumentsOf(route, RouteNames.pickMedia)),
    );
});
