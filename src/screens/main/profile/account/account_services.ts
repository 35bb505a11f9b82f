import type { StandardResponseModel } from '../../../../api/standard_response_model.ts';
import { UserApi, type UpdateUserOptions } from '../../../../api/user_api.ts';
import { registry } from '../../../../framework/index.ts';
import { RootController } from '../../../../root_controller.ts';
import { Utils, type DefaultDialogOptions } from '../../../../utils/utils.tsx';

/** What the account pages ask of the server and the app; tests pass fakes. */
export interface AccountServices {
  updateUserData: (options: UpdateUserOptions) => Promise<StandardResponseModel<boolean>>;
  deleteAccount: (reason: string) => Promise<StandardResponseModel<undefined>>;
  /** Signs the member out (the root controller's sign-out). */
  logout: () => Promise<void>;
  showDialog: (options: DefaultDialogOptions) => Promise<void>;
}

export const defaultAccountServices: AccountServices = {
  updateUserData: (options) => UserApi.updateUserData(options),
  deleteAccount: (reason) => UserApi.deleteAccount(reason),
  logout: () => registry.find(RootController).logout(),
  showDialog: (options) => Utils.showDefaultDialog(options),
};
