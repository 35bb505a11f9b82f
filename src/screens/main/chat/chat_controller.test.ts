import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpApi, tearDownApi } from '../../../api/testing/harness.ts';
import { ok, type SeenRequest } from '../../../api/testing/fake_transport.ts';
import { FileType } from '../../../constants/enums.ts';
import { nav, overlays, registry, tr, logger } from '../../../framework/index.ts';
import { MessageModel } from '../../../models/message_model.ts';
import { createRecordingBadge, installAppBadge } from '../../../platform/badge/index.ts';
import {
  createFakeChatChannel,
  installChatService,
  type FakeChatChannel,
} from '../../../platform/chat_service/index.ts';
import {
  clearTrackerCalls,
  installTrackerChannel,
  trackerCalls,
} from '../../../platform/tracker_channel/index.ts';
import { neighbours } from '../../../utils/neighbour_services.ts';
import { NetworkStatus } from '../../../utils/network_monitor.ts';
import { BasicState } from '../../base/basic_state_controller.ts';
import { ChatConnectStatus, ChatController, nextTempId, replacePendingCopy } from './chat_controller.ts';
import { UNANSWERED } from '../../../utils/dorq_chat_helper.ts';
import type { ChatHubServices } from './chat_hub_services.ts';
import type { ChatEventModel } from '../../../models/chat_event_model.ts';

/** What the hub announces, in order, as a list or room listening to everything hears it. */
function heard(hub: ChatController): string[] {
  const names = ['chatEvent', 'channelChanged', 'roomsChanged', 'listsBehind', 'roomsBehind'] as const;
  const seen: string[] = [];
  for (const name of names) {
    hub.events.listen(name, (event?: ChatEventModel) => {
      seen.push(event ? `${name} ${event.type} ${event.channelUrl}` : name);
    });
  }
  return seen;
}

const ME = '1';

/** The root's streams and the push bridge, driven by the test. */
function fakeServices(launch?: unknown) {
  const foreground = new Set<() => void>();
  const network = new Set<(online: boolean, status: NetworkStatus) => void>();
  const taps: Record<string, unknown>[] = [];
  const services: ChatHubServices & {
    foreground(): void;
    network(online: boolean): void;
    taps: typeof taps;
    listeners(): number;
    launchAsked: number;
  } = {
    launchNotificationHandled: false,
    launchAsked: 0,
    listenForeground(fn) {
      foreground.add(fn);
      return () => foreground.delete(fn);
    },
    listenNetwork(fn) {
      network.add(fn);
      return () => network.delete(fn);
    },
    getLaunchNotification() {
      services.launchAsked++;
      return Promise.resolve(launch);
    },
    notificationTapHandler: (data) => taps.push(data),
    foreground: () => foreground.forEach((fn) => fn()),
    network: (online) =>
      network.forEach((fn) => fn(online, online ? NetworkStatus.online : NetworkStatus.offline)),
    taps,
    listeners: () => foreground.size + network.size,
  };
  return services;
}

interface Notices {
  system: { is_read: boolean }[];
  like: { is_read: boolean }[];
}

let fake: FakeChatChannel;
let badge: ReturnType<typeof createRecordingBadge>;
let requests: SeenRequest[];
let notices: Notices;
let markReadOk: boolean;

const notice = (id: number, isRead: boolean, type: string) => ({
  id,
  type,
  sent_at: '2025-01-01T00:00:00Z',
  is_read: isRead,
  body: 'b',
});

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
}

beforeEach(async () => {
  fake = createFakeChatChannel();
  installChatService(fake);
  badge = createRecordingBadge();
  installAppBadge(badge);
  installTrackerChannel(false);
  clearTrackerCalls();
  notices = { system: [{ is_read: false }], like: [{ is_read: true }] };
  markReadOk = true;
  const transport = await setUpApi(
    (request) => {
      if (request.path === 'push-notifications') {
        const type = request.query.get('type');
        const list = type === 'system_announcement' ? notices.system : notices.like;
        return ok(list.map((n, i) => notice(i + 1, n.is_read, type ?? '')));
      }
      if (request.path === 'push-notifications/mark-all-read') {
        return markReadOk ? ok(true) : { status: 500, body: { status: 'error', error: 'no' } };
      }
      if (request.path === 'member/profile') {
        return ok({ id: 1, nickname: 'Aki', profile_image: 'https://x/aki.png' });
      }
      return { status: 404, body: { status: 'error', error: 'Not found' } };
    },
    { token: 'tok', userId: ME },
  );
  requests = transport.requests;
  fake.answer('getUnreadCount', (args: Record<string, unknown>) => {
    const types = args.types as string[];
    return types.length === 2 ? 5 : types[0] === 'anonymous' ? 2 : 3;
  });
});

