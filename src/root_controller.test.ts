/*
 * Runs the root controller from splash screen to sign-out against fake platform services, a fake
 * server and a fake clock. Before each test the fakes are installed in shared slots, and
 * afterwards that shared state is reset, so neither step can be dropped alone. A test starts the
 * app through one helper that puts the controller into the registry while its start-up work is
 * still pending. It then moves the clock by exact amounts and reads the outcome from the
 * navigation stack, the stored preferences, the tracker calls and the recorded notifications.
 * Link, push, lifecycle and screenshot events are sent in through the same fakes.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { INVALID_TOKEN_TEXT } from './api/api_service.ts';
import { ok, type FakeHandler, type FakeReply } from './api/testing/fake_transport.ts';
import { setUpApi, tearDownApi } from './api/testing/harness.ts';
import { Language, VerifyStatus } from './constants/enums.ts';
import { Messages } from './constants/language.ts';
import { Timeago } from './constants/timeago_messages.ts';
import { nav, overlays, registry, tr, translations, type RouteDefinition } from './framework/index.ts';
import { UserModel } from './models/user_model.ts';
import {
  createFakeAppLifecycle,
  installAppLifecycle,
  type FakeAppLifecycle,
} from './platform/app_lifecycle/index.ts';
import {
  createFakeCloudMessaging,
  installCloudMessaging,
  type FakeCloudMessaging,
} from './platform/cloud_messaging/index.ts';
import { createFakeConnectivity, installConnectivity } from './platform/connectivity/index.ts';
import { createFakeDeepLinks, installDeepLinks, type FakeDeepLinks } from './platform/deep_links/index.ts';
import { deviceInfo } from './platform/device_info/index.ts';
import {
  createRecordingLocalNotifications,
  installLocalNotifications,
  type RecordingLocalNotifications,
} from './platform/local_notifications/index.ts';
import {
  createFakePushBridge,
  installPushBridge,
  type FakePushBridge,
} from './platform/push_bridge/index.ts';
import { resetScreenshotPlatform, type ScreenshotDetector } from './platform/screenshot/index.ts';
import { clearTrackerCalls, installTrackerChannel, trackerCalls } from './platform/tracker_channel/index.ts';
import { GlimtarTrackerPlugin } from './plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';
import { RootController } from './root_controller.ts';
import { Routes } from './routes.ts';
import { FirebaseMessagingUtils } from './utils/firebase_messaging_utils.ts';
import { provideNeighbourServices, resetNeighbourServices } from './utils/neighbour_services.ts';
import { Preferences } from './utils/preferences.ts';
import { MainScreenKind } from './utils/main_screen_kind.ts';
import { openChatRooms } from './models/open_chat_rooms.ts';

/**
 * Stands in for each page, so route changes run without drawing a real screen or creating that
 * page's own controllers.
 */
const Page = () => null;
// The app's route names with their transitions and repeat marks, without the pages' own bindings.
const routes: RouteDefinition[] = Routes.routePage.map((r) => ({ ...r, page: Page, binding: undefined }));

let lifecycle: FakeAppLifecycle;
let links: FakeDeepLinks;
let bridge: FakePushBridge;
let cloud: FakeCloudMessaging;
let shown: RecordingLocalNotifications;
let screenshots: ScreenshotDetector;

const referralOff: FakeReply = ok({ value: '0' });
/**
 * The id 7 matches the member id '7' that the tests store. Only the verification status varies,
 * because the start-up assertions and the launch event depend on it.
 */
const profile = (verify = 'unverified'): FakeReply => ok({ id: 7, nickname: 'Aki', verify_status: verify });

/**
 * The profile reply is handed back as given, so the text 'network-error' passes through in place
 * of an HTTP answer. A path other than the two listed gets a 404, which also shows that start-up
 * does not depend on further answers.
 */
function server(profileReply: FakeReply | 'network-error' = profile()): FakeHandler {
  return (request) => {
    if (request.path === 'app-config/is_referral_code_required') return referralOff;
    if (request.path === 'member/profile') return profileReply;
    return { status: 404, body: { status: 'error', error: 'Not found' } };
  };
}

