import { readableImageAddress } from './image_source.ts';
import { Utils } from './utils.tsx';

/** Addresses already warmed in this run, so that a page seen twice asks nothing twice. */
const warmed = new Set<string>();
/** The most addresses remembered; older ones may be warmed again. */
const REMEMBERED = 2000;

/**
 * Warms the browser's cache for media about to show: a picture is fetched whole, a video only as far as
 * its metadata (its length and first frame's size), never its stream. Addresses the app may not read are
 * skipped. Never fails.
 */
export function preloadMedia(addresses: readonly string[]): void {
  if (typeof document === 'undefined' || typeof Image === 'undefined') return;
  for (const address of addresses) {
    const readable = readableImageAddress(address);
    if (!readable || warmed.has(readable.url)) continue;
    if (warmed.size >= REMEMBERED) warmed.clear();
    warmed.add(readable.url);
    if (Utils.isVideo(readable.url)) {
      const video = document.createElement('video');
      video.preload = 'metadata';
      video.muted = true;
      video.crossOrigin = 'anonymous';
      const release = () => {
        video.removeAttribute('src');
        video.load();
      };
      video.addEventListener('loadedmetadata', release, { once: true });
      video.addEventListener('error', release, { once: true });
      video.src = readable.url;
    } else {
      const picture = new Image();
      picture.decoding = 'async';
      picture.src = readable.url;
    }
  }
}
