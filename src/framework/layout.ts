import { action, observable } from 'mobx';

/** The width the designs are drawn for. */
export const DESIGN_WIDTH = 402;
/** Above this width-to-height ratio the app is drawn in a centred portrait column. */
const WIDE_RATIO = 0.65;
/** The column is the screen height divided by this. */
const COLUMN_DIVISOR = 2.16;

const viewport = observable({ width: 402, height: 874 });

/** The column width for a window, or undefined when the window is narrow enough to use whole. */
export function columnWidth(width: number, height: number): number | undefined {
  if (height <= 0 || width / height <= WIDE_RATIO) return undefined;
  return Math.min(width, height / COLUMN_DIVISOR);
}

export const ConstrainedGet = {
  /** The logical width every design size is scaled from: the column width on wide screens. */
  get safeWidth(): number {
    return columnWidth(viewport.width, viewport.height) ?? viewport.width;
  },
  /** The window's logical size. */
  get viewport(): { width: number; height: number } {
    return { width: viewport.width, height: viewport.height };
  },
  setViewport: action((width: number, height: number) => {
    viewport.width = width;
    viewport.height = height;
  }),
};

/** A design size scaled to the current safe width. */
export function du(size: number): number {
  return (size * ConstrainedGet.safeWidth) / DESIGN_WIDTH;
}
