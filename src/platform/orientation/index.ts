import { webOrientation } from './web.ts';

export interface Orientation {
  /** Restricts the screen to portrait, upright only. Never fails. */
  lockPortraitUp(): Promise<void>;
}

export const orientation: Orientation = webOrientation;