afterEach(() => {
  registry.reset();
  installChatService(undefined);
  installAppBadge();
  overlays.closeSnackbar();
  tearDownApi();
});

type Started = { hub: ChatController; services: ReturnType<typeof fakeServices> };

async function startedHub(services = fakeServices()) {
  const hub = registry.put(new ChatController(services));
  await settle();
  return { hub, services };
}

describe('connecting', () => {
  it('initialises, connects as the member, counts, follows the stream and registers the push token', async () => {
    const { hub, services } = await startedHub();
    expect(fake.calls.slice(0, 2).map((c) => c.method)).toEqual(['initialize', 'connect']);
    expect(fake.callsOf('connect')[0]!.args.userId).toBe(ME);
    expect(hub.connectStatus).toBe(ChatConnectStatus.connected);
    expect(hub.state).toBe(BasicState.base);
    expect(hub.unreadCount).toBe(5);
    expect(hub.anonymousUnreadCount).toBe(2);
    expect(hub.normalUnreadCount).toBe(3);
    expect(badge.current).toBe(5);
    // The newest system notice is unread, the newest like is read.
    expect(hub.hasUnreadNotify).toBe(true);
    expect(hub.hasUnreadLike).toBe(false);
    expect(fake.listenerCount).toBe(1);
    expect(fake.callsOf('registerPushToken')).toHaveLength(1);
    expect(fake.callsOf('updateUserInfo')[0]!.args).toEqual({
      nickname: 'Aki',
      image_url: 'https://x/aki.png',
    });
    expect(services.listeners()).toBe(2);
    expect(services.launchAsked).toBe(1);
  });

  describe('built behind the splash', () => {
    beforeEach(() => {
      nav.setRoutes([
        { name: '/splash', page: () => null },
        { name: '/main', page: () => null },
      ]);
      void nav.toNamed('/splash');
      void nav.offAllNamedBehind('/main');
    });
    afterEach(() => nav.reset());
    const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

    it('connects only after the frame that shows the main screen', async () => {
      const hub = registry.put(new ChatController(fakeServices()));
      await settle();
      expect(fake.callsOf('initialize')).toHaveLength(0);
      nav.liftCurtain();
      // Not in the task that lifts the splash, whose frame shows the main screen.
      for (let i = 0; i < 20; i++) await Promise.resolve();
      expect(fake.callsOf('initialize')).toHaveLength(0);
      await nextFrame();
      await settle();
      expect(fake.calls.slice(0, 2).map((c) => c.method)).toEqual(['initialize', 'connect']);
      expect(hub.connectStatus).toBe(ChatConnectStatus.connected);
    });

    it('closed before that frame, never connects', async () => {
      registry.put(new ChatController(fakeServices()));
      nav.liftCurtain();
      registry.delete(ChatController);
      await nextFrame();
      await settle();
      expect(fake.callsOf('initialize')).toHaveLength(0);
    });
  });

  it.each([
    ['initialize answers false', 'initialize'],
    ['connect answers false', 'connect'],
  ])(
    'a failure when %s shows the connection error and gives up the launch notification',
    async (_, failing) => {
      fake.answer(failing, false);
      const { hub, services } = await startedHub();
      expect(fake.callsOf('connect')).toHaveLength(failing === 'initialize' ? 0 : 1);
      expect(hub.connectStatus).toBe(ChatConnectStatus.unConnect);
      expect(hub.state).toBe(BasicState.yellowError);
      expect(hub.message).toBe(tr('chatConnectFail'));
      expect(services.launchNotificationHandled).toBe(true);
      expect(services.launchAsked).toBe(0);
      expect(fake.callsOf('registerPushToken')).toHaveLength(0);
      expect(fake.callsOf('getUnreadCount')).toHaveLength(0);
      expect(fake.listenerCount).toBe(0);
    },
  );

  it('opens the launch notification once, decoding its payload and then its chat data', async () => {
    const gim = { channel: { channel_url: 'chat_1', custom_type: 'normal_chat' }, sender: { id: '3' } };
    const services = fakeServices({ payload: JSON.stringify({ gim: JSON.stringify(gim) }) });
    const { hub } = await startedHub(services);
    expect(services.taps).toEqual([gim]);
    expect(services.launchNotificationHandled).toBe(true);
    await hub.initDorqChat(false);
    await settle();
    expect(services.launchAsked).toBe(1);
    expect(services.taps).toHaveLength(1);
  });

  it.each([
    ['a payload that is no JSON', { payload: '{oops' }],
    ['a chat push whose data is no JSON object', { gim: '[1,2]' }],
    ['no map at all', 'tap'],
  ])('takes but routes nothing for a launch notification with %s', async (_, launch) => {
    const services = fakeServices(launch);
    await startedHub(services);
    expect(services.launchNotificationHandled).toBe(true);
    expect(services.taps).toEqual([]);
  });

  it('retries a failed connection on pull-to-refresh, with everything loaded', async () => {
    fake.answer('connect', false);
    const { hub } = await startedHub();
    fake.answer('connect', true);
    await hub.onRefresh();
    await settle();
    expect(hub.connectStatus).toBe(ChatConnectStatus.connected);
    expect(hub.state).toBe(BasicState.base);
    expect(fake.listenerCount).toBe(1);
  });
});

