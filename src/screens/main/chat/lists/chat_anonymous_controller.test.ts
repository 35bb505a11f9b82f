/*
 * Checks the anonymous rooms tab against fake list services, with the clock frozen at NOW so that
 * each age in a fixture is exact. A test first fills the fake with server rooms, recent channels
 * and single channels, then started() builds the controller and waits for its first load. From
 * there the test drives it from outside: through the hub's event stream, the hub's announcements,
 * the one-second clock or the foreground callback. The controller sits in a shared variable so
 * that teardown closes it before real timers return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StandardResponseModel } from '../../../../api/standard_response_model.ts';
import { Messages } from '../../../../constants/language.ts';
import { parseLocale, translations } from '../../../../framework/index.ts';
import { autorun } from 'mobx';
import type { AnonymousChannelModel } from '../../../../models/anonymous_channel_model.ts';
import { ChatEventModel } from '../../../../models/chat_event_model.ts';
import { BasicState } from '../../../base/basic_state_controller.ts';
import { ChatAnonymousController } from './chat_anonymous_controller.ts';
import {
  channel,
  channelMap,
  deferred,
  eventMap,
  FakeListServices,
  HOUR,
  iso,
  MINUTE,
  NOW,
  serverRoom,
  settle,
} from './testing/chat_list_test_kit.ts';

let fake: FakeListServices;
let list: ChatAnonymousController | undefined;

beforeEach(() => {
  // Only these functions are faked. Promises stay real, so awaited answers still arrive while the
  // clock stands still, and time moves only through advanceTimersByTime.
  vi.useFakeTimers({
    now: NOW,
    toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'],
  });
  // The tests compare English text, such as the empty-state message, so the table and the locale
  // must be set before a controller asks for a translation.
  translations.setTable(new Messages().keys);
  translations.setLocale(parseLocale('en'));
  fake = new FakeListServices();
});

afterEach(() => {
  // Closing comes first, while the fake clearInterval that matches the controller's running timer
  // is still installed.
  list?.close();
  list = undefined;
  vi.useRealTimers();
});

/**
 * Stores the controller before onInit runs, so teardown can close it even when the test fails.
 * onInit does not hand back the promise of its load, hence the settle() before the controller is
 * returned.
 */
async function started(): Promise<ChatAnonymousController> {
  list = new ChatAnonymousController(fake);
  list.onInit();
  await settle();
  return list;
}

const urls = (rooms: readonly AnonymousChannelModel[]) => rooms.map((r) => r.channelUrl);

