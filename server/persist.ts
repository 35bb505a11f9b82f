import { randomBytes } from 'node:crypto';
import {
  closeSync,
  constants,
  existsSync,
  fdatasync,
  fstatSync,
  ftruncate,
  openSync,
  readFileSync,
  writeSync,
} from 'node:fs';
import { open, rename } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { Db, Store } from './store.ts';
import { headerLine, LOG_ID_FIELD, logLine, replayLog } from './store_log.ts';
import type { ChangeTracker } from './store_track.ts';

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

const logOf = (path: string) => `${path}.log`;

/**
 * The saved state, or null when there is none yet: the data file's snapshot brought up to date with its
 * change log (a data file written before the log existed loads as it stands). A file that cannot be read is
 * an error, not a reset.
 */
export function loadDb(path: string): Db | null {
  if (!existsSync(path)) return null;
  const db = JSON.parse(readFileSync(path, 'utf8')) as Db & Record<string, unknown>;
  if (db.version !== 1 || !Array.isArray(db.members))
    throw new Error(`${path} is not a Tandrel stand-in data file`);
  const logId = db[LOG_ID_FIELD];
  delete db[LOG_ID_FIELD];
  if (typeof logId === 'string' && existsSync(logOf(path)))
    replayLog(db, logId, readFileSync(logOf(path), 'utf8'));
  return upgrade(db);
}

/** What the saver needs of the file store: the uploads' bytes go to disk before the records that name them. */
export interface UploadBytes {
  /** True when every stored upload's bytes are on disk. */
  readonly allSaved: boolean;
  /** Resolves once the bytes of every upload stored so far are on disk. */
  saveAll(): Promise<void>;
}

const datasync = (fd: number) =>
  new Promise<void>((resolve, reject) => fdatasync(fd, (error) => (error ? reject(error) : resolve())));

/**
 * Throws when the file is gone: a log whose file was removed takes every write and keeps none of them.
 * (Asked at once: a status of an open file costs less than another trip through the thread pool.)
 */
function checkStillThere(fd: number): void {
  if (fstatSync(fd).nlink === 0) throw new Error('The change log was removed');
}

/**
 * How much room the log is given at a time. Lines are written into room made ahead (zeros, which end the
 * log for its reader as a line cut short does), so the sync after a line need not record a new length of
 * the file, which costs about as much again as the line itself.
 */
const LOG_ROOM = 1024 * 1024;

/** The change log as the saver writes it: lines added in order, each on disk when its promise resolves. */
class LogFile {
  private fd: number | null = null;
  /** Bytes of lines in the log, and whether it holds changes after its header. */
  size = 0;
  hasChanges = false;
  /** Bytes the file holds: its lines, then the room made for the next ones. */
  private room = 0;

  constructor(
    private readonly path: string,
    private readonly sync: (fd: number) => Promise<void>,
  ) {}

  private open(): number {
    this.fd ??= openSync(this.path, constants.O_RDWR | constants.O_CREAT);
    return this.fd;
  }

  private write(fd: number, bytes: Uint8Array, position: number): void {
    for (let at = 0; at < bytes.length;) at += writeSync(fd, bytes, at, bytes.length - at, position + at);
  }

  /** Writes a line at once, so that lines keep the order of the saves; resolves once it is on disk. */
  append(line: string): Promise<void> {
    const fd = this.open();
    const bytes = Buffer.from(line);
    const end = this.size + bytes.length;
    if (end > this.room) {
      const room = Math.ceil(end / LOG_ROOM) * LOG_ROOM;
      this.write(fd, Buffer.alloc(room - this.room), this.room);
      this.room = room;
    }
    this.write(fd, bytes, this.size);
    this.size = end;
    this.hasChanges = true;
    try {
      checkStillThere(fd);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    return this.sync(fd);
  }

  /** Empties the log and starts it with the header of a new snapshot. */
  async restart(logId: string): Promise<void> {
    const fd = this.open();
    await new Promise<void>((resolve, reject) => ftruncate(fd, 0, (e) => (e ? reject(e) : resolve())));
    this.size = 0;
    this.room = 0;
    await this.append(headerLine(logId));
    this.hasChanges = false;
  }

  close(): void {
    if (this.fd !== null) closeSync(this.fd);
    this.fd = null;
  }
}

interface Waiter {
  upTo: number;
  resolve(): void;
  reject(error: unknown): void;
}

/** The log is folded into a new snapshot once it is longer than this and than the snapshot. */
const LOG_LIMIT = 8 * 1024 * 1024;

export interface SaverOptions {
  /** How long the log may grow before it is folded into a snapshot (at least the snapshot's length). */
  logLimit?: number;
  /** Puts the log's written lines on disk (fdatasync); a test may make it fail. */
  sync?: (fd: number) => Promise<void>;
}

/**
 * Saves the store after changes, so that an answer can wait until its change is on disk (`durable`).
 *
 * The data file holds a snapshot of the whole store; a save appends only what changed since to the change
 * log beside it (store_log.ts) and syncs it. The store records each change as it is made (store_track.ts),
 * so a save costs what changed, however large the store: a chat message is one short line. A snapshot is
 * written at start (folding in the log the state was loaded from), when the log has grown past its limit
 * (8 MB, or the snapshot's length when that is longer), when a save changes much of the store, after a
 * failed save, after a reset, and when the server stops.
 *
 * One save is under way at a time, and it takes everything changed until it starts: changes that arrive
 * while a save syncs wait for it and go, all together, into the next one (one write and one sync however
 * many there are). Each save first waits for the bytes of new uploads, so a saved record never names a file
 * that is not on disk.
 */
export class Saver {
  private changes = 0;
  /** Changes known to be on disk. */
  private saved = 0;
  /** The saves under way, one after another; null when none is. */
  private running: Promise<void> | null = null;
  private scheduled = false;
  private waiters: Waiter[] = [];
  /** Code running inside `asSaved`. */
  private telling = 0;
  private readonly tracker: ChangeTracker;
  private readonly log: LogFile;
  private readonly logLimit: number;
  private snapshotBytes = 0;
  /** The next save writes a snapshot: at start, and after a save failed (the log may then miss a line). */
  private snapshotDue = true;

