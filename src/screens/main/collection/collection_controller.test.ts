/*
 * Tests the explore feed's controller against scripted services, without rendering anything. The
 * feed helper registers a controller and waits for its first load; the tests then call it as the
 * page would and read its cards, banner and state. The fake services record the requested pages,
 * sent events, opened viewers and number of shuffles, and most expectations rest on these records.
 * Much of the arithmetic comes from two rules: a full page has 20 collections, and search cards
 * take positions 7, 14, 21 and so on, counted from 0 with the search cards included.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { StandardResponseModel } from '../../../api/standard_response_model.ts';
import { CollectionShowingType } from '../../../constants/enums.ts';
import { registry } from '../../../framework/index.ts';
import type { CollectionModel } from '../../../models/collection_model.ts';
import { BasicState } from '../../base/basic_state_controller.ts';
import { CollectionController, FALLBACK_KEYWORDS } from './collection_controller.ts';
import { collectionList, deferred, FakeCollectionServices } from './testing/collection_test_kit.ts';

afterEach(() => registry.reset());

/**
 * A zero timeout runs after the pending promise callbacks, so a load whose answers are already
 * available has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The entry at index 0 answers page 1, the next one page 2, and undefined stands for a failed
 * request. For hot keywords null means failure, because passing undefined would bring in the
 * default list.
 */
async function feed(pages: FakeCollectionServices['pages'], hot: string[] | null = ['a', 'b', 'c']) {
  const services = new FakeCollectionServices();
  services.pages = pages;
  services.hot = hot ?? undefined;
  // The controller starts loading once it is registered, so the services must be fully scripted
  // before this line.
  const controller = registry.put(new CollectionController(services));
  await settle();
  return { controller, services };
}

/** The cards as collection ids, and "S" for a search card. */
const layout = (c: CollectionController) =>
  c.cards.map((card) => (card.kind === CollectionShowingType.normal ? card.collection!.id : 'S'));
const searchKeywords = (c: CollectionController) =>
  c.cards.filter((card) => card.kind === CollectionShowingType.search).map((card) => card.keywords);
