import { action, makeObservable, observable, runInAction } from 'mobx';
import { Controller, registry, logger } from '../../framework/index.ts';
import { RegisterTempModel } from '../../models/register_temp_model.ts';
import { RootController } from '../../root_controller.ts';
import { tempDirectory, type TempDirectory } from '../../platform/temp_files/index.ts';
import { REGISTER_PICTURE_FOLDER, RegisterStateUtils } from '../../utils/register_state_utils.ts';
import { Utils } from '../../utils/utils.tsx';
import { landingPageView } from './landing_track.ts';
import { router, RouteNames } from '../../route_names.ts';

/** Taps, each within this time of the one before, that flip the referral requirement. */
const HIDDEN_SWITCH_TAPS = 10;
const TAP_RESET_MS = 3000;

/** The welcome page's controller: reopens an unfinished registration and counts taps for the hidden switch. */
export class LoginController extends Controller {
  tapCount = 0;
  /** Cancels the pending reset of `tapCount`, when one is pending. */
  tapResetTimer: (() => void) | undefined = undefined;

  constructor(
    private readonly now: () => Date = () => new Date(),
    private readonly temp: TempDirectory = tempDirectory(),
  ) {
    super();
    makeObservable(this, { tapCount: observable, onTap: action });
  }

  override onReady(): void {
    void landingPageView('welcome');
    this.getRegisterTempData();
  }

  /** Opens "/register" over this page with a stored draft whose registration began under ten minutes ago. */
  getRegisterTempData(): void {
    let temp: RegisterTempModel;
    try {
      const data = RegisterStateUtils.getRegisterData();
      if (!data) return this.dropDraftPicture();
      temp = RegisterTempModel.fromJson(data);
    } catch (e) {
      logger.debug('The registration draft cannot be read', e);
      return this.dropDraftPicture();
    }
    if (this.isClosed) return;
    if (!temp.isFresh(this.now())) return this.dropDraftPicture();
    void router.toNamed(RouteNames.register, { arguments: { temp } });
  }

  /** A draft that is gone, unreadable or older than ten minutes reopens nothing: its picture is dropped. */
  private dropDraftPicture(): void {
    void this.temp.delete(REGISTER_PICTURE_FOLDER).catch(() => undefined);
  }

  /** Every tap on the page outside its button and links. */
  onTap(): void {
    this.tapResetTimer?.();
    this.tapCount++;
    if (this.tapCount >= HIDDEN_SWITCH_TAPS) {
      const root = registry.find(RootController);
      runInAction(() => {
        root.isReferralCodeRequired = !root.isReferralCodeRequired;
      });
      Utils.showSnack(root.isReferralCodeRequired ? '已切換為需要推薦碼' : '已切換為不需要推薦碼');
      this.update();
      this.tapCount = 0;
    }
    this.tapResetTimer = this.later(
      TAP_RESET_MS,
      action(() => {
        this.tapCount = 0;
        this.tapResetTimer = undefined;
      }),
    );
  }
}
