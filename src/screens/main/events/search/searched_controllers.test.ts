import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { nav, registry } from '../../../../framework/index.ts';
import { PortfoliosPhotoModel } from '../../../../models/collection_model.ts';
import { BasicState } from '../../../base/basic_state_controller.ts';
import { eventList, FakeResultServices } from '../testing/event_results_test_kit.ts';
import { collections, settle } from '../testing/event_test_kit.ts';
import { SearchedCollectionController, SearchedEventController } from './searched_controllers.ts';

let fake: FakeResultServices;
let toNamed: MockInstance<typeof nav.toNamed>;
let text = 'fair';

beforeEach(() => {
  fake = new FakeResultServices();
  text = 'fair';
  toNamed = vi.spyOn(nav, 'toNamed').mockResolvedValue(undefined);
});

afterEach(() => {
  registry.reset();
  vi.restoreAllMocks();
});

const eventsOf = () => registry.put(new SearchedEventController(() => text, fake));
const collectionsOf = () => registry.put(new SearchedCollectionController(() => text, fake));

describe('SearchedEventController', () => {
  it.each([
    [15, true, 'idle'],
    [14, false, 'noMore'],
  ])('a first page of %i events: more may follow %s', async (count, more, footer) => {
    fake.eventPages = [eventList(count), []];
    const list = eventsOf();
    expect(await list.getListEvent()).toBe(more);
    expect(list.refreshController.footerStatus).toBe(footer);
  });

  it('recomputes the past divider over every loaded page, and asks a failed load-more again', async () => {
    fake.eventPages = [eventList(15), undefined];
    const list = eventsOf();
    await list.getListEvent();
    expect(list.firstPastIndex).toBe(-1);
    expect(await list.getListEvent({ isLoadMore: true })).toBe(true);
    expect(list.state).toBe(BasicState.base);
    fake.eventPages[1] = eventList(4, { from: 16, past: 2 });
    await list.getListEvent({ isLoadMore: true });
    expect(fake.eventQueries.map((q) => q.page)).toEqual([1, 2, 2]);
    expect([list.events.length, list.firstPastIndex]).toEqual([19, 17]);
  });

  it('reads the search text when it asks, and shows a failed first page as the error view', async () => {
    fake.eventPages = [undefined];
    const list = eventsOf();
    text = 'a&b=c ../d';
    await list.getListEvent();
    expect(fake.eventQueries[0]?.query).toEqual({ search: 'a&b=c ../d' });
    expect(list.state).toBe(BasicState.normalError);
  });

  it('never reports a position twice, also after a new search', async () => {
    fake.eventPages = [eventList(3)];
    const list = eventsOf();
    await list.getListEvent();
    list.onImpression(list.events[0]!, 0);
    list.onImpression(list.events[0]!, 0);
    await list.getListEvent();
    list.onImpression(list.events[0]!, 0);
    list.onImpression(list.events[1]!, 1);
    expect(fake.records().map((r) => [r.id, r.item, r.info.pos])).toEqual([
      [70036, '1', 0],
      [70036, '2', 1],
    ]);
    expect(fake.records()[0]).toMatchObject({
      page: { page: 'events_filter', cat: 'search_result', status: 0 },
      info: { name: 'event 1', type: 'events' },
    });
  });
});

describe('SearchedCollectionController', () => {
  it('a page of 20 allows more, also when the viewer asks, which appends to the shown list', async () => {
    const second = collections(20, 21);
    second[0]!.photos = [new PortfoliosPhotoModel({ fileUrl: 'https://x.test/p.jpg' })];
    fake.collectionPages = [collections(20), second, collections(3, 41)];
    const list = collectionsOf();
    expect(await list.getCollections()).toBe(true);
    list.openCollection(4);
    const args = toNamed.mock.calls[0]![1]!.arguments as {
      collections: unknown;
      initPage: number;
      onLoadMore: () => Promise<boolean>;
      source: string;
    };
    expect([args.collections, args.initPage, args.source]).toEqual([list.collections, 4, 'collection']);
    expect(await args.onLoadMore()).toBe(true);
    expect(list.collections).toHaveLength(40);
    expect(args.collections).toBe(list.collections);
    expect(fake.preloaded).toEqual(['https://x.test/p.jpg']);
    expect(await args.onLoadMore()).toBe(false);
    expect(fake.collectionQueries.map((q) => [q.page, q.keyword])).toEqual([
      [1, 'fair'],
      [2, 'fair'],
      [3, 'fair'],
    ]);
    expect(fake.records()[0]).toMatchObject({
      id: 70039,
      page: { page: 'explore_filter', status: 0, cat: 'search_result' },
      info: { uuid: '5', type: 'collections', pos: 4 },
    });
  });

  it('a failed load-more leaves the grid and is asked again; a new search reports positions again', async () => {
    fake.collectionPages = [collections(20), undefined];
    const list = collectionsOf();
    await list.getCollections();
    list.onImpression(list.collections[0]!, 0);
    expect(await list.getCollections({ isLoadMore: true })).toBe(true);
    expect([list.state, list.collections.length]).toEqual([BasicState.base, 20]);
    list.onImpression(list.collections[0]!, 0);
    await list.getCollections();
    await settle();
    list.onImpression(list.collections[0]!, 0);
    expect(fake.records().map((r) => r.id)).toEqual([70036, 70036]);
    expect(fake.collectionQueries.map((q) => q.page)).toEqual([1, 2, 1]);
  });

  it('blocking the author of three listed collections removes those three from the shown list', async () => {
    const page = collections(6);
    [0, 2, 5].forEach((i) => (page[i]!.memberId = 9));
    fake.collectionPages = [page];
    const list = collectionsOf();
    await list.getCollections();
    const shown = list.collections;
    list.removeCollectionsOf(9);
    expect(shown.map((c) => c.id)).toEqual([2, 4, 5]);
    expect(list.collections).toBe(shown);
  });

  it('an empty first page shows the empty view', async () => {
    fake.collectionPages = [[]];
    const list = collectionsOf();
    expect(await list.getCollections()).toBe(false);
    expect(list.state).toBe(BasicState.empty);
  });
});
