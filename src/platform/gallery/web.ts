import type {
  AlbumQuery,
  Gallery,
  GalleryAlbum,
  GalleryAsset,
  GalleryPermissionState,
  MediaKind,
  ThumbnailOptions,
} from './index.ts';
import { logger } from '../../framework/index.ts';

import { idbFinished, idbOpen, idbRequest } from '../indexed_db.ts';

/*
 * The browser's gallery. A web page cannot read the device's photo library: it sees only the files the
 * member picks in the system's file chooser. Those files are the gallery: imported once, kept for the
 * session and in IndexedDB (so they are there on the next visit), and grouped in one album per import.
 * The access state is therefore "limited", and "select more photos" opens the file chooser again.
 */

/** One imported medium as it is stored. */
export interface StoredMedium {
  id: string;
  name: string;
  type: string;
  kind: MediaKind;
  width: number;
  height: number;
  /** Seconds as the browser measured them; 0 for pictures. */
  duration: number;
  lastModified: number;
  /** The import it came with: its album. */
  batch: string;
  importedAt: number;
  /** Position within its import. */
  order: number;
  blob: Blob;
}

/** Where imported media and their thumbnails are kept. */
export interface MediaStore {
  load(): Promise<StoredMedium[]>;
  /** Adds media; resolves when stored (or when storing failed: they stay for the session either way). */
  add(media: readonly StoredMedium[]): Promise<void>;
  loadThumbnail(key: string): Promise<Blob | undefined>;
  saveThumbnail(key: string, blob: Blob): Promise<void>;
}

/** What the browser can tell about a file, and the thumbnails it can draw. */
export interface MediaProbe {
  /** Kind, size and length of a picture or video; undefined when the browser cannot read it. */
  describe(
    file: File,
  ): Promise<{ kind: MediaKind; width: number; height: number; duration: number } | undefined>;
  /** A JPEG of `width` × `height` covering the picture (a video's first frame). */
  thumbnail(blob: Blob, kind: MediaKind, options: ThumbnailOptions): Promise<Blob | undefined>;
}

/** Opens the system's file chooser; resolves with the chosen files (none when cancelled). */
export type FileChooser = () => Promise<File[]>;

const IMAGE_ENDINGS = ['.jpg', '.jpeg', '.png', '.gif', '.webp', '.bmp', '.avif', '.heic', '.heif'];
const VIDEO_ENDINGS = ['.mp4', '.mov', '.avi', '.mkv', '.webm', '.m4v'];

/** A file's kind, by its type or, when the browser gave none, by its name. */
export function mediaKindOf(file: { type: string; name: string }): MediaKind | undefined {
  const type = file.type.toLowerCase();
  if (type.startsWith('image/')) return 'image';
  if (type.startsWith('video/')) return 'video';
  if (type) return undefined;
  const name = file.name.toLowerCase();
  if (IMAGE_ENDINGS.some((e) => name.endsWith(e))) return 'image';
  if (VIDEO_ENDINGS.some((e) => name.endsWith(e))) return 'video';
  return undefined;
}

const ALL_ALBUM_ID = 'all';

function newId(): string {
  const random =
    typeof crypto !== 'undefined' && 'randomUUID' in crypto
      ? crypto.randomUUID().replace(/-/g, '')
      : Math.random().toString(36).slice(2) + Math.random().toString(36).slice(2);
  return `w${Date.now().toString(36)}${random.slice(0, 16)}`;
}

/** An imported medium as the gallery shows it. */
function importedAsset(medium: StoredMedium, owner: WebImportGallery): GalleryAsset {
  const { id, kind, name, type, width, height, duration, blob, lastModified } = medium;
  return {
    id,
    kind,
    title: name,
    mimeType: type,
    width,
    height,
    // The browser draws pictures turned as their metadata says, so sizes are already as shown.
    orientation: 0,
    duration: Number.isFinite(duration) && duration > 0 ? Math.floor(duration) : 0,
    thumbnailData: (options) => owner.thumbnail(medium, options),
    file: () => Promise.resolve(new File([blob], name, { type, lastModified })),
  };
}

export interface WebImportGalleryOptions {
  store?: MediaStore;
  probe?: MediaProbe;
  chooser?: FileChooser;
  /** Names an import's album; by default its date and time. */
  albumName?: (importedAt: number) => string;
}

