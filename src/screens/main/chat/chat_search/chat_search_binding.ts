import { registry } from '../../../../framework/index.ts';
import { ChatSearchController } from './chat_search_controller.ts';

/** Registers chat search's controller for the life of its route. */
export function ChatSearchBinding(): void {
  registry.lazyPut(ChatSearchController, () => new ChatSearchController());
}
