import { logger } from '../../framework/index.ts';
import { idbFinished, idbOpen, idbRequest } from '../indexed_db.ts';
import type { TempDirectory, TempFile } from './index.ts';

function normalise(path: string): string {
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.length === 0 || parts.includes('..')) throw new Error(`Bad temporary path: ${path}`);
  return parts.join('/');
}

function topLevel(paths: Iterable<string>): string[] {
  return [...new Set([...paths].map((p) => p.split('/')[0]!))];
}

function asBlob(data: Blob | Uint8Array, type?: string): Blob {
  return data instanceof Blob ? data : new Blob([data as Uint8Array<ArrayBuffer>], { type });
}

/** A temporary directory in memory: it lasts as long as the page (tests, and browsers without IndexedDB). */
export function memoryTempDirectory(): TempDirectory & { files: Map<string, TempFile> } {
  const files = new Map<string, TempFile>();
  return {
    files,
    exists: () => Promise.resolve(true),
    list: () => Promise.resolve(topLevel(files.keys())),
    write(path, data, type) {
      const name = normalise(path);
      const file: TempFile = { path: name, blob: asBlob(data, type) };
      files.set(name, file);
      return Promise.resolve(file);
    },
    read: (path) => Promise.resolve(files.get(normalise(path))),
    delete(path) {
      const name = normalise(path);
      for (const key of [...files.keys()]) if (key === name || key.startsWith(`${name}/`)) files.delete(key);
      return Promise.resolve();
    },
  };
}

const DB_NAME = 'tandrel_temp';
const FILES = 'files';

/**
 * The browser's temporary directory, kept in IndexedDB so that its files outlive a reload or a closed
 * tab, as a device's temporary directory outlives a killed app. Without IndexedDB (or when it fails to
 * open) it lasts as long as the page.
 */
export function indexedDbTempDirectory(): TempDirectory {
  if (typeof indexedDB === 'undefined') return memoryTempDirectory();
  const fallback = memoryTempDirectory();
  let opened: Promise<IDBDatabase | undefined> | undefined;
  const db = () =>
    (opened ??= idbOpen(DB_NAME, (created) => created.createObjectStore(FILES)).catch((e: unknown) => {
      logger.debug('[temp files] kept in memory only', e);
      return undefined;
    }));
  const keys = async (database: IDBDatabase): Promise<string[]> => {
    const tx = database.transaction(FILES, 'readonly');
    const all = await idbRequest(tx.objectStore(FILES).getAllKeys());
    return all.filter((k): k is string => typeof k === 'string');
  };
  return {
    exists: () => Promise.resolve(true),
    async list() {
      const database = await db();
      return database ? topLevel(await keys(database)) : fallback.list();
    },
    async write(path, data, type) {
      const name = normalise(path);
      const database = await db();
      if (!database) return fallback.write(name, data, type);
      const blob = asBlob(data, type);
      const tx = database.transaction(FILES, 'readwrite');
      tx.objectStore(FILES).put(blob, name);
      await idbFinished(tx);
      return { path: name, blob };
    },
    async read(path) {
      const name = normalise(path);
      const database = await db();
      if (!database) return fallback.read(name);
      const tx = database.transaction(FILES, 'readonly');
      const value: unknown = await idbRequest(tx.objectStore(FILES).get(name));
      return value instanceof Blob ? { path: name, blob: value } : undefined;
    },
    async delete(path) {
      const name = normalise(path);
      const database = await db();
      if (!database) return fallback.delete(name);
      const doomed = (await keys(database)).filter((k) => k === name || k.startsWith(`${name}/`));
      if (doomed.length === 0) return;
      const tx = database.transaction(FILES, 'readwrite');
      for (const key of doomed) tx.objectStore(FILES).delete(key);
      await idbFinished(tx);
    },
  };
}
