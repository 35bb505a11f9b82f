import { observer } from 'mobx-react-lite';
import { Suspense, useRef, type ComponentType } from 'react';
import { PageBoundary, useController, useRoute } from '../../framework/index.ts';
import { CircularProgress } from '../../widgets/circular_progress.tsx';
import { MainController } from '../main_controller.ts';
import styles from './lazy_tab.module.css';

/**
 * A tab page inside the main screen whose code loads, and which is built, the first time its tab shows;
 * then it stays alive while other tabs show.
 */
export const LazyTab = observer(function LazyTab({ tab, page: Page }: { tab: number; page: ComponentType }) {
  const route = useRoute();
  const main = useController(MainController);
  const shown = useRef(false);
  if (main.tabController.index === tab) shown.current = true;
  if (!shown.current) return null;
  return (
    <PageBoundary entry={route}>
      <Suspense
        fallback={
          <div className={styles.loading}>
            <CircularProgress size={40} strokeWidth={4} color="var(--color-secondary-text)" label="Loading" />
          </div>
        }
      >
        <Page />
      </Suspense>
    </PageBoundary>
  );
});
