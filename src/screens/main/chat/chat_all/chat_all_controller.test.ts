import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Messages } from '../../../../constants/language.ts';
import { parseLocale, translations } from '../../../../framework/index.ts';
import { ChannelListType, DisplayCardType } from '../../../../constants/enums.ts';
import { ChatEventModel } from '../../../../models/chat_event_model.ts';
import { BasicState } from '../../../base/basic_state_controller.ts';
import { ChatAllController } from './chat_all_controller.ts';
import { showsDivider } from './chat_all_layout.ts';
import {
  channel,
  channelMap,
  channels,
  failed,
  fakeAllServices,
  HOUR,
  MINUTE,
  notices,
  NotificationType,
  passed,
  room,
  roomMap,
  settle,
  T0,
} from './testing/chat_all_test_kit.ts';

let fake: ReturnType<typeof fakeAllServices>;
let list: ChatAllController;

/** What the rows show: a channel's address, or "system 3" / "like 5" for a notice. */
const rows = () =>
  list.cards.map((c) =>
    c.type === DisplayCardType.message ? c.channelUrl : `${c.notification!.type} ${c.notification!.id}`,
  );

async function start(): Promise<void> {
  list = new ChatAllController(fake.services);
  list.onInit();
  await settle();
}

beforeAll(() => {
  translations.setTable(new Messages().keys);
  translations.setLocale(parseLocale('en_US'));
});
afterAll(() => translations.setLocale(undefined));

beforeEach(() => {
  fake = fakeAllServices();
});

afterEach(() => {
  list?.close();
  vi.useRealTimers();
});

