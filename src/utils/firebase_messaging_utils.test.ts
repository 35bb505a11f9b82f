/*
 * Runs foreground, background and tapped push messages through the messaging helper and checks
 * what the user would get. A fake messaging service delivers the messages, and in-memory doubles
 * record notifications, crash reports and stored settings. Before each test the doubles go in
 * first and the two set-up calls follow; afterwards the shared singletons are reset so that
 * nothing leaks into the next test. Deliveries are not awaited, so most tests advance a fake clock
 * to let the pending work settle before they read the recorded state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav, registry, type RouteDefinition } from '../framework/index.ts';
import {
  createFakeCloudMessaging,
  installCloudMessaging,
  type FakeCloudMessaging,
} from '../platform/cloud_messaging/index.ts';
import { clearCrashReports, crashReports } from '../platform/crash_reporter/index.ts';
import { memoryKeyValueStore, installKeyValueStore } from '../platform/key_value_store/index.ts';
import {
  createRecordingLocalNotifications,
  installLocalNotifications,
  type RecordingLocalNotifications,
} from '../platform/local_notifications/index.ts';
import { Routes } from '../routes.ts';
import { FirebaseMessagingUtils, firebaseMessagingBackgroundHandler } from './firebase_messaging_utils.ts';
import { LocalNotificationUtils, summaryIdOf } from './local_notification_utils.ts';
import { provideNeighbourServices, resetNeighbourServices } from './neighbour_services.ts';
import { openChatRooms } from '../models/open_chat_rooms.ts';

/**
 * An empty page and no binding keep the real route names while navigation runs without building
 * any screen.
 */
const Page = () => null;
const routes: RouteDefinition[] = Routes.routePage.map((r) => ({ ...r, page: Page, binding: undefined }));

let cloud: FakeCloudMessaging;
let shown: RecordingLocalNotifications;
let store: ReturnType<typeof memoryKeyValueStore>;

/**
 * The extra fields are spread last and replace whole top-level keys, without a deep merge: passing
 * `sender: { id: '3' }` drops the name "Kai" as well.
 */
const chat = (channel: string, fields: Record<string, unknown> = {}) =>
  JSON.stringify({
    channel: { channel_url: channel, custom_type: 'normal_chat' },
    sender: { id: '3', name: 'Kai' },
    message: 'hello',
    custom_type: 'message',
    ...fields,
  });

/**
 * Messages are read from the history in the order they were shown; summaries come from the active
 * map, where an id occurs once, so three pushes in one room still count as one summary.
 */
const messages = () => shown.history.filter((n) => !n.setAsGroupSummary);
const summaries = () => [...shown.active.values()].filter((n) => n.setAsGroupSummary);

beforeEach(async () => {
  // Notification ids derive from the clock in seconds, so a fixed start time makes them
  // predictable.
  vi.useFakeTimers({ now: new Date('2025-05-01T10:00:00Z') });
  cloud = createFakeCloudMessaging();
  shown = createRecordingLocalNotifications();
  store = memoryKeyValueStore();
  installKeyValueStore(store);
  installCloudMessaging(cloud);
  installLocalNotifications(shown);
  clearCrashReports();
  await LocalNotificationUtils.initializeNotifications();
  await FirebaseMessagingUtils.instance.init();
});

afterEach(() => {
  FirebaseMessagingUtils.reset();
  resetNeighbourServices();
  nav.reset();
  registry.reset();
  vi.useRealTimers();
});

