import { registry, type StackEntry } from '../../../../framework/index.ts';
import { EventCollectionSearchController } from './event_collection_search_controller.ts';
import { argumentsOf, RouteNames } from '../../../../route_names.ts';

/** Registers the search screen's controller, with its route's arguments, for the life of that route. */
export function EventCollectionSearchBinding(route: StackEntry): void {
  registry.lazyPut(
    EventCollectionSearchController,
    () =>
      new EventCollectionSearchController(
        argumentsOf(route, RouteNames.eventCollectionSearch),
        undefined,
        route.id,
      ),
  );
}
