import { currentLayoutSize, frameColumn } from '../../framework/column.ts';

/*
 * The page's own script for its first paint (built into index.html as a classic script that runs before
 * the page paints): sizes the frame of the splash that index.html holds for the window, as the frame's
 * view does, and again on each resize until the shell's frame has taken its place.
 */

/** Sizes the frame's column inside `root` (the splash that index.html holds) for the window. */
export function followFirstFrame(root: ParentNode): void {
  const column = root.querySelector<HTMLElement>('[data-wide]');
  if (!column) return;
  const fit = () => {
    if (!column.isConnected) {
      window.removeEventListener('resize', fit);
      return;
    }
    const { width, height } = currentLayoutSize();
    const frame = frameColumn(width, height);
    for (const [property, value] of Object.entries(frame.style)) column.style.setProperty(property, value);
    column.dataset.wide = String(frame.wide);
  };
  fit();
  window.addEventListener('resize', fit);
}
