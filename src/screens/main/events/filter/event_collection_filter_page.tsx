import { observer } from 'mobx-react-lite';
import { CollectionFormat, Order, PostTimeFilter, Region, TimeFilter } from '../../../../constants/enums.ts';
import { RegionEx } from '../../../../constants/extensions.tsx';
import { tr, useController } from '../../../../framework/index.ts';
import { Assets } from '../../../../gen/assets.gen.tsx';
import { BigEffectButton } from '../../../../widgets/big_effect_button.tsx';
import { BottomSpace } from '../../../../widgets/bottom_space.tsx';
import { PlainAppBar } from '../../../../widgets/plain_app_bar.tsx';
import { EventCollectionFilterController } from './event_collection_filter_controller.ts';
import styles from './event_collection_filter_page.module.css';

interface Chip {
  key: string;
  label: string;
  chosen: boolean;
  onTap: () => void;
}

function ChipGroup({ title, chips, testId }: { title: string; chips: Chip[]; testId: string }) {
  return (
    <section className={styles.group} data-testid={testId}>
      <h2 className={styles.groupTitle}>{title}</h2>
      <div className={styles.chips}>
        {chips.map((chip) => (
          <button
            key={chip.key}
            type="button"
            className={chip.chosen ? `${styles.chip} ${styles.chosen}` : styles.chip}
            aria-pressed={chip.chosen}
            onClick={chip.onTap}
            data-testid={`chip-${chip.key}`}
          >
            {chip.label}
          </button>
        ))}
      </div>
    </section>
  );
}

type Props = { controller: EventCollectionFilterController };

function regionChips(chosen: readonly Region[], onTap: (r: Region) => void): Chip[] {
  return Region.values.map((r) => ({
    key: r,
    label: RegionEx.title(r),
    chosen: chosen.includes(r),
    onTap: () => onTap(r),
  }));
}

function choiceChips<M extends string>(
  values: readonly M[],
  keys: readonly string[],
  chosen: M | undefined,
  onTap: (value: M) => void,
): Chip[] {
  return values.map((value, i) => ({
    key: value,
    label: tr(keys[i] ?? value),
    chosen: chosen === value,
    onTap: () => onTap(value),
  }));
}

const EventFilter = observer(function EventFilter({ controller }: Props) {
  return (
    <>
      <ChipGroup
        title={tr('region')}
        testId="region-chips"
        chips={regionChips(controller.eventRegions, (r) => controller.onRegionTap(r))}
      />
      <ChipGroup
        title={tr('time')}
        testId="time-chips"
        chips={choiceChips(
          TimeFilter.values,
          ['thisMonth', 'threeMonths', 'sixMonths', 'passed'],
          controller.eventTime,
          (t) => controller.onTimeTap(t),
        )}
      />
    </>
  );
});

const CollectionFilter = observer(function CollectionFilter({ controller }: Props) {
  return (
    <>
      <ChipGroup
        title={tr('order')}
        testId="order-chips"
        chips={choiceChips(Order.values, ['mix', 'newest'], controller.order, (o) =>
          controller.onOrderTap(o),
        )}
      />
      <ChipGroup
        title={tr('format')}
        testId="format-chips"
        chips={choiceChips(
          CollectionFormat.values,
          ['noLimit', 'pictureFormat', 'video'],
          controller.format,
          (f) => controller.onFormatTap(f),
        )}
      />
      <ChipGroup
        title={tr('region')}
        testId="region-chips"
        chips={regionChips(controller.collectionRegions, (r) => controller.onRegionTap(r))}
      />
      <ChipGroup
        title={tr('postTime')}
        testId="post-time-chips"
        chips={choiceChips(
          PostTimeFilter.values,
          ['noLimit', 'aDay', 'aWeek', 'halfYear'],
          controller.postTime,
          (p) => controller.onPostTimeTap(p),
        )}
      />
    </>
  );
});

/** "/eventCollectionFilter": the chips of the mode, the search look-alike and Done. */
export const EventCollectionFilterPage = observer(function EventCollectionFilterPage() {
  const controller = useController(EventCollectionFilterController);
  return (
    <div className={styles.page} data-testid="event-collection-filter-page">
      <PlainAppBar
        title={<h1 className={styles.barTitle}>{tr('filter')}</h1>}
        action={
          <button
            type="button"
            className={styles.reset}
            onClick={() => controller.onReset(true)}
            data-testid="filter-reset"
          >
            {tr('reset')}
          </button>
        }
      />
      <div className={styles.scroll}>
        <div className={styles.gap12} />
        <button
          type="button"
          className={styles.searchLookAlike}
          onClick={() => controller.onSearchTap()}
          data-testid="filter-search"
        >
          {Assets.icons.search.image({ width: 20, height: 20, color: 'var(--color-secondary-text)' })}
          <span>Search</span>
        </button>
        <div className={styles.gap16} />
        {controller.isEventMode ? (
          <EventFilter controller={controller} />
        ) : (
          <CollectionFilter controller={controller} />
        )}
      </div>
      <div className={styles.footer}>
        <div className={styles.gap16} />
        <BigEffectButton
          elevated
          label="done"
          testId="filter-done"
          onTap={() => void controller.onDone()}
          child={Assets.icons.icDone.image({ width: 28, height: 28 })}
        />
        <BottomSpace />
      </div>
    </div>
  );
});

export default EventCollectionFilterPage;
