import { registry } from '../../../../framework/index.ts';
import { FriendsController } from './friends_controller.ts';

/** Registers the friends page's controller for the life of its route. */
export function FriendsBinding(): void {
  registry.lazyPut(FriendsController, () => new FriendsController());
}
