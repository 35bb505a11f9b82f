/*
 * Drives a real `MainController` through the registry, with a fake API transport, fake deep links
 * and a recording tracker channel around it. Putting the controller in the registry starts its
 * heartbeat, its tab service and its deep link subscription; deleting it ends them. The tests then
 * look at what came out: requests sent, events tracked, the selected tab and the names on the
 * navigation stack. Navigation, registry, overlays and tab peers are shared between tests, so the
 * teardown has to clear them each time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok, type FakeReply, type SeenRequest } from '../api/testing/fake_transport.ts';
import { setUpApi, tearDownApi } from '../api/testing/harness.ts';
import { nav, overlays, registry, type RouteDefinition } from '../framework/index.ts';
import { GlimtarTrackerPlugin } from '../plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';
import { createFakeDeepLinks, installDeepLinks, type FakeDeepLinks } from '../platform/deep_links/index.ts';
import { clearTrackerCalls, installTrackerChannel, trackerCalls } from '../platform/tracker_channel/index.ts';
import { neighbours, resetNeighbourServices } from '../utils/neighbour_services.ts';
import { ProfileController } from './main/profile/profile_controller.ts';
import { HEARTBEAT_MS, MainController, mainTabPeers } from './main_controller.ts';
import { MainScreenKind } from '../utils/main_screen_kind.ts';

/**
 * Routes need a component, but the tests look only at route names and arguments, so an empty one
 * will do.
 */
const Page = () => null;
const routes: RouteDefinition[] = [
  '/main',
  '/normalChatRoom',
  '/groupCollectionView',
  '/eventDetail',
  '/setting',
].map((name) => ({ name, page: Page, allowRepeat: true }));

let requests: SeenRequest[];
/**
 * The transport's handler reads both replies when a request arrives, so a test can reassign them
 * after the setup has run.
 */
let portfolioReply: FakeReply | Promise<FakeReply>;
let heartbeatReply: FakeReply;
let links: FakeDeepLinks;

const collection = {
  id: 12,
  member_id: 3,
  title: 'Night',
  description: '',
  photos: [],
  created_at: '2025-01-01T00:00:00Z',
};

// Every test begins with `/main` as the only page and an empty tracker record; the stack and event
// assertions below count from there.
beforeEach(async () => {
  nav.duration = 0;
  nav.setRoutes(routes);
  void nav.offAllNamed('/main');
  installTrackerChannel(false);
  clearTrackerCalls();
  links = createFakeDeepLinks();
  installDeepLinks(links);
  portfolioReply = ok(collection);
  heartbeatReply = ok(null);
  // Only these two paths are answered; anything else gets a 404.
  const transport = await setUpApi((request) => {
    if (request.path === 'heartbeat') return heartbeatReply;
    if (request.path.startsWith('portfolios/')) return portfolioReply;
    return { status: 404, body: { status: 'error', error: 'Not found' } };
  });
  requests = transport.requests;
});

afterEach(() => {
  vi.useRealTimers();
  nav.reset();
  registry.reset();
  installDeepLinks(undefined);
  resetNeighbourServices();
  // The controller module holds on to this one object, so its keys are deleted in place; peers
  // left behind would be called by the next test that opens the events tab.
  for (const key of Object.keys(mainTabPeers)) delete mainTabPeers[key as keyof typeof mainTabPeers];
  overlays.hideLoading();
  tearDownApi();
});

/**
 * Counts beats sent, answered or not, which lets the hanging server be tested with the same
 * helper.
 */
const beats = () => requests.filter((r) => r.path === 'heartbeat').length;
/**
 * Keeps the `track` calls only, so positions in the result count events and not other calls on the
 * channel.
 */
const tracked = () =>
  trackerCalls()
    .filter((c) => c.method === 'track')
    .map(
      (c) =>
        c.args as {
          event: string;
          pageUri: string;
          referrerDomain: string;
          payload: { pageInfo: unknown; payloadInfo: unknown };
        },
    );

