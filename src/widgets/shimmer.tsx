import type { CSSProperties, ReactNode } from 'react';
import styles from './shimmer.module.css';

/** A skeleton placeholder: its children drawn under a moving sheen. */
export function Shimmer({
  children,
  className,
  style,
}: {
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <div className={[styles.shimmer, className].filter(Boolean).join(' ')} style={style} aria-busy="true">
      {children}
    </div>
  );
}
