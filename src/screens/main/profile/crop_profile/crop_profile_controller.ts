import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import type { StandardResponseModel } from '../../../../api/standard_response_model.ts';
import { UserApi } from '../../../../api/user_api.ts';
import { Controller, logger, registry, tr } from '../../../../framework/index.ts';
import { argumentsOf, RouteNames } from '../../../../route_names.ts';
import type { StackEntry } from '../../../../framework/index.ts';
import { DioHelper } from '../../../../utils/dio_helper.ts';
import { DorqChatHelper } from '../../../../utils/dorq_chat_helper.ts';
import { Utils } from '../../../../utils/utils.tsx';
import { CropController } from '../../../../widgets/crop_controller.ts';
import { PickMediaResultModel } from '../../../base/pick_media/pick_media_result_model.ts';
import { ProfileController } from '../profile_controller.ts';

/** The size the picture is kept within, in megabytes. */
const LIMIT_MB = 2;

/** What the crop page needs from outside; tests give their own. */
export interface CropProfileServices {
  /** The picture as the cropper shows it: a PNG of at most 2 MB; rejects for a picture it cannot read. */
  compress(file: File): Promise<Blob>;
  upload(file: File): Promise<StandardResponseModel<string | undefined>>;
  /** The signed-in member's state, when the main screen registered it. */
  profile(): ProfileController | undefined;
  updateChatInfo(imageUrl: string, nickname: string): Promise<unknown>;
  showLoading(): void;
  dismissLoading(): void;
  showError(text: string): void;
  now(): number;
  /** Closes the crop page. */
  close(): void;
}

const defaultServices: CropProfileServices = {
  compress: (file) => DioHelper.compressImage(file, LIMIT_MB),
  upload: (file) => UserApi.updateUserPhoto(file),
  profile: () => registry.maybeFind(ProfileController),
  updateChatInfo: (imageUrl, nickname) => DorqChatHelper.updateUserInfo(imageUrl, nickname),
  showLoading: () => Utils.showLoading(),
  dismissLoading: () => Utils.dismissLoading(),
  showError: (text) => void Utils.showDefaultDialog({ title: text }),
  now: () => Date.now(),
  close: () => undefined,
};

/** Why the picture cannot be shown. */
export type CropFailure = 'noPicture' | 'unreadable';

/**
 * The crop of a newly picked profile picture: the picked entry's file (loaded first when the picker had
 * not loaded it yet), compressed for the cropper, cropped under the frame and uploaded as the profile
 * picture. Nothing is uploaded that was not cropped.
 */
export class CropProfileController extends Controller {
  pickResult: PickMediaResultModel | undefined;
  /** The picture to crop: the entry's file. */
  image: File | undefined = undefined;
  /** The compressed picture the cropper shows; absent until compression has finished. */
  imageBytes: Blob | undefined = undefined;
  /** Set when there is no picture to crop. */
  failure: CropFailure | undefined = undefined;
  readonly cropController = new CropController();
  /** A confirmation is running. */
  private confirming = false;
  private readonly services: CropProfileServices;

  constructor(route: Pick<StackEntry, 'arguments'> | undefined, services: Partial<CropProfileServices> = {}) {
    super();
    this.services = { ...defaultServices, ...services };
    const image = argumentsOf(route, RouteNames.cropProfile).image;
    this.pickResult = image instanceof PickMediaResultModel ? image : undefined;
    makeObservable<CropProfileController, 'confirming' | 'settle'>(this, {
      image: observableRef,
      imageBytes: observableRef,
      failure: observable,
      confirming: observable,
      canConfirm: computed,
      settle: action,
      confirm: action,
      onInit: action,
    });
  }

  override onInit(): void {
    this.image = this.pickResult?.selectedImageFile;
    void this.init();
  }

  /** Compresses the picture for the cropper. */
  async init(): Promise<void> {
    const file = this.image ?? (await this.pickResult?.loadFile());
    if (this.isClosed) return;
    if (!file) {
      this.settle(undefined, undefined, 'noPicture');
      return;
    }
    try {
      const bytes = await this.services.compress(file);
      if (!this.isClosed) this.settle(file, bytes, undefined);
    } catch (error) {
      logger.debug('[crop] the picture cannot be read', error);
      if (!this.isClosed) this.settle(file, undefined, 'unreadable');
    }
  }

  private settle(file: File | undefined, bytes: Blob | undefined, failure: CropFailure | undefined): void {
    this.image = file;
    this.imageBytes = bytes;
    this.failure = failure;
  }

  /** Confirm does something only once the picture is there and no confirmation is running. */
  get canConfirm(): boolean {
    return this.imageBytes !== undefined && !this.confirming;
  }

  /** The confirm button: the crop under the frame, then the upload. */
  async confirm(): Promise<void> {
    if (!this.canConfirm) return;
    this.confirming = true;
    this.services.showLoading();
    try {
      const cropped = await this.cropController.crop(this.imageBytes);
      if (!cropped) {
        this.services.dismissLoading();
        this.services.showError(tr('errorTryAgain'));
        return;
      }
      await this.onDone(cropped);
    } finally {
      action(() => {
        this.confirming = false;
      })();
    }
  }

  /**
   * Uploads the cropped picture (a file of its own, in memory only: nothing else is cleaned up); on
   * success the page closes, the member's record shows the new picture, the profile reloads and the chat
   * service hears the new picture.
   */
  async onDone(cropped: Blob): Promise<void> {
    const file = new File([cropped], `temp_${this.services.now()}.png`, { type: 'image/png' });
    const result = await this.services.upload(file);
    this.services.dismissLoading();
    if (!result.isSuccess()) return;
    this.services.close();
    const profile = this.services.profile();
    if (!profile) return;
    const stored = result.data;
    if (stored) profile.editUser((user) => (user.profileImage = stored));
    await profile.getUserData();
    const user = profile.user;
    void this.services.updateChatInfo(user.profileImage, user.nickname);
  }
}
