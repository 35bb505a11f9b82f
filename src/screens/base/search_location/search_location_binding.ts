import { lazyBinding, registry } from '../../../framework/index.ts';

/** Registers a new place search controller with the route's arguments for the life of its route. */
export const SearchLocationBinding = lazyBinding(async () => {
  const { SearchLocationController } = await import('./search_location_controller.ts');
  return (route) =>
    registry.lazyPut(SearchLocationController, () => new SearchLocationController(route.arguments));
});
