import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { renderArt } from './images/art.ts';
import { mosaicMadeAtCheck } from './images/check.ts';
import { mosaic } from './images/mosaic.ts';
import { writeDurably, type UploadBytes } from './persist.ts';
import { extensionOf } from './sniff.ts';
import type { Db, FileMeta, Store } from './store.ts';

const artCache = new Map<string, Buffer>();

/** The folder of made mosaics inside the uploads folder, and how many the memory cache keeps. */
const MOSAICS = 'mosaics';
const MOSAIC_CACHE = 64;

function newMeta(
  db: Db,
  contentType: string,
  size: number,
  ownerId: number | null,
  art: string | null,
): FileMeta {
  const key = randomBytes(12).toString('hex');
  const meta: FileMeta = {
    key,
    contentType,
    size,
    ownerId,
    createdAt: Date.now(),
    art,
    mosaicKey: randomBytes(12).toString('hex'),
    spent: false,
    private: false,
  };
  db.files[key] = meta;
  return meta;
}

/**
 * Registers a generated picture (or, for a "clip" recipe, a video) in a store's data; the seed uses this
 * before a store exists.
 */
export const addArtFile = (db: Db, recipe: string, contentType = 'image/png'): string =>
  newMeta(db, contentType, 0, null, recipe).key;

/**
 * Uploaded and generated files. Metadata lives in the store (`db.files`); bytes of uploads live in memory
 * and, with a data file, in a folder beside it (written once each, durably, before the record that names
 * them is saved). Keys are random, so an address cannot be guessed from another; a pixelated copy has its
 * own key.
 */
export class FileStore implements UploadBytes {
  private bytes = new Map<string, Buffer>();
  private mosaics = new Map<string, Buffer>();
  /** Mosaics made at upload, kept as long as the uploads' bytes are (they are not made again). */
  private uploadMosaics = new Map<string, { key: string; made: Buffer }>();
  private making = new Map<string, Promise<Buffer | null>>();
  /** Uploads whose bytes are not on disk yet, and the writes under way. */
  private unsaved = new Set<string>();
  private writes = new Map<string, Promise<void>>();

  constructor(
    private readonly store: Store,
    private readonly folder: string | null,
  ) {
    if (folder) {
      mkdirSync(join(folder, MOSAICS), { recursive: true });
      this.removeStrays(folder);
    }
  }

  /**
   * Removes files that no saved record names: uploads whose record did not make it, half-written files and
   * mosaics of files that are gone.
   */
  private removeStrays(folder: string): void {
    const files = this.store.db.files;
    const mosaicKeys = new Set(Object.values(files).map((f) => f.mosaicKey));
    for (const name of readdirSync(folder)) {
      if (name !== MOSAICS && !Object.hasOwn(files, name)) rmSync(join(folder, name), { force: true });
    }
    for (const name of readdirSync(join(folder, MOSAICS))) {
      if (!mosaicKeys.has(name)) rmSync(join(folder, MOSAICS, name), { force: true });
    }
  }

  get allSaved(): boolean {
    return this.unsaved.size === 0;
  }

  saveAll(): Promise<void> {
    return Promise.all([...this.unsaved].map((key) => this.write(key))).then(() => undefined);
  }

  private write(key: string): Promise<void> {
    const running = this.writes.get(key);
    if (running) return running;
    const data = this.bytes.get(key);
    if (!this.folder || !data) {
      this.unsaved.delete(key);
      return Promise.resolve();
    }
    const write = writeDurably(join(this.folder, key), data)
      .then(() => void this.unsaved.delete(key))
      .finally(() => this.writes.delete(key));
    this.writes.set(key, write);
    return write;
  }

  private meta(key: string): FileMeta | undefined {
    return this.store.db.files[key];
  }

