/*
 * Runs HomeController against hand-answered fake services, together with the real registry,
 * navigation and preferences over an in-memory store and a recorded tracker channel. Each load
 * adds an entry to `services.hot` or `services.newest`, and the test answers entries in the order
 * it wants, which is how overlapping loads are checked. The registry, navigation stack and
 * preferences are shared by the whole module, so they are set up before each test and reset after
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StandardResponseModel } from '../../../api/standard_response_model.ts';
import { VerifyStatus } from '../../../constants/enums.ts';
import { nav, registry, type StackEntry } from '../../../framework/index.ts';
import { MyTopicModel } from '../../../models/my_topic_model.ts';
import { UserModel } from '../../../models/user_model.ts';
import { memoryKeyValueStore, installKeyValueStore } from '../../../platform/key_value_store/index.ts';
import {
  clearTrackerCalls,
  installTrackerChannel,
  trackerCalls,
} from '../../../platform/tracker_channel/index.ts';
import { Preferences } from '../../../utils/preferences.ts';
import { BasicState } from '../../base/basic_state_controller.ts';
import { ProfileController } from '../profile/profile_controller.ts';
import { HomeController, homePrivacyAgreement } from './home_controller.ts';
import { failed, FakeServices, ok, topics, type Topics } from './testing/home_test_kit.ts';

let services: FakeServices;
let store: ReturnType<typeof memoryKeyValueStore>;

/**
 * Putting the controller in the registry runs its `onInit`, which requests both sections at once.
 * Whatever `onInit` reads, such as `services.profile`, must be set before this call.
 */
function start(): HomeController {
  return registry.put(new HomeController(services));
}

/**
 * Answers only the first load of each section, hot before newest. Later loads, from a retry or
 * refresh, sit at index 1 and are answered by the test itself.
 */
async function loaded(hot: Topics, newest: Topics): Promise<HomeController> {
  const home = start();
  await services.hot[0]!.answer(hot);
  await services.newest[0]!.answer(newest);
  return home;
}

const pages = () => nav.stack.map((e) => e.name);
const topArguments = () => (nav.top as StackEntry).arguments as Record<string, unknown>;
const tracked = () =>
  trackerCalls()
    .filter((c) => c.method === 'track')
    .map((c) => c.args as { event: string; payload: Record<string, unknown> });
/**
 * Keeps click records apart from page views, as pairs of event name and click information in the
 * order they were sent.
 */
const clicks = () =>
  tracked()
    .filter((t) => t.payload.payloadEvent === 'clickEvent')
    .map((t) => [t.event, t.payload.payloadInfo]);

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  services = new FakeServices();
  store = memoryKeyValueStore();
  installKeyValueStore(store);
  await Preferences.init('k'.repeat(32), 'v'.repeat(16));
  installTrackerChannel(false);
  clearTrackerCalls();
  nav.duration = 0;
  const Page = () => null;
  // These are the routes the tests navigate to. The pages draw nothing, because only the stack and
  // the arguments are checked.
  nav.setRoutes(['/main', '/topicList', '/matching'].map((name) => ({ name, page: Page })));
  // Puts '/main' at the bottom of the stack, which is why the expected stacks below begin with it.
  void nav.offAllNamed('/main');
});

afterEach(() => {
  nav.reset();
  registry.reset();
  Preferences.close();
  vi.restoreAllMocks();
});

