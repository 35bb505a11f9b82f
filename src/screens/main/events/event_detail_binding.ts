import { registry, type StackEntry } from '../../../framework/index.ts';
import { EventDetailController } from './event_detail_controller.ts';
import { argumentsOf, RouteNames } from '../../../route_names.ts';

/** Registers a new event detail controller, with its route's arguments, for the life of that route. */
export function EventDetailBinding(route: StackEntry): void {
  registry.lazyPut(
    EventDetailController,
    () => new EventDetailController(argumentsOf(route, RouteNames.eventDetail)),
  );
}
