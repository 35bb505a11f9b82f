import type { ReactNode } from 'react';
import { frameColumn } from './column.ts';
import styles from './screen_frame.module.css';

/**
 * The frame for a window of this size: the whole window on a phone, a centred portrait column on wide
 * screens, with the design unit `--u` set for what it holds. It keeps no state, so the first paint draws
 * it before the rest of the framework has loaded, and `ScreenFrame` draws the same one after.
 */
export function FrameView({
  width,
  height,
  children,
}: {
  width: number;
  height: number;
  children: ReactNode;
}) {
  const column = frameColumn(width, height);
  return (
    <div className={styles.screen}>
      <div className={styles.column} style={column.style} data-wide={column.wide}>
        {children}
      </div>
    </div>
  );
}
