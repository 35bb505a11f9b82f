import { tr } from '../framework/index.ts';
import { PlainAppBar } from './plain_app_bar.tsx';

export interface FilterAppBarProps {
  onReset: () => void;
  /** The test id of the reset button. */
  resetTestId: string;
  /** The page's own classes of the title and the reset button. */
  styles: { readonly barTitle?: string; readonly reset?: string };
}

/** The app bar of a filter page and its results: the back arrow, the title "filter" and "reset". */
export function FilterAppBar({ onReset, resetTestId, styles }: FilterAppBarProps) {
  return (
    <PlainAppBar
      title={<h1 className={styles.barTitle}>{tr('filter')}</h1>}
      action={
        <button type="button" className={styles.reset} onClick={onReset} data-testid={resetTestId}>
          {tr('reset')}
        </button>
      }
    />
  );
}
