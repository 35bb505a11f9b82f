import { action, makeObservable, observable } from 'mobx';
import type { StandardResponseModel } from '../../../../api/standard_response_model.ts';
import { UserApi } from '../../../../api/user_api.ts';
import { AnchorKey } from '../../../../constants/constant.ts';
import { Language } from '../../../../constants/enums.ts';
import { devEnvironment } from '../../../../dev_environment.ts';
import { Controller, logger, registry, tr, trParams } from '../../../../framework/index.ts';
import { permissions, type Permissions } from '../../../../platform/permissions/index.ts';
import { RootController } from '../../../../root_controller.ts';
import { provideNeighbourServices } from '../../../../utils/neighbour_services.ts';
import { Preferences } from '../../../../utils/preferences.ts';
import { Utils, type DefaultDialogOptions } from '../../../../utils/utils.tsx';
import { ProfileController } from '../profile_controller.ts';
import { trackProfilePageView, trackSettingsClick } from '../profile_tracking.ts';

/** The content of the dialog that asks for the notification permission (the same in both languages). */
export const NOTIFICATION_REASON =
  'This app requires notification permissions to push you important information';

/** What the settings page asks of the device, the server and the app; tests pass fakes. */
export interface SettingServices {
  permissions: () => Permissions;
  changeLocale: (language: Language) => Promise<StandardResponseModel<undefined>>;
  /** Switches the interface language (the root controller's). */
  switchLanguage: (language: Language) => void | Promise<void>;
  /** Reloads the signed-in member's profile (not awaited); nothing without one. */
  reloadProfile: () => void;
  showDialog: (options: DefaultDialogOptions) => Promise<void>;
}

export const defaultSettingServices: SettingServices = {
  permissions,
  changeLocale: (language) => UserApi.changeLocale(language),
  switchLanguage: (language) => registry.maybeFind(RootController)?.changeLanguage(language),
  reloadProfile: () => void registry.maybeFind(ProfileController)?.getUserData(),
  showDialog: (options) => Utils.showDefaultDialog(options),
};

/** The page name of the settings page's events. */
const PAGE = 'settings';

/**
 * "/setting": the member's preferences and the ways to other pages. The notification switch mirrors the
 * device's permission, read when the page opens, after a request and on each return to the foreground.
 */
export class SettingController extends Controller {
  readonly languageKey = new AnchorKey('setting:language');
  notificationGranted = false;

  constructor(private readonly services: SettingServices = defaultSettingServices) {
    super();
    makeObservable<SettingController, 'setGranted'>(this, {
      notificationGranted: observable,
      setGranted: action,
    });
  }

  override onInit(): void {
    // The root controller reaches the open settings page on each return to the foreground.
    this.own(
      provideNeighbourServices({
        refreshSettingController: () => {
          this.update();
          void this.checkCurrentPermission();
        },
      }),
    );
    void this.checkCurrentPermission();
  }

  override onReady(): void {
    trackProfilePageView(PAGE);
  }

  click(sec: string, extra: Record<string, string> = {}): void {
    trackSettingsClick(PAGE, { sec, ...extra });
  }

  /** Reads whether notifications are allowed and shows it on the switch. */
  async checkCurrentPermission(): Promise<void> {
    const status = await this.services.permissions().status('notification');
    if (devEnvironment) logger.debug('notification', status);
    if (this.isClosed) return;
    // Two reads may overlap: the one that finishes last stores what it read.
    this.setGranted(status === 'granted');
    this.update();
  }

  private setGranted(granted: boolean): void {
    this.notificationGranted = granted;
  }

  /** The switch: on asks the device; off cannot withdraw the permission and says where to do it. */
  async requestPermission(value: boolean): Promise<void> {
    this.click('notification');
    const name = tr('notification');
    if (!value) {
      void this.services.showDialog({
        title: trParams('closePermission', [name]),
        showCancel: true,
        confirmText: tr('toSetting'),
        onConfirm: () => void this.openAppSettings(),
      });
      return;
    }
    const answer = await this.services.permissions().request('notification');
    if (answer !== 'granted') {
      void this.services.showDialog({
        title: trParams('openPermission', [name]),
        content: NOTIFICATION_REASON,
        showCancel: true,
        confirmText: tr('toSetting'),
        onConfirm: () => void this.openAppSettings(),
      });
    }
    void this.checkCurrentPermission();
  }

  /** The app's page in the system settings; a browser has none, so a dialog says where to allow it. */
  async openAppSettings(): Promise<void> {
    if (await this.services.permissions().openAppSettings()) return;
    await this.services.showDialog({ content: tr('notificationBrowserHint') });
  }

  /** The interface language as stored: "en_US" is English, anything else (or nothing) Chinese. */
  get language(): Language {
    return Preferences.getString('language') === 'en_US' ? Language.enUS : Language.zhTW;
  }

  /** Tells the server, then switches the interface and reloads the profile; a failure changes nothing. */
  async changeLanguage(language: Language): Promise<void> {
    await Utils.withLoading(async () => {
      const result = await this.services.changeLocale(language);
      if (!result.isSuccess()) return;
      await this.services.switchLanguage(language);
      this.services.reloadProfile();
      this.update();
    });
  }
}
