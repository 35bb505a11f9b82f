import { lazyBinding, nav, registry } from '../../../../framework/index.ts';

/** Registers a new collection editor for the life of its route, with the route's arguments. */
export const CollectionEditBinding = lazyBinding(async () => {
  const { CollectionEditController } = await import('./collection_edit_controller.ts');
  return (route) =>
    registry.lazyPut(
      CollectionEditController,
      () => new CollectionEditController(route.arguments, { close: () => nav.close(route) }),
    );
});