/**
 * Both ends are included. range(1, 0) gives an empty list, which the case without banner slides
 * relies on.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('the explore feed', () => {
  // With 20 collections, seven come before the first search card, six before the second, six
  // before the third and one after it: 20 + 3 = 23 cards. A page of 19 is short and therefore the
  // last.
  it.each([
    {
      name: '20 collections: 5 slides, 23 cards with search cards at 7, 14 and 21, more to come',
      count: 20,
      banner: 5,
      cards: [...range(1, 7), 'S', ...range(8, 13), 'S', ...range(14, 19), 'S', 20],
      more: true,
    },
    { name: '19 collections: the last page', count: 19, banner: 5, cards: undefined, more: false },
    { name: '3 collections: no search card', count: 3, banner: 3, cards: [1, 2, 3], more: false },
    { name: '0 collections: no cards in the base state', count: 0, banner: 0, cards: [], more: false },
  ])('$name', async ({ count, banner, cards, more }) => {
    const { controller } = await feed([collectionList(count)]);
    expect(controller.state).toBe(BasicState.base);
    expect(controller.bannerCollections.map((c) => c.id)).toEqual(range(1, banner));
    // The case of 19 leaves its layout undefined and checks only the counts and the end of the
    // list.
    if (cards) expect(layout(controller)).toEqual(cards);
    expect(controller.collections).toHaveLength(count);
    // Called without isLoadMore, this loads the first page again; its result tells whether another
    // page may follow.
    expect(await controller.getCollection()).toBe(more);
  });

  it('goes on counting on the next page: 5 more collections make 28 cards and a search card follows; a short page ends the footer', async () => {
    const { controller, services } = await feed([collectionList(20), collectionList(5, { from: 21 })]);
    await controller.onLoadMore();
    // Five collections are fewer than a full page, so the footer ends after this load.
    expect(controller.refreshController.footerStatus).toBe('noMore');
    expect(services.asked).toEqual([1, 2]);
    // 23 cards and 5 new ones fill positions 0 to 27, so position 28 is due for a search card,
    // even with no collection after it.
    expect(controller.cards).toHaveLength(29);
    expect(layout(controller).slice(-6)).toEqual([21, 22, 23, 24, 25, 'S']);
    // A card's index counts collections only. Three search cards precede position 26, so 26 - 3 =
    // 23, the place of collection 24 in the list.
    expect(controller.cards[26]?.index).toBe(23);
  });

  // The expected samples are those of a shuffle that reverses its input: 1 to 10 gives 10, 9, 8.
  // An empty answer brings in the fallbacks, while a failed request leaves the card without
  // keywords.
  it.each([
    { name: 'none: the fallbacks in their order', hot: [], cards: [[...FALLBACK_KEYWORDS]], shuffled: false },
    {
      name: 'one: with the fallbacks, sampled',
      hot: ['x'],
      cards: [[FALLBACK_KEYWORDS[2], FALLBACK_KEYWORDS[1], FALLBACK_KEYWORDS[0]]],
      shuffled: true,
    },
    { name: 'three: in the order received', hot: ['x', 'y', 'z'], cards: [['x', 'y', 'z']], shuffled: false },
    {
      name: 'ten: three sampled per card',
      hot: range(1, 10).map(String),
      cards: [['10', '9', '8']],
      shuffled: true,
    },
    { name: 'a failed request: only the heading', hot: null, cards: [[]], shuffled: false },
  ])('hot keywords $name', async ({ hot, cards, shuffled }) => {
    // Seven collections produce exactly one search card, so each case expects a single keyword
    // list.
    const { controller, services } = await feed([collectionList(7)], hot);
    expect(searchKeywords(controller)).toEqual(cards);
    // Tells sampling apart from keeping the order: up to this point the count stays at 0 when the
    // keywords are used as received.
    expect(services.shuffles > 0).toBe(shuffled);
  });

  it('a pull-down reloads from page 1, sends impressions again and draws new samples', async () => {
    const { controller, services } = await feed(
      [collectionList(20), collectionList(20, { from: 21 })],
      range(1, 5).map(String),
    );
    await controller.onLoadMore();
    controller.onImpression(controller.collections[0]!);
    // The repeat must send nothing. One event before the refresh and one after it make the two
    // expected below.
    controller.onImpression(controller.collections[0]!);
    const before = services.shuffles;
    // The refresh drops the second page, taking the list from 40 collections back to 20, and
    // forgets which impressions were sent.
    await controller.onRefresh();
    controller.onImpression(controller.collections[0]!);
    expect(services.asked).toEqual([1, 2, 1]);
    expect(controller.page).toBe(1);
    expect(controller.collections).toHaveLength(20);
    // Five keywords are more than a card's three, so rebuilding the cards has to sample again.
    expect(services.shuffles).toBeGreaterThan(before);
    const impressions = services.events().filter((e) => e.event === 'tandrel_explore_content_impression');
    expect(impressions).toEqual([
      expect.objectContaining({ id: '1', info: { type: 'explore_collections', uuid: '1', pos: 0 } }),
      expect.objectContaining({ id: '1' }),
    ]);
  });

  it('sends one scroll event per direction until the scroll ends', async () => {
    const { controller, services } = await feed([collectionList(3)]);
    // A growing offset reports scroll_up. 10, 20 and 30 send one event, and 25 turns the direction
    // and sends the second; 20 adds none.
    for (const offset of [10, 20, 30, 25, 20]) controller.onScroll(offset);
    controller.onScrollEnd();
    // After the end of a scroll the same direction is reported again. The previous offset of 20
    // still counts, so 10 is a scroll_down.
    controller.onScroll(10);
    const gestures = services.events().map((e) => (e.page as { gesture?: string }).gesture);
    expect(gestures).toEqual(['scroll_up', 'scroll_down', 'scroll_down']);
  });

  it('a block takes the member out of the banner and the grid, in place, and rebuilds the cards with the fallbacks', async () => {
    // Ids 4, 8, 12, 16 and 20 belong to member 9, so 15 collections remain after the block.
    const { controller } = await feed(
      [collectionList(20, { memberOf: (id) => (id % 4 === 0 ? 9 : 1) })],
      ['k1', 'k2', 'k3', 'k4'],
    );
    const shared = controller.collections;
    controller.removeMember(9);
    // The array must stay the same object, because a viewer opened from the feed works on this
    // very list.
    expect(controller.collections).toBe(shared);
    expect(shared.map((c) => c.id)).toEqual(range(1, 20).filter((id) => id % 4 !== 0));
    // The banner loses slide 4 and is not filled up with collection 6.
    expect(controller.bannerCollections.map((c) => c.id)).toEqual([1, 2, 3, 5]);
    // The search cards are placed anew over the remaining collections, at positions 7 and 14: 15 +
    // 2 = 17 cards.
    expect(layout(controller)).toEqual([1, 2, 3, 5, 6, 7, 9, 'S', 10, 11, 13, 14, 15, 17, 'S', 18, 19]);
    expect(searchKeywords(controller)).toEqual([[...FALLBACK_KEYWORDS], [...FALLBACK_KEYWORDS]]);
    // Search cards have no index, and the numbering of the collections goes on across them without
    // a gap.
    expect(controller.cards.map((c) => c.index)).toEqual([
      0,
      1,
      2,
      3,
      4,
      5,
      6,
      undefined,
      7,
      8,
      9,
      10,
      11,
      12,
      undefined,
      13,
      14,
    ]);
  });

  it('a card opens the viewer on the feed’s own list, whose load-more grows the feed; a banner slide has no more', async () => {
    const { controller, services } = await feed([collectionList(20), collectionList(20, { from: 21 })]);
    // Position 3 lies before the first search card, so the card position and the viewer's start
    // page are both 3, for collection 4.
    controller.onCardTap(controller.cards[3]!);
    controller.onBannerTap(1);
    const [card, banner] = services.opened;
    expect(card).toMatchObject({ collections: controller.collections, initPage: 3, source: 'collection' });
    expect(banner).toMatchObject({ collections: controller.bannerCollections, initPage: 1 });
    expect(banner?.source).toBeUndefined();
    expect(await card!.onLoadMore!()).toBe(true);
    expect(card!.collections).toHaveLength(40);
    // The search cards stand at 7, 14, 21, 28, 35 and 42, which makes six among 40 collections.
    expect(controller.cards).toHaveLength(40 + 6);
    expect(await banner!.onLoadMore!()).toBe(false);
    expect(services.events().map((e) => e.info)).toEqual([
      { type: 'explore_collections', uuid: '4', pos: 3 },
      { type: 'explore_banner', subtype: 'default', uuid: '2', pos: 1 },
    ]);
  });

  it('runs one load-more at a time, drops a load-more a reload overtook, and asks a failed page again', async () => {
    // Page 2 stays unanswered until the test resolves it, which lets a reload finish in between.
    const late = deferred<StandardResponseModel<CollectionModel[]>>();
    const { controller, services } = await feed([collectionList(20), late.promise]);
    const first = controller.getCollection({ isLoadMore: true });
    const second = controller.getCollection({ isLoadMore: true });
    // The second call joined the running one: page 2 was requested only once.
    expect(services.asked).toEqual([1, 2]);
    // The reload must complete before the late answer arrives; that order is what makes the answer
    // outdated.
    await controller.getData();
    late.resolve(StandardResponseModel.ok(collectionList(20, { from: 21 })));
    // Both callers learn that more may follow, although the late collections were dropped and the
    // page stays at 1.
    expect(await first).toBe(true);
    expect(await second).toBe(true);
    expect(controller.collections.map((c) => c.id)).toEqual(range(1, 20));
    expect(controller.page).toBe(1);

    // A failed load-more keeps the page number and the base state and still answers true, so the
    // next call asks for page 2 again.
    services.pages = [collectionList(20), undefined];
    expect(await controller.getCollection({ isLoadMore: true })).toBe(true);
    expect(controller.page).toBe(1);
    expect(controller.state).toBe(BasicState.base);
    services.pages = [collectionList(20), collectionList(3, { from: 21 })];
    expect(await controller.getCollection({ isLoadMore: true })).toBe(false);
    expect(services.asked.slice(-2)).toEqual([2, 2]);
    expect(controller.collections).toHaveLength(23);
  });

  it('a failed first page shows the error with a retry that loads again', async () => {
    const { controller, services } = await feed([undefined]);
    expect(controller.state).toBe(BasicState.normalError);
    expect(controller.message).toBe('500');
    services.pages = [collectionList(2)];
    // The retry gives no promise to wait for here, so settle lets the new load finish.
    controller.retryAction?.();
    await settle();
    expect(controller.state).toBe(BasicState.base);
    expect(controller.collections).toHaveLength(2);
  });

  it('a banner swipe by the member reports its direction; the carousel’s own turn reports nothing', async () => {
    const { controller, services } = await feed([collectionList(5)]);
    // The second argument tells whether the member swiped. This automatic turn sends no event but
    // still moves the position to 1.
    controller.onCarouselChange(1, false);
    controller.onCarouselChange(2, true);
    // The direction comes from comparing positions: 1 to 2 was swipe_to_next, and 2 to 0 is
    // swipe_back.
    controller.onCarouselChange(0, true);
    expect(services.events().map((e) => e.page)).toEqual([
      {
        page: 'explore',
        type: 'explore_banner',
        subtype: 'default',
        uuid: '3',
        pos: 2,
        gesture: 'swipe_to_next',
        status: 0,
      },
      {
        page: 'explore',
        type: 'explore_banner',
        subtype: 'default',
        uuid: '1',
        pos: 0,
        gesture: 'swipe_back',
        status: 0,
      },
    ]);
    expect(controller.bannerPosition).toBe(0);
  });
});
