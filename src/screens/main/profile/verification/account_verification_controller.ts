import { action, makeObservable, observable, observableRef } from 'mobx';
import type { JsonMap } from '../../../../api/api_service.ts';
import type { StandardResponseModel } from '../../../../api/standard_response_model.ts';
import { UserApi } from '../../../../api/user_api.ts';
import { UserVerifyApi } from '../../../../api/user_verify_api.ts';
import { VerifyStatus } from '../../../../constants/enums.ts';
import { registry, tr, trParams, type StackEntry } from '../../../../framework/index.ts';
import type { UserModel } from '../../../../models/user_model.ts';
import {
  permissions as devicePermissions,
  type Permissions,
} from '../../../../platform/permissions/index.ts';
import {
  GlimtarTrackerPlugin,
  Track,
  TrackEvents,
} from '../../../../plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';
import { argumentsOf, router, RouteNames } from '../../../../route_names.ts';
import { readableImageAddress } from '../../../../utils/image_source.ts';
import { neighbours } from '../../../../utils/neighbour_services.ts';
import { Utils, type DefaultDialogOptions } from '../../../../utils/utils.tsx';
import { BasicState, BasicStateController } from '../../../base/basic_state_controller.ts';
import { PageViewController } from '../../../base/page_view.tsx';
import { ProfileController } from '../profile_controller.ts';

/** The fixed text of the camera dialog, the same in both interface languages. */
export const CAMERA_REASON =
  'In order to upload your personal photos and works, we need to obtain your camera permissions';
/** Shown where the app cannot open its settings page (the browser): how to allow the camera there. */
export const CAMERA_BROWSER_HINT =
  "Allow the camera for this site in your browser's site settings (the icon beside the address), then try again.";

/** How long a move to the next step takes. */
const STEP_MS = 200;

/** The steps' page names, as the analytics events name them. */
const STEP_PAGES = ['verification', 'instruction', 'photo_confirm'] as const;

/**
 * The pages a verified member may be sent on to instead of a plain close, each with how it opens; any other
 * "routes" value closes the page.
 */
const AFTER_VERIFIED = {
  [RouteNames.collectionEdit]: () => router.off(RouteNames.collectionEdit, { arguments: { images: [] } }),
  [RouteNames.iceBreakerSetting]: () => router.off(RouteNames.iceBreakerSetting),
  [RouteNames.filter]: () => router.off(RouteNames.filter),
} as const;
export type RouteAfterVerified = keyof typeof AFTER_VERIFIED;

function routeAfterVerified(value: unknown): RouteAfterVerified | undefined {
  return typeof value === 'string' && Object.hasOwn(AFTER_VERIFIED, value)
    ? (value as RouteAfterVerified)
    : undefined;
}

/** The template picture to imitate, when the answer holds a readable one. */
function templateOf(photo: JsonMap): { id: number; url: string } | undefined {
  const id = photo.id;
  const url = typeof photo.url === 'string' ? readableImageAddress(photo.url) : undefined;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || url?.source !== 'network') return undefined;
  return { id, url: url.url };
}

/** What the verification needs from outside; tests give their own. */
export interface AccountVerificationServices {
  profile(): ProfileController | undefined;
  getUserData(): Promise<StandardResponseModel<UserModel>>;
  getVerifyPhoto(): Promise<StandardResponseModel<JsonMap>>;
  submitVerifyPhoto(photo: File, templateId: number): Promise<StandardResponseModel<undefined>>;
  permissions: Permissions;
  /** Opens the camera page; the photo taken, or none. */
  takePhoto(): Promise<File | undefined>;
  showDialog(options: DefaultDialogOptions): Promise<void>;
  showLoading(): void;
  dismissLoading(): void;
  /** The settings page shows the new status (when it is open). */
  refreshSettings(): void;
  track(record: Track): void;
  /** Closes the page with true. */
  close(): void;
  /** Replaces the page by an allowed route. */
  replaceWith(route: RouteAfterVerified): void;
  stepMs: number;
}