  constructor(
    private readonly store: Store,
    private readonly path: string,
    private readonly uploads: UploadBytes,
    options: SaverOptions = {},
  ) {
    this.logLimit = options.logLimit ?? LOG_LIMIT;
    this.log = new LogFile(logOf(path), options.sync ?? datasync);
    this.tracker = store.track();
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

  /**
   * Runs `fn`, which tells members of changes (chat events, pushes), once every change made so far, and
   * until the code running now is done, is on disk: nobody hears of a change that a crash would lose. What
   * tells of changes whose save failed is not sent (their authors were told the save failed).
   */
  afterSaved(fn: () => void): void {
    if (this.telling > 0) return fn();
    const tell = () =>
      queueMicrotask(() => {
        try {
          fn();
        } catch (error) {
          console.error('Telling members of a change failed:', error);
        }
      });
    // In line with the answers that wait for the same save, so that what is told keeps its order.
    const waiter: Waiter = { upTo: Infinity, resolve: tell, reject: () => {} };
    this.waiters.push(waiter);
    queueMicrotask(() => {
      waiter.upTo = this.changes;
      if (this.saved < waiter.upTo) return this.schedule();
      this.waiters = this.waiters.filter((w) => w !== waiter);
      tell();
    });
  }

  /** Runs `fn`, which tells of changes known to be on disk, sending what it sends at once. */
  asSaved(fn: () => void): void {
    this.telling++;
    try {
      fn();
    } finally {
      this.telling--;
    }
  }

  /**
   * Starts saving once the code that made the change is done (the changes of one turn go together), unless
   * a save is under way: that one takes the next save when its sync is over.
   */
  private schedule(): void {
    if (this.scheduled || this.running || this.saved >= this.changes) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      if (this.running || this.saved >= this.changes) return;
      this.running = this.saveAll().finally(() => {
        this.running = null;
        // Someone still waits for a change after a failed save: it is tried once more, as a snapshot.
        if (this.waiters.length > 0) this.schedule();
      });
    });
  }

  /** Saves until everything changed is on disk, or a save fails. */
  private async saveAll(): Promise<void> {
    while (this.saved < this.changes) if (!(await this.saveOnce())) return;
  }

  /** Writes everything changed so far; answers whether it is on disk (its waiters are answered either way). */
  private async saveOnce(): Promise<boolean> {
    let upTo = this.changes;
    try {
      while (!this.uploads.allSaved) await this.uploads.saveAll();
      // Nothing runs between this check and the write: every record written has its bytes on disk.
      upTo = this.changes;
      await this.write();
      this.saved = Math.max(this.saved, upTo);
      this.settle(upTo, null);
      return true;
    } catch (error) {
      // The changes are written again by the next save, as a snapshot.
      this.snapshotDue = true;
      this.settle(upTo, error ?? new Error('The save failed'));
      return false;
    }
  }

  /** Writes the store's changes (one line of the log, or a snapshot) and resolves once they are on disk. */
  private async write(): Promise<void> {
    const db = this.store.raw;
    if (this.tracker.replaced) this.snapshotDue = true;
    const records = this.snapshotDue ? null : this.tracker.take(db);
    if (!this.snapshotDue && records === null) return;
    const line = records === null ? null : logLine(records);
    const tooLong = (length: number) =>
      length > this.snapshotBytes / 2 || this.log.size + length > Math.max(this.logLimit, this.snapshotBytes);
    if (line === null || tooLong(line.length)) await this.snapshot(db);
    else await this.log.append(line);
  }

  /** Writes the whole store as the data file and starts a new log after it. */
  private async snapshot(db: Db): Promise<void> {
    const logId = randomBytes(8).toString('hex');
    const text = JSON.stringify({ ...db, [LOG_ID_FIELD]: logId });
    this.tracker.written(db);
    this.snapshotDue = true;
    await writeDurably(this.path, text);
    this.snapshotBytes = text.length;
    // From here a crash leaves the new snapshot and a log that names the old one: the log is ignored.
    await this.log.restart(logId);
    this.snapshotDue = false;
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
    while (this.running || this.scheduled) {
      if (this.running) await this.running;
      else await new Promise((resolve) => setImmediate(resolve));
    }
    // A clean stop leaves the data file whole on its own.
    if (this.saved < this.changes || this.log.hasChanges || this.snapshotDue) {
      this.snapshotDue = true;
      await this.saveOnce();
    }
    this.log.close();
  }
}
