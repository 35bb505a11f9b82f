import { observer } from 'mobx-react-lite';
import { Suspense, useRef } from 'react';
import { lazyPage, PageBoundary, useController, useRoute } from '../../../../framework/index.ts';
import { CircularProgress } from '../../../../widgets/circular_progress.tsx';
import { MainController, MainTab } from '../../../main_controller.ts';
import styles from './event_page.module.css';

const EventPage = lazyPage(() => import('./event_page.tsx'));

/**
 * The events tab inside the main screen: its code loads and it is built the first time the tab shows, and
 * then it stays alive while other tabs show.
 */
export const EventTab = observer(function EventTab() {
  const route = useRoute();
  const main = useController(MainController);
  const shown = useRef(false);
  if (main.tabController.index === MainTab.events) shown.current = true;
  if (!shown.current) return null;
  return (
    <PageBoundary entry={route}>
      <Suspense
        fallback={
          <div className={styles.noData}>
            <CircularProgress size={40} strokeWidth={4} color="var(--color-secondary-text)" label="Loading" />
          </div>
        }
      >
        <EventPage />
      </Suspense>
    </PageBoundary>
  );
});