const defaultServices: AccountVerificationServices = {
  profile: () => registry.maybeFind(ProfileController),
  getUserData: () => UserApi.getUserDta(),
  getVerifyPhoto: () => UserVerifyApi.getVerifyPhoto(),
  submitVerifyPhoto: (photo, id) => UserVerifyApi.submitVerifyPhoto(photo, id),
  permissions: devicePermissions(),
  takePhoto: async () => {
    const photo = await router.toNamed(RouteNames.takePhoto);
    return photo instanceof File ? photo : undefined;
  },
  showDialog: (options) => Utils.showDefaultDialog(options),
  showLoading: () => Utils.showLoading(),
  dismissLoading: () => Utils.dismissLoading(),
  refreshSettings: () => neighbours.refreshSettingController(),
  track: (record) => void GlimtarTrackerPlugin.track(record),
  close: () => undefined,
  replaceWith: (route) => void AFTER_VERIFIED[route](),
  stepMs: STEP_MS,
};

/**
 * Identity verification: the member's status is checked first (verified members leave at once, members
 * under review see that their photo is being reviewed), then three steps that only the buttons move: the
 * benefits, the pose of a template picture with the camera, and the photo to confirm and submit.
 */
export class AccountVerificationController extends BasicStateController {
  /** A verified member goes on to this page instead of a plain close (one of a fixed few). */
  readonly routes: RouteAfterVerified | undefined;
  status: VerifyStatus = VerifyStatus.unVerify;
  readonly stateKey = 'account-verification';
  readonly pageController: PageViewController;
  templateId: number | undefined = undefined;
  templateUrl: string | undefined = undefined;
  photo: File | undefined = undefined;
  showBackground = true;
  private readonly services: AccountVerificationServices;
  /** The status checks started; an answer of an older one is dropped. */
  private checks = 0;
  /** The camera is being asked for or is open: a second tap meanwhile does nothing. */
  private takingPhoto = false;

  constructor(
    route: Pick<StackEntry, 'arguments'> | undefined,
    services: Partial<AccountVerificationServices> = {},
  ) {
    super();
    this.services = { ...defaultServices, ...services };
    this.routes = routeAfterVerified(argumentsOf(route, RouteNames.accountVerification).routes);
    this.pageController = new PageViewController(0, (ms, fn) => this.later(ms, fn));
    makeObservable<AccountVerificationController, 'applyTemplate'>(this, {
      status: observable,
      templateId: observable,
      templateUrl: observable,
      photo: observableRef,
      showBackground: observable,
      applyTemplate: action,
      setPhoto: action,
      hideBackground: action,
    });
  }

  override onInit(): void {
    void this.checkVerifyStatus();
  }

  override onReady(): void {
    this.trackPage(0);
  }

  override onClose(): void {
    this.pageController.dispose();
  }

  private get isVerifiedNow(): boolean {
    return this.services.profile()?.user.verifyStatus === VerifyStatus.verified;
  }

  private pageInfo(step: number) {
    const page = STEP_PAGES[step] ?? STEP_PAGES[0];
    return { pageUri: page, referrerDomain: page, pageInfo: { page, status: this.isVerifiedNow ? 1 : 0 } };
  }

  private trackPage(step: number): void {
    this.services.track(
      Track.pageViewEvent({ ...TrackEvents.profileVerificationPageView, ...this.pageInfo(step) }),
    );
  }

  /** The click of a step's page, with its click information. */
  trackClick(step: number, clickInfo: JsonMap): void {
    this.services.track(
      Track.clickEvent({ ...TrackEvents.profileVerificationItemClick, ...this.pageInfo(step), clickInfo }),
    );
  }

  /** The status: verified leaves, under review shows the dialog and leaves, otherwise a template to imitate. */
  async checkVerifyStatus(): Promise<void> {
    const check = ++this.checks;
    const current = () => check === this.checks && !this.isClosed;
    const profile = this.services.profile();
    let status = profile?.user.verifyStatus ?? VerifyStatus.unVerify;
    if (status !== VerifyStatus.verified) {
      this.setState(BasicState.loading);
      const fetched = await this.services.getUserData();
      if (!current()) return;
      if (fetched.isSuccess()) {
        status = fetched.data.verifyStatus;
        const verified = status;
        profile?.editUser((user) => (user.verifyStatus = verified));
      }
    }
    action(() => (this.status = status))();
    if (status === VerifyStatus.verified) {
      if (this.routes) this.services.replaceWith(this.routes);
      else this.services.close();
      this.setState(BasicState.base);
      return;
    }
    if (status === VerifyStatus.verifying) {
      await this.services.showDialog({ title: tr('photoReviewed') });
      if (!current()) return;
      this.services.close();
      this.setState(BasicState.base);
      return;
    }
    const answer = await this.services.getVerifyPhoto();
    if (!current()) return;
    const template = answer.isSuccess() ? templateOf(answer.data) : undefined;
    if (template) {
      this.applyTemplate(template);
      this.setState(BasicState.base);
    } else {
      this.setState(BasicState.normalError, answer.isSuccess() ? tr('errorTryAgain') : answer.message);
      this.retryAction = () => void this.checkVerifyStatus();
    }
  }

