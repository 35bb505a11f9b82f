import type { MouseEvent, ReactNode } from 'react';

/** Controls that take a tap themselves; a tap on anything else hides the keyboard. */
const CONTROLS =
  'input, textarea, select, button, a[href], label, [contenteditable="true"], [role="button"], [role="switch"], [role="link"]';

/** Shows `child`; a tap on it that no inner control takes removes the focus, which hides the keyboard. */
export function HideKeyboardWidget({ child }: { child: ReactNode }) {
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const target = e.target as Element | null;
    if (target?.closest(CONTROLS)) return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
  };
  return (
    <div style={{ display: 'contents' }} onClick={onClick} data-testid="hide-keyboard">
      {child}
    </div>
  );
}
