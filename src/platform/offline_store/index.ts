import { keepInWorker } from './web.ts';

/**
 * The app kept for a start without the network, by its service worker (public/sw.js). Never throws: without
 * a worker, or one that keeps nothing (the development server), it reads as nothing kept.
 */
export interface OfflineStore {
  /**
   * Has the worker keep the rest of the app's code and pictures, with the app's files this page has loaded
   * (fonts, pictures); answers how many files the store holds once it is done.
   */
  keep(): Promise<number>;
}

const browserStore: OfflineStore = { keep: keepInWorker };

export function offlineStore(): OfflineStore {
  return browserStore;
}
