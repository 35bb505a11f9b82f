import { action, makeObservable, observable, observableRef } from 'mobx';
import type { GalleryAsset } from '../../../platform/gallery/index.ts';

/** The longest video, in whole seconds, that a collection takes; 61 seconds or more is too long. */
const maxVideoSeconds = 60;

/** Whether a gallery video is longer than a collection takes. Pictures never are. */
export function isVideoTooLong(asset: Pick<GalleryAsset, 'kind' | 'duration'>): boolean {
  return asset.kind === 'video' && asset.duration > maxVideoSeconds;
}

/** A length in whole seconds as "m:ss". */
export function formatDuration(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/**
 * One entry chosen in the media picker, as it is handed back: the gallery asset and, once loaded, its
 * full-resolution file. The picker sets no edited or background-removed file.
 */
export class PickMediaResultModel {
  /** The asset's original file, as the preview loaded it; absent until then. */
  selectedImageFile: File | undefined = undefined;
  /** The last load of the file gave nothing. */
  fileFailed = false;
  private pending: Promise<File | undefined> | undefined;

  constructor(readonly asset: GalleryAsset) {
    makeObservable<PickMediaResultModel, 'settle'>(this, {
      selectedImageFile: observableRef,
      fileFailed: observable,
      clearFile: action,
      settle: action,
    });
  }

  /** Forgets the loaded file (the entry came into focus again). */
  clearFile(): void {
    this.selectedImageFile = undefined;
    this.fileFailed = false;
  }

  get isLoadingFile(): boolean {
    return this.pending !== undefined;
  }

  /**
   * The original file: the one already loaded, or a fresh load, stored in this entry when it arrives
   * (also when the focus has moved on meanwhile). Loads running at once share one request.
   */
  loadFile(): Promise<File | undefined> {
    if (this.selectedImageFile) return Promise.resolve(this.selectedImageFile);
    this.pending ??= this.asset
      .file()
      .catch(() => undefined)
      .then((file) => {
        this.pending = undefined;
        this.settle(file);
        return file;
      });
    return this.pending;
  }

  private settle(file: File | undefined): void {
    if (file) this.selectedImageFile = file;
    this.fileFailed = !file;
  }
}

/** One cell of the picker's grid: the asset and its thumbnail once loaded (then kept). */
export class AssetImageModel {
  thumbnailBytes: Blob | undefined;
  /** No thumbnail came. */
  thumbnailFailed = false;
  private pending: Promise<void> | undefined;

  constructor(
    readonly asset: GalleryAsset,
    thumbnailBytes?: Blob,
  ) {
    this.thumbnailBytes = thumbnailBytes;
    makeObservable<AssetImageModel, 'settle'>(this, {
      thumbnailBytes: observableRef,
      thumbnailFailed: observable,
      settle: action,
    });
  }

  /** Loads the 200 × 200 thumbnail once; a cell drawn again reuses it. */
  loadThumbnail(): Promise<void> {
    if (this.thumbnailBytes || this.thumbnailFailed) return Promise.resolve();
    this.pending ??= this.asset
      .thumbnailData({ width: 200, height: 200, quality: 100 })
      .catch(() => undefined)
      .then((blob) => this.settle(blob));
    return this.pending;
  }

  private settle(blob: Blob | undefined): void {
    this.pending = undefined;
    if (blob) this.thumbnailBytes = blob;
    else this.thumbnailFailed = true;
  }
}
