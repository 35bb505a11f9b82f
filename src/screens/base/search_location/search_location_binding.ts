import { registry, type StackEntry } from '../../../framework/index.ts';
import { SearchLocationController } from './search_location_controller.ts';

/** Registers a new place search controller with the route's arguments for the life of its route. */
export function SearchLocationBinding(route: StackEntry): void {
  registry.lazyPut(SearchLocationController, () => new SearchLocationController(route.arguments));
}