  /** Stores uploaded bytes of a sniffed type; answers the new key. */
  put(data: Uint8Array, contentType: string, ownerId: number | null, hidden = false): string {
    const meta = newMeta(this.store.db, contentType, data.byteLength, ownerId, null);
    meta.private = hidden;
    this.bytes.set(meta.key, Buffer.from(data));
    if (this.folder) {
      this.unsaved.add(meta.key);
      // Started now; the next save of the store waits for it.
      this.write(meta.key).catch(() => {});
    }
    const made = mosaicMadeAtCheck(data);
    if (made && !hidden) {
      this.uploadMosaics.set(meta.mosaicKey, { key: meta.key, made });
      if (this.folder) writeDurably(join(this.folder, MOSAICS, meta.mosaicKey), made).catch(() => {});
    }
    return meta.key;
  }

  /** A generated picture, drawn on first use. */
  art(recipe: string): string {
    return addArtFile(this.store.db, recipe);
  }

  has(key: string): boolean {
    return this.meta(key) !== undefined;
  }

  info(key: string): FileMeta | undefined {
    return this.meta(key);
  }

  read(key: string): Buffer | null {
    const meta = this.meta(key);
    if (!meta) return null;
    if (meta.art !== null) {
      let data = artCache.get(meta.art);
      if (!data) {
        data = renderArt(meta.art);
        artCache.set(meta.art, data);
      }
      return data;
    }
    let data = this.bytes.get(key);
    if (!data && this.folder) {
      const path = join(this.folder, key);
      if (existsSync(path)) {
        data = readFileSync(path);
        this.bytes.set(key, data);
      }
    }
    return data ?? null;
  }

  /**
   * The pixelated copy served under a mosaic key: made once, then kept in a small in-memory cache and, with
   * a data folder, on disk beside the uploads. Requests that arrive while it is made share the work.
   */
  mosaic(mosaicKey: string): Promise<Buffer | null> {
    const atUpload = this.uploadMosaics.get(mosaicKey);
    if (atUpload) return Promise.resolve(this.has(atUpload.key) ? atUpload.made : null);
    const cached = this.mosaics.get(mosaicKey);
    if (cached) {
      this.remember(mosaicKey, cached);
      return Promise.resolve(cached);
    }
    const running = this.making.get(mosaicKey);
    if (running) return running;
    const meta = Object.values(this.store.db.files).find((f) => f.mosaicKey === mosaicKey);
    if (!meta) return Promise.resolve(null);
    const made = this.makeMosaic(meta).finally(() => this.making.delete(mosaicKey));
    this.making.set(mosaicKey, made);
    return made;
  }

  private async makeMosaic(meta: FileMeta): Promise<Buffer | null> {
    const onDisk = this.folder ? join(this.folder, MOSAICS, meta.mosaicKey) : null;
    if (onDisk && existsSync(onDisk)) {
      const kept = readFileSync(onDisk);
      this.remember(meta.mosaicKey, kept);
      return kept;
    }
    const data = this.read(meta.key);
    if (!data) return null;
    const made = await mosaic(data, meta.contentType);
    this.remember(meta.mosaicKey, made);
    if (onDisk) await writeDurably(onDisk, made).catch(() => {});
    return made;
  }

  /** Keeps a mosaic in the cache, newest last; the oldest go past MOSAIC_CACHE entries. */
  private remember(mosaicKey: string, data: Buffer): void {
    this.mosaics.delete(mosaicKey);
    this.mosaics.set(mosaicKey, data);
    for (const oldest of this.mosaics.keys()) {
      if (this.mosaics.size <= MOSAIC_CACHE) break;
      this.mosaics.delete(oldest);
    }
  }

  /** Forgets the uploads of an earlier state (after a reset). */
  clear(): void {
    this.bytes.clear();
    this.mosaics.clear();
    this.uploadMosaics.clear();
    this.unsaved.clear();
  }

  url(origin: string, key: string | null): string {
    if (!key) return '';
    const meta = this.meta(key);
    if (!meta) return '';
    return `${origin}/files/${key}.${extensionOf(meta.contentType)}`;
  }

  mosaicUrl(origin: string, key: string | null): string {
    if (!key) return '';
    const meta = this.meta(key);
    return meta ? `${origin}/files/m/${meta.mosaicKey}.png` : '';
  }
}
