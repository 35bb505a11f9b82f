import { observer } from 'mobx-react-lite';
import { nav, tr, useController, useRoute } from '../../../framework/index.ts';
import { Assets } from '../../../gen/assets.gen.tsx';
import { BottomSpace } from '../../../widgets/bottom_space.tsx';
import { CircularProgress } from '../../../widgets/circular_progress.tsx';
import { HideKeyboardWidget } from '../../../widgets/hide_keyboard_widget.tsx';
import { CloseIcon } from '../../../widgets/material_icons.tsx';
import { PlainAppBar } from '../../../widgets/plain_app_bar.tsx';
import { PlaceRows } from './place_rows.tsx';
import { SearchLocationController } from './search_location_controller.ts';
import styles from './search_location_page.module.css';

type Props = { controller: SearchLocationController };

const SearchField = observer(function SearchField({ controller }: Props) {
  return (
    <form
      className={styles.field}
      role="search"
      onSubmit={(e) => {
        e.preventDefault();
        void controller.onSearch();
      }}
    >
      {Assets.icons.search.image({ width: 20, height: 20, color: 'var(--color-secondary-text)' })}
      <input
        className={styles.input}
        value={controller.text}
        placeholder={tr('search')}
        aria-label={tr('search')}
        enterKeyHint="search"
        inputMode="search"
        onChange={(e) => controller.onTextChange(e.target.value)}
        data-testid="location-field"
      />
      {controller.text !== '' && (
        <button
          type="button"
          className={styles.clear}
          aria-label="clear"
          onClick={() => controller.onClear()}
          data-testid="location-clear"
        >
          <CloseIcon size={18} color="var(--color-secondary-text)" />
        </button>
      )}
    </form>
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
