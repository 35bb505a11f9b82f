/*
 * The screen's geometry as plain figures, without observable state, so that the first paint can draw the
 * frame before the rest of the framework has loaded.
 */

/** The width the designs are drawn for. */
export const DESIGN_WIDTH = 402;
/** Above this width-to-height ratio the app is drawn in a centred portrait column. */
const WIDE_RATIO = 0.65;
/** The column is the screen height divided by this. */
const COLUMN_DIVISOR = 2.16;

/** The column width for a window, or undefined when the window is narrow enough to use whole. */
export function columnWidth(width: number, height: number): number | undefined {
  if (height <= 0 || width / height <= WIDE_RATIO) return undefined;
  return Math.min(width, height / COLUMN_DIVISOR);
}

/** The logical width every design size is scaled from, for a window of this size. */
export function safeWidthOf(width: number, height: number): number {
  return columnWidth(width, height) ?? width;
}
