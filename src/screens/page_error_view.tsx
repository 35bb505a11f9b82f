import { observer } from 'mobx-react-lite';
import { nav, tr, type PageErrorViewProps } from '../framework/index.ts';
import { PlainAppBar } from '../widgets/plain_app_bar.tsx';
import styles from './page_error_view.module.css';

/**
 * What a page shows in place of itself when its code could not be downloaded or it failed while drawing:
 * what went wrong, a retry, and the back arrow when there is a page to go back to.
 */
export const PageErrorView = observer(function PageErrorView({ kind, retry }: PageErrorViewProps) {
  const canGoBack = nav.stack.length > 1;
  return (
    <div className={styles.page} data-testid="page-error" data-kind={kind}>
      {canGoBack && <PlainAppBar />}
      <div className={styles.body}>
        <p className={styles.message}>{tr(kind === 'load' ? 'noInternet' : 'error')}</p>
        <button type="button" className={styles.retry} onClick={retry} data-testid="page-error-retry">
          {tr('retry')}
        </button>
      </div>
    </div>
  );
});