describe('ChatAnonymousController reload', () => {
  it('an empty server list shows the empty state and asks the chat service for 0 recent channels', async () => {
    const l = await started();
    expect([l.state, l.message]).toEqual([BasicState.empty, 'no new mystery message yet.']);
    // The recent channels are asked for even without rooms: the limit is the smaller of the room
    // count and 100, here 0.
    expect(fake.getRecentChannel).toHaveBeenCalledWith(['anonymous'], 0);
  });

  it('merges the recent channels, drops ended rooms and sorts by last message, else creation', async () => {
    // 'ended' is 14 hours old, past the 13 hours after which a room is removed, so it goes before
    // the rooms are counted and the limit asked below is 3, not 4.
    fake.rooms = [
      serverRoom('a', { created_at: iso(-3 * HOUR), my_joined_at: iso(-3 * HOUR) }),
      serverRoom('ended', { created_at: iso(-14 * HOUR), my_joined_at: iso(-14 * HOUR) }),
      serverRoom('b', { created_at: iso(-2 * HOUR) }),
      serverRoom('c', { created_at: iso(-30 * MINUTE), last_message_at: iso(-5 * HOUR) }),
    ];
    // 'stranger' matches no server room and is ignored: recent channels refresh rooms but do not
    // add any.
    fake.recent = [
      channel('a', {
        last_message_type: 'answer_topic',
        last_message: '42',
        last_message_at: iso(-MINUTE),
        is_block_by_me: true,
      }),
      channel('b', { last_message: 'hi b', last_message_at: iso(-10 * MINUTE), unread_count: 2 }),
      channel('stranger'),
    ];
    // This single channel must stay unread: 'c' already has a time from the server, and only rooms
    // without one are fetched alone.
    fake.single.set('c', serverRoom('c', { last_message_at: iso(-5 * HOUR) }));
    const l = await started();
    expect(fake.getRecentChannel).toHaveBeenCalledWith(['anonymous'], 3);
    // The times are 1 minute for a, 10 minutes for b and 5 hours for c. By its creation 30 minutes
    // ago c would stand in the same place, but its last message is what counts.
    expect(urls(l.anonymousChannels)).toEqual(['a', 'b', 'c']);
    const [a, b] = l.anonymousChannels;
    // The raw answer '42' does not reach the row; a message of type answer_topic shows a fixed
    // text instead. The status 'block' follows from the block flag.
    expect([a!.lastMessage, a!.iBlockedHim, a!.chatRoomStatus]).toEqual([
      'Selected a topic answer',
      true,
      'block',
    ]);
    expect([b!.lastMessage, b!.unread]).toEqual(['hi b', true]);
    expect(fake.getAnonymousChannel).not.toHaveBeenCalled();
    expect(l.state).toBe(BasicState.base);
  });

  it('a room without time that the recent channels miss is fetched alone; unknown there too, it sorts by its creation', async () => {
    fake.rooms = [
      serverRoom('old', { created_at: iso(-3 * HOUR), my_joined_at: iso(-3 * HOUR) }),
      serverRoom('fetched', { created_at: iso(-4 * HOUR), my_joined_at: iso(-4 * HOUR) }),
      serverRoom('timed', { last_message_at: iso(-2 * HOUR) }),
      serverRoom('fresh', { created_at: iso(-MINUTE) }),
    ];
    fake.recent = [channel('timed', { last_message_at: iso(-2 * HOUR) })];
    fake.single.set(
      'fetched',
      serverRoom('fetched', { last_message: 'late', last_message_at: iso(-10 * MINUTE) }),
    );
    const l = await started();
    // 'timed' has its time already, so three rooms are asked for one by one. The requests run side
    // by side, so the addresses are sorted to keep their order out of the check.
    expect(fake.getAnonymousChannel.mock.calls.map((c) => c[0]).sort()).toEqual(['fetched', 'fresh', 'old']);
    // Sort times: fresh 1 minute ago by creation, fetched 10 minutes by its late message, timed 2
    // hours, old 3 hours by creation. Without the single fetch, 'fetched' would come last with its
    // 4 hours.
    expect(urls(l.anonymousChannels)).toEqual(['fresh', 'fetched', 'timed', 'old']);
    expect(l.anonymousChannels[1]!.lastMessage).toBe('late');
  });

  it('a failed room-list read shows the error state with a retry, not the empty state', async () => {
    fake.roomListFails = true;
    const l = await started();
    expect([l.state, l.message]).toEqual([BasicState.normalError, '500']);
    fake.roomListFails = false;
    fake.rooms = [serverRoom('a')];
    // The action returns nothing to await. Were it unset, the optional call would pass silently,
    // but the room expected below would then be absent.
    l.retryAction?.();
    await settle();
    expect([l.state, urls(l.anonymousChannels)]).toEqual([BasicState.base, ['a']]);
  });

  it('a quiet reload that fails keeps the rooms on screen', async () => {
    fake.rooms = [serverRoom('a')];
    const l = await started();
    fake.roomListFails = true;
    // The same failure with showLoading true would replace the rooms with the error state.
    await l.getChannel({ showLoading: false });
    expect([l.state, urls(l.anonymousChannels)]).toEqual([BasicState.base, ['a']]);
  });

  it('of two overlapping reloads, the older answering last is dropped', async () => {
    const l = await started();
    const older = deferred<StandardResponseModel<AnonymousChannelModel[]>>();
    const newer = deferred<StandardResponseModel<AnonymousChannelModel[]>>();
    // The answers are handed out in call order, so the first reload gets `older` and the second
    // gets `newer`, whichever resolves first.
    fake.getAnonymousChatList.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    const first = l.getChannel();
    const second = l.getChannel({ showLoading: false });
    newer.resolve(StandardResponseModel.ok([serverRoom('new')]));
    await second;
    older.resolve(StandardResponseModel.ok([serverRoom('old1'), serverRoom('old2')]));
    await first;
    await settle();
    expect(urls(l.anonymousChannels)).toEqual(['new']);
    // The limit shows how far the older reload came: had it gone on with its two rooms, the last
    // call would have asked for 2.
    expect(fake.getRecentChannel).toHaveBeenLastCalledWith(['anonymous'], 1);
  });
});

