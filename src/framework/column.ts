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

export interface Size {
  width: number;
  height: number;
}

/**
 * The size the layout is drawn for, given the window's and the screen's sizes one after another. A phone's
 * keyboard shrinks the window's height and nothing else, so while the window spans the screen's width (a
 * phone, a tablet, an app window) the layout keeps the tallest height the window has had at that width: the
 * keyboard never changes the column or the design unit. A new width (a rotation) starts afresh; a window
 * narrower than its screen (a desktop browser) is drawn as it is.
 */
export class LayoutSize {
  private width = 0;
  private tallest = 0;

  of(window: Size, screen: Size): Size {
    if (screen.width <= 0 || window.width < screen.width) {
      this.width = 0;
      return window;
    }
    if (window.width !== this.width) {
      this.width = window.width;
      this.tallest = window.height;
    } else {
      this.tallest = Math.max(this.tallest, window.height);
    }
    return { width: window.width, height: this.tallest };
  }
}

const layoutSize = new LayoutSize();

/** The size the layout is drawn for now (see `LayoutSize`). */
export function currentLayoutSize(): Size {
  return layoutSize.of(
    { width: window.innerWidth, height: window.innerHeight },
    { width: window.screen.width, height: window.screen.height },
  );
}

/** The logical width every design size is scaled from, for a window of this size. */
export function safeWidthOf(width: number, height: number): number {
  return columnWidth(width, height) ?? width;
}

/** How the frame's column is drawn: its style, as CSS properties, and whether it is a centred column. */
export interface FrameColumn {
  style: { width: string; '--u': string };
  wide: boolean;
}

/**
 * The frame's column for a window of this size: the whole width, or the centred portrait column, with the
 * design unit `--u` for what it holds. The frame's view and the page's own first drawing of the splash
 * (before any module has loaded) both size the column from here.
 */
export function frameColumn(width: number, height: number): FrameColumn {
  const column = columnWidth(width, height);
  const unit = safeWidthOf(width, height) / DESIGN_WIDTH;
  return {
    style: { width: column === undefined ? '100%' : `${column}px`, '--u': `${unit}px` },
    wide: column !== undefined,
  };
}
