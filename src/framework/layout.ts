import { action, observable } from 'mobx';
import { columnWidth, DESIGN_WIDTH, safeWidthOf } from './column.ts';

export { columnWidth, DESIGN_WIDTH };

const viewport = observable({ width: 402, height: 874 });

export const ConstrainedGet = {
  /** The logical width every design size is scaled from: the column width on wide screens. */
  get safeWidth(): number {
    return safeWidthOf(viewport.width, viewport.height);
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
