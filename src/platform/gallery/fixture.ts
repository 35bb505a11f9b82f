import type {
  AlbumQuery,
  AssetFields,
  Gallery,
  GalleryAlbum,
  GalleryAsset,
  GalleryPermissionState,
  ThumbnailOptions,
} from './index.ts';
import { logger } from '../../framework/index.ts';
import { isJson, readEnvelope } from '../../models/json_reader.ts';

/*
 * The fixture gallery: a client of the stand-in server's generated gallery under "/fixtures/gallery/",
 * for tests and development. The server decides the access state and which media it shows; this client
 * learns of changes by polling the server's change counter.
 */

const PERMISSION_STATES: readonly GalleryPermissionState[] = [
  'notDetermined',
  'restricted',
  'denied',
  'authorized',
  'limited',
];

/** What the server says about itself. */
export interface FixtureServerState {
  testHooks: boolean;
  permission: GalleryPermissionState;
  version: number;
}

const finite = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : 0);

/** A server asset's fields, or undefined when it is not one. */
function readAsset(value: unknown): AssetFields | undefined {
  if (!isJson(value)) return undefined;
  const { id, kind } = value;
  if (typeof id !== 'string' || !/^[A-Za-z0-9_-]{1,64}$/.test(id)) return undefined;
  if (kind !== 'image' && kind !== 'video') return undefined;
  const orientation = finite(value.orientation);
  return {
    id,
    kind,
    title: typeof value.title === 'string' ? value.title.slice(0, 200) : id,
    mimeType: typeof value.mime_type === 'string' ? value.mime_type : '',
    width: finite(value.width),
    height: finite(value.height),
    orientation: [0, 90, 180, 270].includes(orientation) ? orientation : 0,
    duration: Math.floor(finite(value.duration)),
  };
}

export interface FixtureGalleryOptions {
  fetch?: typeof fetch;
  /** How often the change counter is read while someone listens. */
  pollMs?: number;
}

/** How many originals the client keeps. */
const KEPT_FILES = 12;

export class FixtureGallery implements Gallery {
  readonly canImport = false;
  private readonly base: URL;
  private readonly fetcher: typeof fetch;
  private readonly pollMs: number;
  private readonly listeners = new Set<() => void>();
  private readonly thumbnails = new Map<string, Promise<Blob | undefined>>();
  private readonly files = new Map<string, Promise<File | undefined>>();
  private poller: ReturnType<typeof setInterval> | undefined;
  private version: number | undefined;

  /** `base`: the address of the fixture gallery, e.g. "http://127.0.0.1:8787/fixtures/gallery/". */
  constructor(base: string, options: FixtureGalleryOptions = {}) {
    this.base = new URL(base.endsWith('/') ? base : `${base}/`);
    this.fetcher = options.fetch ?? ((input, init) => fetch(input, init));
    this.pollMs = options.pollMs ?? 1500;
  }

  private url(path: string, query: Record<string, string> = {}): URL {
    const url = new URL(path, this.base);
    url.search = new URLSearchParams(query).toString();
    return url;
  }

  private async json(url: URL, init?: RequestInit): Promise<unknown> {
    try {
      const res = await this.fetcher(url, init);
      if (!res.ok || !(res.headers.get('content-type') ?? '').includes('json')) return undefined;
      const body: unknown = await res.json();
      const answer = readEnvelope(body);
      return answer?.succeeded ? answer.data : undefined;
    } catch (e) {
      logger.debug('[fixture gallery]', url.pathname, e);
      return undefined;
    }
  }

  private async blob(url: URL): Promise<Blob | undefined> {
    try {
      const res = await this.fetcher(url);
      if (!res.ok) return undefined;
      // Bytes copied into a Blob of this page (a response's own Blob may belong to another realm).
      return new Blob([await res.arrayBuffer()], { type: res.headers.get('content-type') ?? '' });
    } catch (e) {
      logger.debug('[fixture gallery]', url.pathname, e);
      return undefined;
    }
  }

  /** The server's state; undefined when no fixture gallery answers at this address. */
  async serverState(): Promise<FixtureServerState | undefined> {
    const data = await this.json(this.url('state'));
    if (!isJson(data) || typeof data.version !== 'number') return undefined;
    const permission = PERMISSION_STATES.find((s) => s === data.permission) ?? 'denied';
    return { testHooks: data.test_hooks === true, permission, version: data.version };
  }

  /** The fixture server decides the access state; asking gives what it holds. */
  requestPermission(): Promise<GalleryPermissionState> {
    return this.permissionState();
  }

