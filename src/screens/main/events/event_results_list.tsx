import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { tr } from '../../../framework/index.ts';
import type { EventModel } from '../../../models/event_model.ts';
import { VirtualList } from '../../base/virtual_list.tsx';
import { VisibilityWatcher } from '../home/topic_list/visibility_watcher.tsx';
import { EventCard } from './event_card.tsx';
import styles from './event_results_list.module.css';

/** The heading that stands above the first past event of a list. */
export function PastEventsDivider() {
  return (
    <div className={styles.divider} data-testid="past-divider">
      <div className={styles.line} />
      <h3 className={styles.dividerTitle}>{tr('pastEvents')}</h3>
    </div>
  );
}

export interface EventResultsListProps {
  events: readonly EventModel[];
  /** The index of the first past event; the divider stands above it, never above the first card. */
  firstPastIndex: number | undefined;
  /** Drawn as the list's first item (the events tab's banners), followed by a gap of 30. */
  header?: ReactNode;
  /** The gap above the first card when there is no header. */
  topGap?: number;
  /** The events tab shows topics of coming events and collections of past ones; results show neither. */
  withStrips?: boolean;
  /** Reports a card more than half in view. */
  onImpression?: (event: EventModel, position: number) => void;
  /** The space below the last card, in design points, above the bottom inset. */
  bottomGap: number;
}

type Row = { kind: 'header' } | { kind: 'event'; event: EventModel; index: number };

/** A virtualized column of event cards with the past-events divider, and optionally a header item. */
export const EventResultsList = observer(function EventResultsList({
  events,
  firstPastIndex,
  header,
  topGap = 0,
  withStrips = false,
  onImpression,
  bottomGap,
}: EventResultsListProps) {
  const rows: Row[] = events.map((event, index) => ({ kind: 'event', event, index }));
  if (header !== undefined) rows.unshift({ kind: 'header' });
  const last = events.length - 1;
  return (
    <div className={styles.list} data-testid="event-results">
      <VirtualList
        items={rows}
        estimateSize={420}
        itemKey={(row, i) => (row.kind === 'header' ? 'header' : `${row.event.id}-${i}`)}
        renderItem={(row) => {
          if (row.kind === 'header') return <div data-testid="list-header">{header}</div>;
          const { event, index } = row;
          const above =
            index === 0 ? (
              <div style={{ height: `calc(var(--u) * ${header !== undefined ? 30 : topGap})` }} />
            ) : index === firstPastIndex ? (
              <PastEventsDivider />
            ) : (
              <div className={styles.gap40} />
            );
          const card = (
            <EventCard
              event={event}
              showTopics={withStrips && !event.isPassed}
              showCollections={withStrips && event.isPassed}
              position={index}
            />
          );
          return (
            <>
              {above}
              {onImpression ? (
                <VisibilityWatcher onVisible={() => onImpression(event, index)}>{card}</VisibilityWatcher>
              ) : (
                card
              )}
              {index === last && (
                <div
                  style={{
                    height: `calc(var(--u) * ${bottomGap} + env(safe-area-inset-bottom, 0px))`,
                  }}
                />
              )}
            </>
          );
        }}
      />
    </div>
  );
});
