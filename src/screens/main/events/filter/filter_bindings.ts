import { registry, type StackEntry } from '../../../../framework/index.ts';
import { EventCollectionFilterController } from './event_collection_filter_controller.ts';
import { FilterCollectionListController, FilterEventListController } from './filter_results_controllers.ts';
import { argumentsOf, RouteNames } from '../../../../route_names.ts';

/** Each filter route registers its controller, with the route's arguments, for the life of that route. */
export function EventCollectionFilterBinding(route: StackEntry): void {
  registry.lazyPut(
    EventCollectionFilterController,
    () => new EventCollectionFilterController(argumentsOf(route, RouteNames.eventCollectionFilter)),
  );
}

export function FilterEventListBinding(route: StackEntry): void {
  registry.lazyPut(
    FilterEventListController,
    () => new FilterEventListController(argumentsOf(route, RouteNames.filterEventList)),
  );
}

export function FilterCollectionListBinding(route: StackEntry): void {
  registry.lazyPut(
    FilterCollectionListController,
    () => new FilterCollectionListController(argumentsOf(route, RouteNames.filterCollectionList)),
  );
}
