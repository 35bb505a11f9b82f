import { action, computed, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import type { UploadControl } from '../../../../api/api_operation.ts';
import { PortfoliosApi } from '../../../../api/portfolios_api.ts';
import type { StandardResponseModel } from '../../../../api/standard_response_model.ts';
import type { JsonMap } from '../../../../api/api_service.ts';
import { Controller, registry, tr, type RouteArguments } from '../../../../framework/index.ts';
import { CollectionModel, PortfoliosPhotoModel } from '../../../../models/collection_model.ts';
import { LocationModel } from '../../../../models/location_model.ts';
import type { GalleryAsset } from '../../../../platform/gallery/index.ts';
import {
  GlimtarTrackerPlugin,
  Track,
  TrackEvents,
} from '../../../../plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';
import { router, RouteNames } from '../../../../route_names.ts';
import { collectionHashtags } from '../../../../utils/hashtags.ts';
import { Utils } from '../../../../utils/utils.tsx';
import { isVideoTooLong, PickMediaResultModel } from '../../../base/pick_media/pick_media_result_model.ts';
import { ProfileController } from '../profile_controller.ts';

/** The most media a collection holds. */
export const MAX_MEDIA = 9;

/** How far an upload has come: preparing the files, then bytes sent of all of them. */
export type UploadProgress = { phase: 'preparing' } | { phase: 'sending'; sent: number; total: number };

/** What the editor needs from outside; tests give their own. */
export interface CollectionEditServices {
  create(
    description: string,
    place: LocationModel | undefined,
    files: readonly File[],
    hashtags: readonly string[],
    title: string,
    control: UploadControl,
  ): Promise<StandardResponseModel<CollectionModel>>;
  update(
    description: string,
    place: LocationModel | undefined,
    media: readonly PortfoliosPhotoModel[],
    id: number,
    hashtags: readonly string[],
    title: string,
    control: UploadControl,
  ): Promise<StandardResponseModel<CollectionModel>>;
  pickMedia(num: number): Promise<unknown>;
  searchLocation(current: LocationModel | undefined): Promise<unknown>;
  /** The signed-in member's state, when the main screen registered it. */
  profile(): ProfileController | undefined;
  showLoading(): void;
  dismissLoading(): void;
  showSnack(text: string): void;
  /** Closes the editor's page. */
  close(): void;
  /** Makes a local address for a file, and forgets one. */
  fileAddress(file: File): string;
  releaseAddress(address: string): void;
}

const defaultServices: CollectionEditServices = {
  create: (...args) => PortfoliosApi.createPortfolioNew(...args),
  update: (...args) => PortfoliosApi.updatePortfolioNew(...args),
  pickMedia: (num) =>
    router.toNamed(RouteNames.pickMedia, { arguments: { num, removeBG: false, video: true } }),
  searchLocation: (current) =>
    router.toNamed(RouteNames.searchLocation, { arguments: current ? { location: current } : {} }),
  profile: () => registry.maybeFind(ProfileController),
  showLoading: () => Utils.showLoading(),
  dismissLoading: () => Utils.dismissLoading(),
  showSnack: (text) => Utils.showSnack(text),
  close: () => undefined,
  // The file's name rides along after "#", so that the address tells a video by its ending.
  fileAddress: (file) => `${URL.createObjectURL(file)}#${encodeURIComponent(file.name)}`,
  releaseAddress: (address) => URL.revokeObjectURL(address.split('#')[0] ?? address),
};

/** The file and gallery asset of a medium added in the editor. */
interface LocalMedium {
  file: File;
  asset?: GalleryAsset;
}

/**
 * The collection editor: a new collection (from the files it was opened with) or one of the member's own,
 * its title, description and hashtags, place and up to nine media, saved as one upload.
 */
export class CollectionEditController extends Controller {
  collectionId: number | undefined = undefined;
  title = '';
  description = '';
  location: LocationModel | undefined = undefined;
  photos: PortfoliosPhotoModel[] = [];
  /** Local addresses of the new videos that the last save refused as too long. */
  tooLongVideos: string[] = [];
  /** The upload running now, or none. */
  progress: UploadProgress | undefined = undefined;
  /** The route's "model" was no collection: nothing can be edited or saved. */
  invalidArguments = false;

  private readonly services: CollectionEditServices;
  private readonly local = new Map<PortfoliosPhotoModel, LocalMedium>();
  private upload: AbortController | undefined;
  private picking = false;

  constructor(
    private readonly routeArguments?: RouteArguments,
    services: Partial<CollectionEditServices> = {},
  ) {
    super();
    this.services = { ...defaultServices, ...services };
    makeObservable<CollectionEditController, 'applyResult'>(this, {
      collectionId: observable,
      title: observable,
      description: observable,
      location: observableRef,
      photos: observableShallow,
      tooLongVideos: observableShallow,
      progress: observableRef,
      invalidArguments: observable,
      hashtags: computed,
      canSave: computed,
      setTitle: action,
      setDescription: action,
      clearLocation: action,
      removeAt: action,
      getData: action,
      onInit: action,
      applyResult: action,
    });
  }

  override onInit(): void {
    const args = this.routeArguments ?? {};
    if ('model' in args) {
      const model = args.model;
      if (model instanceof CollectionModel) {
        this.collectionId = model.id;
        this.getData(model);
      } else {
        this.invalidArguments = true;
      }
    }
    if (this.collectionId === undefined && !this.invalidArguments) {
      const images = Array.isArray(args.images) ? (args.images as unknown[]) : [];
      for (const file of images) if (file instanceof File) this.addLocal(file);
    }
  }

  override onReady(): void {
    this.sendPageView();
  }

  override onClose(): void {
    this.upload?.abort();
    for (const medium of this.local.keys()) this.services.releaseAddress(medium.fileUrl);
    this.local.clear();
  }

  /** Title, description, place and media of the collection being edited. */
  getData(model: CollectionModel): void {
    this.title = model.title;
    this.description = model.description;
    this.location = model.location;
    this.photos = model.photos.map((p) => new PortfoliosPhotoModel({ id: p.id, fileUrl: p.fileUrl }));
  }

  get isEditing(): boolean {
    return this.collectionId !== undefined;
  }

  /** "new" while creating, "edit" while editing (the analytics "cat"). */
  get cat(): 'new' | 'edit' {
    return this.isEditing ? 'edit' : 'new';
  }

  /** The description's hashtags without "#", in order. */
  get hashtags(): string[] {
    return collectionHashtags(this.description);
  }

  /** A title (blanks count) and at least one medium, and no upload running. */
  get canSave(): boolean {
    return !this.invalidArguments && this.title !== '' && this.photos.length > 0 && !this.progress;
  }

  setTitle(text: string): void {
    this.title = text;
  }

  setDescription(text: string): void {
    this.description = text;
  }

  clearLocation(): void {
    this.location = undefined;
  }

  /** The place row: the place search with the current place; a chosen place replaces it. */
  async chooseLocation(): Promise<void> {
    const chosen = await this.services.searchLocation(this.location);
    if (this.isClosed || !(chosen instanceof LocationModel)) return;
    action(() => {
      this.location = chosen;
    })();
    this.trackClick('location');
  }

  /** An add slot: the picker for the free slots; each picked file that can be read becomes a medium. */
  async addMedia(): Promise<void> {
    const free = MAX_MEDIA - this.photos.length;
    if (free <= 0 || this.picking || this.progress) return;
    this.picking = true;
    try {
      const picked = await this.services.pickMedia(free);
      if (this.isClosed || !Array.isArray(picked) || picked.length === 0) return;
      this.services.showLoading();
      try {
        for (const entry of (picked as unknown[]).slice(0, free)) {
          const medium = await readPicked(entry);
          if (this.isClosed) return;
          if (medium) this.addLocal(medium.file, medium.asset);
          this.trackClick('upload_img');
        }
      } finally {
        this.services.dismissLoading();
      }
    } finally {
      this.picking = false;
    }
  }

  /** The remove button of slot `index`. */
  removeAt(index: number): void {
    const [removed] = this.photos.splice(index, 1);
    if (!removed) return;
    if (this.local.has(removed)) {
      this.services.releaseAddress(removed.fileUrl);
      this.local.delete(removed);
    }
    this.trackClick('delete_img');
  }

  /**
   * Saves: refuses new gallery videos over a minute before anything is sent, else uploads the collection
   * as one request, puts the answer into the member's collections, closes and says so. A failed or stopped
   * upload keeps every input.
   */
  async onSave(): Promise<void> {
    if (!this.canSave) return;
    action(() => {
      this.tooLongVideos = this.photos
        .filter((p) => {
          const asset = this.local.get(p)?.asset;
          return p.id === -1 && asset !== undefined && isVideoTooLong(asset);
        })
        .map((p) => p.fileUrl);
    })();
    if (this.tooLongVideos.length > 0) {
      this.services.showSnack(tr('overSizeError'));
      return;
    }
    const upload = new AbortController();
    this.upload = upload;
    this.applyResult({ progress: { phase: 'preparing' } });
    const control: UploadControl = {
      signal: upload.signal,
      onSendProgress: (sent, total) => {
        if (!upload.signal.aborted) this.applyResult({ progress: { phase: 'sending', sent, total } });
      },
    };
    const hashtags = this.hashtags;
    const amount = this.photos.length;
    let result: StandardResponseModel<CollectionModel>;
    if (this.collectionId === undefined) {
      const files = this.photos.flatMap((p) => {
        const file = p.id === -1 ? this.local.get(p)?.file : undefined;
        return file ? [file] : [];
      });
      result = await this.services.create(
        this.description,
        this.location,
        files,
        hashtags,
        this.title,
        control,
      );
    } else {
      result = await this.services.update(
        this.description,
        this.location,
        [...this.photos],
        this.collectionId,
        hashtags,
        this.title,
        control,
      );
    }
    if (this.upload === upload) this.upload = undefined;
    this.applyResult({ progress: undefined });
    if (!result.isSuccess()) {
      // The operation showed its own error (none for a stopped upload); the input stays for a retry.
      return;
    }
    this.services.profile()?.putCollection(result.data, this.collectionId);
    this.services.close();
    this.services.showSnack(tr(this.isEditing ? 'updateSuccess' : 'uploadSuccess'));
    this.trackClick('create', { amount });
  }

  /** Stops the running upload; the editor stays as it was. */
  cancelUpload(): void {
    this.upload?.abort();
  }

  private applyResult(changes: { progress: UploadProgress | undefined }): void {
    this.progress = changes.progress;
  }

  private addLocal(file: File, asset?: GalleryAsset): void {
    const medium = new PortfoliosPhotoModel({
      id: -1,
      fileUrl: this.services.fileAddress(file),
      asset: asset ?? file,
    });
    this.local.set(medium, { file, asset });
    action(() => {
      this.photos.push(medium);
    })();
  }

  private verifiedStatus(): number {
    return this.services.profile()?.isVerified ? 1 : 0;
  }

  private pageInfo(extra: JsonMap = {}): JsonMap {
    return { page: 'edit_collection', status: this.verifiedStatus(), ...extra };
  }

  private sendPageView(): void {
    void GlimtarTrackerPlugin.track(
      Track.pageViewEvent({
        ...TrackEvents.profileCollectionPageView,
        pageUri: 'edit_collection',
        referrerDomain: 'edit_collection',
        pageInfo: this.pageInfo({ cat: this.cat }),
      }),
    );
  }

  /** A click of the editor: "sec" and "cat", and for a save the number of media in the page information. */
  trackClick(sec: string, extra: { amount?: number } = {}): void {
    void GlimtarTrackerPlugin.track(
      Track.clickEvent({
        ...TrackEvents.profileCollectionItemClick,
        pageUri: 'edit_collection',
        referrerDomain: 'edit_collection',
        pageInfo: this.pageInfo(extra.amount === undefined ? {} : { amount: extra.amount }),
        clickInfo: { cat: this.cat, sec },
      }),
    );
  }
}

/** A picked entry's file (read before it is used) and gallery asset; none when it cannot be read. */
async function readPicked(entry: unknown): Promise<LocalMedium | undefined> {
  if (entry instanceof File) return { file: entry };
  if (entry instanceof PickMediaResultModel) {
    const file = await entry.loadFile().catch(() => undefined);
    return file ? { file, asset: entry.asset } : undefined;
  }
  return undefined;
}