describe('HomeController loads', () => {
  it('both sections side by side, each with its own loading flag', async () => {
    const home = start();
    expect(services.hot).toHaveLength(1);
    expect(services.newest).toHaveLength(1);
    expect([home.isHotLoading, home.isNewestLoading]).toEqual([true, true]);
    // Newest is answered first to show that its flag clears while the hot load is still pending.
    await services.newest[0]!.answer(ok([]));
    expect([home.isHotLoading, home.isNewestLoading]).toEqual([true, false]);
    await services.hot[0]!.answer(ok(topics(3)));
    expect(home.hotTopics.map((t) => t.id)).toEqual([1, 2, 3]);
    expect(home.newestTopics).toEqual([]);
    expect(home.state).toBe(BasicState.base);
  });

  it('puts the whole tab in error when one load fails, and a retry leaves it at once and reloads both', async () => {
    // The hot failure comes first and the newest success second, so this also proves that a later
    // success does not clear the error. The successful section still keeps its topics.
    const home = await loaded(failed('500'), ok(topics(2, 20)));
    expect(home.state).toBe(BasicState.normalError);
    expect(home.message).toBe('500');
    expect(home.hotTopics).toEqual([]);
    expect(home.newestTopics.map((t) => t.id)).toEqual([20, 21]);
    home.retryAction?.();
    // Checked without waiting: the retry is `getData`, which returns to the base state before any
    // answer arrives.
    expect(home.state).toBe(BasicState.base);
    expect([services.hot.length, services.newest.length]).toEqual([2, 2]);
    await services.hot[1]!.answer(ok(topics(10)));
    await services.newest[1]!.answer(ok(topics(1, 30)));
    expect(home.state).toBe(BasicState.base);
    expect(home.hotTopics).toHaveLength(10);
  });

  it('drops the answer of a load that a newer one superseded', async () => {
    const home = start();
    // The first load carries generation 1 and this one raises the counter to 2. The late failure
    // of load 1 no longer matches, so it returns before touching the state, the list or the
    // loading flag.
    home.getData();
    await services.hot[1]!.answer(ok(topics(2)));
    await services.hot[0]!.answer(failed('500'));
    expect(home.state).toBe(BasicState.base);
    expect(home.hotTopics.map((t) => t.id)).toEqual([1, 2]);
    expect(home.isHotLoading).toBe(false);
  });

  it('reloads on pull-to-refresh and closes the header', async () => {
    const home = await loaded(failed('404'), ok([]));
    // The new loads are never answered here, yet this await finishes: a refresh starts them
    // without waiting, so the header closes while they are pending.
    await home.onRefresh();
    expect(home.state).toBe(BasicState.base);
    expect(home.refreshController.headerStatus).toBe('idle');
    expect(services.hot).toHaveLength(2);
  });
});

describe('HomeController opens', () => {
  it('the topic list from a bubble: the tapped topic first, then the rest of the whole section in order', async () => {
    const home = await loaded(ok(topics(10)), ok(topics(3, 50)));
    const second = home.hotTopics[1]!;
    home.onTopicTap('hot', second);
    expect(pages()).toEqual(['/main', '/topicList']);
    const args = topArguments();
    expect(args.type).toBe('hot');
    const list = args.topics as MyTopicModel[];
    // Topic 2 moves to the front and is filtered out of its old place by id, so ten topics stay
    // ten with no duplicate.
    expect(list.map((t) => t.id)).toEqual([2, 1, 3, 4, 5, 6, 7, 8, 9, 10]);
    // Identity matters, not just equal ids: the list is a new array, but it holds the same topic
    // objects as the home tab.
    expect(list[0]).toBe(second);
    expect(list[2]).toBe(home.hotTopics[2]);
    // A bubble tap sends no click record; of the two ways into the topic list only "more" does.
    expect(clicks()).toEqual([]);
  });

  it('the topic list from "more" on the section\'s own list, so what it changes shows here', async () => {
    const home = await loaded(ok(topics(2)), ok(topics(6, 50)));
    home.onMore('newest');
    const list = topArguments().topics as MyTopicModel[];
    // The very same array is handed over, unlike after a bubble tap. Removing the first of topics
    // 50 to 55 from it therefore leaves 51 to 55 on the home tab.
    expect(list).toBe(home.newestTopics);
    list.splice(0, 1);
    expect(home.newestTopics.map((t) => t.id)).toEqual([51, 52, 53, 54, 55]);
    nav.back();
    home.onMore('hot');
    expect(topArguments()).toMatchObject({ type: 'hot', topics: home.hotTopics });
    expect(clicks()).toEqual([
      ['tandrel_home_item_click', { name: 'new', pos: 1 }],
      ['tandrel_home_item_click', { name: 'hot', pos: 0 }],
    ]);
  });

  it('random matching with the stored filter, straight away for a member who agreed', async () => {
    // The stored filter has flat `minAge` and `maxAge`; the matching page receives them nested as
    // `age.start` and `age.end`, here 20 and 30.
    await Preferences.setString(
      'filterSetting',
      '{"gender":"female","minAge":20.0,"maxAge":30.0,"onlyVerify":false}',
    );
    const home = await loaded(ok([]), ok([]));
    home.setAgreePrivacy(true);
    await home.onStartMatching();
    expect(services.dialogs).toBe(0);
    expect(pages()).toEqual(['/main', '/matching']);
    expect(topArguments()).toEqual({ gender: 'female', age: { start: 20, end: 30 }, onlyVerify: false });
    expect(clicks()).toEqual([['tandrel_home_item_click', { name: 'startmating' }]]);
  });

  it('random matching only after the terms dialog is accepted, which records the agreement', async () => {
    const home = await loaded(ok([]), ok([]));
    // The dialog is not accepted this time, so nothing is pushed and the flag stays false. The
    // second start below works only because the controller releases its guard in a `finally`, even
    // after a refusal.
    await home.onStartMatching();
    expect(services.dialogs).toBe(1);
    expect(pages()).toEqual(['/main']);
    expect(home.isAgreePrivacy).toBe(false);

    services.termsAnswer = true;
    await home.onStartMatching();
    expect(home.isAgreePrivacy).toBe(true);
    expect(services.agreements).toBe(1);
    expect(pages()).toEqual(['/main', '/matching']);
    // No filter was stored in this test, so the arguments are an empty object.
    expect(topArguments()).toEqual({});

    // The filter page asks the home tab too.
    expect(homePrivacyAgreement.isAgreePrivacy()).toBe(true);
  });

  it('one random matching for a double tap', async () => {
    const home = await loaded(ok([]), ok([]));
    services.termsAnswer = true;
    // The first call runs synchronously up to its first await and has already set the guard when
    // the second begins, so the second returns without a dialog or a page.
    await Promise.all([home.onStartMatching(), home.onStartMatching()]);
    expect(services.dialogs).toBe(1);
    expect(pages()).toEqual(['/main', '/matching']);
  });
});

