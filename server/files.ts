import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { renderArt } from './images/art.ts';
import { mosaic } from './images/mosaic.ts';
import { extensionOf } from './sniff.ts';
import type { Db, FileMeta, Store } from './store.ts';

const artCache = new Map<string, Buffer>();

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
 * and, with a data file, in a folder beside it (written once each, atomically). Keys are random, so an
 * address cannot be guessed from another; a pixelated copy has its own key.
 */
export class FileStore {
  private bytes = new Map<string, Buffer>();
  private mosaics = new Map<string, Buffer>();

  constructor(
    private readonly store: Store,
    private readonly folder: string | null,
  ) {
    if (folder) mkdirSync(folder, { recursive: true });
  }

  private meta(key: string): FileMeta | undefined {
    return this.store.db.files[key];
  }

  /** Stores uploaded bytes of a sniffed type; answers the new key. */
  put(data: Uint8Array, contentType: string, ownerId: number | null, hidden = false): string {
    const meta = newMeta(this.store.db, contentType, data.byteLength, ownerId, null);
    meta.private = hidden;
    const buffer = Buffer.from(data);
    this.bytes.set(meta.key, buffer);
    if (this.folder) {
      const target = join(this.folder, meta.key);
      writeFileSync(`${target}.tmp`, buffer);
      renameSync(`${target}.tmp`, target);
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

  /** The pixelated copy served under a mosaic key. */
  readMosaic(mosaicKey: string): Buffer | null {
    const cached = this.mosaics.get(mosaicKey);
    if (cached) return cached;
    const meta = Object.values(this.store.db.files).find((f) => f.mosaicKey === mosaicKey);
    if (!meta) return null;
    const data = this.read(meta.key);
    if (!data) return null;
    const made = mosaic(data, meta.contentType);
    this.mosaics.set(mosaicKey, made);
    return made;
  }

  /** Forgets the uploads of an earlier state (after a reset). */
  clear(): void {
    this.bytes.clear();
    this.mosaics.clear();
  }

  remove(key: string): void {
    delete this.store.db.files[key];
    this.bytes.delete(key);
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