describe('ChatAllController loading', () => {
  it('shows the empty text when there is nothing of any kind, and the footer says no more', async () => {
    await start();
    expect(list.state).toBe(BasicState.empty);
    expect(list.message).toBe('no new messages of any kind yet.');
    expect(list.refreshController.hasNoMore).toBe(true);
    expect(fake.noticeAsks).toEqual(['system 1', 'like 1']);
  });

  it('stops a fresh load after 20 friend channels; the notices come through load-more', async () => {
    fake.chat.serve(ChannelListType.all, channels(20));
    fake.serveNotices(NotificationType.system, passed(notices(NotificationType.system, 3)));
    await start();
    expect(list.cards).toHaveLength(20);
    expect(fake.noticeAsks).toEqual([]);
    expect(list.state).toBe(BasicState.base);

    await list.onLoadMore();
    expect(fake.chat.calls).toEqual(['init all', 'next all 1', 'next all 2']);
    expect(rows().slice(20)).toEqual(['system 1', 'system 2', 'system 3']);
    expect(fake.noticeAsks).toEqual(['system 1', 'like 1']);
    expect(list.refreshController.hasNoMore).toBe(true);
  });

  it('shows 5 channels, 7 system notices and 20 likes at once; load-more asks only the next like page', async () => {
    fake.chat.serve(ChannelListType.all, channels(5));
    fake.serveNotices(NotificationType.system, passed(notices(NotificationType.system, 7)));
    fake.serveNotices(
      NotificationType.like,
      passed(notices(NotificationType.like, 20, 100)),
      passed(notices(NotificationType.like, 2, 200)),
    );
    await start();
    expect(rows().slice(0, 6)).toEqual(['c0', 'c1', 'c2', 'c3', 'c4', 'system 1']);
    expect(list.cards).toHaveLength(32);
    expect(list.refreshController.hasNoMore).toBe(false);

    fake.chat.calls.length = 0;
    await list.onLoadMore();
    expect(fake.noticeAsks).toEqual(['system 1', 'like 1', 'like 2']);
    expect(fake.chat.calls).toEqual([]);
    expect(rows().slice(-2)).toEqual(['like 200', 'like 201']);
    expect(list.refreshController.hasNoMore).toBe(true);
  });

  it('merges the chat service data into the rooms and sorts them newest first', async () => {
    fake.setRooms(() =>
      passed([
        room('old', -3 * HOUR),
        room('quiet', -2 * HOUR),
        room('ended', -14 * HOUR),
        room('busy', -4 * HOUR),
      ]),
    );
    fake.chat.bridge.getRecentChannel.mockResolvedValue([
      channel('busy', -MINUTE, {
        custom_type: 'anonymous',
        last_message: 'A',
        last_message_type: 'answer_topic',
      }),
      channel('stranger', 0, { custom_type: 'anonymous', is_blocking_me: true }),
      channel('old', -10 * MINUTE, { custom_type: 'anonymous', is_block_by_me: true, unread_count: 2 }),
    ]);
    // The room without a message time asks for its own channel.
    fake.chat.bridge.getAnonymousChannel.mockImplementation((url: string) =>
      Promise.resolve(
        url === 'quiet'
          ? room('quiet', -2 * HOUR, { last_message_at: new Date(T0).toISOString() })
          : undefined,
      ),
    );
    await start();
    expect(list.anonymousChannels.map((r) => r.channelUrl)).toEqual(['quiet', 'busy', 'old']);
    expect(fake.chat.bridge.getRecentChannel).toHaveBeenCalledWith(['anonymous'], 3);
    const [, busy, old] = list.anonymousChannels;
    expect(busy!.lastMessage).toBe('Selected a topic answer');
    expect([old!.iBlockedHim, old!.heBlockedMe, old!.unread]).toEqual([true, false, true]);
  });

  it('shows the error state with retry when the room list fails, and the retry loads', async () => {
    let fail = true;
    fake.setRooms(() => (fail ? failed('no rooms today') : passed([room('r1')])));
    await start();
    expect(list.state).toBe(BasicState.normalError);
    expect(list.message).toBe('no rooms today');
    expect(fake.chat.calls).toEqual([]);

    fail = false;
    list.retryAction!();
    await settle();
    expect(list.state).toBe(BasicState.base);
    expect(list.anonymousChannels.map((r) => r.channelUrl)).toEqual(['r1']);
  });

  it('has the hub read ahead the friend chats of a fresh load, not those of a next page', async () => {
    const first = channels(20);
    fake.chat.serve(ChannelListType.all, first, channels(2, 'late'));
    await start();
    await list.onLoadMore();
    expect(fake.hub.readAhead.mock.calls).toEqual([[first.map((c) => c.channelUrl)]]);
  });

  it('a next page of friend chats that repeats rows shown adds only the new ones', async () => {
    const first = channels(20);
    fake.chat.serve(ChannelListType.all, first, [...first.slice(18), ...channels(2, 'late')]);
    await start();
    await list.onLoadMore();
    expect(rows()).toEqual([...first.map((c) => c.channelUrl), 'late0', 'late1']);
  });

  it('asks a failed notice page again instead of skipping it', async () => {
    fake.chat.serve(ChannelListType.all, channels(20));
    let calls = 0;
    fake.serveNotices(NotificationType.system, {
      then: (ok: (v: unknown) => void) =>
        ok(++calls === 1 ? failed() : passed(notices(NotificationType.system, 2))),
    } as never);
    await start();
    await list.onLoadMore();
    expect(list.refreshController.footerStatus).toBe('failed');
    expect(list.cards).toHaveLength(20);

    await list.onLoadMore();
    expect(fake.noticeAsks).toEqual(['system 1', 'system 1', 'like 1']);
    expect(rows().slice(20)).toEqual(['system 1', 'system 2']);
  });

  it('shows the error state when the first notice page of a fresh load fails', async () => {
    fake.serveNotices(NotificationType.system, failed('notices down'));
    await start();
    expect(list.state).toBe(BasicState.normalError);
    expect(list.message).toBe('notices down');
    expect(fake.noticeAsks).toEqual(['system 1']);
  });

  it('drops the answer of a load-more that a fresh load overtook', async () => {
    fake.chat.serve(ChannelListType.all, channels(20), channels(20, 'late'));
    await start();
    let release!: () => void;
    fake.chat.bridge.loadNext.mockImplementationOnce(
      () => new Promise((ok) => (release = () => ok(channels(20, 'late')))),
    );
    const more = list.onLoadMore();
    await settle();
    fake.chat.serve(ChannelListType.all, channels(3, 'fresh'));
    const fresh = list.getData();
    await settle();
    release();
    await more;
    await fresh;
    expect(rows()).toEqual(['fresh0', 'fresh1', 'fresh2']);
    expect(list.hasMoreNormal).toBe(false);
  });
});

