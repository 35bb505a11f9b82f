import { observer } from 'mobx-react-lite';
import { CollectionFormat, Order, PostTimeFilter, Region, TimeFilter } from '../../../../constants/enums.ts';
import { RegionEx } from '../../../../constants/extensions.tsx';
import { tr, useController } from '../../../../framework/index.ts';
import { Assets } from '../../../../gen/assets.gen.tsx';
import { BigEffectButton } from '../../../../widgets/big_effect_button.tsx';
import { BottomSpace } from '../../../../widgets/bottom_space.tsx';
import { FilterAppBar } from '../../../../widgets/filter_app_bar.tsx';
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

/** A group of chips of which one (or none) is chosen: its title key, its values and their label keys. */
interface Choices<M extends string> {
  title: string;
  testId: string;
  values: readonly M[];
  keys: readonly string[];
}

const TIME: Choices<TimeFilter> = {
  title: 'time',
  testId: 'time-chips',
  values: TimeFilter.values,
  keys: ['thisMonth', 'threeMonths', 'sixMonths', 'passed'],
};
const ORDER: Choices<Order> = {
  title: 'order',
  testId: 'order-chips',
  values: Order.values,
  keys: ['mix', 'newest'],
};
const FORMAT: Choices<CollectionFormat> = {
  title: 'format',
  testId: 'format-chips',
  values: CollectionFormat.values,
  keys: ['noLimit', 'pictureFormat', 'video'],
};
const POST_TIME: Choices<PostTimeFilter> = {
  title: 'postTime',
  testId: 'post-time-chips',
  values: PostTimeFilter.values,
  keys: ['noLimit', 'aDay', 'aWeek', 'halfYear'],
};

function ChoiceGroup<M extends string>({
  choices,
  chosen,
  onTap,
}: {
  choices: Choices<M>;
  chosen: M | undefined;
  onTap: (value: M) => void;
}) {
  const chips = choices.values.map((value, i) => ({
    key: value,
    label: tr(choices.keys[i] ?? value),
    chosen: chosen === value,
    onTap: () => onTap(value),
  }));
  return <ChipGroup title={tr(choices.title)} testId={choices.testId} chips={chips} />;
}

/** The regions, any number of them chosen. */
function RegionGroup({ chosen, onTap }: { chosen: readonly Region[]; onTap: (region: Region) => void }) {
  const chips = Region.values.map((r) => ({
    key: r,
    label: RegionEx.title(r),
    chosen: chosen.includes(r),
    onTap: () => onTap(r),
  }));
  return <ChipGroup title={tr('region')} testId="region-chips" chips={chips} />;
}

const EventFilter = observer(function EventFilter({ controller }: Props) {
  return (
    <>
      <RegionGroup chosen={controller.eventRegions} onTap={(r) => controller.onRegionTap(r)} />
      <ChoiceGroup choices={TIME} chosen={controller.eventTime} onTap={(t) => controller.onTimeTap(t)} />
    </>
  );
});

const CollectionFilter = observer(function CollectionFilter({ controller }: Props) {
  return (
    <>
      <ChoiceGroup choices={ORDER} chosen={controller.order} onTap={(o) => controller.onOrderTap(o)} />
      <ChoiceGroup choices={FORMAT} chosen={controller.format} onTap={(f) => controller.onFormatTap(f)} />
      <RegionGroup chosen={controller.collectionRegions} onTap={(r) => controller.onRegionTap(r)} />
      <ChoiceGroup
        choices={POST_TIME}
        chosen={controller.postTime}
        onTap={(p) => controller.onPostTimeTap(p)}
      />
    </>
  );
});

/** "/eventCollectionFilter": the chips of the mode, the search look-alike and Done. */
export const EventCollectionFilterPage = observer(function EventCollectionFilterPage() {
  const controller = useController(EventCollectionFilterController);
  return (
    <div className={styles.page} data-testid="event-collection-filter-page">
      <FilterAppBar onReset={() => controller.onReset(true)} resetTestId="filter-reset" styles={styles} />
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
          child={Assets.icons.icDone.image({ width: 28, height: 28, color: '#ffffff' })}
        />
        <BottomSpace />
      </div>
    </div>
  );
});

export default EventCollectionFilterPage;
