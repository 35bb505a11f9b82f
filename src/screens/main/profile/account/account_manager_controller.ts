import { action, makeObservable, observable } from 'mobx';
import { Controller, tr } from '../../../../framework/index.ts';
import { Utils } from '../../../../utils/utils.tsx';
import type { ProfileController } from '../profile_controller.ts';
import { trackProfilePageView, trackSettingsClick } from '../profile_tracking.ts';
import { defaultAccountServices, type AccountServices } from './account_services.ts';

/** The analytics pages of the active view, the paused view and their dialogs. */
export const AccountPages = { active: 'accountmng', paused: 'introvert', alert: 'accountmng_alert' } as const;

/**
 * "/accountManager": pause or reactivate the account, sign out, or go on to its deletion. The view follows
 * `isActive`, which changes only once the server took the change, together with the member's record.
 */
export class AccountManagerController extends Controller {
  isActive = false;
  private busy = false;

  constructor(
    readonly profileController: ProfileController,
    private readonly services: AccountServices = defaultAccountServices,
  ) {
    super();
    makeObservable<AccountManagerController, 'setActive'>(this, { isActive: observable, setActive: action });
  }

  override onInit(): void {
    // Active only when the server said so.
    this.setActive(this.profileController.user.isActive === true);
  }

  private setActive(value: boolean): void {
    this.isActive = value;
  }

  private get page(): string {
    return this.isActive ? AccountPages.active : AccountPages.paused;
  }

  /** The page view of the view shown now. */
  viewShown(): void {
    trackProfilePageView(this.page);
  }

  onBack(): void {
    trackSettingsClick(AccountPages.active, { sec: 'navigation_bar', name: 'back' });
  }

  /** Pausing asks first; reactivating does not. */
  async changeActive(): Promise<void> {
    if (!this.isActive) {
      trackSettingsClick(AccountPages.paused, { name: 'reactivate' });
      await this.send(true);
      return;
    }
    trackSettingsClick(AccountPages.active, { name: 'pause' });
    void this.services.showDialog({
      title: tr('pauseCheck'),
      showCancel: true,
      onCancel: () => trackSettingsClick(AccountPages.alert, { name: 'cancel' }),
      onConfirm: () => void this.send(false),
    });
  }

  private async send(active: boolean): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await Utils.withLoading(async () => {
        const result = await this.services.updateUserData({ active });
        if (!result.isSuccess()) {
          Utils.showSnack(tr('errorTryAgain'));
          return;
        }
        this.setActive(active);
        this.profileController.editUser((user) => {
          user.isActive = active;
        });
        this.update();
        if (!active) trackSettingsClick(AccountPages.alert, { name: 'pause' });
      });
    } finally {
      this.busy = false;
    }
  }

  /** Asks, then signs out; returns while the dialog is open. */
  logout(): void {
    trackSettingsClick(this.page, { name: 'logout' });
    void this.services.showDialog({
      title: tr('logoutCheck'),
      showCancel: true,
      onCancel: () => trackSettingsClick(AccountPages.alert, { name: 'cancel' }),
      onConfirm: () => {
        void this.services.logout();
        trackSettingsClick(AccountPages.alert, { name: 'logout' });
      },
    });
  }

  /** The delete button's click (the page opens the deletion page). */
  onDeleteTap(): void {
    trackSettingsClick(AccountPages.active, { name: 'account_delete' });
  }
}