describe('reconnecting', () => {
  it('on the foreground it reconnects without loading view or a new stream', async () => {
    const { hub, services } = await startedHub();
    fake.calls.length = 0;
    const states: string[] = [];
    const stop = vi.spyOn(hub, 'update').mockImplementation(() => states.push(hub.state));
    services.foreground();
    await settle();
    stop.mockRestore();
    expect(fake.calls.slice(0, 2).map((c) => c.method)).toEqual(['initialize', 'connect']);
    expect(states).not.toContain(BasicState.loading);
    expect(fake.listenerCount).toBe(1);
    expect(fake.callsOf('updateUserInfo')).toHaveLength(0);
  });

  it('when the network returns after a failed connection it loads everything and tells the lists', async () => {
    fake.answer('connect', false);
    const { hub, services } = await startedHub();
    const seen = heard(hub);
    // A list that fails at it keeps no other from its turn.
    hub.events.listen('listsBehind', () => Promise.reject(new Error('offline')));
    const after = vi.fn();
    hub.events.listen('listsBehind', after);
    fake.answer('connect', true);
    services.network(true);
    await settle();
    expect(hub.connectStatus).toBe(ChatConnectStatus.connected);
    expect(fake.listenerCount).toBe(1);
    expect(seen).toEqual(['listsBehind']);
    expect(after).toHaveBeenCalledTimes(1);
    // The hub's new stream reaches those who listened before it reconnected.
    fake.emit({ type: 'onRead', channel: { channel_url: 'chat_1', custom_type: 'normal_chat' } });
    expect(seen).toEqual(['listsBehind', 'chatEvent onRead chat_1']);
  });

  it('going offline does nothing, and a return while connected keeps the stream', async () => {
    const { services } = await startedHub();
    fake.calls.length = 0;
    services.network(false);
    await settle();
    expect(fake.calls).toHaveLength(0);
    services.network(true);
    await settle();
    expect(fake.callsOf('connect')).toHaveLength(1);
    expect(fake.listenerCount).toBe(1);
  });

  it('stops following everything when it closes', async () => {
    const { services } = await startedHub();
    registry.delete(ChatController);
    expect(services.listeners()).toBe(0);
    expect(fake.listenerCount).toBe(0);
    fake.calls.length = 0;
    services.foreground();
    services.network(true);
    await settle();
    expect(fake.calls).toHaveLength(0);
  });
});

