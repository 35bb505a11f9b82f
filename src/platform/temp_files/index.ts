import { memoryTempDirectory } from './web.ts';

/** A file in the app's temporary directory. */
export interface TempFile {
  /** The path inside the temporary directory, e.g. "export.png" or "crop/1.png". */
  readonly path: string;
  readonly blob: Blob;
}

/**
 * The app's temporary directory: files the app writes for a moment (a captured view, a cropped picture)
 * and may drop at any time. Paths use "/" between folders; a folder exists while it holds a file.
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

let active: TempDirectory = memoryTempDirectory();

export function tempDirectory(): TempDirectory {
  return active;
}

/** Replaces the active directory (tests, or the device's own directory). */
export function useTempDirectory(directory: TempDirectory): void {
  active = directory;
}

export { memoryTempDirectory };