describe('the heartbeat', () => {
  it('beats every 60 seconds from 60 seconds after the start until the main screen goes', async () => {
    // Fake timers must be in place before the controller is put, because its repeating timer
    // starts on registration.
    vi.useFakeTimers();
    registry.put(new MainController());
    // One millisecond short of the period, which shows that starting sends no beat by itself.
    await vi.advanceTimersByTimeAsync(HEARTBEAT_MS - 1);
    expect(beats()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(beats()).toBe(1);
    await vi.advanceTimersByTimeAsync(2 * HEARTBEAT_MS);
    expect(beats()).toBe(3);
    registry.delete(MainController);
    await vi.advanceTimersByTimeAsync(5 * HEARTBEAT_MS);
    expect(beats()).toBe(3);
  });

  it('does not wait for a slow beat before the next one', async () => {
    vi.useFakeTimers();
    // The server never answers a beat.
    heartbeatReply = 'hang';
    registry.put(new MainController());
    await vi.advanceTimersByTimeAsync(3 * HEARTBEAT_MS);
    expect(beats()).toBe(3);
  });

  it('keeps one beat a minute when it is started again', async () => {
    vi.useFakeTimers();
    const controller = registry.put(new MainController());
    // Registration has already started one timer. `startHeartBeat` cancels it before setting
    // another; if both ran, two beats would be counted after one period.
    controller.startHeartBeat();
    await vi.advanceTimersByTimeAsync(HEARTBEAT_MS);
    expect(beats()).toBe(1);
  });

  it('marks the tracker signed in when it starts', () => {
    // The flag lives on the plugin and may still be true from an earlier test, so it is lowered
    // first.
    GlimtarTrackerPlugin.setLoggedInValue(false);
    registry.put(new MainController());
    expect(GlimtarTrackerPlugin.loggedIn).toBe(true);
  });
});

describe('switching tabs', () => {
  it('from events to chat sends the tab click, then the chat page view', async () => {
    const controller = registry.put(new MainController());
    // Leaves home for events first, so that the switch under test has `events` as the tab being
    // left; the two events of this first switch are then cleared.
    await controller.onTabChange(2);
    clearTrackerCalls();
    await controller.onTabChange(3);
    const [click, view] = tracked();
    // The click describes the tab being left and names the new one in `payloadInfo`; the page view
    // after it describes the new tab. The status is 0 because no verified member is registered.
    expect(click).toMatchObject({
      event: 'tandrel_app_maintab_click',
      pageUri: 'events',
      referrerDomain: '',
      payload: { pageInfo: { page: 'events', status: 0 }, payloadInfo: { tab: 'chatlist' } },
    });
    expect(view).toMatchObject({
      event: 'tandrel_im_page_view',
      pageUri: 'chatlist',
      referrerDomain: 'chatlist',
      payload: { pageInfo: { page: 'chatlist', status: 0 } },
    });
    expect(controller.currentIndex).toBe(3);
    expect(controller.tabController.index).toBe(3);
  });

  // Home is missing because it is the starting tab and selecting it would send nothing; chat is
  // covered by the test above.
  it.each([
    [1, 'tandrel_explore_page_view'],
    [2, 'tandrel_events_page_view'],
    [4, 'tandrel_profile_page_view'],
  ])('tab %i sends %s', async (index, event) => {
    const controller = registry.put(new MainController());
    await controller.onTabChange(index);
    expect(tracked().map((t) => t.event)).toEqual(['tandrel_app_maintab_click', event]);
  });

  it('sends the verified status of the member', async () => {
    const profile = registry.put(new ProfileController());
    profile.user.verifyStatus = 'verified';
    const controller = registry.put(new MainController());
    clearTrackerCalls();
    await controller.onTabChange(1);
    // The first event is the click, so `page` is still `home`, the tab being left, and the
    // verified member turns the status into 1.
    expect(tracked()[0]!.payload.pageInfo).toEqual({ page: 'home', status: 1 });
  });

  it('re-selecting the current tab sends nothing, and home scrolls back to the top', async () => {
    const controller = registry.put(new MainController());
    const list = { scrollTop: 300, scrollTo: vi.fn() };
    controller.homeScrollController.attach(list);
    await controller.onTabChange(0);
    // The tracking depends on the index changing, but the scroll to the top does not, so a second
    // tap on home still moves the list.
    expect(tracked()).toEqual([]);
    expect(list.scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' });
    // Without a laid-out list the scroll is skipped.
    const other = registry.put(new MainController());
    // With no list attached `animateTo` throws, and `onTabChange` catches it, so the promise still
    // resolves.
    await expect(other.onTabChange(0)).resolves.toBeUndefined();
  });

  it('starts the events reloads before the page view every time, switches without waiting for them, and survives their failure', async () => {
    const order: string[] = [];
    mainTabPeers.eventPage = () => ({
      getData: () => {
        order.push('grid');
        // A reload that never ends does not hold the switch.
        return new Promise(() => undefined);
      },
    });
    // The throw happens after an `await` inside the reload, so it becomes a rejection that the
    // controller swallows.
    mainTabPeers.eventList = () => ({
      initFilter: () => order.push('filter'),
      getListEvent: () => {
        order.push('list');
        throw new Error('offline');
      },
    });
    const controller = registry.put(new MainController());
    // Tracking writes into the same `order` array as the reloads, which makes their relative order
    // visible.
    const track = vi.spyOn(GlimtarTrackerPlugin, 'track').mockImplementation((record) => {
      order.push(record.event);
      return Promise.resolve();
    });
    await controller.onTabChange(2);
    expect(controller.currentIndex).toBe(2);
    // Going home and back makes the second visit a real change of tab; selecting events twice in a
    // row would reload nothing.
    await controller.onTabChange(0);
    await controller.onTabChange(2);
    // Lets the waiting promise steps run, so that the last `getListEvent` is recorded before the
    // checks.
    await new Promise((r) => setTimeout(r, 0));
    track.mockRestore();
    const seen = order.filter((e) => e !== 'tandrel_app_maintab_click' && e !== 'tandrel_home_page_view');
    // `grid` and `filter` are called directly during the switch, ahead of the page view. `list`
    // waits for `initFilter` and comes later, so it is left out of the order and only counted.
    expect(seen.filter((e) => e !== 'list')).toEqual([
      'grid',
      'filter',
      'tandrel_events_page_view',
      'grid',
      'filter',
      'tandrel_events_page_view',
    ]);
    expect(seen.filter((e) => e === 'list')).toHaveLength(2);
  });

  it('ignores an index that is no tab, and serves the notification taps', async () => {
    const controller = registry.put(new MainController());
    // There is no seventh entry in the tabs, so the call returns before it tracks or changes
    // anything.
    await controller.onTabChange(7);
    expect(controller.currentIndex).toBe(0);
    // Goes through the service that the controller provides on registration, the same way a
    // notification tap does.
    neighbours.changeMainTab(4);
    await Promise.resolve();
    expect(registry.findKind(MainScreenKind)?.currentIndex).toBe(4);
  });
});

describe('deep links', () => {
  // Builds a new object on each call. The controller remembers sessions by identity, so two links
  // with equal contents still count as two.
  const link = (path: string, extra: Record<string, unknown> = {}) => ({
    '+clicked_branch_link': true,
    deeplink_path: path,
    ...extra,
  });

  // The two promise turns let the controller get past `source.init()` and subscribe before the
  // session is emitted; the timer then gives the handler time to finish.
  async function withLink(session: Record<string, unknown>) {
    const controller = registry.put(new MainController());
    await Promise.resolve();
    await Promise.resolve();
    links.emit(session);
    await new Promise((r) => setTimeout(r, 0));
    return controller;
  }

  it.each([
    ['main', 0],
    ['explore', 1],
    ['events', 2],
  ])('"%s" switches to tab %i and closes the pages above the main screen', async (path, tab) => {
    // Two pages are stacked so that the link has to close more than the top one.
    void nav.toNamed('/normalChatRoom');
    void nav.toNamed('/setting');
    const controller = await withLink(link(path));
    expect(controller.currentIndex).toBe(tab);
    expect(nav.stack.map((e) => e.name)).toEqual(['/main']);
  });

  it('"profile" over an open chat room shows the profile tab on its preview', async () => {
    // The handler looks this controller up in the registry to select its inner tab, so it must be
    // registered before the link arrives.
    const profile = registry.put(new ProfileController());
    void nav.toNamed('/normalChatRoom');
    const controller = await withLink(link('profile'));
    expect(controller.currentIndex).toBe(4);
    expect(profile.tabController.index).toBe(1);
    expect(nav.stack.map((e) => e.name)).toEqual(['/main']);
  });

  it('a link that was not clicked does nothing', async () => {
    void nav.toNamed('/setting');
    const controller = await withLink({ '+clicked_branch_link': false, deeplink_path: 'profile' });
    expect(controller.currentIndex).toBe(0);
    expect(nav.stack).toHaveLength(2);
  });

  // Ids are read through their text form, so `'12'` and `12` both lead to `portfolios/12`.
  it.each([
    ['a text id', '12', ['/main', '/groupCollectionView']],
    ['a number id', 12, ['/main', '/groupCollectionView']],
  ])('"collection" with %s opens the collection viewer with the fetched collection', async (_, id, stack) => {
    await withLink(link('collection', { collection_id: id }));
    expect(requests.map((r) => r.path)).toContain('portfolios/12');
    expect(nav.stack.map((e) => e.name)).toEqual(stack);
    const args = nav.top!.arguments as {
      collections: { id: number }[];
      initPage: number;
      onLoadMore: () => Promise<boolean>;
    };
    expect(args.collections.map((c) => c.id)).toEqual([12]);
    expect(args.initPage).toBe(0);
    // The viewer is opened on a single collection, so asking for more has to report that there is
    // none.
    await expect(args.onLoadMore()).resolves.toBe(false);
    expect(overlays.isLoading).toBe(false);
  });

  // Letters, a dot or a minus sign fail the digits-only pattern, and a missing id gives no number
  // either. The handler returns before it opens the overlay or sends a request.
  it.each([['abc'], ['12.5'], ['-3'], [undefined]])(
    '"collection" with the id %j shows no overlay and asks nothing',
    async (id) => {
      const show = vi.spyOn(overlays, 'showLoading');
      await withLink(link('collection', { collection_id: id }));
      expect(show).not.toHaveBeenCalled();
      expect(requests.filter((r) => r.path.startsWith('portfolios/'))).toHaveLength(0);
      expect(nav.stack).toHaveLength(1);
    },
  );

  it('a failed collection fetch leaves the member where they were, without the overlay', async () => {
    portfolioReply = { status: 404, body: { status: 'error', error: 'gone' } };
    await withLink(link('collection', { collection_id: '12' }));
    expect(nav.stack.map((e) => e.name)).toEqual(['/main']);
    expect(overlays.isLoading).toBe(false);
  });

  // The text `'7'` arrives on the page as the number 7, while `'seven'` gives no id and the stack
  // stays as it was.
  it.each([
    ['7', ['/main', '/eventDetail'], { eventId: 7 }],
    ['seven', ['/main'], undefined],
  ])('"event" with the id %j', async (id, stack, args) => {
    await withLink(link('event', { event_id: id }));
    expect(nav.stack.map((e) => e.name)).toEqual(stack);
    if (args) expect(nav.top!.arguments).toEqual(args);
  });

  it('acts on a link once: a main screen built after a sign-out and a new sign-in does not open it again', async () => {
    await withLink(link('event', { event_id: '7' }));
    expect(nav.stack.map((e) => e.name)).toEqual(['/main', '/eventDetail']);
    // Signed out and in again: a new main screen joins the stream, which hands it the current session first.
    registry.delete(MainController);
    void nav.offAllNamed('/main');
    // The record of followed sessions belongs to the module and not to the controller, so this new
    // instance still recognises the replayed one and opens nothing.
    registry.put(new MainController());
    await new Promise((r) => setTimeout(r, 0));
    expect(nav.stack.map((e) => e.name)).toEqual(['/main']);
    // A new link is followed.
    links.emit(link('event', { event_id: '8' }));
    await new Promise((r) => setTimeout(r, 0));
    expect(nav.top?.arguments).toEqual({ eventId: 8 });
  });

  it('stops following the links when the main screen goes', async () => {
    const controller = await withLink(link('main'));
    registry.delete(MainController);
    void nav.toNamed('/setting');
    links.emit(link('main'));
    await new Promise((r) => setTimeout(r, 0));
    // A followed `main` link would have closed `/setting` and left one page, so two pages show
    // that it was not acted on.
    expect(nav.stack).toHaveLength(2);
    expect(controller.isClosed).toBe(true);
  });
});