describe('retrying a failed connection', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Every wait is the longest of its step.
    vi.spyOn(Math, 'random').mockReturnValue(1);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Moves the clock, running what comes due and what it starts. */
  async function elapse(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
  }

  /** The next connects answer only when the test says so. */
  function heldConnect() {
    let answer: (connected: boolean) => void = () => {};
    fake.answer('connect', () => new Promise<boolean>((resolve) => (answer = resolve)));
    return (connected: boolean) => answer(connected);
  }

  async function failedHub(services = fakeServices()) {
    fake.answer('connect', false);
    const hub = registry.put(new ChatController(services));
    await elapse(0);
    expect(hub.message).toBe(tr('chatConnectFail'));
    return { hub, services };
  }

  const connects = () => fake.callsOf('connect').length;

  it('tries again after a doubling wait up to a minute, keeps the error meanwhile, and loads as the start does', async () => {
    const { hub } = await failedHub();
    const seen = heard(hub);
    let tries = 1;
    for (const wait of [2_000, 4_000, 8_000, 16_000, 32_000, 60_000, 60_000]) {
      await elapse(wait - 1);
      expect(connects()).toBe(tries);
      await elapse(1);
      expect(connects()).toBe(++tries);
    }
    const answer = heldConnect();
    await elapse(60_000);
    expect(connects()).toBe(++tries);
    expect([hub.state, hub.message]).toEqual([BasicState.yellowError, tr('chatConnectFail')]);
    expect(seen).toEqual([]);
    answer(true);
    await elapse(0);
    expect(hub.connectStatus).toBe(ChatConnectStatus.connected);
    expect([hub.state, hub.message]).toEqual([BasicState.base, '']);
    expect(hub.unreadCount).toBe(5);
    expect(fake.listenerCount).toBe(1);
    expect(fake.callsOf('updateUserInfo')).toHaveLength(1);
    expect(seen).toEqual(['listsBehind']);
    await elapse(120_000);
    expect(connects()).toBe(tries);
  });

  it('starts the back-off anew after a success', async () => {
    const { services } = await failedHub();
    for (const wait of [2_000, 4_000, 8_000]) await elapse(wait);
    expect(connects()).toBe(4);
    fake.answer('connect', true);
    await elapse(16_000);
    expect(connects()).toBe(5);
    fake.answer('connect', false);
    services.foreground();
    await elapse(0);
    expect(connects()).toBe(6);
    await elapse(2_000);
    expect(connects()).toBe(7);
  });

  it.each([
    ['the foreground', ({ services }: Started) => services.foreground()],
    ['the network', ({ services }: Started) => services.network(true)],
    ['the socket opening', () => (fake.setConnection('closed'), fake.setConnection('open'))],
    ['a pull-down', ({ hub }: Started) => void hub.onRefresh()],
  ])('%s during the wait tries at once, once, and loads everything', async (_, trigger) => {
    const started = await failedHub();
    fake.answer('connect', true);
    trigger(started);
    await elapse(0);
    expect(connects()).toBe(2);
    expect(started.hub.state).toBe(BasicState.base);
    expect(fake.listenerCount).toBe(1);
    expect(fake.callsOf('updateUserInfo')).toHaveLength(1);
    await elapse(120_000);
    expect(connects()).toBe(2);
  });

  it('triggers during an attempt wait for it instead of connecting beside it', async () => {
    const { hub, services } = await failedHub();
    const answer = heldConnect();
    await elapse(2_000);
    expect(connects()).toBe(2);
    services.foreground();
    services.network(true);
    fake.setConnection('closed');
    fake.setConnection('open');
    expect(hub.state).toBe(BasicState.yellowError);
    const refreshed = hub.onRefresh();
    await elapse(0);
    expect(connects()).toBe(2);
    expect(hub.state).toBe(BasicState.loading);
    answer(true);
    await refreshed;
    await elapse(0);
    expect(connects()).toBe(2);
    expect(hub.connectStatus).toBe(ChatConnectStatus.connected);
    expect(fake.listenerCount).toBe(1);
  });

  it.each([
    ['while it waits', false],
    ['while an attempt runs that fails after it', true],
  ])('stops trying when it closes %s', async (_, during) => {
    const { hub } = await failedHub();
    const answer = heldConnect();
    if (during) await elapse(2_000);
    registry.delete(ChatController);
    answer(false);
    await elapse(120_000);
    expect(connects()).toBe(during ? 2 : 1);
    expect(hub.isClosed).toBe(true);
  });
});

