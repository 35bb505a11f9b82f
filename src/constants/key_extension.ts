import { overlays } from '../framework/index.ts';
import type { AnchorKey } from './constant.ts';

/** Where a control lies, in the coordinates of the app's full-screen overlay, in CSS pixels. */
export interface AnchorRecord {
  position: { x: number; y: number };
  size: { width: number; height: number };
}

/** How long a measurement waits for the page below to finish its layout. */
export const MEASURE_DELAY_MS = 200;

/** The anchor measurement of the tours. */
export const GlobalKeyInfo = {
  /**
   * Waits 200 ms, then gives the rectangle of the control that carries `key`, measured from its bounding box
   * against the overlay's (so the column's left margin on a wide screen is taken out), or none when nothing
   * with the key is mounted then.
   */
  info(key: AnchorKey): Promise<AnchorRecord | undefined> {
    return new Promise((resolve) => {
      setTimeout(() => resolve(GlobalKeyInfo.now(key)), MEASURE_DELAY_MS);
    });
  },

  /** The same measurement without the wait. */
  now(key: AnchorKey): AnchorRecord | undefined {
    const element = key.current;
    if (!element?.isConnected) return undefined;
    const box = element.getBoundingClientRect();
    const origin = overlays.entryOrigin();
    return {
      position: { x: box.left - origin.left, y: box.top - origin.top },
      size: { width: box.width, height: box.height },
    };
  },
};