  async permissionState(): Promise<GalleryPermissionState> {
    const state = await this.serverState();
    if (state && this.version === undefined) this.version = state.version;
    return state?.permission ?? 'denied';
  }

  async albums(query: AlbumQuery): Promise<GalleryAlbum[]> {
    const kinds = [...query.kinds];
    const data = await this.json(
      this.url('albums', { kinds: kinds.join(','), only_all: query.onlyAll ? '1' : '0' }),
    );
    if (!Array.isArray(data)) return [];
    const albums: GalleryAlbum[] = [];
    for (const a of data) {
      if (!isJson(a) || typeof a.id !== 'string' || typeof a.name !== 'string') continue;
      albums.push({ id: a.id, name: a.name.slice(0, 100), isAll: a.is_all === true, kinds });
    }
    return albums;
  }

  private async range(
    album: GalleryAlbum,
    start: number,
    end: number,
  ): Promise<{ total: number; assets: GalleryAsset[] }> {
    const data = await this.json(
      this.url('assets', {
        album: album.id,
        kinds: album.kinds.join(','),
        start: String(start),
        end: String(end),
      }),
    );
    if (!isJson(data) || !Array.isArray(data.assets)) return { total: 0, assets: [] };
    const assets: GalleryAsset[] = [];
    for (const value of data.assets) {
      const fields = readAsset(value);
      if (!fields) continue;
      assets.push({
        ...fields,
        thumbnailData: (options) => this.thumbnail(fields.id, options),
        file: () => this.original(fields),
      });
    }
    return { total: finite(data.total), assets };
  }

  async assetCount(album: GalleryAlbum): Promise<number> {
    return (await this.range(album, 0, 0)).total;
  }

  assets(album: GalleryAlbum, page: number, size: number): Promise<GalleryAsset[]> {
    return this.assetsInRange(album, page * size, page * size + size);
  }

  async assetsInRange(album: GalleryAlbum, start: number, end: number): Promise<GalleryAsset[]> {
    if (!(Number.isSafeInteger(start) && Number.isSafeInteger(end) && start >= 0 && end > start)) return [];
    return (await this.range(album, start, end)).assets;
  }

  /** A thumbnail, fetched once per asset and size. */
  thumbnail(id: string, options: ThumbnailOptions): Promise<Blob | undefined> {
    const key = `${id}:${options.width}x${options.height}`;
    let made = this.thumbnails.get(key);
    if (!made) {
      made = this.blob(
        this.url(`thumbs/${encodeURIComponent(id)}`, { w: String(options.width), h: String(options.height) }),
      );
      this.thumbnails.set(key, made);
      // A failed fetch may succeed later (the access state changed).
      void made.then((b) => {
        if (!b) this.thumbnails.delete(key);
      });
    }
    return made;
  }

  /** The original file; the last few are kept. */
  original(asset: AssetFields): Promise<File | undefined> {
    let file = this.files.get(asset.id);
    if (!file) {
      file = this.blob(this.url(`files/${encodeURIComponent(asset.id)}`)).then((blob) =>
        blob ? new File([blob], asset.title, { type: asset.mimeType || blob.type }) : undefined,
      );
      this.files.set(asset.id, file);
      void file.then((f) => {
        if (!f) this.files.delete(asset.id);
      });
      while (this.files.size > KEPT_FILES) this.files.delete(this.files.keys().next().value!);
    }
    return file;
  }

  onChange(listener: () => void): () => void {
    const entry = () => listener();
    this.listeners.add(entry);
    if (!this.poller) this.poller = setInterval(() => void this.poll(), this.pollMs);
    return () => {
      this.listeners.delete(entry);
      if (this.listeners.size === 0 && this.poller) {
        clearInterval(this.poller);
        this.poller = undefined;
      }
    };
  }

  /** Reads the change counter and tells the listeners when it moved. */
  async poll(): Promise<void> {
    const state = await this.serverState();
    if (!state) return;
    const before = this.version;
    this.version = state.version;
    if (before !== undefined && before !== state.version) this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  async presentLimited(): Promise<void> {
    const data = await this.json(this.url('limited/select-more'), { method: 'POST' });
    if (isJson(data) && typeof data.version === 'number' && data.version !== this.version) {
      this.version = data.version;
      this.notify();
    }
  }

  /** The fixture has no settings page. */
  openSettings(): Promise<void> {
    return Promise.resolve();
  }

  importFiles(): Promise<number> {
    return Promise.resolve(0);
  }
}
