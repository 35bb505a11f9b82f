import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import type { Db, Store } from './store.ts';

/** Writes a file so that a crash leaves either the old or the new content, never half of one. */
export function writeAtomically(path: string, text: string): void {
  const temp = `${path}.${process.pid}.tmp`;
  writeFileSync(temp, text);
  renameSync(temp, path);
}

/** The saved state, or null when there is none yet. A file that cannot be read is an error, not a reset. */
export function loadDb(path: string): Db | null {
  if (!existsSync(path)) return null;
  const db = JSON.parse(readFileSync(path, 'utf8')) as Db;
  if (db.version !== 1 || !Array.isArray(db.members))
    throw new Error(`${path} is not a Tandrel stand-in data file`);
  return db;
}

/** Saves the store shortly after each change (changes in one burst are saved once) and on `flush`. */
export class Saver {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly store: Store,
    private readonly path: string,
    private readonly delayMs = 50,
  ) {
    store.onChange(() => this.schedule());
  }

  private schedule() {
    if (this.timer) return;
    this.timer = setTimeout(() => this.flush(), this.delayMs);
    this.timer.unref?.();
  }

  flush(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    writeAtomically(this.path, JSON.stringify(this.store.db));
  }
}
