import type { ReactNode } from 'react';
import styles from './fixed_bottom_scroll_view.module.css';

export interface FixedBottomScrollViewProps {
  children: ReactNode;
  /** Stands at the foot of the screen while the content is short, and follows it when it is long. */
  bottom: ReactNode;
  /** False: the platform's default scrolling; otherwise the view can always be dragged. */
  primary?: boolean;
}

/** A vertical scroll view with a column pinned to its foot. */
export function FixedBottomScrollView({ children, bottom, primary }: FixedBottomScrollViewProps) {
  return (
    <div className={styles.scroll} data-testid="fixed-bottom-scroll">
      <div className={`${styles.body} ${primary === false ? '' : styles.always}`}>
        <div className={styles.list}>{children}</div>
        <div className={styles.bottom}>{bottom}</div>
      </div>
    </div>
  );
}
