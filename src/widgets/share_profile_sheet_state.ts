import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { logger, tr, trParams } from '../framework/index.ts';
import type { UserModel } from '../models/user_model.ts';
import { imageSaver, type ImageSaver } from '../platform/image_saver/index.ts';
import { share, type ShareService } from '../platform/share/index.ts';
import { tempDirectory, type TempDirectory } from '../platform/temp_files/index.ts';
import { Utils } from '../utils/utils.tsx';

/** The card's file in the temporary directory; each export replaces it, and the sheet removes it when it closes. */
export const EXPORT_FILE = 'export.png';
/** The name the card is saved to the gallery under. */
export const SAVED_NAME = 'profile_share.png';

/** The signed-in member, as the profile tab keeps it. */
export interface ShareMember {
  user(): UserModel;
  /** Asks for the member's referral short link again; stores it on the member when it is made. */
  createReferralUrl(): Promise<void>;
}

/** What the sheet needs from outside; tests give their own. */
export interface ShareSheetServices {
  render(user: UserModel, link: string): Promise<Blob | undefined>;
  share: ShareService;
  saver: ImageSaver;
  temp: TempDirectory;
  showLoading(): void;
  dismissLoading(): void;
  showSnack(text: string): void;
  showDialog: typeof Utils.showDefaultDialog;
}

export function defaultShareSheetServices(render: ShareSheetServices['render']): ShareSheetServices {
  return {
    render,
    share: share(),
    saver: imageSaver(),
    temp: tempDirectory(),
    showLoading: () => Utils.showLoading(),
    dismissLoading: () => Utils.dismissLoading(),
    showSnack: (text) => Utils.showSnack(text),
    showDialog: (options) => Utils.showDefaultDialog(options),
  };
}

/**
 * The profile share sheet's state: the card image, made in the background once the sheet shows (after the
 * referral link is asked for again when the member has none), and the four targets. Without a link there
 * is no card to hand on: the targets are off, and nothing empty is ever encoded or shared.
 */
export class ShareProfileSheetState {
  /** The card image, once made. */
  file: File | undefined = undefined;
  /** An export is running. */
  making = false;
  private exporting: Promise<File | undefined> | undefined;
  private closed = false;

  constructor(
    readonly member: ShareMember,
    private readonly services: ShareSheetServices,
  ) {
    makeObservable<ShareProfileSheetState, 'setFile'>(this, {
      file: observableRef,
      making: observable,
      link: computed,
      canShare: computed,
      setFile: action,
    });
  }

  /** The member's referral link ("" while there is none). */
  get link(): string {
    return this.member.user().referralUrl ?? '';
  }

  get canShare(): boolean {
    return this.link !== '';
  }

  private setFile(file: File | undefined, making: boolean): void {
    this.file = file;
    this.making = making;
  }

  /** Makes the card image (the sheet's first frame starts it); one export at a time. */
  makeImage(): Promise<File | undefined> {
    this.exporting ??= this.runExport().finally(() => {
      this.exporting = undefined;
    });
    return this.exporting;
  }

  private async runExport(): Promise<File | undefined> {
    this.setFile(this.file, true);
    try {
      if (!this.member.user().referralUrl) await this.member.createReferralUrl();
      const link = this.link;
      if (link === '') return undefined;
      const png = await this.services.render(this.member.user(), link);
      if (!png || this.closed) return undefined;
      const written = await this.services.temp.write(EXPORT_FILE, png, 'image/png');
      const file = new File([written.blob], EXPORT_FILE, { type: 'image/png' });
      this.setFile(file, false);
      return file;
    } catch (error) {
      logger.debug('[share card] export failed', error);
      return undefined;
    } finally {
      if (this.making) this.setFile(this.file, false);
    }
  }

  /** The card image, made now under the loading overlay when there is none yet; the failure snack bar. */
  private async ensureImage(keepOverlay = false): Promise<File | undefined> {
    if (this.file) return this.file;
    this.services.showLoading();
    let file: File | undefined;
    try {
      file = await this.makeImage();
    } finally {
      if (!keepOverlay) this.services.dismissLoading();
    }
    if (!file) this.services.showSnack(tr('createShareProfileFail'));
    return file;
  }

  async onShare(): Promise<void> {
    if (!this.canShare) return;
    const file = await this.ensureImage();
    if (file) await this.services.share.shareFiles([file]);
  }

  async onDownload(): Promise<void> {
    if (!this.canShare) return;
    const saver = this.services.saver;
    if (saver.needsPermission() && !(await saver.requestPermission())) {
      await this.services.showDialog({
        title: trParams('openPermission', [tr('photo')]),
        content:
          'In order to upload your personal photos and works, we need to obtain your album permissions',
        showCancel: true,
        confirmText: tr('toSetting'),
        onConfirm: () => void saver.openAppSettings(),
      });
      return;
    }
    this.services.showLoading();
    try {
      const file = await this.ensureImage(true);
      if (!file) return;
      const saved = await saver.saveImage(file, {
        name: SAVED_NAME,
        quality: 100,
        relativePath: 'Pictures/Tandrel/images',
        skipIfExists: false,
      });
      this.services.showSnack(saved.success ? tr('photoSaved') : saved.error || tr('errorTryAgain'));
    } finally {
      this.services.dismissLoading();
    }
  }

  async onInstagram(): Promise<void> {
    if (!this.canShare) return;
    const file = await this.ensureImage();
    if (file) await this.services.share.shareToInstagram([file]);
  }

  async onFacebook(): Promise<void> {
    if (!this.canShare) return;
    const file = await this.ensureImage();
    if (file) await this.services.share.shareToFacebook(this.link);
  }

  /** The sheet closed: its file is removed (only the sheet's own). */
  close(): void {
    this.closed = true;
    void this.services.temp.delete(EXPORT_FILE).catch(() => undefined);
  }
}
