import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FilterType, Region, TimeFilter } from '../../../../constants/enums.ts';
import { nav, overlays, registry } from '../../../../framework/index.ts';
import { BasicState } from '../../../base/basic_state_controller.ts';
import { deferred, eventList, FakeResultServices } from '../testing/event_results_test_kit.ts';
import { collections } from '../testing/event_test_kit.ts';
import {
  EventCollectionFilterController,
  type FilterNavigation,
} from './event_collection_filter_controller.ts';
import { FilterCollectionListController, FilterEventListController } from './filter_results_controllers.ts';
import { timeRangeOf } from './filter_time_range.ts';

let fake: FakeResultServices;

beforeEach(() => {
  fake = new FakeResultServices();
});

afterEach(() => {
  registry.reset();
  vi.restoreAllMocks();
});

describe('timeRangeOf', () => {
  it.each([
    [
      'thisMonth on 15 March 2025',
      TimeFilter.thisMonth,
      new Date(2025, 2, 15),
      { starDate: '2025-03-01', endDate: '2025-04-01' },
    ],
    [
      'thisMonth on 10 December 2025',
      TimeFilter.thisMonth,
      new Date(2025, 11, 10, 23, 30),
      { starDate: '2025-12-01', endDate: '2026-01-01' },
    ],
    [
      'threeMonths on 30 November 2025',
      TimeFilter.threeMonths,
      new Date(2025, 10, 30),
      { starDate: '2025-11-30', endDate: '2026-03-02' },
    ],
    [
      'sixMonths on 31 August 2025',
      TimeFilter.sixMonths,
      new Date(2025, 7, 31),
      { starDate: '2025-08-31', endDate: '2026-03-03' },
    ],
    ['passed', TimeFilter.passed, new Date(2025, 2, 15), { status: 'past' }],
    ['none', undefined, new Date(2025, 2, 15), {}],
  ])('%s', (_name, time, now, range) => {
    expect(timeRangeOf(time, now)).toEqual(range);
  });
});

/** A results page the test closes by hand. */
function fakeNavigation() {
  const opened: { kind: string; args: unknown[] }[] = [];
  let close = deferred<unknown>();
  const navigation: FilterNavigation = {
    openSearch: (filterType) => void opened.push({ kind: 'search', args: [filterType] }),
    openEventResults: (region, time) => {
      opened.push({ kind: 'events', args: [region, time] });
      close = deferred<unknown>();
      return close.promise;
    },
    openCollectionResults: (values) => {
      opened.push({ kind: 'collections', args: [values] });
      close = deferred<unknown>();
      return close.promise;
    },
  };
  return { navigation, opened, close: (result: unknown) => close.resolve(result) };
}

describe('EventCollectionFilterController', () => {
  const filterOf = (navigation: FilterNavigation, filterType: unknown = FilterType.event) =>
    registry.put(new EventCollectionFilterController({ filterType }, fake, navigation));
  const contents = () => fake.records().map((r) => r.info.content);

  it('Done with nothing chosen opens the event results with no region and no time', async () => {
    const { navigation, opened, close } = fakeNavigation();
    const filter = filterOf(navigation);
    const done = filter.onDone();
    void filter.onDone();
    close(undefined);
    await done;
    expect(opened).toEqual([{ kind: 'events', args: [[], undefined] }]);
    expect(fake.records()[0]).toMatchObject({ id: 70011, page: { page: 'events_filter', status: 0 } });
    expect(fake.records().at(-1)).toMatchObject({ id: 70012, info: { content: 'next' } });
  });

  it('keeps regions in the order chosen; re-choosing Japan moves it last; a second time tap clears quietly', () => {
    const { navigation } = fakeNavigation();
    const filter = filterOf(navigation);
    filter.onRegionTap(Region.japan);
    filter.onRegionTap(Region.taiwan);
    expect(filter.eventRegions).toEqual([Region.japan, Region.taiwan]);
    filter.onRegionTap(Region.japan);
    filter.onRegionTap(Region.japan);
    expect(filter.eventRegions).toEqual([Region.taiwan, Region.japan]);
    filter.onTimeTap(TimeFilter.sixMonths);
    filter.onTimeTap(TimeFilter.sixMonths);
    expect(filter.eventTime).toBeUndefined();
    filter.onRegionTap(Region.na);
    expect(
      fake
        .records()
        .slice(1)
        .map((r) => r.info),
    ).toEqual([
      { sec: 'location', content: 'japan' },
      { sec: 'location', content: 'taiwan' },
      { sec: 'location', content: 'japan' },
      { sec: 'time', content: 'within_6_month' },
      { sec: 'location', content: 'north_america' },
    ]);
  });

  it.each([
    ['back keeps the chips', undefined, [Region.japan], TimeFilter.thisMonth],
    ['"reset" clears them', true, [], undefined],
  ])('%s, and "next" is sent after the return', async (_name, result, regions, time) => {
    const { navigation, opened, close } = fakeNavigation();
    const filter = filterOf(navigation);
    filter.onRegionTap(Region.japan);
    filter.onTimeTap(TimeFilter.thisMonth);
    const done = filter.onDone();
    expect(opened[0]!.args[0]).toBe(filter.eventRegions);
    expect(contents().at(-1)).toBe('current_month');
    close(result);
    await done;
    expect([filter.eventRegions, filter.eventTime]).toEqual([regions, time]);
    expect(contents().at(-1)).toBe('next');
  });

  it('the app bar reset clicks even with nothing chosen; the look-alike opens the search in the mode', () => {
    const { navigation, opened } = fakeNavigation();
    const filter = filterOf(navigation, FilterType.collection);
    filter.onReset(true);
    filter.onSearchTap();
    expect(opened).toEqual([{ kind: 'search', args: [FilterType.collection] }]);
    expect(fake.records().map((r) => [r.id, r.page.page, r.info.content])).toEqual([
      [70016, 'explore_filter', undefined],
      [70017, 'explore_filter', 'reset'],
      [70017, 'explore_filter', 'search'],
    ]);
  });

  it('the collection mode passes its four choices', async () => {
    const { navigation, opened, close } = fakeNavigation();
    const filter = filterOf(navigation, FilterType.collection);
    filter.onOrderTap('newest');
    filter.onFormatTap('video');
    filter.onRegionTap(Region.eu);
    filter.onPostTimeTap('aWeek');
    const done = filter.onDone();
    close(true);
    await done;
    expect(opened[0]!.args[0]).toEqual({
      order: 'newest',
      format: 'video',
      region: [Region.eu],
      postTime: 'aWeek',
    });
    expect(contents().slice(1)).toEqual(['latest', 'video', 'eu', 'within_1_week', 'next']);
    expect([filter.order, filter.collectionRegions]).toEqual([undefined, []]);
  });
});