/** The gallery of files imported through the file chooser. */
export class WebImportGallery implements Gallery {
  readonly canImport = true;
  private readonly store: MediaStore;
  private readonly probe: MediaProbe;
  private readonly chooser: FileChooser;
  private readonly albumName: (importedAt: number) => string;
  private media: StoredMedium[] = [];
  private loaded: Promise<void> | undefined;
  private readonly listeners = new Set<() => void>();
  /** Thumbnails made (or being made) this session, by asset, size and quality: each is made once. */
  private readonly thumbnails = new Map<string, Promise<Blob | undefined>>();

  constructor(options: WebImportGalleryOptions = {}) {
    this.store = options.store ?? indexedDbMediaStore();
    this.probe = options.probe ?? browserMediaProbe;
    this.chooser = options.chooser ?? browserFileChooser;
    this.albumName =
      options.albumName ??
      ((at) => new Intl.DateTimeFormat(undefined, { dateStyle: 'medium', timeStyle: 'short' }).format(at));
  }

  private ready(): Promise<void> {
    this.loaded ??= this.store.load().then(
      (media) => {
        // Imports made before the stored ones finished loading stay in front.
        const known = new Set(this.media.map((m) => m.id));
        this.media = sortMedia([...this.media, ...media.filter((m) => !known.has(m.id))]);
      },
      (e: unknown) => logger.debug('[gallery] stored media unreadable', e),
    );
    return this.loaded;
  }

  permissionState(): Promise<GalleryPermissionState> {
    return Promise.resolve('limited');
  }

  /** Nothing to ask: the file chooser asks the member each time, and what they choose is all the app sees. */
  requestPermission(): Promise<GalleryPermissionState> {
    return this.permissionState();
  }

  async albums(query: AlbumQuery): Promise<GalleryAlbum[]> {
    await this.ready();
    const kinds = [...query.kinds];
    const all: GalleryAlbum = { id: ALL_ALBUM_ID, name: 'Recent', isAll: true, kinds };
    if (query.onlyAll) return [all];
    const batches: GalleryAlbum[] = [];
    const seen = new Set<string>();
    for (const m of this.media) {
      if (!kinds.includes(m.kind) || seen.has(m.batch)) continue;
      seen.add(m.batch);
      batches.push({ id: m.batch, name: this.albumName(m.importedAt), isAll: false, kinds });
    }
    return [all, ...batches];
  }

  private inAlbum(album: GalleryAlbum): StoredMedium[] {
    return this.media.filter((m) => album.kinds.includes(m.kind) && (album.isAll || m.batch === album.id));
  }

  async assetCount(album: GalleryAlbum): Promise<number> {
    await this.ready();
    return this.inAlbum(album).length;
  }

  assets(album: GalleryAlbum, page: number, size: number): Promise<GalleryAsset[]> {
    return this.assetsInRange(album, page * size, page * size + size);
  }

  async assetsInRange(album: GalleryAlbum, start: number, end: number): Promise<GalleryAsset[]> {
    await this.ready();
    if (!(start >= 0) || !(end > start)) return [];
    return this.inAlbum(album)
      .slice(start, end)
      .map((m) => importedAsset(m, this));
  }

