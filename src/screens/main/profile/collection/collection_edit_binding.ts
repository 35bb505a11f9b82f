import { nav, registry, type StackEntry } from '../../../../framework/index.ts';
import { CollectionEditController } from './collection_edit_controller.ts';

/** Registers a new collection editor for the life of its route, with the route's arguments. */
export function CollectionEditBinding(route: StackEntry): void {
  registry.lazyPut(
    CollectionEditController,
    () => new CollectionEditController(route.arguments, { close: () => nav.close(route) }),
  );
}
