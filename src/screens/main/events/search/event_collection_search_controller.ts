import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { FilterType, SearchingState } from '../../../../constants/enums.ts';
import { Controller, registry } from '../../../../framework/index.ts';
import { isJson } from '../../../../models/json_reader.ts';
import { Track, TrackEvents } from '../../../../plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';
import { TabController } from '../../tab_controller.ts';
import { searchServices, type SearchServices } from './search_services.ts';
import { SearchedCollectionController, SearchedEventController } from './searched_controllers.ts';

/** Recent searches kept. */
export const RECENT_SEARCHES = 10;
/** The field's longest text. */
export const SEARCH_MAX_LENGTH = 100;
/** The wait before hot keywords, and after the last keystroke before suggestions. */
export const SEARCH_WAIT_MS = 1000;

/** The stored recent searches: a list of texts, newest first and without duplicates; anything else is none. */
export function readRecentSearches(stored: unknown): string[] {
  if (!Array.isArray(stored) || !stored.every((t) => typeof t === 'string')) return [];
  return [...new Set(stored)].slice(0, RECENT_SEARCHES);
}

/** The route's arguments, each only when it has the right form. */
function readArguments(args: unknown): { filterType?: FilterType; searchText?: string } {
  if (!isJson(args)) return {};
  return {
    filterType: FilterType.has(args.filterType) ? args.filterType : undefined,
    searchText: typeof args.searchText === 'string' ? args.searchText : undefined,
  };
}

/**
 * "/eventCollectionSearch": one search of events and collections. Before a search it shows hot keywords
 * and recent searches, while typing the suggestions for the text, and after a search two result tabs.
 */
export class EventCollectionSearchController extends Controller {
  /** The search field's text. */
  searchText = '';
  /** The text of the last search: what the result lists ask for. */
  lastSearchText = '';
  searchingState: SearchingState = SearchingState.unSearch;
  isHotKeywordLoading = false;
  isRecentSearchLoading = false;
  isRecommendLoading = false;
  hotKeywords: string[] = [];
  recentSearches: string[] = [];
  recommends: string[] = [];
  /** Tab 0 collections, tab 1 events. */
  readonly searchTabController = new TabController(2);
  readonly searchedEventController: SearchedEventController;
  readonly searchedCollectionController: SearchedCollectionController;
  filterType: FilterType | undefined;
  private recommendTimer: (() => void) | undefined;
  /** Bumped by every suggestion request and every change that makes a pending answer stale. */
  private recommendGeneration = 0;
  private readonly routeArguments: ReturnType<typeof readArguments>;

  constructor(
    args: unknown,
    private readonly services: SearchServices = searchServices,
    owner?: number,
  ) {
    super();
    this.routeArguments = readArguments(args);
    const text = () => this.lastSearchText;
    this.searchedEventController = registry.put(new SearchedEventController(text, services), { owner });
    this.searchedCollectionController = registry.put(new SearchedCollectionController(text, services), {
      owner,
    });
    makeObservable(this, {
      searchText: observable,
      searchingState: observable,
      isHotKeywordLoading: observable,
      isRecentSearchLoading: observable,
      isRecommendLoading: observable,
      hotKeywords: observableShallow,
      recentSearches: observableShallow,
      recommends: observableShallow,
      onTextChanged: action,
      onSearchTap: action,
      onClear: action,
      onCancel: action,
      removeRecentSearch: action,
      getRecentSearch: action,
    });
  }

  /** "explore_filter" for the collection search, else "events_filter". */
  get pageName(): string {
    return this.filterType === FilterType.collection ? 'explore_filter' : 'events_filter';
  }

  override onInit(): void {
    void this.getData();
    const { filterType, searchText } = this.routeArguments;
    this.filterType = filterType;
    this.searchTabController.animateTo(filterType === FilterType.event ? 1 : 0);
    if (searchText !== undefined) {
      this.searchText = searchText;
      this.onSearchTap(searchText);
    }
  }

  override onReady(): void {
    this.services.track(
      Track.pageViewEvent({
        ...TrackEvents.searchPageView,
        pageInfo: { page: this.pageName, status: this.status() },
        pageUri: this.pageName,
        referrerDomain: this.pageName,
      }),
    );
  }

