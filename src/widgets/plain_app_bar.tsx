import type { ReactNode } from 'react';
import { nav } from '../framework/index.ts';
import styles from './plain_app_bar.module.css';

/** A plain app bar: the back arrow (closing the route unless `onBack` says otherwise) and an optional action. */
export function PlainAppBar({ onBack, action }: { onBack?: () => void; action?: ReactNode }) {
  return (
    <header className={styles.bar}>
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
      <div className={styles.actions}>{action}</div>
    </header>
  );
}
