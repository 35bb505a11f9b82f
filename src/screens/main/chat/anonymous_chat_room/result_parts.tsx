import type { ReactNode } from 'react';
import { Themes } from '../../../../constants/themes.ts';
import styles from './result_view.module.css';

/** The result screen's app bar: a centred title and no back button. */
export function ResultAppBar({ title }: { title?: ReactNode }) {
  return (
    <header className={styles.bar}>
      <h1 className={styles.barTitle}>{title}</h1>
    </header>
  );
}

/** An outlined, rounded button of the result screen (filled unless `fill` is "none"). */
export function ResultButton({
  text,
  onTap,
  fill = Themes.chipSelectColor.toCss(),
  color = '#000',
  testId,
}: {
  text: string;
  /** Absent: drawn disabled. */
  onTap?: () => void;
  fill?: string;
  color?: string;
  testId: string;
}) {
  return (
    <button
      type="button"
      className={styles.button}
      style={{ background: fill, color }}
      onClick={onTap}
      disabled={!onTap}
      data-testid={testId}
    >
      {text}
    </button>
  );
}