describe('foreground messages', () => {
  it('show an app push with its notification part and refresh the anonymous lists for "anonymous", the likes for "like"', async () => {
    // One callback rejects and the other throws synchronously, covering both ways a refresh can
    // fail. Neither failure may keep the notification from being shown.
    const refresh = vi.fn(() => Promise.reject(new Error('the chat tab was never opened')));
    const refreshLikes = vi.fn(() => {
      throw new Error('the likes list failed');
    });
    provideNeighbourServices({ refreshAnonymousChatLists: refresh, refreshLikeList: refreshLikes });
    const data = { type: 'anonymous', channel_url: 'anon_1' };
    cloud.foreground({ data, notification: { title: 'Tandrel', body: 'Someone answered' } });
    // Advancing by zero settles pending promises and due timers without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(messages().map((n) => [n.title, n.body, n.payload, n.groupKey])).toEqual([
      ['Tandrel', 'Someone answered', JSON.stringify(data), undefined],
    ]);
    // An app push carries no group key, so no summary accompanies it.
    expect(summaries()).toEqual([]);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(refreshLikes).not.toHaveBeenCalled();
    cloud.foreground({ data: { type: 'like' }, notification: { title: 'T', body: 'liked' } });
    cloud.foreground({ data: { type: 'system' }, notification: { title: 'T', body: 'news' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(refreshLikes).toHaveBeenCalledTimes(1);
    expect(messages().map((n) => n.body)).toEqual(['Someone answered', 'liked', 'news']);
  });

  it('show nothing for the open friend room or the open anonymous room, and show other rooms', async () => {
    // All three pushes carry the same custom type, so "anon_open" is held back only if the handler
    // also asks about a kind other than "friend". The lookup that throws for "ch_broken" must
    // count as not open: showing a notification too many is preferred to losing one.
    vi.spyOn(openChatRooms, 'isOpen').mockImplementation((kind, url) => {
      if (kind === 'friend' && url === 'ch_broken') throw new Error('lookup failed');
      return kind === 'friend' ? url === 'ch_open' : url === 'anon_open';
    });
    cloud.foreground({ data: { gim: chat('ch_open') } });
    cloud.foreground({ data: { gim: chat('anon_open') } });
    cloud.foreground({ data: { gim: chat('ch_broken') } });
    await vi.advanceTimersByTimeAsync(0);
    expect(messages().map((n) => n.groupKey)).toEqual(['ch_broken']);
  });

  it.each([
    ['zh_hant', 'Kai向你傳送了照片'],
    ['en_US', 'Kai has sent you a photo.'],
    [undefined, 'Kai has sent you a photo.'],
  ])('word an image message with "language" %s', async (language, body) => {
    // Written to the device store directly: the handler opens the store itself.
    if (language) store.data.set('language', language);
    // With the type "image" the body is worded from the sender's name and the stored language, and
    // the text "hello" is not used. Without a stored language the English wording applies.
    const data = { gim: chat('ch_1', { custom_type: 'image' }) };
    cloud.foreground({ data });
    await vi.advanceTimersByTimeAsync(0);
    expect(messages().map((n) => [n.title, n.body, n.payload])).toEqual([
      ['Kai', body, JSON.stringify(data)],
    ]);
  });

  it('group the pushes of a room under one summary, one notification per second', async () => {
    // A full second between pushes gives each its own id, so all four stay active: three in "ch_1"
    // and one in "ch_2", under two summaries.
    for (const room of ['ch_1', 'ch_1', 'ch_1', 'ch_2']) {
      cloud.foreground({ data: { gim: chat(room) } });
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect([...shown.active.values()].filter((n) => !n.setAsGroupSummary)).toHaveLength(4);
    expect(summaries().map((n) => [n.id, n.groupKey])).toEqual([
      [summaryIdOf('ch_1'), 'ch_1'],
      [summaryIdOf('ch_2'), 'ch_2'],
    ]);
    const summary = summaries()[0]!;
    expect(summary).toMatchObject({
      title: '',
      body: '',
      style: { kind: 'inbox', lines: [] },
      channel: { id: 'morvane_channel', name: 'morvane_channel', description: 'Summary of chat messages' },
    });
    // The id is the arrival time in whole seconds, here 1746093600 for the first push, although
    // the clock has since moved on four seconds.
    expect(messages()[0]).toMatchObject({
      id: Math.floor(Date.parse('2025-05-01T10:00:00Z') / 1000),
      icon: 'ic_notification',
      autoCancel: true,
      channel: { id: 'morvane_channel', description: 'morvane channel description', enableLights: false },
    });
    // Two pushes within one second share an id: the later replaces the earlier.
    cloud.foreground({ data: { gim: chat('ch_3', { message: 'first' }) } });
    cloud.foreground({ data: { gim: chat('ch_3', { message: 'second' }) } });
    await vi.advanceTimersByTimeAsync(0);
    // The clock has not moved since the two "ch_3" pushes, so this gives the id they share.
    const now = Math.floor(Date.now() / 1000);
    expect(shown.active.get(now)?.body).toBe('second');
  });

  it.each([
    ['a "gim" that is not JSON', '{"channel": '],
    ['a chat push without a sender name', chat('ch_1', { sender: { id: '3' } })],
    ['a chat push without a message', chat('ch_1', { message: null })],
  ])('show nothing for %s, and report it without its contents', async (_, gim) => {
    // Each malformed push must yield exactly one report and no notification, not even a summary.
    // The row without a sender name still holds the text "hello", which must stay out of the
    // report.
    cloud.foreground({ data: { gim } });
    await vi.advanceTimersByTimeAsync(0);
    expect(shown.history).toEqual([]);
    expect(crashReports()).toHaveLength(1);
    expect(JSON.stringify(crashReports())).not.toContain('hello');
  });
});

describe('background messages', () => {
  it('leave app pushes alone', async () => {
    await firebaseMessagingBackgroundHandler({
      data: { type: 'like' },
      notification: { title: 'T', body: 'b' },
    });
    expect(shown.history).toEqual([]);
  });

  it('set up notifications and the store themselves and show a chat push in the stored language', async () => {
    // The set-up before each test has already initialized notifications, so the handler's own
    // initialization shows as one more than this count.
    const before = shown.initializeCount;
    store.data.set('language', 'zh_hant');
    await firebaseMessagingBackgroundHandler({
      data: { gim: chat('anon_7', { channel: { channel_url: 'anon_7', custom_type: 'anonymous' } }) },
    });
    expect(shown.initializeCount).toBe(before + 1);
    // For an anonymous channel the title and body are generic: neither the sender's name "Kai" nor
    // the text "hello" appears.
    expect(messages().map((n) => [n.title, n.body, n.groupKey])).toEqual([
      ['Tandrel', '一位神秘用戶發送一則訊息給你！', 'anon_7'],
    ]);
    // The summary is read only after another flush, so the test does not require it to be there
    // when the handler's promise resolves.
    await vi.advanceTimersByTimeAsync(0);
    expect(summaries()).toHaveLength(1);
  });

  it('show a chat push even while its room is open (there is no open-room test in the background)', async () => {
    // Every friend room is reported open here, which would silence this push in the foreground.
    vi.spyOn(openChatRooms, 'isOpen').mockImplementation((kind) => kind === 'friend');
    await firebaseMessagingBackgroundHandler({ data: { gim: chat('ch_1') } });
    expect(messages()).toHaveLength(1);
  });
});

describe('messages that opened the app', () => {
  // Runs after the outer set-up. The routes must be registered before "/main" is opened by name,
  // and the zero duration lets transitions finish without advancing the clock.
  beforeEach(() => {
    nav.duration = 0;
    nav.setRoutes(routes);
    void nav.offAllNamed('/main');
  });

  it('route by their data, or by their decoded "payload"', async () => {
    // The event id arrives as the string "9" and must reach the route as the number 9.
    cloud.openedApp({ data: { type: 'event', event_id: '9' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.stack.map((e) => [e.name, e.arguments])).toEqual([
      ['/main', undefined],
      ['/eventDetail', { eventId: 9 }],
    ]);
    // Here the routing data is nested as JSON text, the same form in which a shown notification
    // carries its payload.
    cloud.openedApp({ data: { payload: JSON.stringify({ type: 'verify' }) } });
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.currentRoute).toBe('/accountVerification');
  });

  it('route nothing when the payload is not JSON', async () => {
    // Text that cannot be parsed must leave the stack as the set-up built it, without an
    // exception.
    cloud.openedApp({ data: { payload: 'nope' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.stack.map((e) => e.name)).toEqual(['/main']);
  });
});

describe('the push token', () => {
  it('is absent without a messaging interface, and deleting it then does nothing', async () => {
    // Removes the fake that the set-up installed, leaving no messaging service at all.
    installCloudMessaging(undefined);
    expect(await FirebaseMessagingUtils.instance.getToken()).toBeUndefined();
    await expect(FirebaseMessagingUtils.instance.deleteToken()).resolves.toBeUndefined();
  });

  it('comes from the messaging service and is deleted there', async () => {
    expect(await FirebaseMessagingUtils.instance.getToken()).toBe('fake-device-token');
    await FirebaseMessagingUtils.instance.deleteToken();
    // The fake's counter shows that the deletion reached the service once.
    expect(cloud.deleted).toBe(1);
  });
});