describe('when the chat connection comes back', () => {
  it('after a drop it counts again and tells the lists, then the open rooms, each listener alone', async () => {
    const { hub } = await startedHub();
    const seen = heard(hub);
    hub.events.listen('roomsBehind', () => {
      throw new Error('offline');
    });
    const otherRoom = vi.fn();
    hub.events.listen('roomsBehind', otherRoom);
    fake.answer('getUnreadCount', (args: Record<string, unknown>) =>
      (args.types as string[]).length === 2 ? 7 : 1,
    );
    fake.calls.length = 0;
    fake.setConnection('closed');
    await settle();
    expect(fake.calls).toHaveLength(0);
    fake.setConnection('connecting');
    fake.setConnection('open');
    await settle();
    expect(fake.calls.slice(0, 2).map((c) => c.method)).toEqual(['initialize', 'connect']);
    expect(hub.unreadCount).toBe(7);
    expect(badge.current).toBe(7);
    // The stream goes on over the reopened socket: nothing subscribes again.
    expect(fake.listenerCount).toBe(1);
    expect(seen).toEqual(['listsBehind', 'roomsBehind']);
    expect(otherRoom).toHaveBeenCalledTimes(1);
    expect(hub.state).toBe(BasicState.base);
  });

  it('an opening without a drop before it resynchronises nothing', async () => {
    const { hub } = await startedHub();
    const seen = heard(hub);
    fake.calls.length = 0;
    fake.setConnection('connecting');
    fake.setConnection('open');
    await settle();
    expect(fake.calls).toHaveLength(0);
    expect(seen).toEqual([]);
  });

  it('a connection that failed at the start is completed when the socket opens', async () => {
    fake.answer('connect', false);
    fake.setConnection('closed');
    const { hub } = await startedHub();
    expect(hub.connectStatus).toBe(ChatConnectStatus.unConnect);
    fake.answer('connect', true);
    fake.setConnection('open');
    await settle();
    expect(hub.connectStatus).toBe(ChatConnectStatus.connected);
    expect(hub.state).toBe(BasicState.base);
    expect(fake.listenerCount).toBe(1);
  });
});

describe('unread bookkeeping', () => {
  const event = (type: string, channel: Record<string, unknown>, message?: Record<string, unknown>) => ({
    type,
    channel,
    ...(message ? { message } : {}),
  });

  it("a new message recounts from the service instead of taking one channel's count", async () => {
    const { hub } = await startedHub();
    fake.answer('getUnreadCount', (args: Record<string, unknown>) =>
      (args.types as string[]).length === 2 ? 8 : 4,
    );
    fake.emit(
      event(
        'newMessage',
        { channel_url: 'anon_1', custom_type: 'anonymous', unread_count: 3 },
        { message_id: 9, created_at: 1 },
      ),
    );
    await settle();
    expect(hub.unreadCount).toBe(8);
    expect(hub.anonymousUnreadCount).toBe(4);
    expect(badge.current).toBe(8);
  });

  it('a chat event leaves the two notice flags as they are; only connecting asks the notices', async () => {
    const { hub } = await startedHub();
    const noticeReads = requests.filter((r) => r.path === 'push-notifications').length;
    expect(hub.hasUnreadNotify).toBe(true);
    fake.emit(event('onRead', { channel_url: 'chat_1', custom_type: 'normal_chat', unread_count: 0 }));
    await settle();
    expect(hub.hasUnreadNotify).toBe(true);
    expect(requests.filter((r) => r.path === 'push-notifications')).toHaveLength(noticeReads);
  });

  it('a failed count counts as 0', async () => {
    const { hub } = await startedHub();
    fake.fail('getUnreadCount');
    fake.emit(event('onRead', { channel_url: 'chat_1', custom_type: 'normal_chat' }));
    await settle();
    expect([hub.unreadCount, hub.anonymousUnreadCount, hub.normalUnreadCount]).toEqual([0, 0, 0]);
    expect(badge.current).toBe(0);
  });

  it('ignores a malformed event; an update is told as the event, then as the channel that changed', async () => {
    const { hub } = await startedHub();
    const seen = heard(hub);
    const counts = fake.callsOf('getUnreadCount').length;
    fake.emit({ type: 'newMessage' });
    fake.emit('nonsense');
    await settle();
    expect(fake.callsOf('getUnreadCount')).toHaveLength(counts);
    expect(seen).toEqual([]);
    fake.emit(
      event('channelUpdate', { channel_url: 'chat_1', custom_type: 'normal_chat', username: 'Sayo' }),
    );
    await settle();
    expect(seen).toEqual(['chatEvent channelUpdate chat_1', 'channelChanged channelUpdate chat_1']);
    expect(hub.connectStatus).toBe(ChatConnectStatus.connected);
  });

  it.each([
    ['a member who left', 'onUserLeft'],
    ['a deleted channel', 'channelDelete'],
  ])('%s is told as a changed channel once the counts are recounted', async (_name, type) => {
    const { hub } = await startedHub();
    const seen = heard(hub);
    let counted = false;
    fake.answer('getUnreadCount', () => {
      counted = true;
      return 1;
    });
    const countedFirst = vi.fn(() => counted);
    hub.events.listen('channelChanged', countedFirst);
    fake.emit(event(type, { channel_url: 'anon_1', custom_type: 'anonymous' }));
    await settle();
    expect(seen).toEqual([`chatEvent ${type} anon_1`, `channelChanged ${type} anon_1`]);
    expect(countedFirst).toHaveReturnedWith(true);
  });
});

