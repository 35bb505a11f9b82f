import type { Orientation } from './index.ts';

interface LockableOrientation {
  lock?: (orientation: 'portrait-primary') => Promise<void>;
}

/**
 * Browsers allow the lock only for installed or full-screen apps; elsewhere it is refused and the layout
 * keeps the app in its portrait column anyway.
 */
export const webOrientation: Orientation = {
  async lockPortraitUp() {
    const o = (typeof screen !== 'undefined' ? screen.orientation : undefined) as
      LockableOrientation | undefined;
    try {
      await o?.lock?.('portrait-primary');
    } catch {
      // Refused outside full screen: nothing to do.
    }
  },
};
