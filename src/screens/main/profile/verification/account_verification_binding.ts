import { nav, registry, type StackEntry } from '../../../../framework/index.ts';
import { AccountVerificationController } from './account_verification_controller.ts';

/** Registers the verification's controller for the life of its route; the page closes itself with true. */
export function AccountVerificationBinding(route: StackEntry): void {
  registry.lazyPut(
    AccountVerificationController,
    () => new AccountVerificationController(route, { close: () => nav.close(route, true) }),
  );
}