describe('ChatAllController live updates', () => {
  const event = (type: string, map: Record<string, unknown>, message?: Record<string, unknown>) => ({
    type,
    channel: map,
    ...(message ? { message } : {}),
  });
  const message = (type: string, text: string) => ({
    message_id: 1,
    message: text,
    sender_id: '3',
    data: '{}',
    created_at: T0,
    type,
  });

  it('drops a room that ends within a second, without a reload', async () => {
    vi.useFakeTimers({ now: T0 });
    fake.setRooms(() => passed([room('ending', -13 * HOUR + 500), room('young')]));
    await start();
    expect(list.anonymousChannels).toHaveLength(2);
    fake.clock.now = T0 + 600;
    await vi.advanceTimersByTimeAsync(1000);
    expect(list.anonymousChannels.map((r) => r.channelUrl)).toEqual(['young']);
    expect(fake.services.anonymousChatList).toHaveBeenCalledTimes(1);
  });

  it('ignores a message of a room it does not hold and reloads the rooms on an unlock', async () => {
    fake.setRooms(() => passed([room('mine')]));
    await start();
    fake.emit(event('newMessage', roomMap('other'), message('message', 'hi')));
    await settle();
    expect(list.anonymousChannels.map((r) => r.channelUrl)).toEqual(['mine']);
    expect(fake.services.anonymousChatList).toHaveBeenCalledTimes(1);

    fake.emit(event('newMessage', roomMap('mine'), message('unlock', 'stage 2')));
    await settle();
    expect(fake.services.anonymousChatList).toHaveBeenCalledTimes(2);
  });

  it('moves a held room to the top with its new message', async () => {
    fake.setRooms(() => passed([room('a', -HOUR), room('b', -2 * HOUR)]));
    await start();
    const at = new Date(T0).toISOString();
    fake.emit(
      event('newMessage', roomMap('b', -2 * HOUR, { last_message_at: at }), message('answer_topic', 'Yes')),
    );
    expect(list.anonymousChannels.map((r) => r.channelUrl)).toEqual(['b', 'a']);
    expect(list.anonymousChannels[0]!.lastMessage).toBe('Selected a topic answer');
  });

  it('puts a friend channel with a new message on top once, taking now when it has no time', async () => {
    fake.chat.serve(ChannelListType.all, channels(3));
    await start();
    fake.clock.now = T0 + HOUR;
    fake.emit(event('newMessage', channelMap('c2'), message('message', 'new text')));
    expect(rows()).toEqual(['c2', 'c0', 'c1']);
    expect(list.cards[0]!.time.getTime()).toBe(T0 + HOUR);
    expect(list.cards[0]!.channel!.lastMessage).toBe('new text');

    fake.emit(event('onRead', channelMap('c2', 0, { unread_count: 0 })));
    expect(list.cards[0]!.channel!.unread).toBe(false);
  });

  it.each([
    ['an unknown custom type', event('newMessage', { ...channelMap('c1'), custom_type: 'group' })],
    ['no channel map', { type: 'newMessage' }],
    [
      'an unreadable channel',
      event('channelUpdate', { channel_url: 'c1', custom_type: 'normal_chat', unread_count: 'x' }),
    ],
  ])('changes nothing for an event with %s', async (_name, raw) => {
    fake.chat.serve(ChannelListType.all, channels(3));
    await start();
    fake.emit(raw);
    expect(rows()).toEqual(['c0', 'c1', 'c2']);
  });

  it('brings a channel that changed in the background to the top on the return to the foreground', async () => {
    fake.chat.serve(ChannelListType.all, channels(3));
    fake.chat.serve(ChannelListType.allTemp, [channel('c2', HOUR), channel('c1', -MINUTE)]);
    await start();
    fake.foreground();
    await settle();
    expect(rows()).toEqual(['c2', 'c0', 'c1']);
    expect(fake.services.anonymousChatList).toHaveBeenCalledTimes(2);
  });

  it('runs two re-synchronisations one after the other, stops paging a service that never runs out, and keeps one row per channel', async () => {
    fake.chat.serve(ChannelListType.all, channels(1));
    await start();
    const endless = Array.from({ length: 20 }, (_, i) => channel(`n${i}`, HOUR + i));
    const order: string[] = [];
    fake.chat.bridge.initQuery.mockImplementation((type) => {
      order.push(`init ${type}`);
      return Promise.resolve();
    });
    fake.chat.bridge.loadNext.mockImplementation((type) => {
      order.push(`next ${type}`);
      return Promise.resolve(type === ChannelListType.allTemp ? endless : []);
    });
    await Promise.all([list.channelSync(), list.channelSync()]);
    // The first sync reads its 50 pages before the second one starts its own query.
    expect(order.slice(0, 52)).toEqual([
      'init allTemp',
      ...Array.from({ length: 50 }, () => 'next allTemp'),
      'init allTemp',
    ]);
    expect(rows().filter((r) => r === 'n0')).toHaveLength(1);
  });

  it('follows what the hub announces, and stops on close', async () => {
    await start();
    expect(fake.hub.events.listenerCount()).toBeGreaterThan(0);
    list.close();
    expect(fake.hub.events.listenerCount()).toBe(0);
    fake.emit(event('newMessage', channelMap('x', 0)));
    expect(list.cards).toEqual([]);
  });

  it('refreshes the list and the hub counts on pull-down', async () => {
    await start();
    fake.chat.serve(ChannelListType.all, channels(2));
    await list.onRefresh();
    await settle();
    expect(rows()).toEqual(['c0', 'c1']);
    expect(fake.hub.getAllUnreadStatus).toHaveBeenCalledWith(false);
  });
});

