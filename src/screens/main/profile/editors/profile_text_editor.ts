import { UserApi, type UpdateUserOptions } from '../../../../api/user_api.ts';
import type { StandardResponseModel } from '../../../../api/standard_response_model.ts';
import { Controller, nav, registry, tr, type StackEntry } from '../../../../framework/index.ts';
import type { UserModel } from '../../../../models/user_model.ts';
import { Utils } from '../../../../utils/utils.tsx';
import { ProfileController } from '../profile_controller.ts';
import { trackProfileItemClick, trackProfilePageView } from '../profile_tracking.ts';

/** What the editors of the member's texts work with; tests pass fakes. */
export interface ProfileEditorServices {
  /** The signed-in member's state, whose record the editors change. */
  profile: () => ProfileController;
  updateUserData: (options: UpdateUserOptions) => Promise<StandardResponseModel<boolean>>;
  /** Closes the editor's page with a result. */
  close: (result?: unknown) => void;
}

export function profileEditorServices(route: StackEntry): ProfileEditorServices {
  return {
    profile: () => registry.find(ProfileController),
    updateUserData: (options) => UserApi.updateUserData(options),
    close: (result) => nav.close(route, result),
  };
}

/**
 * The family of one-text editors (nickname, bio, link, e-mail): the fields start from the signed-in
 * member's record, and a save is one profile update under the loading overlay that, once the server
 * accepted it, changes that record in place, closes the page and shows "updateSuccess". A failed save
 * leaves the page and the record as they were (the update shows its own error dialog).
 */
export abstract class ProfileTextEditor extends Controller {
  /** Set while a save runs: a second tap starts nothing. */
  private saving = false;

  constructor(
    /** The analytics page name; none for a page without events. */
    readonly pageName: string | undefined,
    protected readonly services: ProfileEditorServices,
  ) {
    super();
  }

  protected get user(): UserModel {
    return this.services.profile().user;
  }

  override onReady(): void {
    if (this.pageName !== undefined) trackProfilePageView(this.pageName);
  }

  /** The page was left without a result (the back arrow or the system back). */
  onBack(): void {
    this.click('back');
  }

  /** A tap into the (address) field. */
  onInputTap(): void {
    this.click('input');
  }

  protected click(name: string): void {
    if (this.pageName !== undefined) trackProfileItemClick(this.pageName, { name });
  }

  /**
   * Sends `options`; on success applies `edit` to the member's record, closes the page with `result` and
   * shows "updateSuccess". Answers whether it was saved.
   */
  protected async save(
    options: UpdateUserOptions,
    edit: (user: UserModel) => void,
    result: unknown,
  ): Promise<boolean> {
    if (this.saving) return false;
    this.saving = true;
    try {
      return await Utils.withLoading(async () => {
        const answer = await this.services.updateUserData(options);
        if (!answer.isSuccess()) return false;
        this.services.profile().editUser(edit);
        this.services.close(result);
        Utils.showSnack(tr('updateSuccess'));
        return true;
      });
    } finally {
      this.saving = false;
    }
  }
}
