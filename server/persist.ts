import { existsSync, readFileSync } from 'node:fs';
import { open, rename } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { Db, Store } from './store.ts';

let temps = 0;
const tempOf = (path: string) => `${path}.${process.pid}.${++temps}.tmp`;

/** Syncs a folder, so that a file renamed into it stays there after a crash. */
async function syncFolder(path: string): Promise<void> {
  const handle = await open(path, 'r');
  try {
    await handle.sync();
  } catch {
    // Some file systems cannot sync a folder; the rename is then as durable as they make it.
  } finally {
    await handle.close();
  }
}

/** Writes a temporary file beside `path` and syncs it; answers its name. */
async function writeSynced(path: string, data: string | Uint8Array): Promise<string> {
  const temp = tempOf(path);
  const handle = await open(temp, 'w');
  try {
    await handle.writeFile(data);
    await handle.datasync();
  } finally {
    await handle.close();
  }
  return temp;
}

/** Puts a synced temporary file in place and syncs the folder, so that the rename survives a crash too. */
async function putInPlace(temp: string, path: string): Promise<void> {
  await rename(temp, path);
  await syncFolder(dirname(path));
}

/**
 * Writes a file so that a crash leaves either the old or the new content, never half of one, and the new
 * content is on disk when the promise resolves (written, synced, renamed into place, folder synced).
 */
export async function writeDurably(path: string, data: string | Uint8Array): Promise<void> {
  await putInPlace(await writeSynced(path, data), path);
}

/** Data files of earlier versions kept a session as the bare member id. */
function upgrade(db: Db): Db {
  const sessions = db.sessions as Record<string, unknown>;
  for (const [key, session] of Object.entries(sessions)) {
    if (typeof session === 'number') sessions[key] = { memberId: session, issuedAt: Date.now() };
  }
  return db;
}

/** The saved state, or null when there is none yet. A file that cannot be read is an error, not a reset. */
export function loadDb(path: string): Db | null {
  if (!existsSync(path)) return null;
  const db = JSON.parse(readFileSync(path, 'utf8')) as Db;
  if (db.version !== 1 || !Array.isArray(db.members))
    throw new Error(`${path} is not a Tandrel stand-in data file`);
  return upgrade(db);
}

/** What the saver needs of the file store: the uploads' bytes go to disk before the records that name them. */
export interface UploadBytes {
  /** True when every stored upload's bytes are on disk. */
  readonly allSaved: boolean;
  /** Resolves once the bytes of every upload stored so far are on disk. */
  saveAll(): Promise<void>;
}

interface Waiter {
  upTo: number;
  resolve(): void;
  reject(error: unknown): void;
}

/** How many saves may be under way at once: the next one is written while the last one syncs. */
const SAVES_IN_FLIGHT = 2;

/**
 * Saves the store after changes, so that an answer can wait until its change is on disk (`durable`). Changes
 * that arrive together are saved together: a save takes everything changed until it starts. While one save
 * syncs, the next may already be written; they are put in place in the order they were taken. Each save
 * first waits for the bytes of new uploads, so a saved record never names a file that is not on disk.
 */
export class Saver {
  private changes = 0;
  /** Changes taken by a save under way or done, and changes known to be on disk. */
  private taken = 0;
  private saved = 0;
  private scheduled = false;
  private saves = new Set<Promise<void>>();
  /** The last save's turn to be put in place; the next one waits for it. */
  private lastInPlace: Promise<void> = Promise.resolve();
  private waiters: Waiter[] = [];

  constructor(
    private readonly store: Store,
    private readonly path: string,
    private readonly uploads: UploadBytes,
  ) {
    store.onChange(() => {
      this.changes++;
      this.schedule();
    });
  }

  /** Resolves once every change made so far is on disk; rejects when the save that held it failed. */
  durable(): Promise<void> {
    if (this.saved >= this.changes) return Promise.resolve();
    return new Promise((resolve, reject) => {
      this.waiters.push({ upTo: this.changes, resolve, reject });
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled || this.saves.size >= SAVES_IN_FLIGHT || this.taken >= this.changes) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      if (this.taken >= this.changes || this.saves.size >= SAVES_IN_FLIGHT) return;
      const save = this.save().finally(() => {
        this.saves.delete(save);
        this.schedule();
      });
      this.saves.add(save);
    });
  }

  private async save(): Promise<void> {
    let upTo = this.changes;
    try {
      while (!this.uploads.allSaved) await this.uploads.saveAll();
      // Nothing runs between this check and the snapshot: every record in it has its bytes on disk.
      upTo = this.changes;
      this.taken = Math.max(this.taken, upTo);
      const temp = writeSynced(this.path, JSON.stringify(this.store.db));
      const previous = this.lastInPlace;
      const inPlace = (async () => {
        const written = await temp;
        await previous;
        await putInPlace(written, this.path);
      })();
      this.lastInPlace = inPlace.catch(() => {});
      await inPlace;
      this.saved = Math.max(this.saved, upTo);
      this.settle(upTo, null);
    } catch (error) {
      // The changes are taken again by the next save.
      this.taken = Math.min(this.taken, this.saved);
      this.settle(upTo, error ?? new Error('The save failed'));
    }
  }

  private settle(upTo: number, error: unknown): void {
    const done = this.waiters.filter((w) => w.upTo <= upTo);
    this.waiters = this.waiters.filter((w) => w.upTo > upTo);
    for (const waiter of done) {
      if (error === null) waiter.resolve();
      else waiter.reject(error);
    }
  }

  /** Saves whatever is left and answers once it is on disk (the server is stopping). */
  async close(): Promise<void> {
    while (this.saves.size > 0 || this.scheduled) {
      if (this.saves.size > 0) await Promise.allSettled([...this.saves]);
      else await new Promise((resolve) => setImmediate(resolve));
    }
    if (this.saved < this.changes) await this.save();
  }
}