describe('HomeController keeps', () => {
  it('the privacy flag from a profile loaded before it started, and from every later load', async () => {
    // Must be set before `start`, because the controller reads the loaded profile once, in
    // `onInit`.
    services.profile = Object.assign(new UserModel(), { id: 4, isAgreePrivacy: true });
    const home = start();
    expect(home.isAgreePrivacy).toBe(true);

    // This controller is not in the registry. Its result reaches the home tab through the privacy
    // sink that `onInit` installed, so `home` has to be started first.
    const profile = new ProfileController();
    const user = Object.assign(new UserModel(), { id: 4, isAgreePrivacy: false });
    // ProfileController loads through UserApi and not through the fake services, so the calls are
    // replaced on the class itself.
    vi.spyOn((await import('../../../api/user_api.ts')).UserApi, 'getUserDta').mockResolvedValue(
      StandardResponseModel.ok(user),
    );
    vi.spyOn((await import('../../../api/user_api.ts')).UserApi, 'getUserGallery').mockResolvedValue(
      StandardResponseModel.ok([]),
    );
    await profile.getUserData();
    expect(home.isAgreePrivacy).toBe(false);
  });

  it('its page view with the root record, and prunes and marks all three lists', async () => {
    services.root = Object.assign(new UserModel(), { id: 9, verifyStatus: VerifyStatus.verified });
    // The third argument of `topics` is the author: hot holds topics 1 and 2 by member 7 and 3 and
    // 4 by member 8, newest holds 5 and 6 by member 7.
    const home = await loaded(ok([...topics(2, 1, 7), ...topics(2, 3, 8)]), ok(topics(2, 5, 7)));
    // The controller never fills this list itself, so the test pushes topic 7 by member 7 and
    // topic 8 by member 8.
    home.otherTopics.push(...topics(1, 7, 7), ...topics(1, 8, 8));
    home.onReady();
    expect(tracked()[0]).toMatchObject({
      event: 'tandrel_home_page_view',
      eventID: 70009,
      pageUri: 'home',
      referrerDomain: 'home',
      payload: { pageInfo: { page: 'home', status: 1 }, aliasID: { userid: 9 } },
    });
    // Topic 3 is the third hot topic, hence index 2 in the next check.
    home.markAnswered(3, 99);
    expect(home.hotTopics[2]!.myOptionId).toBe(99);
    // Removal edits the arrays in place, so a topic list page holding one of them sees it as well.
    // Only topics by member 8 remain: 3 and 4 in hot, none in newest, 8 in the third list.
    home.removeTopicsOf(7);
    expect([home.hotTopics, home.newestTopics, home.otherTopics].map((l) => l.map((t) => t.id))).toEqual([
      [3, 4],
      [],
      [8],
    ]);
  });
});