  onChange(listener: () => void): () => void {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  presentLimited(): Promise<void> {
    return this.importFiles().then(() => undefined);
  }

  /** A browser has no settings page for the app's photo access. */
  openSettings(): Promise<void> {
    return Promise.resolve();
  }

  async importFiles(): Promise<number> {
    // The chooser opens first, while the member's tap still allows it.
    const chosen = this.chooser();
    let files: File[];
    try {
      files = await chosen;
    } catch (e) {
      logger.debug('[gallery] file chooser failed', e);
      return 0;
    }
    return this.addFiles(files);
  }

  /** Imports files as one new album, newest first; gives how many the browser could read. */
  async addFiles(files: readonly File[]): Promise<number> {
    if (files.length === 0) return 0;
    await this.ready();
    const batch = newId();
    const importedAt = Date.now();
    const added: StoredMedium[] = [];
    for (const file of files) {
      if (!mediaKindOf(file)) continue;
      const info = await this.probe.describe(file).catch(() => undefined);
      if (!info) continue;
      added.push({
        id: newId(),
        name: file.name,
        type: file.type || (info.kind === 'video' ? 'video/mp4' : 'image/jpeg'),
        kind: info.kind,
        width: info.width,
        height: info.height,
        duration: info.duration,
        lastModified: file.lastModified,
        batch,
        importedAt,
        order: added.length,
        blob: file,
      });
    }
    if (added.length === 0) return 0;
    this.media = sortMedia([...added, ...this.media]);
    await this.store
      .add(added)
      .catch((e: unknown) => logger.debug('[gallery] media kept for this session only', e));
    for (const listener of [...this.listeners]) listener();
    return added.length;
  }

  /** The thumbnail of a medium, made once per size and kept in the store. */
  thumbnail(medium: StoredMedium, options: ThumbnailOptions): Promise<Blob | undefined> {
    const quality = options.quality ?? 100;
    const key = `${medium.id}:${options.width}x${options.height}:${quality}`;
    let made = this.thumbnails.get(key);
    if (!made) {
      made = (async () => {
        const kept = await this.store.loadThumbnail(key).catch(() => undefined);
        if (kept) return kept;
        const blob = await this.probe
          .thumbnail(medium.blob, medium.kind, { ...options, quality })
          .catch(() => undefined);
        if (blob) await this.store.saveThumbnail(key, blob).catch(() => undefined);
        return blob;
      })();
      this.thumbnails.set(key, made);
    }
    return made;
  }
}

function sortMedia(media: StoredMedium[]): StoredMedium[] {
  return media.sort(
    (a, b) => b.importedAt - a.importedAt || a.batch.localeCompare(b.batch) || a.order - b.order,
  );
}

// The browser's own pieces.

/** Keeps media in memory only (where IndexedDB is missing or refuses). */
export function memoryMediaStore(): MediaStore {
  const media: StoredMedium[] = [];
  const thumbs = new Map<string, Blob>();
  return {
    load: () => Promise.resolve([...media]),
    add: (items) => {
      media.push(...items);
      return Promise.resolve();
    },
    loadThumbnail: (key) => Promise.resolve(thumbs.get(key)),
    saveThumbnail: (key, blob) => {
      thumbs.set(key, blob);
      return Promise.resolve();
    },
  };
}

const DB_NAME = 'tandrel_gallery';
const MEDIA = 'media';
const THUMBS = 'thumbnails';

/** Media and thumbnails in IndexedDB; without it, in memory for the session. */
function indexedDbMediaStore(): MediaStore {
  if (typeof indexedDB === 'undefined') return memoryMediaStore();
  let opened: Promise<IDBDatabase> | undefined;
  const db = () =>
    (opened ??= idbOpen(DB_NAME, (created) => {
      created.createObjectStore(MEDIA, { keyPath: 'id' });
      created.createObjectStore(THUMBS);
    }));
  const isMedium = (v: unknown): v is StoredMedium => {
    const m = v as Partial<StoredMedium> | null;
    return (
      !!m &&
      typeof m.id === 'string' &&
      typeof m.name === 'string' &&
      (m.kind === 'image' || m.kind === 'video') &&
      m.blob instanceof Blob &&
      typeof m.importedAt === 'number' &&
      typeof m.batch === 'string'
    );
  };
  return {
    async load() {
      const tx = (await db()).transaction(MEDIA, 'readonly');
      const all = await idbRequest(tx.objectStore(MEDIA).getAll());
      return all.filter(isMedium);
    },
    async add(items) {
      const tx = (await db()).transaction(MEDIA, 'readwrite');
      for (const item of items) tx.objectStore(MEDIA).put(item);
      await idbFinished(tx);
    },
    async loadThumbnail(key) {
      const tx = (await db()).transaction(THUMBS, 'readonly');
      const value: unknown = await idbRequest(tx.objectStore(THUMBS).get(key));
      return value instanceof Blob ? value : undefined;
    },
    async saveThumbnail(key, blob) {
      const tx = (await db()).transaction(THUMBS, 'readwrite');
      tx.objectStore(THUMBS).put(blob, key);
      await idbFinished(tx);
    },
  };
}

/** Opens the system's file chooser for pictures and videos. */
const browserFileChooser: FileChooser = () =>
  new Promise<File[]>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = true;
    input.accept = 'image/*,video/*';
    input.style.display = 'none';
    let settled = false;
    const done = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      window.removeEventListener('focus', onFocus);
      resolve(files);
    };
    // Browsers without the "cancel" event: the page regains focus when the chooser closes, and a choice
    // arrives shortly after that.
    const onFocus = () => setTimeout(() => done([...(input.files ?? [])]), 1000);
    input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    document.body.appendChild(input);
    input.click();
    setTimeout(() => window.addEventListener('focus', onFocus), 100);
  });