/**
 * Prepares everything the controller reads at start-up and creates the controller last, since it
 * chooses the language and reads the member id as soon as it is registered. The returned promise
 * does not wait for routing: a test must advance the clock itself to leave the splash screen.
 */
async function boot(
  options: {
    handler?: FakeHandler;
    userId?: string;
    language?: string;
    device?: string;
    /** How long before start-up the splash first showed. */
    paintedAgo?: number;
  } = {},
): Promise<RootController> {
  // The device locale matters only when no usable language is stored. It has to be fixed before
  // the controller exists, because the choice is made at once.
  vi.spyOn(deviceInfo, 'locale').mockReturnValue(options.device ?? 'en-US');
  await setUpApi(options.handler ?? server(), {
    token: options.userId ? 'member-token' : undefined,
    userId: options.userId,
  });
  // An empty string is written like any other value, which lets the language table test an empty
  // stored choice. Leaving the option out keeps the preference untouched.
  if (options.language !== undefined) await Preferences.setString('language', options.language);
  nav.setRoutes(routes);
  void nav.toNamed(Routes.splash);
  // Date.now() is faked here, so the remaining wait is exact: painted 400 ms ago leaves 1000 - 400
  // = 600 ms of splash.
  const paintedAt = Date.now() - (options.paintedAgo ?? 0);
  return registry.put(new RootController(undefined, paintedAt), { permanent: true });
}

const names = () => nav.stack.map((e) => e.name);
/** The pages the member sees: the curtain alone while one is up, else the stack. */
const inView = () => (nav.curtain ? [nav.curtain.name] : names());
const calls = (method: string) => trackerCalls().filter((c) => c.method === method);

beforeEach(() => {
  // The fake clock comes first because both the splash minimum and the delays under test are
  // measured with Date.now() and setTimeout.
  vi.useFakeTimers();
  // Transitions take no time, so the millisecond counts in the tests measure the controller's own
  // waits alone.
  nav.duration = 0;
  translations.setTable(new Messages().keys);
  installTrackerChannel(false);
  clearTrackerCalls();
  lifecycle = createFakeAppLifecycle();
  links = createFakeDeepLinks();
  bridge = createFakePushBridge();
  cloud = createFakeCloudMessaging();
  shown = createRecordingLocalNotifications();
  installAppLifecycle(lifecycle);
  installConnectivity(createFakeConnectivity(true));
  installDeepLinks(links);
  installPushBridge(bridge);
  installCloudMessaging(cloud);
  installLocalNotifications(shown);
  // Kept in a variable because the tests read the commands sent to this detector and trigger
  // screenshots on it.
  screenshots = resetScreenshotPlatform();
});

// These objects outlive a single test. Without the resets, a leftover route, snackbar, locale or
// logged-in flag would change the result of the next one.
afterEach(() => {
  nav.reset();
  registry.reset();
  overlays.closeSnackbar();
  tearDownApi();
  resetNeighbourServices();
  FirebaseMessagingUtils.reset();
  GlimtarTrackerPlugin.setLoggedInValue(false);
  translations.setLocale(undefined);
  vi.useRealTimers();
});