  override onClose(): void {
    this.recommendTimer?.();
    this.recommendGeneration++;
    // The result lists go with the screen that made them (unless a newer screen registered its own).
    if (registry.maybeFind(SearchedEventController) === this.searchedEventController)
      registry.delete(SearchedEventController);
    if (registry.maybeFind(SearchedCollectionController) === this.searchedCollectionController)
      registry.delete(SearchedCollectionController);
  }

  private status(): number {
    return this.services.isMemberVerified() ? 1 : 0;
  }

  getData(): Promise<void> {
    this.getRecentSearch();
    return this.getHotKeyword();
  }

  async getHotKeyword(): Promise<void> {
    runInAction(() => {
      this.isHotKeywordLoading = true;
    });
    await new Promise<void>((resolve) => this.later(SEARCH_WAIT_MS, resolve));
    const result = await this.services.getHotKeywords();
    if (this.isClosed) return;
    runInAction(() => {
      this.hotKeywords = result.isSuccess() ? [...result.data] : [];
      this.isHotKeywordLoading = false;
    });
  }

  getRecentSearch(): void {
    this.isRecentSearchLoading = true;
    this.recentSearches = readRecentSearches(this.services.readRecentSearches());
    this.isRecentSearchLoading = false;
  }

  /** A change of the field's text by the member. */
  onTextChanged(text: string): void {
    this.searchText = text.slice(0, SEARCH_MAX_LENGTH);
    this.searchingState = this.searchText === '' ? SearchingState.unSearch : SearchingState.typing;
    if (this.searchText !== '') this.onTagTextChange();
  }

  /** Restarts the one-second wait before suggestions. */
  onTagTextChange(): void {
    this.recommendTimer?.();
    this.recommendTimer = this.later(SEARCH_WAIT_MS, () => {
      this.recommendTimer = undefined;
      void this.getRecommend();
    });
  }

  /** Suggestions for the field's text; an answer for a text the field no longer holds is dropped. */
  async getRecommend(): Promise<void> {
    const text = this.searchText;
    if (text.trim() === '') return;
    const generation = ++this.recommendGeneration;
    runInAction(() => {
      this.isRecommendLoading = true;
    });
    const result = await this.services.getRelativeSearch(text);
    if (this.isClosed || generation !== this.recommendGeneration) return;
    runInAction(() => {
      if (text === this.searchText) this.recommends = result.isSuccess() ? [...result.data] : [];
      this.isRecommendLoading = false;
    });
  }

  /**
   * The search: the text goes to the front of the recent searches, both result lists reload for it and the
   * keyword is reported. A blank text searches nothing and stores nothing; answers whether it searched.
   */
  onSearchTap(text: string): boolean {
    if (text.trim() === '') return false;
    this.recentSearches = [text, ...this.recentSearches.filter((t) => t !== text)].slice(0, RECENT_SEARCHES);
    void this.services.storeRecentSearches([...this.recentSearches]).catch(() => undefined);
    this.searchingState = SearchingState.searched;
    this.searchText = text;
    this.lastSearchText = text;
    this.recommendTimer?.();
    this.recommendTimer = undefined;
    void this.searchedEventController.getListEvent();
    void this.searchedCollectionController.getCollections();
    void this.services.responseSearchWord(text).catch(() => undefined);
    return true;
  }

  /** A search by the member (keyboard, keyword, suggestion or recent search), then the search-term event. */
  searchFrom(text: string, type: 'input' | 'history'): void {
    if (!this.onSearchTap(text)) return;
    this.services.setSearchTerm(
      text,
      Track.pageViewEvent({
        ...TrackEvents.search,
        pageInfo: { page: this.pageName, status: this.status(), type, cat: 'search_result' },
        pageUri: this.pageName,
        referrerDomain: this.pageName,
      }),
    );
  }

  /** The clear icon: the field only. */
  onClear(): void {
    this.searchText = '';
  }

  /** "cancel": back to hot keywords and recent searches. */
  onCancel(): void {
    this.searchingState = SearchingState.unSearch;
    this.searchText = '';
    this.recommends = [];
    this.recommendTimer?.();
    this.recommendTimer = undefined;
    this.recommendGeneration++;
    this.isRecommendLoading = false;
  }

  removeRecentSearch(text: string): void {
    this.recentSearches = this.recentSearches.filter((t) => t !== text);
    void this.services.storeRecentSearches([...this.recentSearches]).catch(() => undefined);
  }
}
