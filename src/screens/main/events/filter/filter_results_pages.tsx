import { observer } from 'mobx-react-lite';
import { tr, useController } from '../../../../framework/index.ts';
import { PlainAppBar } from '../../../../widgets/plain_app_bar.tsx';
import { BasicStateScreen } from '../../../base/basic_state_screen.tsx';
import { CollectionMasonry } from '../collection_masonry.tsx';
import { EventResultsList } from '../event_results_list.tsx';
import { FilterCollectionListController, FilterEventListController } from './filter_results_controllers.ts';
import styles from './filter_results_pages.module.css';

function ResultsBar({ onReset }: { onReset: () => void }) {
  return (
    <PlainAppBar
      title={<h1 className={styles.barTitle}>{tr('filter')}</h1>}
      action={
        <button type="button" className={styles.reset} onClick={onReset} data-testid="results-reset">
          {tr('reset')}
        </button>
      }
    />
  );
}

/** "/filterEventList": the filtered events as cards with the past divider. */
export const FilterEventListPage = observer(function FilterEventListPage() {
  const controller = useController(FilterEventListController);
  return (
    <div className={styles.page} data-testid="filter-event-list-page">
      <ResultsBar onReset={() => controller.onResetTap()} />
      <div className={styles.body}>
        <BasicStateScreen
          controller={FilterEventListController}
          bottomSafe
          enablePullDown
          enablePullUp
          child={
            <EventResultsList
              events={controller.events}
              firstPastIndex={controller.firstPastIndex}
              bottomGap={16}
            />
          }
        />
      </div>
    </div>
  );
});

/** "/filterCollectionList": the collections as a two-column grid. */
export const FilterCollectionListPage = observer(function FilterCollectionListPage() {
  const controller = useController(FilterCollectionListController);
  return (
    <div className={styles.page} data-testid="filter-collection-list-page">
      <ResultsBar onReset={() => controller.onResetTap()} />
      <div className={styles.body}>
        <BasicStateScreen
          controller={FilterCollectionListController}
          bottomSafe
          enablePullDown
          enablePullUp
          child={
            <CollectionMasonry
              collections={controller.collections}
              sidePadding={16}
              onTap={(index) => controller.openCollection(index)}
            />
          }
        />
      </div>
    </div>
  );
});
