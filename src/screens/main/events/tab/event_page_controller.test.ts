import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventShowingType, FilterType } from '../../../../constants/enums.ts';
import { TopicColor } from '../../../../constants/topic_color_enum.ts';
import { nav, registry } from '../../../../framework/index.ts';
import { BasicState } from '../../../base/basic_state_controller.ts';
import { banners, eventList, FakeResultServices } from '../testing/event_results_test_kit.ts';
import { EventPageController, EventShowingTypeEx } from './event_page_controller.ts';

let fake: FakeResultServices;

beforeEach(() => {
  fake = new FakeResultServices();
});

afterEach(() => {
  registry.reset();
  vi.restoreAllMocks();
});

async function loaded(setUp: (f: FakeResultServices) => void = () => {}) {
  setUp(fake);
  const page = registry.put(new EventPageController(fake));
  await vi.waitFor(() => expect(page.state).not.toBe(BasicState.loading));
  return page;
}

const gestures = () =>
  fake
    .records()
    .filter((r) => r.id === 70015)
    .map((r) => r.page);

describe('EventPageController', () => {
  it.each([
    [15, 'idle'],
    [14, 'noMore'],
  ])('a first page of %i events with the banners; the footer is %s', async (count, footer) => {
    const page = await loaded((f) => {
      f.eventPages = [eventList(count)];
      f.bannerList = banners(2);
    });
    expect([page.events.length, page.banners.length, page.state]).toEqual([count, 2, BasicState.base]);
    expect(page.events.every((e) => e.topicColor === TopicColor.typeCommon)).toBe(true);
    expect(page.refreshController.footerStatus).toBe(footer);
    expect(fake.eventQueries).toEqual([{ page: 1, query: {} }]);
  });

  it('recomputes the divider over every page; a failed further page shows the error view, retried from page 1', async () => {
    const page = await loaded((f) => {
      f.eventPages = [eventList(15), eventList(15, { from: 16, past: 3 })];
    });
    expect(page.firstPastIndex).toBe(-1);
    await page.onLoadMore();
    expect(page.firstPastIndex).toBe(27);
    fake.eventPages[2] = undefined;
    await page.onLoadMore();
    expect([page.state, page.refreshController.footerStatus]).toEqual([BasicState.normalError, 'idle']);
    expect(page.events).toHaveLength(30);
    page.retryAction?.();
    await vi.waitFor(() => expect(page.state).toBe(BasicState.base));
    expect(fake.eventQueries.map((q) => q.page)).toEqual([1, 2, 3, 1]);
  });

  it('a failed banner request keeps the banners shown; no banners at first', async () => {
    const page = await loaded((f) => {
      f.bannerList = undefined;
    });
    expect(page.banners).toEqual([]);
    fake.bannerList = banners(3);
    await page.getData();
    fake.bannerList = undefined;
    await page.getData();
    expect(page.banners).toHaveLength(3);
  });

  it('only the member’s swipes send a gesture, to next or back by index', async () => {
    const page = await loaded((f) => {
      f.bannerList = banners(3);
    });
    page.onCarouselChange(1, false);
    page.onCarouselChange(2, true);
    page.onCarouselChange(0, true);
    expect(page.carouselIndex).toBe(0);
    expect(gestures()).toEqual([
      {
        page: 'events',
        status: 0,
        type: 'events_banner',
        subtype: 'default',
        uuid: '3',
        pos: 2,
        gesture: 'swipe_to_next',
      },
      {
        page: 'events',
        status: 0,
        type: 'events_banner',
        subtype: 'default',
        uuid: '1',
        pos: 0,
        gesture: 'swipe_back',
      },
    ]);
    page.onBannerTap(page.banners[1]!);
    expect(fake.records().at(-1)).toMatchObject({
      id: 70013,
      info: { type: 'events_banner', subtype: 'default', uuid: '2', pos: 1 },
    });
  });

  it('one scroll gesture per change of direction, and again after a scroll ended', async () => {
    const page = await loaded();
    for (const offset of [10, 20, 20, 15, 5]) page.onScroll(offset);
    page.onScrollEnd();
    page.onScroll(1);
    expect(gestures().map((g) => g.gesture)).toEqual(['scroll_up', 'scroll_down', 'scroll_down']);
  });

  it('grid to list and back keeps the events; the switch shows the mode a tap goes to', async () => {
    const page = await loaded((f) => {
      f.eventPages = [eventList(3)];
    });
    const events = page.events;
    expect(EventShowingTypeEx.iconPath(page.showingType)).toBe('assets/icons/list_view.png');
    page.changeViewMode();
    expect([page.showingType, EventShowingTypeEx.iconPath(page.showingType)]).toEqual([
      EventShowingType.list,
      'assets/icons/grid_view.png',
    ]);
    page.changeViewMode();
    expect(page.events).toBe(events);
    expect(fake.eventQueries).toHaveLength(1);
    expect(fake.records().map((r) => r.info)).toEqual([
      { sec: 'navigation_bar', name: 'view' },
      { sec: 'navigation_bar', name: 'view' },
    ]);
  });

  it('the filter icon opens the event filter and clicks', async () => {
    const toNamed = vi.spyOn(nav, 'toNamed').mockResolvedValue(undefined);
    const page = await loaded();
    page.openFilter();
    expect(toNamed).toHaveBeenCalledWith('/eventCollectionFilter', {
      arguments: { filterType: FilterType.event },
    });
    expect(fake.records()[0]).toMatchObject({ id: 70012, info: { sec: 'navigation_bar', name: 'filter' } });
  });
});
