import { registry, type StackEntry } from '../../../../framework/index.ts';
import { EventCollectionSearchController } from './event_collection_search_controller.ts';

/** Registers the search screen's controller, with its route's arguments, for the life of that route. */
export function EventCollectionSearchBinding(route: StackEntry): void {
  registry.lazyPut(
    EventCollectionSearchController,
    () => new EventCollectionSearchController(route.arguments, undefined, route.id),
  );
}
