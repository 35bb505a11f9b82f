import { webVisibleArea } from './web.ts';

/**
 * The part of the window the member can see: on a phone, the window less the keyboard. A browser that lays
 * the keyboard over the page instead of shrinking the window tells it only through this.
 */
export interface VisibleArea {
  /**
   * From now on draws the app into the visible part of the window (the CSS variables `--visible-top` and
   * `--visible-height` on the document, absent while the whole window shows), and keeps the focused field in
   * view whenever that part or the window changes size. Answers the function that stops it. Never fails:
   * without the facility the app fills the window.
   */
  follow(): () => void;
}

export const visibleArea: VisibleArea = webVisibleArea;