describe('a push for the anonymous rooms', () => {
  it('tells the lists that the rooms changed', async () => {
    const { hub } = await startedHub();
    const seen = heard(hub);
    await neighbours.refreshAnonymousChatLists();
    expect(seen).toEqual(['roomsChanged']);
  });
});

describe('selecting a chat tab', () => {
  it.each([
    [
      'like with an unread like',
      'like',
      { like: true, notify: false },
      'event_notification',
      { like: false, notify: false },
    ],
    [
      'notify with an unread notice',
      'notify',
      { like: false, notify: true },
      'system_announcement',
      { like: false, notify: false },
    ],
    ['all with a flag set', 'all', { like: true, notify: false }, null, { like: false, notify: false }],
    ['all with no flag', 'all', { like: false, notify: false }, undefined, { like: false, notify: false }],
    ['anonymous', 'anonymous', { like: true, notify: true }, undefined, { like: true, notify: true }],
    ['chat', 'chat', { like: true, notify: true }, undefined, { like: true, notify: true }],
  ] as const)('%s', async (_, category, flags, markedType, after) => {
    const { hub } = await startedHub();
    hub.hasUnreadLike = flags.like;
    hub.hasUnreadNotify = flags.notify;
    requests.length = 0;
    await hub.changeFilter(category);
    const marks = requests.filter((r) => r.path === 'push-notifications/mark-all-read');
    if (markedType === undefined) expect(marks).toHaveLength(0);
    else expect(marks.map((r) => (r.body as { type?: string }).type ?? null)).toEqual([markedType]);
    expect({ like: hub.hasUnreadLike, notify: hub.hasUnreadNotify }).toEqual(after);
    expect(hub.currentFilter).toBe(category);
    expect(hub.tabController.index).toBe(['all', 'anonymous', 'chat', 'notify', 'like'].indexOf(category));
    const click = trackerCalls().at(-1)!.args as { event: string; payload: { payloadInfo: unknown } };
    expect(click.event).toBe('tandrel_im_item_click');
  });

  it('a failed mark-as-read leaves the flag for the next selection', async () => {
    const { hub } = await startedHub();
    hub.hasUnreadLike = true;
    markReadOk = false;
    await hub.changeFilter('like');
    expect(hub.hasUnreadLike).toBe(true);
  });
});

