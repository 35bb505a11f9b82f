import { observer } from 'mobx-react-lite';
import { nav, tr, useController, useRoute } from '../../../framework/index.ts';
import { BottomSpace } from '../../../widgets/bottom_space.tsx';
import { CircularProgress } from '../../../widgets/circular_progress.tsx';
import { HideKeyboardWidget } from '../../../widgets/hide_keyboard_widget.tsx';
import { PlainAppBar } from '../../../widgets/plain_app_bar.tsx';
import { PlaceRows } from './place_rows.tsx';
import { PlaceSearchField } from './place_search_field.tsx';
import { SearchLocationController } from './search_location_controller.ts';
import styles from './search_location_page.module.css';

type Props = { controller: SearchLocationController };

const SearchField = observer(function SearchField({ controller }: Props) {
  return (
    <PlaceSearchField
      value={controller.text}
      onChange={(text) => controller.onTextChange(text)}
      onSubmit={() => void controller.onSearch()}
      onClear={() => controller.onClear()}
      surface="page"
      testId="location"
    />
  );
});

const Rows = observer(function Rows({ controller }: Props) {
  const entry = useRoute();
  if (controller.isLoading) {
    return (
      <div className={styles.spinner}>
        <CircularProgress size={32} strokeWidth={4} color="var(--color-secondary-text)" label="Loading" />
      </div>
    );
  }
  return (
    <PlaceRows
      places={controller.locations}
      onChoose={(place) => nav.close(entry, place)}
      testId="location"
    />
  );
});

/** "/searchLocation": a place by its name; the chosen row goes back to the page that opened this one. */
export const SearchLocationPage = observer(function SearchLocationPage() {
  const controller = useController(SearchLocationController);
  return (
    <HideKeyboardWidget
      child={
        <div className={styles.page} data-testid="search-location-page">
          <PlainAppBar title={<h1 className={styles.title}>{tr('locations')}</h1>} />
          <div className={styles.body}>
            <SearchField controller={controller} />
            <Rows controller={controller} />
            <BottomSpace />
          </div>
        </div>
      }
    />
  );
});

export default SearchLocationPage;
