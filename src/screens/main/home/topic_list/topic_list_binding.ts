import { registry, type StackEntry } from '../../../../framework/index.ts';
import { TopicListController } from './topic_list_controller.ts';
import { argumentsOf, RouteNames } from '../../../../route_names.ts';

/** Registers a new topic list controller, with its route's arguments, for the life of that route. */
export function TopicListBinding(route: StackEntry): void {
  registry.lazyPut(
    TopicListController,
    () => new TopicListController(argumentsOf(route, RouteNames.topicList)),
  );
}
