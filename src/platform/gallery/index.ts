import { WebImportGallery } from './web.ts';

/*
 * The device gallery: the member's photos and videos, grouped in albums, read page by page. Access is
 * read-only: the app never asks to change or delete a medium.
 */

/** The gallery access state, as the device reports it. */
export type GalleryPermissionState = 'notDetermined' | 'restricted' | 'denied' | 'authorized' | 'limited';

/** Asset kinds as the gallery reports them. */
export type AssetKind = 'other' | 'image' | 'video' | 'audio';

/** The kinds the app asks for. */
export type MediaKind = 'image' | 'video';

export interface GalleryAlbum {
  readonly id: string;
  readonly name: string;
  /** The all-assets album ("Recent"): every asset of the requested kinds. */
  readonly isAll: boolean;
  /** The kinds the album was listed for; its assets are only of these kinds. */
  readonly kinds: readonly MediaKind[];
}

export interface ThumbnailOptions {
  width: number;
  height: number;
  /** JPEG quality from 1 to 100; 100 when absent. */
  quality?: number;
}

/** One photo or video of the gallery. */
export interface GalleryAsset {
  readonly id: string;
  readonly kind: AssetKind;
  /** The file name. */
  readonly title: string;
  readonly mimeType: string;
  /** The stored size in pixels (0 when unknown). */
  readonly width: number;
  readonly height: number;
  /** The clockwise rotation the picture is shown with: 0, 90, 180 or 270. */
  readonly orientation: number;
  /** The video's length in whole seconds (0 for a picture). */
  readonly duration: number;
  /** A small encoded picture of the asset; undefined when none can be made. */
  thumbnailData(options: ThumbnailOptions): Promise<Blob | undefined>;
  /** The full-resolution original; undefined when it cannot be read. */
  file(): Promise<File | undefined>;
}

/** What an asset tells of itself, without the operations that read its pictures. */
export type AssetFields = Omit<GalleryAsset, 'thumbnailData' | 'file'>;

export interface AlbumQuery {
  kinds: readonly MediaKind[];
  /** Only the all-assets album. */
  onlyAll: boolean;
}

export interface PermissionRequest {
  kinds: readonly MediaKind[];
  /** The app only reads the gallery. */
  access: 'read';
}

/**
 * The gallery facility. Its operations never throw: a failure reads as "nothing" (no albums, an empty
 * page, no thumbnail, no file, the access state "denied").
 */
export interface Gallery {
  /**
   * Whether the member brings media in through the system's file chooser (the browser, where the app sees
   * only the files the member chose); the picker then shows an import entry.
   */
  readonly canImport: boolean;
  /** The access state, read without asking the member. */
  permissionState(request: PermissionRequest): Promise<GalleryPermissionState>;
  /**
   * Asks the member for access where it is not decided yet (on a device, the system's dialog) and gives
   * the state that follows. In the browser, choosing files in the system's file chooser is the consent.
   */
  requestPermission(request: PermissionRequest): Promise<GalleryPermissionState>;
  /** The albums holding assets of the kinds, the all-assets album first (listed even when empty). */
  albums(query: AlbumQuery): Promise<GalleryAlbum[]>;
  assetCount(album: GalleryAlbum): Promise<number>;
  /** Page `page` (from 0) of `size` assets, in the gallery's order. */
  assets(album: GalleryAlbum, page: number, size: number): Promise<GalleryAsset[]>;
  /** The assets from `start` (inclusive) to `end` (exclusive). */
  assetsInRange(album: GalleryAlbum, start: number, end: number): Promise<GalleryAsset[]>;
  /** Starts change notifications for this listener; the returned function stops them. */
  onChange(listener: () => void): () => void;
  /** The system's selection of the media the app may see (limited access); resolves when it closed. */
  presentLimited(): Promise<void>;
  /** The app's page in the system settings. */
  openSettings(): Promise<void>;
  /** The system's file chooser, where `canImport`; resolves with how many media came in. */
  importFiles(): Promise<number>;
}

/** The width and height as the picture is shown, after its rotation. */
export function orientedSize(asset: Pick<GalleryAsset, 'width' | 'height' | 'orientation'>): {
  width: number;
  height: number;
} {
  const turned = asset.orientation === 90 || asset.orientation === 270;
  return turned ? { width: asset.height, height: asset.width } : { width: asset.width, height: asset.height };
}

let active: Gallery | undefined;

/** The active gallery: the browser's import gallery unless another was set. */
export function gallery(): Gallery {
  return (active ??= new WebImportGallery());
}

/** Replaces the active gallery (the fixture gallery, a test double, or the device's own). */
export function installGallery(next: Gallery): void {
  active = next;
}