describe('ChatAnonymousController timer and foreground', () => {
  it('a room due for removal disappears within a second, without a reload', async () => {
    // 500 ms are left of its 13 hours, so the room passes the filter at load and is overdue at the
    // first tick, 1000 ms later.
    fake.rooms = [
      serverRoom('ending', { created_at: iso(-13 * HOUR + 500), my_joined_at: iso(-13 * HOUR + 500) }),
      serverRoom('stays'),
    ];
    const l = await started();
    expect(urls(l.anonymousChannels)).toEqual(['stays', 'ending']);
    vi.advanceTimersByTime(1000);
    // Nothing is awaited after the advance, because the tick removes the room synchronously.
    expect(urls(l.anonymousChannels)).toEqual(['stays']);
    expect(fake.getAnonymousChatList).toHaveBeenCalledTimes(1);
  });

  it('the last room going shows the empty state; closing lets go of the clock and the stream', async () => {
    fake.rooms = [
      serverRoom('ending', { created_at: iso(-13 * HOUR + 500), my_joined_at: iso(-13 * HOUR + 500) }),
    ];
    const l = await started();
    vi.advanceTimersByTime(1000);
    expect(l.state).toBe(BasicState.empty);
    l.close();
    // No fake timer left means the shared clock has stopped too, since this controller was its
    // only holder here.
    expect([vi.getTimerCount(), fake.hub.hasListener, fake.foreground]).toEqual([0, false, undefined]);
  });

  it('a return to the foreground reloads quietly with rooms, with the loading view without', async () => {
    const l = await started();
    fake.getAnonymousChatList.mockClear();
    fake.rooms = [serverRoom('a')];
    fake.foreground?.();
    // Read before settle(): the loading state is set synchronously, ahead of the first await of
    // the reload.
    expect(l.state).toBe(BasicState.loading);
    await settle();
    fake.foreground?.();
    expect(l.state).toBe(BasicState.base);
    expect(fake.getAnonymousChatList).toHaveBeenCalledTimes(2);
  });

  it('pull-down reloads and has the hub recount', async () => {
    const l = await started();
    await l.onRefresh();
    // Two list reads: the first load and the pull-down.
    expect([fake.getAnonymousChatList.mock.calls.length, fake.recounts]).toEqual([2, 1]);
  });
});

