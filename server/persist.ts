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

/**
 * Writes a file so that a crash leaves either the old or the new content, never half of one, and the new
 * content is on disk when the promise resolves (written, synced, renamed into place, folder synced).
 */
export async function writeDurably(path: string, data: string | Uint8Array): Promise<void> {
  const temp = tempOf(path);
  const handle = await open(temp, 'w');
  try {
    await handle.writeFile(data);
    await handle.sync();
  } finally {
    await handle.close();
  }
  await rename(temp, path);
  await syncFolder(dirname(path));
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

/**
 * Saves the store after changes, so that an answer can wait until its change is on disk (`durable`). Changes
 * that arrive together are saved together: a save takes everything changed until it starts, and changes made
 * while it writes go into the next one. Each save first waits for the bytes of new uploads, so a saved record
 * never names a file that is not on disk.
 */
export class Saver {
  private changes = 0;
  private saved = 0;
  private scheduled = false;
  private writing: Promise<void> | null = null;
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
    if (this.scheduled || this.writing) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      if (this.saved < this.changes) this.writing = this.save();
    });
  }

  private async save(): Promise<void> {
    let upTo = this.changes;
    try {
      while (!this.uploads.allSaved) await this.uploads.saveAll();
      // Nothing runs between this check and the snapshot: every record in it has its bytes on disk.
      upTo = this.changes;
      await writeDurably(this.path, JSON.stringify(this.store.db));
      this.saved = Math.max(this.saved, upTo);
      this.settle(upTo, null);
    } catch (error) {
      this.settle(upTo, error ?? new Error('The save failed'));
    } finally {
      this.writing = null;
      if (this.saved < this.changes) this.schedule();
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
    while (this.writing || this.scheduled) {
      if (this.writing) await this.writing;
      else await new Promise((resolve) => setImmediate(resolve));
    }
    if (this.saved < this.changes) await this.save();
  }
}
