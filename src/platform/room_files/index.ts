import { tempDirectory, type TempDirectory, type TempFile } from '../temp_files/index.ts';
import { webObjectUrls } from './web.ts';

/** Making and revoking the addresses under which the app shows or plays a file it holds. */
export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

/**
 * The files one open chat room makes: its recordings, its downloaded voice messages and the addresses of
 * the pictures and recordings its pending copies show. Every file gets a fresh name, so a later file never
 * overwrites one still being sent or played.
 *
 * Closing the room (`releaseAll`) deletes only this room's own files and addresses; what a running send
 * still holds goes when that send lets go. Nothing here throws: a file that cannot be written answers
 * none, and deleting what is gone does nothing.
 */
export interface RoomFiles {
  /** Writes a new file of this room under a fresh name ending in `name`. */
  write(name: string, data: Blob): Promise<TempFile | undefined>;
  /** A fresh path of this room for a file that someone else writes (the recorder). */
  freshPath(name: string): string;
  /** Deletes one file of this room now, unless a running send holds it. */
  delete(path: string): Promise<void>;
  /** An address that shows or plays the data; revoked with the room. */
  objectUrl(data: Blob): string;
  /** The data behind an address this room made, or none for any other address. */
  blobOf(url: string): Blob | undefined;
  /** Keeps a path or an address alive while a send runs; the result lets go (once). */
  hold(pathOrUrl: string): () => void;
  /** Deletes everything of this room that nothing holds; held things go when they are let go. */
  releaseAll(): Promise<void>;
}

let scopes = 0;

/** The files of one room, in the app's temporary directory under "rooms/". */
export function createRoomFiles(options: { directory?: TempDirectory; urls?: ObjectUrls } = {}): RoomFiles {
  const directory = () => options.directory ?? tempDirectory();
  const urls = options.urls ?? webObjectUrls;
  const folder = `rooms/${Date.now().toString(36)}_${++scopes}`;
  let count = 0;
  const paths = new Set<string>();
  const addresses = new Map<string, Blob>();
  const holds = new Map<string, number>();
  let closed = false;

  const drop = async (key: string) => {
    if ((holds.get(key) ?? 0) > 0) return;
    if (addresses.has(key)) {
      addresses.delete(key);
      try {
        urls.revoke(key);
      } catch {
        // already revoked
      }
      return;
    }
    if (!paths.delete(key)) return;
    try {
      await directory().delete(key);
    } catch {
      // gone already
    }
  };

  const freshPath = (name: string) => {
    const safe = name.replace(/[^A-Za-z0-9._-]/g, '_').slice(-40) || 'file';
    const path = `${folder}/${++count}_${safe}`;
    paths.add(path);
    return path;
  };

  return {
    freshPath,
    async write(name, data) {
      const path = freshPath(name);
      try {
        return await directory().write(path, data, data.type);
      } catch {
        paths.delete(path);
        return undefined;
      }
    },
    delete: drop,
    objectUrl(data) {
      const url = urls.create(data);
      addresses.set(url, data);
      return url;
    },
    blobOf: (url) => addresses.get(url),
    hold(key) {
      holds.set(key, (holds.get(key) ?? 0) + 1);
      let done = false;
      return () => {
        if (done) return;
        done = true;
        const left = (holds.get(key) ?? 1) - 1;
        if (left > 0) holds.set(key, left);
        else holds.delete(key);
        if (closed) void drop(key);
      };
    },
    async releaseAll() {
      closed = true;
      for (const key of [...addresses.keys(), ...paths]) await drop(key);
    },
  };
}

export { createFakeObjectUrls, type FakeObjectUrls } from './fake.ts';