describe('ChatAnonymousController events', () => {
  async function withRooms() {
    fake.rooms = [
      serverRoom('a', { last_message_at: iso(-MINUTE) }),
      serverRoom('b', { last_message_at: iso(-2 * MINUTE) }),
      serverRoom('c', { last_message_at: iso(-3 * MINUTE) }),
    ];
    // Without recent channels the rooms keep the times given above, so each test starts from the
    // order a, b, c.
    fake.recent = undefined;
    const l = await started();
    // Forgets the first load, so that a count of 1 later means one reload caused by the event.
    fake.getAnonymousChatList.mockClear();
    return l;
  }

  it('a new message moves only its room to the top', async () => {
    const l = await withRooms();
    // The entries no longer match the sort order; only the room with news moves.
    l.anonymousChannels = [l.anonymousChannels[1]!, l.anonymousChannels[0]!, l.anonymousChannels[2]!];
    // The message time is 10 hours back, older than any room shown, so sorting would put c last.
    // Moving only c turns b, a, c into c, b, a; a full sort would give a, b, c.
    fake.hub.add(
      eventMap('newMessage', channelMap('c', { unread_count: 1, last_message_at: iso(-10 * HOUR) }), {
        type: 'answer_topic',
        message: 'x',
      }),
    );
    expect(urls(l.anonymousChannels)).toEqual(['c', 'b', 'a']);
    const c = l.anonymousChannels[0]!;
    expect([c.lastMessage, c.lastMessageType, c.unread]).toEqual([
      'Selected a topic answer',
      'answer_topic',
      true,
    ]);
    expect(c.lastMessageAt?.toISOString()).toBe(iso(-10 * HOUR));
  });

  // What decides is the kind of event: an unlock message reloads although its room is shown, and a
  // read mark for the unlisted z reloads only when its custom type is anonymous. Unreadable events
  // are skipped without a reload.
  it.each([
    {
      name: 'a new message of an unknown room',
      event: eventMap('newMessage', channelMap('z'), { type: 'message', message: 'hi' }),
      reloads: false,
    },
    {
      name: 'an unlock message',
      event: eventMap('newMessage', channelMap('a'), { type: 'unlock', message: 'x' }),
      reloads: true,
    },
    {
      name: 'a read mark of an anonymous room not in the list',
      event: eventMap('onRead', channelMap('z')),
      reloads: true,
    },
    {
      name: 'a read mark of a friend channel not in the list',
      event: eventMap('onRead', channelMap('z', { custom_type: 'normal_chat' })),
      reloads: false,
    },
    { name: 'an event that is no map', event: 'garbage', reloads: false },
    {
      name: 'a message whose type is no text',
      event: eventMap('newMessage', channelMap('a'), { type: 5, message: 'x' }),
      reloads: false,
    },
  ])('$name: reloads without the loading view: $reloads', async ({ event, reloads }) => {
    const l = await withRooms();
    fake.hub.add(event);
    // Checked before and after settle(), so neither the start nor the end of a quiet reload may
    // leave the base state.
    expect(l.state).toBe(BasicState.base);
    await settle();
    expect(fake.getAnonymousChatList).toHaveBeenCalledTimes(reloads ? 1 : 0);
    expect(l.state).toBe(BasicState.base);
  });

  it('a read mark copies the unread flag and a channel update the last message and both block flags', async () => {
    const l = await withRooms();
    fake.hub.add(eventMap('onRead', channelMap('b', { unread_count: 0 })));
    fake.hub.add(
      eventMap(
        'channelUpdate',
        channelMap('c', { last_message: 'new', is_block_by_me: true, is_blocking_me: true }),
      ),
    );
    // The rows are taken by position: neither a read mark nor a channel update moves a room,
    // unlike a new message.
    const [, b, c] = l.anonymousChannels;
    expect(b!.unread).toBe(false);
    expect([c!.lastMessage, c!.iBlockedHim, c!.heBlockedMe, c!.chatRoomStatus]).toEqual([
      'new',
      true,
      true,
      'block',
    ]);
  });

  it('follows what the hub announces from its start, and stops when it closes', async () => {
    const l = await started();
    expect(fake.hub.hasListener).toBe(true);
    l.close();
    // Announcements are a separate channel from the event stream checked above, so both need
    // letting go on close.
    expect(fake.hub.events.listenerCount()).toBe(0);
  });
});

describe('ChatAnonymousController and what the hub announces', () => {
  // Built while the tests are being collected, before beforeEach has run, so it must not touch
  // `fake`.
  const changed = ChatEventModel.fromMap(eventMap('channelUpdate', channelMap('a')));

  it.each([
    {
      name: 'the rooms changed (a push)',
      rooms: 1,
      // Wrapped in a function because `fake` is assigned anew before each test, after this table
      // has been built.
      announce: () => fake.hub.events.announce('roomsChanged'),
    },
    {
      name: 'a channel changed',
      rooms: 1,
      announce: () => fake.hub.events.announce('channelChanged', changed),
    },
    {
      name: 'the connection came back, rooms shown',
      rooms: 1,
      announce: () => fake.hub.events.announce('listsBehind'),
    },
    {
      name: 'the connection came back, no rooms',
      rooms: 0,
      announce: () => fake.hub.events.announce('listsBehind'),
    },
  ])('$name: the rooms reload, the rows shown staying on screen', async ({ rooms, announce }) => {
    fake.rooms = rooms > 0 ? [serverRoom('a')] : [];
    const l = await started();
    // The server list grows after the first load, so 'b' on screen proves that the reload's answer
    // was taken.
    fake.rooms = [serverRoom('a'), serverRoom('b')];
    const reads = fake.getAnonymousChatList.mock.calls.length;
    const states: BasicState[] = [];
    // The autorun records the current state at once and then each change, so a loading view that
    // comes and goes before settle() ends is still caught.
    const stop = autorun(() => states.push(l.state));
    await announce();
    await settle();
    stop();
    // One announcement leads to exactly one reload, not to one for each listener it passes.
    expect(fake.getAnonymousChatList).toHaveBeenCalledTimes(reads + 1);
    expect(urls(l.anonymousChannels).sort()).toEqual(['a', 'b']);
    // Only a list without rooms shows its loading view meanwhile.
    expect(states.includes(BasicState.loading)).toBe(rooms === 0);
  });
});
