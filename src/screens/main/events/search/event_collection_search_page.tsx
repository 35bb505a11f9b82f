import { observer } from 'mobx-react-lite';
import { SearchingState } from '../../../../constants/enums.ts';
import { tr, useController } from '../../../../framework/index.ts';
import { Assets } from '../../../../gen/assets.gen.tsx';
import { CircularProgress } from '../../../../widgets/circular_progress.tsx';
import { HideKeyboardWidget } from '../../../../widgets/hide_keyboard_widget.tsx';
import { PlainAppBar } from '../../../../widgets/plain_app_bar.tsx';
import { EventCollectionSearchController, SEARCH_MAX_LENGTH } from './event_collection_search_controller.ts';
import { SearchedCollectionPage, SearchedEventPage } from './searched_pages.tsx';
import styles from './event_collection_search_page.module.css';

type Props = { controller: EventCollectionSearchController };

function Spinner() {
  return (
    <div className={styles.spinner}>
      <CircularProgress size={32} strokeWidth={4} color="var(--color-secondary-text)" label="Loading" />
    </div>
  );
}

function SearchIcon({ size }: { size: number }) {
  return Assets.icons.search.image({ width: size, height: size, color: 'var(--color-secondary-text)' });
}

const SearchBox = observer(function SearchBox({ controller }: Props) {
  return (
    <div className={styles.searchRow}>
      <form
        className={styles.box}
        role="search"
        onSubmit={(e) => {
          e.preventDefault();
          controller.searchFrom(controller.searchText, 'input');
        }}
      >
        <SearchIcon size={20} />
        <input
          className={styles.input}
          value={controller.searchText}
          placeholder={tr('search')}
          maxLength={SEARCH_MAX_LENGTH}
          enterKeyHint="search"
          inputMode="search"
          aria-label={tr('search')}
          onChange={(e) => controller.onTextChanged(e.target.value)}
          data-testid="search-field"
        />
        {controller.searchText !== '' && (
          <button
            type="button"
            className={styles.clear}
            aria-label="clear"
            onClick={() => controller.onClear()}
            data-testid="search-clear"
          >
            <svg viewBox="0 0 24 24" aria-hidden="true">
              <path
                fill="currentColor"
                d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm5 13.6L15.6 17 12 13.4 8.4 17 7 15.6 10.6 12 7 8.4 8.4 7 12 10.6 15.6 7 17 8.4 13.4 12 17 15.6z"
              />
            </svg>
          </button>
        )}
      </form>
      {controller.searchingState === SearchingState.unSearch ? (
        <div className={styles.gap16w} />
      ) : (
        <button
          type="button"
          className={styles.cancel}
          onClick={() => controller.onCancel()}
          data-testid="search-cancel"
        >
          {tr('cancel')}
        </button>
      )}
    </div>
  );
});

const UnSearch = observer(function UnSearch({ controller }: Props) {
  return (
    <div className={styles.scroll} data-testid="search-unsearched">
      <h2 className={styles.title}>{tr('hotKeyword')}</h2>
      {controller.isHotKeywordLoading ? (
        <Spinner />
      ) : (
        <div className={styles.chips} data-testid="hot-keywords">
          {controller.hotKeywords.map((keyword, i) => (
            <button
              key={`${keyword}-${i}`}
              type="button"
              className={styles.chip}
              onClick={() => controller.searchFrom(keyword, 'input')}
            >
              {keyword}
            </button>
          ))}
        </div>
      )}
      <h2 className={styles.title}>{tr('recentSearch')}</h2>
      {controller.isRecentSearchLoading ? (
        <Spinner />
      ) : (
        <ul className={styles.rows} data-testid="recent-searches">
          {controller.recentSearches.map((text) => (
            <li key={text} className={styles.recentRow} data-testid="recent-search">
              <button
                type="button"
                className={styles.recentText}
                onClick={() => controller.searchFrom(text, 'history')}
              >
                {text}
              </button>
              <button
                type="button"
                className={styles.remove}
                aria-label={`remove ${text}`}
                onClick={() => controller.removeRecentSearch(text)}
                data-testid="recent-remove"
              >
                ×
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
});

const Typing = observer(function Typing({ controller }: Props) {
  return (
    <div className={`${styles.scroll} ${styles.padded}`} data-testid="search-typing">
      <div className={styles.gap32} />
      {controller.isRecommendLoading ? (
        <Spinner />
      ) : (
        <ul className={styles.rows} data-testid="suggestions">
          {controller.recommends.map((text, i) => (
            <li key={`${text}-${i}`}>
              <button
                type="button"
                className={styles.suggestion}
                onClick={() => controller.searchFrom(text, 'input')}
                data-testid="suggestion"
              >
                <span className={styles.suggestionIcon}>
                  <SearchIcon size={18} />
                </span>
                <span className={styles.suggestionText}>{text}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
});

const TABS = [
  {
    label: 'collections',
    icon: Assets.icons.searchCollection,
    selectedIcon: Assets.icons.searchCollectionFill,
  },
  { label: 'events', icon: Assets.icons.searchCalendar, selectedIcon: Assets.icons.searchCalendar },
] as const;

const Searched = observer(function Searched({ controller }: Props) {
  const current = controller.searchTabController.index;
  return (
    <div className={styles.searched} data-testid="search-results">
      <div className={styles.gap32} />
      <div className={styles.tabBar} role="tablist">
        {TABS.map((tab, i) => (
          <button
            key={tab.label}
            type="button"
            role="tab"
            aria-label={tab.label}
            aria-selected={i === current}
            className={styles.tab}
            onClick={() => controller.searchTabController.animateTo(i)}
            data-testid={`search-tab-${tab.label}`}
          >
            {(i === current ? tab.selectedIcon : tab.icon).image({
              width: 34,
              height: 34,
              color: i === current ? 'var(--color-primary-text)' : 'var(--color-secondary-text)',
            })}
          </button>
        ))}
      </div>
      <div className={styles.tabPage} hidden={current !== 0} data-testid="searched-collections">
        <SearchedCollectionPage />
      </div>
      <div className={styles.tabPage} hidden={current !== 1} data-testid="searched-events">
        <SearchedEventPage />
      </div>
    </div>
  );
});

/** "/eventCollectionSearch": the search field over hot keywords and recent searches, suggestions, or results. */
export const EventCollectionSearchPage = observer(function EventCollectionSearchPage() {
  const controller = useController(EventCollectionSearchController);
  const state = controller.searchingState;
  return (
    <HideKeyboardWidget
      child={
        <div className={styles.page} data-testid="event-collection-search-page">
          <PlainAppBar title={<h1 className={styles.barTitle}>{tr('search')}</h1>} />
          <div className={styles.gap12} />
          <SearchBox controller={controller} />
          <div className={styles.body}>
            <div className={styles.view} hidden={state !== SearchingState.unSearch}>
              <UnSearch controller={controller} />
            </div>
            <div className={styles.view} hidden={state !== SearchingState.typing}>
              <Typing controller={controller} />
            </div>
            <div className={styles.view} hidden={state !== SearchingState.searched}>
              <Searched controller={controller} />
            </div>
          </div>
        </div>
      }
    />
  );
});

export default EventCollectionSearchPage;