describe('the routing task', () => {
  it('without a member id waits at least a second, then replaces the stack with the sign-in route', async () => {
    const root = await boot();
    // Checked at 999 ms and again 1 ms later, so a splash that ends too early fails as surely as
    // one that ends too late.
    await vi.advanceTimersByTimeAsync(999);
    expect(names()).toEqual(['/splash']);
    await vi.advanceTimersByTimeAsync(1);
    expect(names()).toEqual(['/loginFadeIn']);
    // The field starts as true and the fake server answers '0', so false proves that the setting
    // was fetched and read before the sign-in route opened.
    expect(root.isReferralCodeRequired).toBe(false);
    expect(GlimtarTrackerPlugin.loggedIn).toBe(false);
    // Notifications and cloud messaging were set up on the way.
    expect(shown.initializeCount).toBe(1);
    expect(cloud.presentation).toEqual({ alert: true, badge: true, sound: true });
    expect(Timeago.messagesFor('zh_TW').suffixAgo()).toBe('前');
  });

  it.each([
    { paintedAgo: 400, userId: undefined, route: '/loginFadeIn', behind: ['/splash'] },
    { paintedAgo: 400, userId: '7', route: '/main', behind: ['/main'] },
    { paintedAgo: 999, userId: '7', route: '/main', behind: ['/main'] },
  ])(
    'counts the splash minimum from its first paint ($paintedAgo ms before start-up, member $userId)',
    async ({ paintedAgo, userId, route, behind }) => {
      // With a paint 400 ms ago the first step is 1000 - 400 - 1 = 599 ms, one short of the
      // minimum. With 999 ms it is 0, which still lets pending promises run, so the member's main
      // screen gets built.
      await boot({ paintedAgo, userId });
      await vi.advanceTimersByTimeAsync(1000 - paintedAgo - 1);
      expect(inView()).toEqual(['/splash']);
      // A member's main screen is already built behind the splash; the welcome page is not.
      expect(names()).toEqual(behind);
      await vi.advanceTimersByTimeAsync(1);
      expect(inView()).toEqual([route]);
      expect(nav.curtain).toBeUndefined();
    },
  );

  // Only a 401 status or the invalid-token text sends a member back to sign-in. The 403 row shows
  // that the text is enough by itself, while a lost connection or a 500 opens the main screen
  // without a profile.
  it.each([
    { name: 'a good profile', reply: profile('verified'), route: '/main', kept: true },
    { name: 'no connection', reply: 'network-error' as const, route: '/main', kept: false },
    {
      name: 'a server error',
      reply: { status: 500, body: { status: 'error', error: 'boom' } },
      route: '/main',
      kept: false,
    },
    {
      name: 'HTTP 401',
      reply: { status: 401, body: { status: 'error', error: 'Unauthenticated' } },
      route: '/loginFadeIn',
      kept: false,
    },
    {
      name: 'the invalid-token text',
      reply: { status: 403, body: { status: 'error', error: INVALID_TOKEN_TEXT } },
      route: '/loginFadeIn',
      kept: false,
    },
  ])('with a member id and $name ends on $route', async ({ reply, route, kept }) => {
    const unregister = vi.fn(() => Promise.resolve());
    provideNeighbourServices({ unRegisterFCM: unregister });
    const root = await boot({ handler: server(reply), userId: '7' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(names()).toEqual([route]);
    // The profile is kept only after a successful answer. Opening the main screen does not imply
    // that a user is present, so code that reads it must cope with undefined.
    expect(root.user !== undefined).toBe(kept);
    if (kept) {
      expect(root.user?.verifyStatus).toBe(VerifyStatus.verified);
      expect(GlimtarTrackerPlugin.loggedIn).toBe(true);
      // The tracker receives the stored member id as text, not the numeric id of the profile.
      expect(calls('userSignIn').map((c) => c.args)).toEqual([{ userId: '7' }]);
    } else {
      expect(GlimtarTrackerPlugin.loggedIn).toBe(false);
      expect(calls('userSignIn')).toEqual([]);
    }
    if (route === '/loginFadeIn') {
      // The response check signed the member out: nothing of the session is left.
      expect(Preferences.getStringSecurity('token')).toBeUndefined();
      expect(Preferences.getStringSecurity('userId')).toBeUndefined();
      expect(overlays.snackbar?.message).toBe(tr('loginTimeout'));
      expect(unregister).toHaveBeenCalled();
    }
  });

  it("asks for a member's profile while the texts of the language are still on their way", async () => {
    const table = new Messages().keys;
    // Holds the language download open until the test calls it, which separates requests that wait
    // for the texts from those that do not.
    let deliver!: () => void;
    const texts = new Promise<void>((resolve) => (deliver = resolve));
    // The table filled before each test is emptied, so the texts can come only from the delayed
    // source.
    translations.setTable({});
    translations.setTableSources({ en_US: () => texts.then(() => table.en_US!) });
    const asked: string[] = [];
    const others = server();
    await boot({ handler: (r) => (asked.push(r.path), others(r)), userId: '7', language: 'en_US' });
    await vi.advanceTimersByTimeAsync(0);
    // The request is already out although no table is loaded. Only the reading of its answer waits
    // for the language, since records and errors are worded in it.
    expect(asked).toContain('member/profile');
    expect(translations.loadedTables).toEqual([]);
    deliver();
    await vi.advanceTimersByTimeAsync(1000);
    expect(inView()).toEqual(['/main']);
    // The profile tab and the chat service share this one start-up answer, so a second request
    // here would mean that the sharing broke.
    expect(asked.filter((path) => path === 'member/profile')).toHaveLength(1);
    // The table sources live in the shared translations object, so the test's own source is
    // removed before the next test runs.
    translations.setTableSources({});
  });

  it("asks a signed-in member's start for the referral setting only once the main screen is in front", async () => {
    const asked: string[] = [];
    const others = server();
    const root = await boot({ handler: (r) => (asked.push(r.path), others(r)), userId: '7' });
    await vi.advanceTimersByTimeAsync(999);
    const referral = () => asked.filter((path) => path === 'app-config/is_referral_code_required');
    // At 999 ms the main screen is on the stack but still hidden behind the splash, so the
    // referral request must not have gone out yet.
    expect(names()).toEqual(['/main']);
    expect(asked).toContain('member/profile');
    expect(referral()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(inView()).toEqual(['/main']);
    // The request is scheduled by the splash going away and is not part of the routing wait, so it
    // gets one more millisecond to go out.
    await vi.advanceTimersByTimeAsync(1);
    expect(referral()).toHaveLength(1);
    expect(root.isReferralCodeRequired).toBe(false);
  });

  it('keeps the splash screen for the slowest task', async () => {
    let answer!: (reply: FakeReply) => void;
    const slow = new Promise<FakeReply>((resolve) => (answer = resolve));
    const others = server();
    await boot({ handler: (r) => (r.path === 'member/profile' ? slow : others(r)), userId: '7' });
    // Three seconds is well past the splash minimum, so the unanswered profile request is the only
    // thing still holding the splash.
    await vi.advanceTimersByTimeAsync(3000);
    expect(names()).toEqual(['/splash']);
    answer(profile());
    // The minimum has already run out, so advancing by zero is enough: only promise callbacks are
    // left between the answer and the main screen.
    await vi.advanceTimersByTimeAsync(0);
    expect(names()).toEqual(['/main']);
  });
});

describe('the interface language', () => {
  // Only the part of the stored value before the underscore counts. 'fr_FR' gives 'fr', which is
  // neither 'zh' nor 'en', so the device decides, as it does for an empty value. A Japanese device
  // then gets Chinese, because every device language but English does.
  it.each([
    // stored, device, locale, stored afterwards
    ['zh_hant', 'en-US', 'zh_TW', 'zh_hant'],
    ['en_US', 'zh-TW', 'en', 'en_US'],
    ['', 'en-GB', 'en', 'en_US'],
    ['', 'ja-JP', 'zh_TW', 'zh_hant'],
    ['', 'zh-HK', 'zh_TW', 'zh_hant'],
    ['fr_FR', 'en-US', 'en', 'en_US'],
  ])('stored "%s" on a %s device starts in %s', async (stored, device, locale, after) => {
    await boot({ language: stored, device });
    expect(translations.localeName).toBe(locale);
    // The choice is written back even when it came from the device, so 'fr_FR' on an English
    // device becomes 'en_US' and the next start no longer asks the device.
    expect(Preferences.getString('language')).toBe(after);
  });

  it('loads only the chosen language at start; changeLanguage loads the other, then switches and stores', async () => {
    const table = new Messages().keys;
    const fetched: string[] = [];
    // Each source notes its name when it is called, so the list shows both which languages were
    // downloaded and how often.
    const source = (name: 'en_US' | 'zh_hant') => () => {
      fetched.push(name);
      return Promise.resolve(table[name]!);
    };
    translations.setTable({});
    translations.setTableSources({ en_US: source('en_US'), zh_hant: source('zh_hant') });
    const root = await boot({ language: 'en_US' });
    await vi.advanceTimersByTimeAsync(0);
    // The English text equals its key, and a missing text also shows as its key. The list of
    // loaded tables is therefore the part that proves the download.
    expect([fetched, translations.loadedTables, tr('retry')]).toEqual([['en_US'], ['en_US'], 'retry']);

    root.changeLanguage(Language.zhTW);
    // The preference is stored at once, while the download still runs. The locale is compared only
    // after the clock step, when the texts are in.
    expect(Preferences.getString('language')).toBe('zh_hant');
    await vi.advanceTimersByTimeAsync(0);
    expect([translations.localeName, tr('retry'), fetched]).toEqual(['zh_TW', '重試', ['en_US', 'zh_hant']]);
    root.changeLanguage(Language.enUS);
    await vi.advanceTimersByTimeAsync(0);
    // Switching by hand gives 'en_US' with a country, whereas a start in English gives plain 'en'.
    // Both use the same table, so going back needs no new download.
    expect([translations.localeName, Preferences.getString('language'), tr('retry')]).toEqual([
      'en_US',
      'en_US',
      'retry',
    ]);
    // Each language was downloaded once.
    expect(fetched).toEqual(['en_US', 'zh_hant']);
    translations.setTableSources({});
  });
});

describe('sign-out', () => {
  it('clears the session, opens the sign-in route, unregisters the push token and only then deletes it', async () => {
    const root = await boot({ userId: '7' });
    await vi.advanceTimersByTimeAsync(1000);
    // Set by hand so that the later check for undefined shows that sign-out clears it.
    root.deepLinkReferralCode = 'TDL123';
    const order: string[] = [];
    // Keeps the chat service's answer pending, which makes the gap between unregistering and
    // deleting the token visible.
    let unregistered!: () => void;
    provideNeighbourServices({
      unRegisterFCM: () => {
        order.push(`unregister with ${cloud.token}`);
        return new Promise<void>((resolve) => (unregistered = resolve));
      },
    });
    // The original method is bound before it is replaced, so the wrapper can record the call and
    // still delete the token on the fake.
    const deleteToken = cloud.deleteToken.bind(cloud);
    cloud.deleteToken = () => {
      order.push('delete');
      return deleteToken();
    };
    const offAll = nav.offAllNamed.bind(nav);
    vi.spyOn(nav, 'offAllNamed').mockImplementation((name, options) => {
      // The stored token is read at the moment of the route change. The entry 'token gone'
      // therefore proves that the session was removed before the sign-in page could start.
      order.push(`route ${name}, token ${Preferences.getStringSecurity('token') ?? 'gone'}`);
      return offAll(name, options);
    });

    // Sign-out finishes although the chat service has not answered, because the release of the
    // push token is not awaited.
    await root.logout();
    expect(names()).toEqual(['/loginFadeIn']);
    expect(root.user).toBeUndefined();
    expect(root.deepLinkReferralCode).toBeUndefined();
    expect(Preferences.getStringSecurity('userId')).toBeUndefined();
    expect(GlimtarTrackerPlugin.loggedIn).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls('userSignOut')).toHaveLength(1);
    // The second entry names the device token, so it still existed when the chat service was asked
    // to drop it. No 'delete' may follow until that call settles.
    expect(order).toEqual(['route /loginFadeIn, token gone', 'unregister with fake-device-token']);

    unregistered();
    await vi.advanceTimersByTimeAsync(0);
    expect(order.slice(2)).toEqual(['delete']);
    expect(cloud.deleted).toBe(1);
  });

  it('runs once for several expired answers, and again after the next sign-in', async () => {
    const root = await boot({ userId: '7' });
    await vi.advanceTimersByTimeAsync(1000);
    const unregister = vi.fn(() => Promise.resolve());
    provideNeighbourServices({ unRegisterFCM: unregister });
    const offAll = vi.spyOn(nav, 'offAllNamed');

    const first = root.logout();
    const second = root.logout();
    // A call during a running sign-out returns the very same promise, so several expired answers
    // share one run.
    expect(second).toBe(first);
    await first;
    // This call comes after the run has ended. It finds the signed-out mark set and neither token
    // nor member id stored, so it returns without routing or unregistering again.
    await root.logout();
    await vi.advanceTimersByTimeAsync(0);
    expect(offAll).toHaveBeenCalledTimes(1);
    expect(unregister).toHaveBeenCalledTimes(1);
    expect(cloud.deleted).toBe(1);
    expect(calls('userSignOut')).toHaveLength(1);

    // Storing a session is what makes sign-out possible again. The signed-out mark stays set, but
    // it blocks a call only while both values are missing.
    await Preferences.setStringSecurity('token', 'next-token');
    await Preferences.setStringSecurity('userId', '8');
    await root.logout();
    await vi.advanceTimersByTimeAsync(0);
    expect(offAll).toHaveBeenCalledTimes(2);
    expect(unregister).toHaveBeenCalledTimes(2);
  });

  it('deletes the push token even when the chat service never answers', async () => {
    const root = await boot({ userId: '7' });
    await vi.advanceTimersByTimeAsync(1000);
    provideNeighbourServices({ unRegisterFCM: () => new Promise<void>(() => {}) });
    await root.logout();
    // The wait for the chat service is 10,000 ms. At 9,999 ms the token must still exist, and the
    // next millisecond deletes it although no answer ever came.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(cloud.deleted).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(cloud.deleted).toBe(1);
  });
});

describe('the listeners', () => {
  it('handles a return to the foreground after 500 ms: pages re-check permissions, screenshots re-arm', async () => {
    const root = await boot();
    // Throws on purpose: the settings page must be refreshed even when the registration page has
    // no controller.
    const register = vi.fn(() => {
      throw new Error('not registered');
    });
    const setting = vi.fn();
    provideNeighbourServices({ refreshRegisterController: register, refreshSettingController: setting });
    const seen: string[] = [];
    root.fgbgStream.listen((e) => seen.push(e));
    // Arming sets up a first bridge, disposes of it and sets up a second, so one arming leaves
    // three commands and one active handler.
    expect(screenshots.commands).toEqual(['initialize', 'dispose', 'initialize']);

    lifecycle.emit('background');
    lifecycle.emit('foreground');
    // The stream passes both events on at once. Only the controller's own handling is delayed, so
    // other listeners are not held back by the 500 ms.
    expect(seen).toEqual(['background', 'foreground']);
    await vi.advanceTimersByTimeAsync(499);
    expect(setting).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(register).toHaveBeenCalledTimes(1);
    expect(setting).toHaveBeenCalledTimes(1);
    // Three commands from start-up and three from the foreground event make six. The background
    // event also waits 500 ms but then does nothing, otherwise there would be nine.
    expect(screenshots.commands).toHaveLength(6);
    expect(screenshots.armed).toBe(true);
  });

  it('offers the share sheet for a screenshot of the profile tab, one at a time', async () => {
    await boot({ userId: '7' });
    await vi.advanceTimersByTimeAsync(1000);
    // Index 4 is the profile tab. The value is a variable so that the test can move between tabs
    // on one registered screen.
    let tab = 4;
    let close!: () => void;
    const sheet = vi.fn(() => new Promise<void>((resolve) => (close = resolve)));
    // The controller looks the main screen up by its base class, so this small subclass is found
    // without building the real screen.
    class ShownMain extends MainScreenKind {
      get currentIndex() {
        return tab;
      }
    }
    registry.put(new ShownMain());
    provideNeighbourServices({
      showShareProfileSheet: sheet,
      // The settings page this test opens is re-read on a return to the foreground.
      refreshRegisterController: () => {},
      refreshSettingController: () => {},
    });

    expect(await screenshots.trigger()).toEqual([]);
    // The first sheet's promise is still pending, so the open flag is set and this second
    // screenshot is ignored.
    await screenshots.trigger();
    expect(sheet).toHaveBeenCalledTimes(1);
    close();
    // Closing the sheet clears the flag in a later promise callback. Without this step the next
    // screenshot could still find it set.
    await vi.advanceTimersByTimeAsync(0);
    await screenshots.trigger();
    expect(sheet).toHaveBeenCalledTimes(2);
    close();
    await vi.advanceTimersByTimeAsync(0);

    tab = 0;
    // The main route is in front but the tab is 0, so no sheet opens. The next screenshot has the
    // right tab but the settings page on top, which blocks it too.
    await screenshots.trigger();
    tab = 4;
    void nav.toNamed('/setting');
    await screenshots.trigger();
    expect(sheet).toHaveBeenCalledTimes(2);

    // Re-armed after a return to the foreground, one screenshot still opens exactly one sheet.
    nav.pop();
    lifecycle.emit('background');
    lifecycle.emit('foreground');
    await vi.advanceTimersByTimeAsync(500);
    await screenshots.trigger();
    expect(sheet).toHaveBeenCalledTimes(3);
  });

  it('keeps a referral code of a clicked link and sends the launch event once', async () => {
    const root = await boot();
    const fill = vi.fn();
    provideNeighbourServices({ fillReferralCode: fill });
    // The session listener is attached only after the link service has finished its own start, so
    // pending promises must run before a link is emitted.
    await vi.advanceTimersByTimeAsync(0);
    const link = 'https://tandrel.example/?referral_code=TDL123';
    links.emit({ '+clicked_branch_link': true, referral_code: 'TDL123', '~referring_link': link });
    await vi.advanceTimersByTimeAsync(0);
    expect(root.deepLinkReferralCode).toBe('TDL123');
    expect(overlays.snackbar?.message).toBe(tr('haveGotReferralCode'));
    expect(fill).toHaveBeenCalledWith('TDL123');
    // A later session without a click must neither send a second launch event nor replace the link
    // that was reported.
    links.emit({ '+clicked_branch_link': false });
    await vi.advanceTimersByTimeAsync(0);
    const launches = calls('track').filter(
      (c) => (c.args as { event: string }).event === 'tandrel_app_launch',
    );
    expect(launches).toHaveLength(1);
    // The page address comes from a second, short-lived subscription to the sessions, so it relies
    // on the fake giving a new subscriber the latest session. The status is 0 because no verified
    // member is signed in.
    expect(launches[0]!.args).toMatchObject({
      eventID: 70022,
      pageUri: link,
      referrerDomain: '',
      payload: { pageInfo: { page: 'welcome', status: 0 } },
    });
  });

  it('a clicked link without a code stores nothing but counts as the first session', async () => {
    const root = await boot();
    await vi.advanceTimersByTimeAsync(0);
    links.emit({ '+clicked_branch_link': true, '~referring_link': 'https://tandrel.example/x' });
    await vi.advanceTimersByTimeAsync(0);
    expect(root.deepLinkReferralCode).toBeUndefined();
    expect(overlays.snackbar).toBeNull();
    // A missing code skips the storing and the message, but the launch event is independent of it
    // and is still sent with the link's address.
    expect(root.appLaunchTracked).toBe(true);
    expect(calls('track').map((c) => (c.args as { pageUri: string }).pageUri)).toEqual([
      'https://tandrel.example/x',
    ]);
  });

  it('shows a chat push of the push bridge unless its room is open', async () => {
    await boot();
    const leave = openChatRooms.enter('anonymous', 'anon_open');
    // The set of open rooms is shared between tests. Registering the exit here empties it again
    // even when an assertion fails.
    onTestFinished(leave);
    const gim = (channel: string) => ({
      channel: { channel_url: channel, custom_type: 'anonymous' },
      sender: { id: '3', name: 'Kai' },
      message: 'hi',
      custom_type: 'message',
    });
    bridge.foregroundMessage({ data: { gim: gim('anon_open') } });
    bridge.foregroundMessage({ data: { gim: gim('anon_other') } });
    await vi.advanceTimersByTimeAsync(0);
    // Android-style group summaries are recorded beside the messages themselves, so they are
    // filtered out here and counted separately below.
    const messages = shown.history.filter((n) => !n.setAsGroupSummary);
    // Only the push for the room that is not open remains. Its body is a general text that holds
    // neither the sender's name 'Kai' nor the message 'hi'.
    expect(messages.map((n) => [n.title, n.body, n.groupKey])).toEqual([
      ['Tandrel', 'A mystery user has sent you a new message!', 'anon_other'],
    ]);
    expect(shown.history.filter((n) => n.setAsGroupSummary)).toHaveLength(1);
  });
});

describe('the kept profile', () => {
  it('is a UserModel read from the start-up fetch', async () => {
    const root = await boot({ userId: '7' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(root.user).toBeInstanceOf(UserModel);
    // The id is the number from the profile answer, while the stored member id used to start the
    // app is the text '7'.
    expect(root.user?.id).toBe(7);
  });
});
