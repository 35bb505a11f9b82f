import { observer } from 'mobx-react-lite';
import { useController } from '../../../../framework/index.ts';
import { CollectionResultsScreen, EventResultsScreen } from '../results_screens.tsx';
import { SearchedCollectionController, SearchedEventController } from './searched_controllers.ts';

/** The events tab of the search results: event cards without strips, with the past divider. */
export const SearchedEventPage = observer(function SearchedEventPage() {
  const controller = useController(SearchedEventController);
  return (
    <EventResultsScreen
      type={SearchedEventController}
      topGap={16}
      onImpression={(event, position) => controller.onImpression(event, position)}
    />
  );
});

/** The collections tab of the search results: a two-column grid of collection tiles. */
export const SearchedCollectionPage = observer(function SearchedCollectionPage() {
  const controller = useController(SearchedCollectionController);
  return (
    <CollectionResultsScreen
      type={SearchedCollectionController}
      sidePadding={4}
      onImpression={(collection, position) => controller.onImpression(collection, position)}
    />
  );
});
