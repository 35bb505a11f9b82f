import { imageExtension } from './extension.ts';
import type { ImageSaver } from './index.ts';

/** Downloads a file under `name` through a link of the page's own; whether the download started. */
export function saveBlob(blob: Blob, name: string): boolean {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return false;
  const address = URL.createObjectURL(blob);
  try {
    const link = document.createElement('a');
    link.href = address;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    return true;
  } catch {
    return false;
  } finally {
    // The download has its own copy once started; the address is given back a moment later.
    setTimeout(() => URL.revokeObjectURL(address), 10_000);
  }
}

/** The browser saves a picture by downloading it; no permission is asked. */
export const webImageSaver: ImageSaver = {
  needsPermission: () => false,
  requestPermission: () => Promise.resolve(true),
  saveImage(picture, options) {
    const extension = imageExtension(picture, options.name);
    const base = options.name.replace(/\.[a-z0-9]+$/i, '');
    return Promise.resolve(
      saveBlob(picture, `${base}.${extension}`) ? { success: true } : { success: false, error: undefined },
    );
  },
  openAppSettings: () => Promise.resolve(false),
};
