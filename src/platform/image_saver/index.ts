import { webImageSaver } from './web.ts';

/** How a picture is saved into the gallery. */
export interface SaveImageOptions {
  /** The file name, e.g. "profile_share.png". */
  name: string;
  /** 0 to 100. */
  quality: number;
  /** The gallery folder, e.g. "Pictures/Tandrel/images" (a browser cannot choose one). */
  relativePath: string;
  /** Save even when a file of that name exists. */
  skipIfExists: boolean;
}

/** The gallery saver's answer: whether the picture was saved, and the saver's error text when it gives one. */
export interface SaveImageResult {
  success: boolean;
  error?: string;
}

/**
 * Saves pictures into the device's gallery. Never throws: a failure is a result. A browser saves by
 * downloading the file and needs no permission; an Android device below API level 29 needs the storage
 * permission first.
 */
export interface ImageSaver {
  /** Whether saving asks for the storage permission first. */
  needsPermission(): boolean;
  /** Asks for the storage permission; whether it was granted. */
  requestPermission(): Promise<boolean>;
  saveImage(picture: Blob, options: SaveImageOptions): Promise<SaveImageResult>;
  /** The app's page in the system settings; false where there is none. */
  openAppSettings(): Promise<boolean>;
}

let active: ImageSaver = webImageSaver;

export function imageSaver(): ImageSaver {
  return active;
}

/** Replaces the facility (a test double, the device's own); no argument restores the browser's. */
export function installImageSaver(next?: ImageSaver): void {
  active = next ?? webImageSaver;
}

export { imageExtension } from './extension.ts';
