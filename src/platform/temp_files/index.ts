import { indexedDbTempDirectory, memoryTempDirectory } from './web.ts';

/** A file in the app's temporary directory. */
export interface TempFile {
  /** The path inside the temporary directory, e.g. "export.png" or "crop/1.png". */
  readonly path: string;
  readonly blob: Blob;
}

/**
 * The app's temporary directory: files the app writes for a while (a captured view, the picture of an
 * unfinished registration) and deletes when done with them; they outlive a reload or a killed app, and the
 * system may drop them at any time. Paths use "/" between folders; a folder exists while it holds a file.
 */
export interface TempDirectory {
  exists(): Promise<boolean>;
  /** The top-level entries (file names and folder names), once. */
  list(): Promise<string[]>;
  /** Writes (or overwrites) a file and returns it. */
  write(path: string, data: Blob | Uint8Array, type?: string): Promise<TempFile>;
  read(path: string): Promise<TempFile | undefined>;
  /** Deletes a file, or a folder with everything under it. Deleting what is not there does nothing. */
  delete(path: string): Promise<void>;
}

let active: TempDirectory | undefined;

/** The active directory: the browser's durable one unless another was set. */
export function tempDirectory(): TempDirectory {
  return (active ??= indexedDbTempDirectory());
}

/** Replaces the active directory (tests, or the device's own directory). */
export function installTempDirectory(directory: TempDirectory): void {
  active = directory;
}

export { memoryTempDirectory };
