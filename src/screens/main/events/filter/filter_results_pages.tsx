import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useController } from '../../../../framework/index.ts';
import { FilterAppBar } from '../../../../widgets/filter_app_bar.tsx';
import { CollectionResultsScreen, EventResultsScreen } from '../results_screens.tsx';
import { FilterCollectionListController, FilterEventListController } from './filter_results_controllers.ts';
import styles from './filter_results_pages.module.css';

/** A filtered results page: the filter's app bar over the results. */
function ResultsPage({
  testId,
  onReset,
  children,
}: {
  testId: string;
  onReset: () => void;
  children: ReactNode;
}) {
  return (
    <div className={styles.page} data-testid={testId}>
      <FilterAppBar onReset={onReset} resetTestId="results-reset" styles={styles} />
      <div className={styles.body}>{children}</div>
    </div>
  );
}

/** "/filterEventList": the filtered events as cards with the past divider. */
export const FilterEventListPage = observer(function FilterEventListPage() {
  const controller = useController(FilterEventListController);
  return (
    <ResultsPage testId="filter-event-list-page" onReset={() => controller.onResetTap()}>
      <EventResultsScreen type={FilterEventListController} />
    </ResultsPage>
  );
});

/** "/filterCollectionList": the collections as a two-column grid. */
export const FilterCollectionListPage = observer(function FilterCollectionListPage() {
  const controller = useController(FilterCollectionListController);
  return (
    <ResultsPage testId="filter-collection-list-page" onReset={() => controller.onResetTap()}>
      <CollectionResultsScreen type={FilterCollectionListController} sidePadding={16} />
    </ResultsPage>
  );
});
