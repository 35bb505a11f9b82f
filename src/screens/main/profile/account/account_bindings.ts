import { registry } from '../../../../framework/index.ts';
import { ProfileController } from '../profile_controller.ts';
import { AccountManagerController } from './account_manager_controller.ts';
import { DeleteAccountController } from './delete_account_controller.ts';

/** The account manager works on the registered member's state. */
export function AccountManagerBinding(): void {
  registry.lazyPut(
    AccountManagerController,
    () => new AccountManagerController(registry.find(ProfileController)),
  );
}

export function DeleteAccountBinding(): void {
  registry.lazyPut(DeleteAccountController, () => new DeleteAccountController());
}
