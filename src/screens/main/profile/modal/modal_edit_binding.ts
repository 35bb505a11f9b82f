import { nav, registry, type StackEntry } from '../../../../framework/index.ts';
import { ModalEditController } from './modal_edit_controller.ts';

/** Registers a new medal editor for the life of its route. */
export function ModalEditBinding(route: StackEntry): void {
  registry.lazyPut(ModalEditController, () => new ModalEditController({ close: () => nav.close(route) }));
}
