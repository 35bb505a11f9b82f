import { observer } from 'mobx-react-lite';
import { usePageController } from '../../../framework/index.ts';
import type { EventModel } from '../../../models/event_model.ts';
import { BasicStateScreen } from '../../base/basic_state_screen.tsx';
import { VirtualList } from '../../base/virtual_list.tsx';
import { datePair, EventListViewController } from './event_list_view_controller.ts';
import { ScrollGestureProbe } from './scroll_gesture_probe.tsx';
import styles from './event_list_view_page.module.css';

function DatePair({ day }: { day: Date }) {
  const pair = datePair(day);
  return (
    <span className={styles.pair}>
      <span className={styles.weekday} data-testid="row-weekday">
        {pair.weekday}
      </span>
      <span className={styles.day} data-testid="row-day">
        {pair.day}
      </span>
    </span>
  );
}

export function EventRow({ event, onTap }: { event: EventModel; onTap: () => void }) {
  return (
    <button type="button" className={styles.row} onClick={onTap} data-testid="event-row">
      <span className={styles.dates}>
        <DatePair day={event.startDate} />
        {!event.isSingleDay && <DatePair day={event.endDate} />}
      </span>
      <span className={styles.dotted} aria-hidden="true" />
      <span className={styles.texts}>
        <span className={styles.title}>{event.title}</span>
        <span className={styles.place}>{event.location}</span>
      </span>
    </button>
  );
}

const Chips = observer(function Chips({ controller }: { controller: EventListViewController }) {
  return (
    <div className={styles.chips} role="tablist">
      {controller.ranges.map((range, index) => {
        const selected = index === controller.selectedIndex;
        return (
          <button
            key={`${range.label}-${index}`}
            type="button"
            role="tab"
            aria-selected={selected}
            className={selected ? `${styles.chip} ${styles.selected}` : styles.chip}
            style={{ color: range.color }}
            onClick={() => controller.onChangeFilter(index)}
            data-testid="range-chip"
          >
            {range.label}
          </button>
        );
      })}
    </div>
  );
});

/**
 * The events tab's list mode: the range chips and the compact rows of the chosen range. The tab places
 * it; its controller, registered the first time, lives as long as the main screen.
 */
export const EventListViewPage = observer(function EventListViewPage() {
  const controller = usePageController(EventListViewController, () => new EventListViewController());
  return (
    <div className={styles.page} data-testid="event-list-view">
      <div className={styles.gap20} />
      <Chips controller={controller} />
      <div className={styles.list}>
        <BasicStateScreen
          controller={EventListViewController}
          bottomSafe={false}
          enablePullDown
          enablePullUp
          child={
            <div className={styles.rows}>
              <ScrollGestureProbe
                onScroll={(offset) => controller.onScroll(offset)}
                onScrollEnd={() => controller.onScrollEnd()}
              />
              <VirtualList
                items={controller.events}
                estimateSize={92}
                itemKey={(e, i) => `${e.id}-${i}`}
                renderItem={(event, index) => (
                  <EventRow event={event} onTap={() => controller.openEvent(event, index)} />
                )}
              />
            </div>
          }
        />
      </div>
    </div>
  );
});

export default EventListViewPage;