function withVideo<T>(
  blob: Blob,
  use: (video: HTMLVideoElement) => Promise<T>,
  timeoutMs = 15_000,
): Promise<T | undefined> {
  const url = URL.createObjectURL(blob);
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.preload = 'auto';
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), timeoutMs);
  });
  const work = new Promise<T | undefined>((resolve) => {
    video.addEventListener('error', () => resolve(undefined), { once: true });
    video.src = url;
    use(video).then(resolve, () => resolve(undefined));
  });
  return Promise.race([work, timeout]).finally(() => {
    clearTimeout(timer);
    video.removeAttribute('src');
    video.load();
    URL.revokeObjectURL(url);
  });
}

const once = (target: EventTarget, event: string) =>
  new Promise<void>((resolve) => target.addEventListener(event, () => resolve(), { once: true }));

async function videoMetadata(
  video: HTMLVideoElement,
): Promise<{ width: number; height: number; duration: number }> {
  await once(video, 'loadedmetadata');
  if (!Number.isFinite(video.duration)) {
    // Recorded WebM files often tell their length only after a seek to the end.
    const known = once(video, 'durationchange');
    video.currentTime = Number.MAX_SAFE_INTEGER;
    await known;
  }
  return { width: video.videoWidth, height: video.videoHeight, duration: video.duration };
}

function coverCanvas(
  source: CanvasImageSource,
  sourceWidth: number,
  sourceHeight: number,
  options: ThumbnailOptions,
): Promise<Blob | undefined> {
  const { width, height } = options;
  if (!(sourceWidth > 0 && sourceHeight > 0)) return Promise.resolve(undefined);
  const scale = Math.max(width / sourceWidth, height / sourceHeight);
  const w = sourceWidth * scale;
  const h = sourceHeight * scale;
  const quality = Math.min(1, Math.max(0.01, (options.quality ?? 100) / 100));
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const g = canvas.getContext('2d');
    if (!g) return Promise.resolve(undefined);
    g.drawImage(source, (width - w) / 2, (height - h) / 2, w, h);
    return canvas.convertToBlob({ type: 'image/jpeg', quality });
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  if (!g) return Promise.resolve(undefined);
  g.drawImage(source, (width - w) / 2, (height - h) / 2, w, h);
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b ?? undefined), 'image/jpeg', quality));
}

/** Pictures through `createImageBitmap`, videos through a video element, thumbnails on a canvas. */
const browserMediaProbe: MediaProbe = {
  async describe(file) {
    const kind = mediaKindOf(file);
    if (kind === 'image') {
      const bitmap = await createImageBitmap(file);
      const info = { kind, width: bitmap.width, height: bitmap.height, duration: 0 };
      bitmap.close();
      return info;
    }
    if (kind === 'video') {
      const meta = await withVideo(file, videoMetadata);
      if (!meta || !Number.isFinite(meta.duration)) return undefined;
      return { kind, ...meta };
    }
    return undefined;
  },
  async thumbnail(blob, kind, options) {
    if (kind === 'image') {
      const bitmap = await createImageBitmap(blob);
      try {
        return await coverCanvas(bitmap, bitmap.width, bitmap.height, options);
      } finally {
        bitmap.close();
      }
    }
    return withVideo(blob, async (video) => {
      const meta = await videoMetadata(video);
      const seeked = once(video, 'seeked');
      video.currentTime = Math.min(0.1, meta.duration / 2);
      await seeked;
      return coverCanvas(video, video.videoWidth, video.videoHeight, options);
    });
  },
};