describe('pending messages', () => {
  const own = (tempId: number, fields: Partial<MessageModel> = {}) =>
    new MessageModel({
      id: tempId,
      senderId: ME,
      createdAt: new Date(tempId),
      type: 'message',
      isPending: true,
      ...fields,
    });
  const confirmed = (tempId: number, senderId: string) =>
    MessageModel.fromJson({
      message_id: 500,
      sender_id: senderId,
      created_at: 2,
      data: JSON.stringify({ temp_id: String(tempId) }),
    });

  it.each([
    ["the member's own confirmation replaces its pending copy", ME, 1001, true, 1],
    ["another member's message with the same temp id replaces nothing", '3', 1001, true, -1],
    ['a confirmation of another temp id replaces nothing', ME, 1002, true, -1],
    ['a copy that is no longer pending is not replaced', ME, 1001, false, -1],
  ])('%s', (_, sender, tempId, pending, index) => {
    const list = [own(900, { isPending: false, id: 77 }), own(1001, { isPending: pending })];
    const before = list[1];
    expect(replacePendingCopy(list, confirmed(tempId, sender), ME)).toBe(index);
    expect(list[1] === before).toBe(index < 0);
  });

  it("finds a pending copy only in the room it was sent from, and only for the member's own message", async () => {
    const { hub } = await startedHub();
    const copy = own(2001);
    hub.addPendingMessage('chat_1', copy);
    expect(hub.pendingCopyFor('chat_1', confirmed(2001, ME))).toBe(copy);
    expect(hub.pendingCopyFor('chat_2', confirmed(2001, ME))).toBeUndefined();
    expect(hub.pendingCopyFor('chat_1', confirmed(2001, '3'))).toBeUndefined();
    expect(hub.pendingMessagesOf('chat_1')).toEqual([copy]);
  });

  it('drops every copy with the temp id once the send returns, and leaves reporting a failure to the room', async () => {
    const { hub } = await startedHub();
    hub.addPendingMessage('chat_1', own(3001));
    hub.addPendingMessage('chat_1', own(3001));
    hub.addPendingMessage('chat_1', own(3002));
    fake.answer('sendTextMessage', { message_id: 9, created_at: 3, sender_id: ME });
    const sent = await hub.onTextMessageSend('chat_1', { temp_id: '3001' }, 3001, 'hi');
    expect(sent).toMatchObject({ id: 9 });
    expect(hub.pendingMessages.map((m) => m.id)).toEqual([3002]);
    expect(overlays.snackbar).toBeNull();
    fake.fail('sendFileMessage');
    vi.spyOn(logger, 'warn').mockImplementation(() => {});
    const file = new File([new Uint8Array([1])], 'v.aac', { type: 'audio/aac' });
    await expect(hub.onFileUpload('chat_1', {}, file, FileType.audio, 3002)).resolves.toBeUndefined();
    expect(hub.pendingMessages).toEqual([]);
    expect(overlays.snackbar).toBeNull();
  });

  it('keeps a picture or voice copy that got no answer, marked, and its file through a failure', async () => {
    const { hub } = await startedHub();
    const file = new File([new Uint8Array([1])], 'v.aac', { type: 'audio/aac' });
    const outgoing = { file, fileType: FileType.audio, data: { audio_duration: 2 } };
    hub.addPendingMessage('chat_1', own(4001), outgoing);
    fake.fail('sendFileMessage', 'timeout');
    vi.spyOn(logger, 'warn').mockImplementation(() => {});
    await expect(hub.onFileUpload('chat_1', {}, file, FileType.audio, 4001)).resolves.toBe(UNANSWERED);
    expect(hub.pendingMessages).toMatchObject([{ id: 4001, isUnanswered: true }]);
    const [failed] = hub.failUnanswered('chat_1');
    expect(failed).toMatchObject({ id: 4001, isFailed: true });
    expect(hub.outgoingFileOf(failed!)).toBe(outgoing);
  });

  it('temporary ids are whole numbers, unique even within one millisecond', () => {
    const now = Date.now() + 10_000;
    const ids = Array.from({ length: 50 }, () => nextTempId(now));
    expect(new Set(ids).size).toBe(50);
    expect(ids.every((id, i) => Number.isSafeInteger(id) && (i === 0 || id > ids[i - 1]!))).toBe(true);
    expect(ids[0]).toBeGreaterThanOrEqual(now);
  });
});
