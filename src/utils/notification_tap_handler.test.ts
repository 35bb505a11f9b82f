import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnonymousChatApi } from '../api/anonymous_chat_api.ts';
import { StandardResponseModel } from '../api/standard_response_model.ts';
import { AnonymousChannelModel } from '../models/anonymous_channel_model.ts';
import { NormalChannelModel } from '../models/normal_channel_model.ts';
import { nav, overlays, registry, type RouteDefinition } from '../framework/index.ts';
import { clearTrackerCalls, installTrackerChannel, trackerCalls } from '../platform/tracker_channel/index.ts';
import { Routes } from '../routes.ts';
import { onDidReceiveNotificationResponse } from './local_notification_utils.ts';
import { provideNeighbourServices, resetNeighbourServices, type RoomModel } from './neighbour_services.ts';
import { notificationTapHandler } from './notification_tap_handler.ts';
import { openChatRooms } from '../models/open_chat_rooms.ts';
import { signInMember } from '../testing/signed_in_member.ts';

const Page = () => null;
const routes: RouteDefinition[] = Routes.routePage.map((r) => ({ ...r, page: Page, binding: undefined }));

let tabs: number[];
let filters: string[];
let roomFetches: string[];
let channelRequests: string[][];
let openRooms: Set<string>;

/** The friend channel the chat service gives for a sender. */
const channelOf = (senderId: string | undefined) =>
  NormalChannelModel.fromJson({ channel_url: 'ch_1', username: `channel of ${senderId}` });
const names = () => nav.stack.map((e) => e.name);
const top = () => nav.stack[nav.stack.length - 1];
/** The "uuid" of every push-click event sent. */
const tracked = () =>
  trackerCalls()
    .filter((c) => c.method === 'track')
    .map(
      (c) =>
        c.args as {
          event: string;
          eventID: number;
          pageUri: string;
          payload: { payloadInfo: { uuid: string } };
        },
    )
    .map((a) => {
      expect([a.event, a.eventID, a.pageUri]).toEqual(['tandrel_push_click', 70021, '']);
      return a.payload.payloadInfo.uuid;
    });

function stackOf(...routeNames: string[]): void {
  void nav.offAllNamed(routeNames[0]!);
  for (const name of routeNames.slice(1)) void nav.toNamed(name);
}

beforeEach(() => {
  vi.useFakeTimers();
  nav.duration = 0;
  nav.setRoutes(routes);
  installTrackerChannel(false);
  clearTrackerCalls();
  tabs = [];
  filters = [];
  roomFetches = [];
  channelRequests = [];
  openRooms = new Set();
  vi.spyOn(AnonymousChatApi, 'getAnonymousChatData').mockImplementation((url) => {
    roomFetches.push(url);
    if (url === 'anon_gone') return Promise.resolve(StandardResponseModel.fail<AnonymousChannelModel>('404'));
    const room = new AnonymousChannelModel();
    room.channelUrl = url;
    return Promise.resolve(StandardResponseModel.ok(room));
  });
  signInMember({ verified: true });
  vi.spyOn(openChatRooms, 'isOpen').mockImplementation((_kind, url) => openRooms.has(url));
  provideNeighbourServices({
    changeMainTab: (i) => tabs.push(i),
    changeChatFilter: (c) => filters.push(c),
    createGroupChannel: (ids): Promise<RoomModel | undefined> => {
      channelRequests.push(ids);
      return Promise.resolve(ids[0] === '404' ? undefined : { model: channelOf(ids[0]), channelUrl: 'ch_1' });
    },
  });
});

afterEach(() => {
  nav.reset();
  registry.reset();
  overlays.clearLoading();
  resetNeighbourServices();
  vi.useRealTimers();
});