describe('the divider', () => {
  it.each([
    ['rooms still to come', true, 1, 1, false],
    ['no rooms', false, 0, 1, false],
    ['no rows', false, 1, 0, false],
    ['rooms and rows', false, 1, 1, true],
  ])('%s', (_name, hasMore, rooms, cards, shown) => {
    expect(showsDivider({ hasMoreAnonymous: hasMore, roomCount: rooms, cardCount: cards })).toBe(shown);
  });
});

describe('ChatAllController and what the hub announces', () => {
  const changed = (url: string, customType = 'normal_chat') =>
    ChatEventModel.fromMap({
      type: 'channelUpdate',
      channel: channelMap(url, -MINUTE, { custom_type: customType, username: 'Renamed' }),
    });
  const roomReads = () => vi.mocked(fake.services.anonymousChatList).mock.calls.length;

  it.each([
    {
      name: 'a friend channel it shows changed: its row takes it',
      url: 'c1',
      type: 'normal_chat',
      synced: false,
    },
    {
      name: 'a friend channel it does not show changed: a sync',
      url: 'x',
      type: 'normal_chat',
      synced: true,
    },
    { name: 'a room changed: a sync', url: 'c1', type: 'anonymous', synced: true },
  ])('$name, and the rooms reload', async ({ url, type, synced }) => {
    fake.chat.serve(ChannelListType.all, channels(2));
    await start();
    const reads = roomReads();
    fake.chat.calls.length = 0;
    await fake.hub.events.announce('channelChanged', changed(url, type));
    expect(roomReads()).toBe(reads + 1);
    expect(fake.chat.calls.includes('init allTemp')).toBe(synced);
    expect(list.cards[1]!.channel!.username).toBe(synced ? 'name of c1' : 'Renamed');
  });

  it.each([
    { name: 'the rooms changed (a push)', event: 'roomsChanged', friendRows: 1, synced: false },
    { name: 'the connection came back with friend rows', event: 'listsBehind', friendRows: 1, synced: true },
    {
      name: 'the connection came back without friend rows',
      event: 'listsBehind',
      friendRows: 0,
      synced: false,
    },
  ] as const)('$name: the rooms reload', async ({ event, friendRows, synced }) => {
    fake.chat.serve(ChannelListType.all, channels(friendRows));
    await start();
    const reads = roomReads();
    fake.chat.calls.length = 0;
    await fake.hub.events.announce(event);
    expect(roomReads()).toBe(reads + 1);
    expect(fake.chat.calls.includes('init allTemp')).toBe(synced);
  });
});
