import type { VisibleArea } from './index.ts';

/** The kinds of field a keyboard opens for. */
const EDITABLE = 'input, textarea, [contenteditable=""], [contenteditable="true"]';

/** A shorter visible part than this is not a keyboard but the rounding of a zoomed view. */
const KEYBOARD_MIN = 2;

function keepFocusedFieldInView(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused.matches(EDITABLE))
    focused.scrollIntoView({ block: 'nearest' });
}

/** Follows `window.visualViewport` where the browser has it; the window's own resizes everywhere. */
export const webVisibleArea: VisibleArea = {
  follow() {
    const viewport = window.visualViewport;
    const root = document.documentElement.style;
    const sync = () => {
      if (viewport && window.innerHeight - viewport.height >= KEYBOARD_MIN) {
        root.setProperty('--visible-top', `${viewport.offsetTop}px`);
        root.setProperty('--visible-height', `${viewport.height}px`);
      } else {
        root.removeProperty('--visible-top');
        root.removeProperty('--visible-height');
      }
      // After the new layout, so that the field is measured where it now is.
      requestAnimationFrame(keepFocusedFieldInView);
    };
    sync();
    viewport?.addEventListener('resize', sync);
    viewport?.addEventListener('scroll', sync);
    window.addEventListener('resize', sync);
    return () => {
      viewport?.removeEventListener('resize', sync);
      viewport?.removeEventListener('scroll', sync);
      window.removeEventListener('resize', sync);
    };
  },
};
