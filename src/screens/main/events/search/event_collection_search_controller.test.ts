import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StandardResponseModel } from '../../../../api/standard_response_model.ts';
import { FilterType, SearchingState } from '../../../../constants/enums.ts';
import { registry } from '../../../../framework/index.ts';
import { collections } from '../testing/event_test_kit.ts';
import { deferred, failResult, FakeResultServices, okResult } from '../testing/event_results_test_kit.ts';
import { EventCollectionSearchController, readRecentSearches } from './event_collection_search_controller.ts';
import { SearchedCollectionController, SearchedEventController } from './searched_controllers.ts';

let fake: FakeResultServices;

beforeEach(() => {
  vi.useFakeTimers();
  fake = new FakeResultServices();
});

afterEach(() => {
  registry.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function open(args: unknown = { filterType: FilterType.event }) {
  return registry.put(new EventCollectionSearchController(args, fake));
}

const flush = () => vi.advanceTimersByTimeAsync(0);

describe('EventCollectionSearchController', () => {
  it.each([
    ['A, B, A leaves A, B', ['A', 'B', 'A'], ['A', 'B']],
    [
      'an eleventh search drops the oldest',
      Array.from({ length: 11 }, (_, i) => `k${i}`),
      ['k10', 'k9', 'k8', 'k7', 'k6', 'k5', 'k4', 'k3', 'k2', 'k1'],
    ],
    ['an empty or blank submit does nothing and stores nothing', ['A', '', '   '], ['A']],
  ])('%s', async (_name, searches, recent) => {
    const search = open();
    for (const text of searches) search.searchFrom(text, 'input');
    await flush();
    expect(search.recentSearches).toEqual(recent);
    expect(fake.stored).toEqual(recent);
    expect(fake.usage).toEqual(searches.filter((t) => t.trim() !== ''));
    expect(fake.searchTerms.map((s) => s.text)).toEqual(fake.usage);
  });

  it('a blank submit on a fresh screen stays unsearched and asks for nothing', async () => {
    const search = open();
    search.onTextChanged('  ');
    search.searchFrom(search.searchText, 'input');
    await vi.advanceTimersByTimeAsync(1000);
    expect([search.searchingState, fake.eventQueries, fake.stored]).toEqual([
      SearchingState.typing,
      [],
      undefined,
    ]);
    expect(fake.suggestionTexts).toEqual([]);
  });

  it('"searchText" with the collection type searches at once on the collections tab, without the term event', async () => {
    fake.collectionPages = [collections(3)];
    const search = open({ filterType: FilterType.collection, searchText: 'cos' });
    await flush();
    expect(search.searchingState).toBe(SearchingState.searched);
    expect(search.searchTabController.index).toBe(0);
    expect([search.searchText, search.recentSearches]).toEqual(['cos', ['cos']]);
    expect(fake.collectionQueries).toEqual([{ page: 1, keyword: 'cos' }]);
    expect(fake.eventQueries).toEqual([{ page: 1, query: { search: 'cos' } }]);
    expect(search.searchedCollectionController.collections).toHaveLength(3);
    expect(fake.searchTerms).toEqual([]);
  });

  it('the event type without text stays unsearched; a search then shows the events tab', async () => {
    const search = open({ filterType: FilterType.event });
    await flush();
    expect([search.searchingState, search.searchTabController.index]).toEqual([SearchingState.unSearch, 1]);
    search.searchFrom('fair', 'history');
    expect([search.searchingState, search.searchTabController.index]).toEqual([SearchingState.searched, 1]);
    const term = fake.searchTerms[0]!.record;
    expect([term.eventID, term.payload.pageInfo]).toEqual([
      70034,
      { page: 'events_filter', status: 0, type: 'history', cat: 'search_result' },
    ]);
  });

  it('hot keywords come a second after opening; failed hot keywords and suggestions give empty rows', async () => {
    fake.hot = undefined;
    fake.suggestions = () => failResult<string[]>([]);
    const search = open();
    expect(search.isHotKeywordLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(999);
    expect(fake.hotCalls).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect([search.isHotKeywordLoading, search.hotKeywords]).toEqual([false, []]);
    search.onTextChanged('c');
    await vi.advanceTimersByTimeAsync(1000);
    expect([search.isRecommendLoading, search.recommends]).toEqual([false, []]);
  });

  it('suggestions wait a second after the last change, and a late answer for an older text is dropped', async () => {
    const first = deferred<StandardResponseModel<string[]>>();
    fake.suggestions = (text) => (text === 'to' ? first.promise : okResult([`${text}kyo`]));
    const search = open();
    search.onTextChanged('t');
    await vi.advanceTimersByTimeAsync(600);
    search.onTextChanged('to');
    await vi.advanceTimersByTimeAsync(999);
    expect(fake.suggestionTexts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect([fake.suggestionTexts, search.isRecommendLoading]).toEqual([['to'], true]);
    search.onTextChanged('tok');
    await vi.advanceTimersByTimeAsync(1000);
    expect(search.recommends).toEqual(['tokkyo']);
    first.resolve(StandardResponseModel.ok(['stale']));
    await flush();
    expect([search.recommends, search.isRecommendLoading]).toEqual([['tokkyo'], false]);
  });

  it('no timer fires after the screen closed, and its result lists go with it', async () => {
    const search = open();
    search.onTextChanged('late');
    expect(registry.isRegistered(SearchedEventController)).toBe(true);
    registry.delete(EventCollectionSearchController);
    await vi.advanceTimersByTimeAsync(5000);
    expect([fake.hotCalls, fake.suggestionTexts]).toEqual([0, []]);
    expect(registry.isRegistered(SearchedEventController)).toBe(false);
    expect(registry.isRegistered(SearchedCollectionController)).toBe(false);
  });

  it('typing after a search shows suggestions; cancel and the clear icon', async () => {
    const search = open();
    search.searchFrom('fair', 'input');
    search.onTextChanged('fai');
    expect(search.searchingState).toBe(SearchingState.typing);
    await vi.advanceTimersByTimeAsync(1000);
    search.onClear();
    expect([search.searchText, search.searchingState, search.recommends]).toEqual([
      '',
      SearchingState.typing,
      ['fai 1'],
    ]);
    search.onCancel();
    expect([search.searchingState, search.recommends]).toEqual([SearchingState.unSearch, []]);
    // The results still ask for the last search's text.
    void search.searchedEventController.onRefresh();
    expect(fake.eventQueries.at(-1)?.query).toEqual({ search: 'fair' });
  });

  it('removes every copy of a recent search and stores the rest', () => {
    fake.stored = ['a', 'b', 'c'];
    const search = open();
    search.removeRecentSearch('b');
    expect([search.recentSearches, fake.stored]).toEqual([
      ['a', 'c'],
      ['a', 'c'],
    ]);
  });

  it.each([
    [
      ['x', 'y'],
      ['x', 'y'],
    ],
    [
      ['x', 'x', 'y'],
      ['x', 'y'],
    ],
    [['x', 3], []],
    ['x', []],
    [{ 0: 'x' }, []],
    [null, []],
  ])('reads the stored recent searches %j as %j', (stored, recent) => {
    expect(readRecentSearches(stored)).toEqual(recent);
  });

  it('sends the page view with the page of the mode', () => {
    fake.verified = true;
    open({ filterType: FilterType.collection }).onReady();
    open({}).onReady();
    expect(fake.records().map((r) => [r.id, r.page])).toEqual([
      [70035, { page: 'explore_filter', status: 1 }],
      [70035, { page: 'events_filter', status: 1 }],
    ]);
  });
});
