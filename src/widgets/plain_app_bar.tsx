import type { ReactNode } from 'react';
import { nav } from '../framework/index.ts';
import styles from './plain_app_bar.module.css';

/**
 * A plain app bar: the back arrow (the back action unless `onBack` says otherwise), an optional centred
 * title and an optional action at the end.
 */
export function PlainAppBar({
  onBack,
  title,
  action,
  color,
}: {
  onBack?: () => void;
  title?: ReactNode;
  action?: ReactNode;
  /** The colour of the arrow and the title; default the theme's text colour. */
  color?: string;
}) {
  return (
    <header
      className={title === undefined ? styles.bar : `${styles.bar} ${styles.titled}`}
      style={color === undefined ? undefined : { color }}
    >
      <button
        type="button"
        className={styles.back}
        aria-label="Back"
        onClick={() => (onBack ? onBack() : nav.back())}
        data-testid="app-bar-back"
      >
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
        </svg>
      </button>
      {title !== undefined && <div className={styles.title}>{title}</div>}
      <div className={styles.actions}>{action}</div>
    </header>
  );
}