describe('the notification tap router', () => {
  type Row = {
    name: string;
    data: unknown;
    from?: string[];
    stack: string[];
    args?: Record<string, unknown>;
    uuid?: string;
    tab?: number;
    filter?: string;
  };
  const rows: Row[] = [
    {
      name: 'an app push "profile" from a page above the main screen',
      data: { type: 'profile' },
      from: ['/main', '/setting', '/blockList'],
      stack: ['/main'],
      uuid: 'profile',
      tab: 4,
    },
    {
      name: 'an app push "like"',
      data: { type: 'like' },
      from: ['/main', '/setting'],
      stack: ['/main'],
      uuid: 'like',
      tab: 3,
      filter: 'like',
    },
    {
      name: 'an app push "system"',
      data: { type: 'system' },
      stack: ['/main'],
      uuid: 'system',
      tab: 3,
      filter: 'notify',
    },
    {
      name: 'an app push "verify"',
      data: { type: 'verify' },
      stack: ['/main', '/accountVerification'],
      args: { needCheckVerify: true },
      uuid: 'verify',
    },
    {
      name: 'an app push "event" with its id as text',
      data: { type: 'event', event_id: '42' },
      stack: ['/main', '/eventDetail'],
      args: { eventId: 42 },
      uuid: 'event',
    },
    {
      name: 'an app push "event" with its id as a number',
      data: { type: 'event', event_id: 7 },
      stack: ['/main', '/eventDetail'],
      args: { eventId: 7 },
      uuid: 'event',
    },
    {
      name: 'an "event" id that is no whole number',
      data: { type: 'event', event_id: '4x' },
      stack: ['/main'],
    },
    { name: 'an "event" without an id', data: { type: 'event' }, stack: ['/main'] },
    { name: 'an unknown type', data: { type: 'party' }, stack: ['/main'] },
    { name: 'no type at all', data: { title: 'hi' }, stack: ['/main'] },
    { name: 'data that is no object', data: '["type","profile"]', stack: ['/main'] },
    { name: '"anonymous" without "channel_url"', data: { type: 'anonymous' }, stack: ['/main'] },
    {
      name: '"anonymous" with an address of another form',
      data: { type: 'anonymous', channel_url: '../member/profile' },
      stack: ['/main'],
    },
    {
      name: 'a chat push whose channel is no object',
      data: { channel: 'ch_1', sender: { id: '3' } },
      stack: ['/main'],
    },
    {
      name: 'a friend chat push whose sender id is not a member id',
      data: { channel: { channel_url: 'ch_1', custom_type: 'normal_chat' }, sender: { id: 'me' } },
      stack: ['/main'],
    },
    // The main screen is not in the stack: taps that go back to it are ignored.
    {
      name: '"profile" before the main screen exists',
      data: { type: 'profile' },
      from: ['/loginFadeIn'],
      stack: ['/loginFadeIn'],
    },
    {
      name: '"like" before the main screen exists',
      data: { type: 'like' },
      from: ['/splash'],
      stack: ['/splash'],
    },
    {
      name: '"system" before the main screen exists',
      data: { type: 'system' },
      from: ['/loginFadeIn', '/phoneVerify'],
      stack: ['/loginFadeIn', '/phoneVerify'],
    },
  ];

  it.each(rows)('$name', async ({ data, from, stack, args, uuid, tab, filter }) => {
    stackOf(...(from ?? ['/main']));
    await notificationTapHandler(data);
    expect(names()).toEqual(stack);
    if (args) expect(top()?.arguments).toEqual(args);
    expect(tracked()).toEqual(uuid ? [uuid] : []);
    expect(tabs).toEqual(tab === undefined ? [] : [tab]);
    expect(filters).toEqual(filter === undefined ? [] : [filter]);
    if (uuid) {
      const info = trackerCalls().find((c) => c.method === 'track')!.args as {
        payload: { pageInfo: unknown };
      };
      expect(info.payload.pageInfo).toEqual({ status: true });
    }
  });

  it('opens an anonymous room of a chat push after a second, with the loading overlay meanwhile', async () => {
    stackOf('/main');
    const tap = notificationTapHandler({ channel: { channel_url: 'anon_1', custom_type: 'anonymous' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(overlays.isLoading).toBe(true);
    expect(roomFetches).toEqual(['anon_1']);
    await vi.advanceTimersByTimeAsync(999);
    expect(names()).toEqual(['/main']);
    await vi.advanceTimersByTimeAsync(1);
    await tap;
    expect(overlays.isLoading).toBe(false);
    expect(names()).toEqual(['/main', '/anonymousChatRoom']);
    expect((top()?.arguments?.model as AnonymousChannelModel).channelUrl).toBe('anon_1');
    expect(tracked()).toEqual(['anon_1']);
  });

  it('opens a friend room of a chat push through the one-to-one channel with the sender', async () => {
    stackOf('/main');
    const tap = notificationTapHandler({
      channel: { channel_url: 'ch_1', custom_type: 'normal_chat' },
      sender: { id: '3', name: 'Kai' },
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(overlays.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    await tap;
    expect(channelRequests).toEqual([['3']]);
    expect(overlays.isLoading).toBe(false);
    expect(names()).toEqual(['/main', '/normalChatRoom']);
    expect(top()?.arguments).toEqual({ model: channelOf('3') });
    expect(tracked()).toEqual(['ch_1']);
  });

  it('opens an app push "anonymous" without the one-second wait', async () => {
    stackOf('/main');
    await notificationTapHandler({ type: 'anonymous', channel_url: 'anon_2' });
    expect(names()).toEqual(['/main', '/anonymousChatRoom']);
    expect(overlays.isLoading).toBe(false);
    expect(tracked()).toEqual(['anon_2']);
  });

  it.each([
    ['a room that cannot be fetched', { type: 'anonymous', channel_url: 'anon_gone' }],
    [
      'a friend channel that cannot be made',
      { channel: { channel_url: 'ch_9', custom_type: '' }, sender: { id: '404' } },
    ],
  ])('leaves the member where they were for %s', async (_, data) => {
    stackOf('/main', '/setting');
    const tap = notificationTapHandler(data);
    await vi.advanceTimersByTimeAsync(1000);
    await tap;
    expect(overlays.isLoading).toBe(false);
    expect(names()).toEqual(['/main', '/setting']);
    expect(tracked()).toEqual([]);
  });

  it('does not open a room twice when it is open and on top, but opens it over another page', async () => {
    stackOf('/main', '/anonymousChatRoom');
    openRooms.add('anon_1');
    await notificationTapHandler({ type: 'anonymous', channel_url: 'anon_1' });
    expect(names()).toEqual(['/main', '/anonymousChatRoom']);
    // Another room of the same kind is a new page over the open one.
    await notificationTapHandler({ type: 'anonymous', channel_url: 'anon_2' });
    expect(names()).toEqual(['/main', '/anonymousChatRoom', '/anonymousChatRoom']);
    void nav.toNamed('/friends');
    await notificationTapHandler({ type: 'anonymous', channel_url: 'anon_1' });
    expect(names()).toEqual([
      '/main',
      '/anonymousChatRoom',
      '/anonymousChatRoom',
      '/friends',
      '/anonymousChatRoom',
    ]);
  });
});

describe('a tap on one of the app notifications', () => {
  it('decodes the payload and its "gim" and routes the chat push', async () => {
    stackOf('/main');
    const gim = JSON.stringify({
      channel: { channel_url: 'anon_1', custom_type: 'anonymous' },
      message: 'x',
    });
    const tap = onDidReceiveNotificationResponse({ id: 1, payload: JSON.stringify({ gim }) });
    await vi.advanceTimersByTimeAsync(1000);
    await tap;
    expect(names()).toEqual(['/main', '/anonymousChatRoom']);
  });

  it('routes an app push payload by its type', async () => {
    stackOf('/main');
    await onDidReceiveNotificationResponse({ payload: JSON.stringify({ type: 'event', event_id: '5' }) });
    expect(top()?.arguments).toEqual({ eventId: 5 });
  });

  it.each([
    ['no payload', undefined],
    ['an empty payload', ''],
    ['a payload that is not JSON', '{type: event'],
    ['a "gim" that is not JSON', JSON.stringify({ gim: '{oops' })],
  ])('routes nothing for %s', async (_, payload) => {
    stackOf('/main');
    await onDidReceiveNotificationResponse({ id: 1, payload });
    expect(names()).toEqual(['/main']);
    expect(tracked()).toEqual([]);
  });
});