  private applyTemplate(template: { id: number; url: string }): void {
    this.templateId = template.id;
    this.templateUrl = template.url;
  }

  setPhoto(photo: File): void {
    this.photo = photo;
  }

  hideBackground(): void {
    this.showBackground = false;
  }

  /** The next step, over 200 ms; its page view once it is shown. */
  async toNext(): Promise<void> {
    this.hideBackground();
    const next = this.pageController.page + 1;
    if (next >= STEP_PAGES.length) return;
    await this.pageController.animateToPage(next, this.services.stepMs);
    if (!this.isClosed && this.pageController.page === next) this.trackPage(next);
  }

  /** The verification button of step 1. */
  onStart(): void {
    void this.toNext();
    this.trackClick(0, { name: 'goverification' });
  }

  /** Asks for the camera; true when granted. Refused: the settings dialog (not awaited). */
  async requestPermission(): Promise<boolean> {
    const answer = await this.services.permissions.request('camera');
    const granted = answer === 'granted';
    if (!granted) void this.showPermissionDeniedDialog();
    this.trackClick(1, { name: granted ? 'confirm' : 'cancel' });
    return granted;
  }

  showPermissionDeniedDialog(): Promise<void> {
    return this.services.showDialog({
      title: trParams('openPermission', [tr('camera')]),
      content: CAMERA_REASON,
      showCancel: true,
      cancelText: tr('cancel'),
      confirmText: tr('toSetting'),
      onConfirm: () => void this.openCameraSettings(),
    });
  }

  /** The app's settings page; where there is none (the browser) a dialog says how to allow it there. */
  private async openCameraSettings(): Promise<void> {
    if (await this.services.permissions.openAppSettings()) return;
    await this.services.showDialog({ content: CAMERA_BROWSER_HINT });
  }

  /** The camera button of step 2: a photo moves on to step 3. */
  async onCamera(): Promise<void> {
    await this.withCamera(async () => {
      if (!(await this.requestPermission()) || this.isClosed) return;
      const photo = await this.services.takePhoto();
      if (this.isClosed) return;
      if (photo) {
        this.setPhoto(photo);
        void this.toNext();
      }
      this.trackClick(1, { name: 'camera' });
    });
  }

  /** The retake button of step 3: a new photo replaces the one shown. */
  async onRetake(): Promise<void> {
    await this.withCamera(async () => {
      this.trackClick(2, { name: 'retake' });
      if (!(await this.requestPermission()) || this.isClosed) return;
      const photo = await this.services.takePhoto();
      if (photo && !this.isClosed) this.setPhoto(photo);
    });
  }

  private async withCamera(run: () => Promise<void>): Promise<void> {
    if (this.takingPhoto) return;
    this.takingPhoto = true;
    try {
      await run();
    } finally {
      this.takingPhoto = false;
    }
  }

  /** The submit button of step 3: the photo with the template shown; the member is then under review. */
  async onSubmit(): Promise<void> {
    const photo = this.photo;
    const templateId = this.templateId;
    if (!photo || templateId === undefined) return;
    this.services.showLoading();
    let result: StandardResponseModel<undefined>;
    try {
      result = await this.services.submitVerifyPhoto(photo, templateId);
    } finally {
      this.services.dismissLoading();
    }
    if (!result.success) return;
    this.services.profile()?.editUser((user) => (user.verifyStatus = VerifyStatus.verifying));
    this.services.refreshSettings();
    action(() => (this.status = VerifyStatus.verifying))();
    await this.services.showDialog({ title: tr('photoReviewed') });
    if (!this.isClosed) this.services.close();
    this.trackClick(2, { name: 'confirm' });
  }

  /** The member's back: the back click of steps 1 and 2 (none on step 3). */
  onBack(): void {
    const step = this.pageController.page;
    if (step < 2) this.trackClick(step, { sec: 'navigation_bar', name: 'back' });
  }
}
