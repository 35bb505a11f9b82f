import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useController, type ControllerType } from '../../../framework/index.ts';
import type { CollectionModel } from '../../../models/collection_model.ts';
import type { EventModel } from '../../../models/event_model.ts';
import type { BasicStateController } from '../../base/basic_state_controller.ts';
import { BasicStateScreen } from '../../base/basic_state_screen.tsx';
import { CollectionMasonry } from './collection_masonry.tsx';
import { EventResultsList } from './event_results_list.tsx';

/** A paged list of events: the events so far and where the past ones begin. */
export interface EventResultsSource extends BasicStateController {
  readonly events: readonly EventModel[];
  readonly firstPastIndex: number | undefined;
}

/** A paged list of collections, which opens one by its index. */
export interface CollectionResultsSource extends BasicStateController {
  readonly collections: readonly CollectionModel[];
  openCollection(index: number): void;
}

/** A results list that reloads when pulled down and loads its next page when pulled up; else the state view. */
function PagedResults({ type, child }: { type: ControllerType<BasicStateController>; child: ReactNode }) {
  return <BasicStateScreen controller={type} bottomSafe enablePullDown enablePullUp child={child} />;
}

/**
 * The body of a results page of events: the cards with the past divider, pulled down to reload and up to
 * load the next page, or the state view.
 */
export const EventResultsScreen = observer(function EventResultsScreen({
  type,
  topGap,
  onImpression,
}: {
  type: ControllerType<EventResultsSource>;
  topGap?: number;
  onImpression?: (event: EventModel, position: number) => void;
}) {
  const controller = useController(type);
  return (
    <PagedResults
      type={type}
      child={
        <EventResultsList
          events={controller.events}
          firstPastIndex={controller.firstPastIndex}
          topGap={topGap}
          bottomGap={16}
          onImpression={onImpression}
        />
      }
    />
  );
});

/** The body of a results page of collections: a two-column grid, paged as the events are. */
export const CollectionResultsScreen = observer(function CollectionResultsScreen({
  type,
  sidePadding,
  onImpression,
}: {
  type: ControllerType<CollectionResultsSource>;
  sidePadding: number;
  onImpression?: (collection: CollectionModel, position: number) => void;
}) {
  const controller = useController(type);
  return (
    <PagedResults
      type={type}
      child={
        <CollectionMasonry
          collections={controller.collections}
          sidePadding={sidePadding}
          onTap={(index) => controller.openCollection(index)}
          onImpression={onImpression}
        />
      }
    />
  );
});
