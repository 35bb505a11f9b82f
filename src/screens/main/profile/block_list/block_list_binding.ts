import { registry } from '../../../../framework/index.ts';
import { BlockListController } from './block_list_controller.ts';

/** Registers the block list's controller for the life of its route. */
export function BlockListBinding(): void {
  registry.lazyPut(BlockListController, () => new BlockListController());
}
