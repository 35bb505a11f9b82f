import { observer } from 'mobx-react-lite';
import { useController } from '../../../../framework/index.ts';
import { BasicStateScreen } from '../../../base/basic_state_screen.tsx';
import { CollectionMasonry } from '../collection_masonry.tsx';
import { EventResultsList } from '../event_results_list.tsx';
import { SearchedCollectionController, SearchedEventController } from './searched_controllers.ts';

/** The events tab of the search results: event cards without strips, with the past divider. */
export const SearchedEventPage = observer(function SearchedEventPage() {
  const controller = useController(SearchedEventController);
  return (
    <BasicStateScreen
      controller={SearchedEventController}
      bottomSafe
      enablePullDown
      enablePullUp
      child={
        <EventResultsList
          events={controller.events}
          firstPastIndex={controller.firstPastIndex}
          topGap={16}
          bottomGap={16}
          onImpression={(event, position) => controller.onImpression(event, position)}
        />
      }
    />
  );
});

/** The collections tab of the search results: a two-column grid of collection tiles. */
export const SearchedCollectionPage = observer(function SearchedCollectionPage() {
  const controller = useController(SearchedCollectionController);
  return (
    <BasicStateScreen
      controller={SearchedCollectionController}
      bottomSafe
      enablePullDown
      enablePullUp
      child={
        <CollectionMasonry
          collections={controller.collections}
          sidePadding={4}
          onTap={(index) => controller.openCollection(index)}
          onImpression={(collection, position) => controller.onImpression(collection, position)}
        />
      }
    />
  );
});
