import type { ReactNode } from 'react';
import styles from './adaptive_width_dialog.module.css';

/** A dialog as wide as its content: the birthday picker, 216 points high with 16 points of padding. */
export function AdaptiveWidthDialog({ children }: { children: ReactNode }) {
  return (
    <div className={styles.frame}>
      <div className={styles.picker}>{children}</div>
    </div>
  );
}