describe('FilterEventListController', () => {
  const listOf = (args: unknown) =>
    registry.put(new FilterEventListController(args, fake, () => new Date(2025, 2, 15)));

  it.each([
    [
      'Japan then Taiwan, this month',
      { region: [Region.japan, Region.taiwan], time: TimeFilter.thisMonth },
      { starDate: '2025-03-01', endDate: '2025-04-01', region: 'jp,tw' },
    ],
    ['nothing chosen', { region: [] }, {}],
    ['passed', { region: [], time: TimeFilter.passed }, { status: 'past' }],
    [
      'an unknown region and time are ignored',
      { region: ['mars', Region.china], time: 'soon' },
      { region: 'china' },
    ],
    ['no arguments at all', undefined, {}],
  ])('%s', async (_name, args, query) => {
    listOf(args);
    await vi.waitFor(() => expect(fake.eventQueries).toHaveLength(1));
    expect(fake.eventQueries[0]).toEqual({ page: 1, query });
  });

  it('15 allow one more page; a failed further page shows the error view and retry starts again', async () => {
    fake.eventPages = [eventList(15, { past: 3 }), undefined];
    const list = listOf({ region: [] });
    await vi.waitFor(() => expect(list.state).toBe(BasicState.base));
    expect(list.firstPastIndex).toBe(12);
    await list.onLoadMore();
    expect([list.state, list.message]).toEqual([BasicState.normalError, '500']);
    fake.eventPages[1] = eventList(2, { from: 16 });
    list.retryAction?.();
    await vi.waitFor(() => expect(list.state).toBe(BasicState.base));
    expect(fake.eventQueries.map((q) => q.page)).toEqual([1, 2, 1]);
  });

  it.each([
    ['events', () => listOf({ region: [] })],
    ['collections', () => new FilterCollectionListController({}, fake)],
  ])('"reset" on the %s closes the page with true, also while a snack bar shows', async (_, make) => {
    nav.duration = 0;
    nav.setRoutes([
      { name: '/eventCollectionFilter', page: () => null },
      { name: '/results', page: () => null },
    ]);
    void nav.offAllNamed('/eventCollectionFilter');
    const result = nav.toNamed('/results');
    overlays.showSnackbar('a note');
    make().onResetTap();
    await expect(result).resolves.toBe(true);
    expect(nav.currentRoute).toBe('/eventCollectionFilter');
    nav.reset();
    overlays.closeSnackbar();
  });
});

describe('FilterCollectionListController', () => {
  it('sends only the page, 20 allow more, and a failed load-more keeps the grid', async () => {
    fake.collectionPages = [collections(20), undefined];
    const list = registry.put(
      new FilterCollectionListController(
        { order: 'mix', format: 'picture', region: [Region.eu], postTime: 'aDay' },
        fake,
      ),
    );
    await vi.waitFor(() => expect(list.state).toBe(BasicState.base));
    expect([list.order, list.format, list.regions, list.postTime]).toEqual([
      'mix',
      'picture',
      [Region.eu],
      'aDay',
    ]);
    expect(await list.getCollections({ isLoadMore: true })).toBe(true);
    expect([list.state, list.collections.length]).toEqual([BasicState.base, 20]);
    expect(fake.collectionQueries).toEqual([
      { page: 1, keyword: undefined },
      { page: 2, keyword: undefined },
    ]);
  });
});
