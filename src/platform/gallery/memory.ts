import type {
  AlbumQuery,
  AssetKind,
  Gallery,
  GalleryAlbum,
  GalleryAsset,
  GalleryPermissionState,
  ThumbnailOptions,
} from './index.ts';

/*
 * A gallery held in memory, for tests: its access state, albums and media are plain fields that a test
 * sets, it records what was asked of it, and a test can hold its page answers back to order them.
 */

export interface MemoryAssetInit {
  id: string;
  kind?: AssetKind;
  /** Seconds; the asset reports whole seconds. */
  duration?: number;
  width?: number;
  height?: number;
  orientation?: number;
  /** No thumbnail and no file can be read. */
  broken?: boolean;
}

class MemoryAsset implements GalleryAsset {
  readonly kind: AssetKind;
  readonly title: string;
  readonly mimeType: string;
  readonly width: number;
  readonly height: number;
  readonly orientation: number;
  readonly duration: number;
  thumbnailCalls = 0;
  fileCalls = 0;

  constructor(
    readonly id: string,
    private readonly init: MemoryAssetInit,
    private readonly owner: MemoryGallery,
  ) {
    this.kind = init.kind ?? 'image';
    this.title = `${id}.${this.kind === 'video' ? 'mp4' : 'png'}`;
    this.mimeType = this.kind === 'video' ? 'video/mp4' : 'image/png';
    this.width = init.width ?? 300;
    this.height = init.height ?? 400;
    this.orientation = init.orientation ?? 0;
    this.duration = Math.max(0, Math.floor(init.duration ?? 0));
  }

  thumbnailData(options: ThumbnailOptions): Promise<Blob | undefined> {
    this.thumbnailCalls++;
    if (this.init.broken) return Promise.resolve(undefined);
    return Promise.resolve(
      new Blob([`${this.id}@${options.width}x${options.height}`], { type: 'image/jpeg' }),
    );
  }

  async file(): Promise<File | undefined> {
    this.fileCalls++;
    await this.owner.fileGate;
    if (this.init.broken) return undefined;
    return new File([`original ${this.id}`], this.title, { type: this.mimeType });
  }
}

interface MemoryAlbum {
  id: string;
  name: string;
  assets: MemoryAsset[];
}

export interface AssetRequest {
  album: string;
  page: number;
  size: number;
}

export class MemoryGallery implements Gallery {
  canImport = false;
  permission: GalleryPermissionState = 'authorized';
  /** Every page request, in order. */
  readonly requests: AssetRequest[] = [];
  /** The access requests, to check that the app only asks to read. */
  readonly permissionRequests: unknown[] = [];
  /** When set, page answers wait until `releasePages`. */
  holdPages = false;
  /** Awaited by every `file()`. */
  fileGate: Promise<void> = Promise.resolve();
  presentLimitedCalls = 0;
  openSettingsCalls = 0;
  importCalls = 0;
  private albumsList: MemoryAlbum[] = [];
  private readonly held: (() => void)[] = [];
  private readonly listeners = new Set<() => void>();

  /** Albums in order, each with its media in gallery order. The all-assets album holds them all. */
  setAlbums(albums: readonly { id: string; name: string; assets: readonly MemoryAssetInit[] }[]): this {
    this.albumsList = albums.map((a) => ({
      id: a.id,
      name: a.name,
      assets: a.assets.map((init) => new MemoryAsset(init.id, init, this)),
    }));
    return this;
  }

  /** Every asset of every album, in album order. */
  get allAssets(): MemoryAsset[] {
    return this.albumsList.flatMap((a) => a.assets);
  }

  asset(id: string): MemoryAsset {
    const found = this.allAssets.find((a) => a.id === id);
    if (!found) throw new Error(`no asset ${id}`);
    return found;
  }

  /** Lets the held page answers through, oldest first, or only the one at `index`. */
  releasePages(index?: number): void {
    if (index === undefined) for (const release of this.held.splice(0)) release();
    else this.held.splice(index, 1)[0]?.();
  }

  get heldPages(): number {
    return this.held.length;
  }

  /** Reports a change to every listener. */
  emitChange(): void {
    for (const listener of [...this.listeners]) listener();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  permissionState(request: unknown): Promise<GalleryPermissionState> {
    this.permissionRequests.push(request);
    return Promise.resolve(this.permission);
  }

  /** What the member answers when asked (the state becomes it); unset keeps the state as it is. */
  answerOnRequest: GalleryPermissionState | undefined = undefined;
  /** The requests that asked the member, in order. */
  readonly askedRequests: unknown[] = [];

  requestPermission(request: unknown): Promise<GalleryPermissionState> {
    this.askedRequests.push(request);
    if (this.answerOnRequest !== undefined) this.permission = this.answerOnRequest;
    return Promise.resolve(this.permission);
  }

  private visible(): boolean {
    return this.permission === 'authorized' || this.permission === 'limited';
  }

  albums(query: AlbumQuery): Promise<GalleryAlbum[]> {
    if (!this.visible()) return Promise.resolve([]);
    const kinds = [...query.kinds];
    const all: GalleryAlbum = { id: 'all', name: 'Recent', isAll: true, kinds };
    if (query.onlyAll) return Promise.resolve([all]);
    const others = this.albumsList
      .filter((a) => a.assets.some((m) => (kinds as readonly string[]).includes(m.kind)))
      .map((a): GalleryAlbum => ({ id: a.id, name: a.name, isAll: false, kinds }));
    return Promise.resolve([all, ...others]);
  }

  private inAlbum(album: GalleryAlbum): MemoryAsset[] {
    if (!this.visible()) return [];
    const source = album.isAll
      ? this.allAssets
      : (this.albumsList.find((a) => a.id === album.id)?.assets ?? []);
    return source.filter((m) => (album.kinds as readonly string[]).includes(m.kind));
  }

  assetCount(album: GalleryAlbum): Promise<number> {
    return Promise.resolve(this.inAlbum(album).length);
  }

  async assets(album: GalleryAlbum, page: number, size: number): Promise<GalleryAsset[]> {
    this.requests.push({ album: album.id, page, size });
    if (this.holdPages) await new Promise<void>((resolve) => this.held.push(resolve));
    return this.inAlbum(album).slice(page * size, page * size + size);
  }

  assetsInRange(album: GalleryAlbum, start: number, end: number): Promise<GalleryAsset[]> {
    return Promise.resolve(this.inAlbum(album).slice(start, end));
  }

  onChange(listener: () => void): () => void {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  presentLimited(): Promise<void> {
    this.presentLimitedCalls++;
    return Promise.resolve();
  }

  openSettings(): Promise<void> {
    this.openSettingsCalls++;
    return Promise.resolve();
  }

  importFiles(): Promise<number> {
    this.importCalls++;
    return Promise.resolve(0);
  }
}

/** `count` pictures named `${prefix}1`, `${prefix}2`, … */
export function pictures(prefix: string, count: number): MemoryAssetInit[] {
  return Array.from({ length: count }, (_, i) => ({ id: `${prefix}${i + 1}` }));
}
