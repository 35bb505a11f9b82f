import type { ReactNode } from 'react';
import { nav } from '../framework/index.ts';
import { BottomSpace } from './bottom_space.tsx';
import styles from './my_bottom_sheet.module.css';

/** The app's action sheet: a grab bar, then the rows, then the bottom space. */
function MyBottomSheetView({ column }: { column: ReactNode }) {
  return (
    <div className={styles.sheet} data-testid="my-bottom-sheet">
      <div className={styles.grab} aria-hidden="true" />
      <div className={styles.column}>{column}</div>
      <BottomSpace />
    </div>
  );
}

/** Opens the action sheet over the current page; completes when it closes, with no result. */
async function show(column: ReactNode): Promise<void> {
  await nav.bottomSheet(() => <MyBottomSheetView column={column} />);
}

export const MyBottomSheet = Object.assign(MyBottomSheetView, { show });

export interface BottomSheetButtonProps {
  onTap: () => void;
  text: string;
  /** Any CSS colour; default the primary text colour. */
  color?: string;
}

/** A full-width row of the action sheet; the caller closes the sheet itself. */
export function BottomSheetButton({ onTap, text, color }: BottomSheetButtonProps) {
  return (
    <button
      type="button"
      className={styles.row}
      style={{ color: color ?? 'var(--color-primary-text)' }}
      onClick={onTap}
    >
      {text}
    </button>
  );
}
