/*
 * Runs the friend room controller against a fake chat channel and a real hub, with clock,
 * foreground, network and room lookup replaced by variables that each test can change. Before a
 * test, the fake is installed first, then the hub is built on it and starts listening; rooms are
 * registered after that, and are torn down before the hub. Events go in through `fake.emit` or the
 * hub's announcements, history is served from arrays the tests extend in place, and results are
 * read from the room's list, the fake's recorded calls and the hub's pending copies. Most steps
 * end in `settle()`, because loads and sends finish asynchronously; where a test skips it, the
 * state before any answer is what is being checked.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { StandardResponseModel } from '../../../../api/standard_response_model.ts';
import { ChatEventModel } from '../../../../models/chat_event_model.ts';
import { nav, registry, tr } from '../../../../framework/index.ts';
import type { AnonymousChannelModel } from '../../../../models/anonymous_channel_model.ts';
import { MessageModel } from '../../../../models/message_model.ts';
import { NormalChannelModel } from '../../../../models/normal_channel_model.ts';
import {
  createFakeChatChannel,
  installChatService,
  type FakeChatChannel,
} from '../../../../platform/chat_service/index.ts';
import { memoryTempDirectory, installTempDirectory } from '../../../../platform/temp_files/index.ts';
import { DorqChatHelper } from '../../../../utils/dorq_chat_helper.ts';
import { resetNeighbourServices } from '../../../../utils/neighbour_services.ts';
import { BasicState } from '../../../base/basic_state_controller.ts';
import { ChatController } from '../chat_controller.ts';
import { FriendChatRoomKind } from '../chat_hub_peers.ts';
import type { ChatHubServices } from '../chat_hub_services.ts';
import { fakeMessagingServices, ME, settle } from '../chat_room/testing/room_messaging_test_kit.ts';
import {
  defaultNormalChatRoomServices,
  NormalChatRoomController,
  type NormalChatRoomServices,
} from './normal_chat_room_controller.ts';
import { openChatRooms } from '../../../../models/open_chat_rooms.ts';
import { closeNavigator, showNavigator } from '../../../../testing/navigator_fixture.tsx';
import { normalChatRoomBinding } from './normal_chat_room_binding.ts';

/**
 * `vi.mock` is lifted above the imports, so its factory would meet an uninitialised constant if
 * this were a plain `const`; `vi.hoisted` lifts the function along with it. It resolves at once by
 * default, so an older page is held up on its bubbles just in the test that overrides it.
 */
const prepareBubbles = vi.hoisted(() => vi.fn((..._: unknown[]) => Promise.resolve()));
vi.mock('../../../../widgets/chat/prepare_bubbles.ts', () => ({ prepareBubbles }));

const URL_A = 'chat_seed1_1_3';
const URL_B = 'chat_seed2_2_4';
const OTHER = '3';
/**
 * The base of the service's clock: message n is created at T0 + n * 1000, so message 16 carries T0
 * + 16_000. The paging tests derive their expected timestamps from this.
 */
const T0 = 1_700_000_000_000;

/** A message map as the chat service sends it. */
function map(
  id: number,
  fields: { sender?: string; temp?: number | string; data?: unknown; at?: number } = {},
) {
  // The `in` check separates a `data` passed as null from one not passed at all, so a test can
  // send null on purpose. Without `data`, the field is JSON text: `{}`, or for temp 7
  // `{"temp_id":"7"}`, with the id turned into a string.
  const data =
    'data' in fields
      ? fields.data
      : JSON.stringify(fields.temp === undefined ? {} : { temp_id: String(fields.temp) });
  return {
    message_id: id,
    message: `m${id}`,
    sender_id: fields.sender ?? OTHER,
    data,
    created_at: fields.at ?? T0 + id * 1000,
    type: 'message',
  };
}

/** A channel's history, oldest first, paged as the service pages it. */
function serveHistory(fake: FakeChatChannel, history: () => ReturnType<typeof map>[]) {
  // A negative slice takes the newest entries and keeps them oldest first: 45 messages with limit
  // 30 give 16 to 45. `history` is a function so that messages pushed after the room opened are
  // seen by the next request. The limit must be above zero, since `slice(-0)` returns the whole
  // list.
  fake.answer('getLatestMessages', (args: Record<string, unknown>) =>
    history().slice(-(args.limit as number)),
  );
  // Strictly before the timestamp, so the message the room pages from is not sent again. The
  // filter has to come before the slice: the other way round, the newest entries would be cut off
  // first and an older page would come back empty.
  fake.answer('loadPreviousMessages', (args: Record<string, unknown>) =>
    history()
      .filter((m) => m.created_at < (args.timestamp as number))
      .slice(-(args.size as number)),
  );
}

const channelOf = (url: string, extra: Record<string, unknown> = {}) =>
  NormalChannelModel.fromJson({ channel_url: url, custom_type: 'normal_chat', user_id: OTHER, ...extra });

/**
 * Assigned afresh in `beforeEach`. The closures in `services()` read these variables at call time,
 * so a test may move `now` or swap `formerRoom` after the services were built.
 */
let fake: FakeChatChannel;
let hub: ChatController;
let now: number;
let foreground: Set<() => void>;
let network: Set<(online: boolean, status: string) => void>;
let pageViews: Record<string, unknown>[];
let formerRoom: StandardResponseModel<AnonymousChannelModel>;
let roomLookups: string[];

function services(): NormalChatRoomServices {
  return {
    hub: () => hub,
    chat: DorqChatHelper,
    getAnonymousChatData: (url) => {
      roomLookups.push(url);
      return Promise.resolve(formerRoom);
    },
    // Returns the unsubscribe function, as the real listener is expected to. The set therefore
    // holds just the live subscriptions, and its size shows whether a room let go of them.
    listenForeground: (fn) => {
      foreground.add(fn);
      return () => foreground.delete(fn);
    },
    listenNetwork: (fn) => {
      network.add(fn);
      return () => network.delete(fn);
    },
    isMemberVerified: () => true,
    userId: () => ME,
    now: () => now,
    trackPageView: (info) => void pageViews.push(info),
    trackBackClick: () => {},
    // The clock goes in as a function, not as a value, so that messaging and the room keep reading
    // the same `now` after a test moves it.
    messaging: (h) => fakeMessagingServices(h, () => now).services,
    log: () => {},
  };
}

/**
 * The room comes back after its opening requests have settled. Tests that need the moment before
 * any answer call `register` themselves and skip this helper.
 */
async function openRoom(url = URL_A): Promise<NormalChatRoomController> {
  const room = NormalChatRoomController.register(channelOf(url), services());
  await settle();
  return room;
}

/** The room's list: service messages by id, pending copies as "P". */
const shown = (room: NormalChatRoomController) => room.messages.map((m) => (m.isPending ? 'P' : m.id));

/** Holds the chat service's answers to sends until the test releases them. */
function holdSends() {
  // One release function per send, in the order the sends were made: `release[1]` answers the
  // second one. A send that is never released stays unanswered for the rest of the test, which is
  // how a copy is kept pending.
  const held: (() => void)[] = [];
  fake.answer(
    'sendTextMessage',
    (args: Record<string, unknown>) =>
      new Promise((resolve) => {
        const temp = (JSON.parse(args.data as string) as { temp_id: string }).temp_id;
        // The answer repeats the temporary id of its own send but has the fixed id 999, which no
        // history or event here uses. A 999 in the list would therefore show that the send's
        // answer had been added as a row of its own.
        held.push(() => resolve(map(999, { sender: ME, temp })));
      }),
  );
  return held;
}

async function send(room: NormalChatRoomController, text: string): Promise<number> {
  room.textController.text = text;
  // Not awaited: with `holdSends` the answer may never come, and awaiting it would hang the test.
  void room.messaging.onSendMessage();
  await settle();
  // The list is newest first, so the entry at 0 is the copy just made. Its id is the temporary id
  // that a confirming message has to carry, which is why the tests pass it on as `temp`. The
  // non-null assertion relies on the copy having been listed by now.
  return room.messages[0]!.id;
}

const newMessage = (url: string, message: unknown) => ({
  type: 'newMessage',
  channel: { channel_url: url, custom_type: 'normal_chat', unread_count: 0 },
  message,
});

beforeEach(() => {
  installTempDirectory(memoryTempDirectory());
  fake = createFakeChatChannel();
  // The fake has to be in place before the hub starts listening below, since events emitted on the
  // fake are meant to reach the rooms through that hub.
  installChatService(fake);
  const hubServices: ChatHubServices = {
    listenForeground: () => () => {},
    listenNetwork: () => () => {},
    launchNotificationHandled: true,
    getLaunchNotification: () => Promise.resolve(undefined),
    notificationTapHandler: () => {},
  };
  hub = new ChatController(hubServices);
  hub.startListeningToMessages();
  // Later than the messages the tests put in the history, the highest of which is 205 at T0 +
  // 205_000.
  now = T0 + 1_000_000;
  foreground = new Set();
  network = new Set();
  pageViews = [];
  roomLookups = [];
  // By default the server knows no former anonymous room, so `anonymousChannelModel` stays
  // undefined unless a test replaces this answer.
  formerRoom = StandardResponseModel.fail<AnonymousChannelModel>('chatroomNotExist', undefined, {
    statusCode: 404,
  });
});

afterEach(() => {
  // Rooms are closed first, while the hub and the chat service they are subscribed to still exist;
  // the hub follows, and the chat service is removed last.
  registry.reset();
  hub.close();
  installChatService(undefined);
  resetNeighbourServices();
});

describe('opening', () => {
  it('loads the latest 30, marks read, reports the page view and is found under its address', async () => {
    const history = Array.from({ length: 45 }, (_, i) => map(i + 1));
    serveHistory(fake, () => history);
    const room = await openRoom();
    expect(room.state).toBe(BasicState.base);
    expect(shown(room)).toEqual(Array.from({ length: 30 }, (_, i) => 45 - i));
    expect(fake.callsOf('getLatestMessages')[0]!.args).toEqual({ channelUrl: URL_A, limit: 30 });
    expect(fake.callsOf('getChannel')[0]!.args).toEqual({ channelUrl: URL_A });
    expect(fake.callsOf('markAsRead')).toHaveLength(1);
    expect(room.channelModel.unread).toBe(false);
    expect(pageViews).toEqual([{ page: 'chatroom', cat: 'normal', status: 1, uuid: URL_A }]);
    expect(roomLookups).toEqual([URL_A]);
    expect(room.anonymousChannelModel).toBeUndefined();
    expect(openChatRooms.isOpen('friend', URL_A)).toBe(true);
    expect(openChatRooms.isOpen('friend', URL_B)).toBe(false);
    expect(registry.findKind(FriendChatRoomKind, URL_A)).toBe(room);
    // A full first page: older messages may exist.
    expect(room.refreshController.footerStatus).toBe('idle');

    // Older pages of 20 before the oldest message, until the service has no more.
    await room.onLoadMore();
    // The first page ended at message 16, so the request starts from that message's time. Messages
    // 1 to 15 are left; 15 is less than the 20 asked for, and the short page is what turns the
    // footer to `noMore`.
    expect(fake.callsOf('loadPreviousMessages')[0]!.args).toEqual({
      channelUrl: URL_A,
      timestamp: T0 + 16_000,
      size: 20,
    });
    expect(shown(room).at(-1)).toBe(1);
    expect(room.refreshController.footerStatus).toBe('noMore');
  });

  // The footer separates a load that failed from one that reached the end: a failure leaves it
  // `idle`, while a page shorter than 30, even an empty one, sets `noMore`. One unreadable message
  // fails the load just as a missing answer does, with the same state and text.
  it.each([
    {
      name: 'no answer',
      answer: 'fail',
      state: BasicState.yellowError,
      message: 'errorTryAgain',
      ids: [],
      footer: 'idle',
    },
    {
      name: 'an empty first page',
      answer: [],
      state: BasicState.base,
      message: '',
      ids: [],
      footer: 'noMore',
    },
    {
      name: 'two messages, the whole room',
      answer: [map(1), map(2)],
      state: BasicState.base,
      message: '',
      ids: [2, 1],
      footer: 'noMore',
    },
    {
      name: 'an unreadable message',
      answer: [{ message_id: 'x' }],
      state: BasicState.yellowError,
      message: 'errorTryAgain',
      ids: [],
      footer: 'idle',
    },
  ])('a first load with $name', async ({ answer, state, message, ids, footer }) => {
    if (answer === 'fail') fake.fail('getLatestMessages');
    else fake.answer('getLatestMessages', answer);
    const room = await openRoom();
    expect(room.state).toBe(state);
    expect(room.message).toBe(message === '' ? '' : tr(message));
    expect(shown(room)).toEqual(ids);
    // "Pull to load more" shows only while older messages may exist.
    expect(room.refreshController.footerStatus).toBe(footer);
  });

  it('takes an older page in once it is ready to draw, and none after the room closed', async () => {
    serveHistory(fake, () => Array.from({ length: 45 }, (_, i) => map(i + 1)));
    const prepared: number[][] = [];
    const ready: (() => void)[] = [];
    const open = (): NormalChatRoomController =>
      NormalChatRoomController.register(channelOf(URL_A), {
        ...services(),
        // Records the ids of each page handed over and holds the page back until the test calls
        // the matching entry of `ready`. The page arrives newest first, already in list order.
        prepareOlderPage: (page) => {
          prepared.push(page.map((m) => m.id));
          return new Promise((resolve) => ready.push(() => resolve(undefined)));
        },
      });
    const room = open();
    await settle();
    const loading = room.onLoadMore();
    await settle();
    expect(prepared).toEqual([Array.from({ length: 15 }, (_, i) => 15 - i)]);
    expect(shown(room)).toHaveLength(30);
    ready[0]!();
    await loading;
    expect(shown(room)).toEqual(Array.from({ length: 45 }, (_, i) => 45 - i));
    expect(room.refreshController.footerStatus).toBe('noMore');

    // Closes the first room so that the same address can be registered again. `prepared` and
    // `ready` are shared by both rooms, so the second room's page is released by `ready[1]`.
    registry.reset();
    const closing = open();
    await settle();
    const late = closing.onLoadMore();
    await settle();
    registry.reset();
    expect(closing.isClosed).toBe(true);
    // The page becomes ready after the room was closed. The load still has to finish, so that
    // `late` resolves, but the list must stay at the 30 messages it had.
    ready[1]!();
    await late;
    expect(shown(closing)).toHaveLength(30);
  });

  it('without a readying of its own, an older page waits until its bubbles are ready to draw', async () => {
    serveHistory(fake, () => Array.from({ length: 35 }, (_, i) => map(i + 1)));
    let ready = () => {};
    // Overrides a single call, the one for this test's older page; later calls resolve at once
    // again. The 35 messages split into 35 to 6 on the first page and 5 to 1 on the older one.
    prepareBubbles.mockImplementationOnce(() => new Promise<void>((resolve) => (ready = resolve)));
    const room = await openRoom();
    const loading = room.onLoadMore();
    await settle();
    const [page, member] = prepareBubbles.mock.lastCall as [MessageModel[], string];
    expect(page.map((m) => m.id)).toEqual([5, 4, 3, 2, 1]);
    expect(member).toBe(ME);
    expect(shown(room)).toHaveLength(30);
    ready();
    await loading;
    expect(shown(room)).toEqual(Array.from({ length: 35 }, (_, i) => 35 - i));
  });

  it('an older page that repeats the oldest message shown adds only what is new', async () => {
    const history = Array.from({ length: 40 }, (_, i) => map(i + 1));
    // The first page holds 11 to 40. The older request starts at message 11's time and, with `<=`,
    // brings back 1 to 11, so message 11 arrives twice and has to be dropped by its id for the
    // list to read 40 to 1.
    fake.answer('getLatestMessages', () => history.slice(-30));
    // A service that answers "at or before" the time asked sends the oldest shown message again.
    fake.answer('loadPreviousMessages', (args: Record<string, unknown>) =>
      history.filter((m) => m.created_at <= (args.timestamp as number)).slice(-20),
    );
    const room = await openRoom();
    await room.onLoadMore();
    expect(shown(room)).toEqual(Array.from({ length: 40 }, (_, i) => 40 - i));
  });

  it('a failed older page keeps the list and marks the footer; a refresh failure keeps the channel', async () => {
    const history = Array.from({ length: 30 }, (_, i) => map(i + 1));
    serveHistory(fake, () => history);
    // Refreshing the channel fails while the messages load normally: the room still opens, with
    // the channel it was registered with.
    fake.fail('getChannel');
    const room = await openRoom();
    const channel = room.channelModel;
    fake.fail('loadPreviousMessages');
    await room.onLoadMore();
    expect(shown(room)).toEqual(Array.from({ length: 30 }, (_, i) => 30 - i));
    expect(room.refreshController.footerStatus).toBe('failed');
    expect(room.channelModel).toBe(channel);
  });

  it('keeps the former anonymous room when the server has one; a bad address is never requested', async () => {
    formerRoom = StandardResponseModel.ok({ channelUrl: URL_A } as AnonymousChannelModel);
    const room = await openRoom();
    expect(room.anonymousChannelModel).toEqual({ channelUrl: URL_A });
    registry.reset();
    await openRoom('../../member/profile');
    // The lookup list still holds one entry, from the first room. The second address would step
    // out of its path segment if placed in a request, so the room must not ask for it at all.
    expect(roomLookups).toEqual([URL_A]);
  });
});

describe('without a hub', () => {
  it('opens with its default collaborators, and a send fails as a send, not as a crash', async () => {
    serveHistory(fake, () => [map(1)]);
    const room = NormalChatRoomController.register(channelOf(URL_A), {
      ...defaultNormalChatRoomServices(),
      // `hub: h` hands messaging the room's own hub getter in place of the kit's. The hub built in
      // `beforeEach` is not passed to this room, so nothing here supplies one.
      messaging: (h) => ({ ...fakeMessagingServices(h).services, hub: h }),
      getAnonymousChatData: () => Promise.resolve(formerRoom),
    });
    await settle();
    expect(shown(room)).toEqual([1]);
    expect(room.messageSubscription).toBeUndefined();
    room.textController.text = 'hello?';
    await room.messaging.onSendMessage();
    // The copy made for the send is gone again once the send has failed, leaving just the
    // service's message.
    expect(shown(room)).toEqual([1]);
  });
});

describe('pending copies', () => {
  type Case = {
    name: string;
    run(): Promise<NormalChatRoomController>;
    shows: (number | string)[];
    hub: number;
  };
  // Each case returns the room to inspect. `shows` is the list newest first, and `hub` is the
  // number of copies the hub still holds; the two can differ, because a copy without a place in
  // the list is kept by the hub all the same.
  const cases: Case[] = [
    {
      name: 'a confirmation before the send returns replaces the copy once',
      run: async () => {
        serveHistory(fake, () => [map(1), map(2)]);
        const release = holdSends();
        const room = await openRoom();
        const temp = await send(room, 'hi');
        fake.emit(newMessage(URL_A, map(3, { sender: ME, temp })));
        // Released after the event has already replaced the copy. The answer has id 999 and the
        // event id 3; the expected list [3, 2, 1] shows that the late answer adds nothing.
        release[0]!();
        await settle();
        return room;
      },
      shows: [3, 2, 1],
      hub: 0,
    },
    {
      name: 'an event for a message already listed still removes the copy',
      run: async () => {
        serveHistory(fake, () => [map(1), map(2)]);
        holdSends();
        const room = await openRoom();
        const temp = await send(room, 'hi');
        // A load brought the confirmed message in before its event.
        room.messages.unshift(MessageModel.fromJson(map(3, { sender: ME })));
        fake.emit(newMessage(URL_A, map(3, { sender: ME, temp })));
        return room;
      },
      shows: [3, 2, 1],
      hub: 0,
    },
    {
      name: "another member's message that carries my temporary id removes nothing",
      run: async () => {
        serveHistory(fake, () => [map(1), map(2)]);
        holdSends();
        const room = await openRoom();
        const temp = await send(room, 'hi');
        // The temporary id matches but the sender does not. A copy is settled by a message from
        // the signed-in member alone, so it stays pending below message 3.
        fake.emit(newMessage(URL_A, map(3, { sender: OTHER, temp })));
        return room;
      },
      shows: [3, 'P', 2, 1],
      hub: 1,
    },
    {
      name: 'reopening during a send shows the copy at its place when its previous message is in the latest 30',
      run: async () => {
        serveHistory(fake, () => [map(1), map(2)]);
        holdSends();
        await send(await openRoom(), 'hi');
        // Closing the room does not drop the copy: the hub owns it, and the next room takes it
        // from there. It goes above message 2, the newest message when it was sent.
        registry.delete(NormalChatRoomController, URL_A);
        return openRoom();
      },
      shows: ['P', 2, 1],
      hub: 1,
    },
    {
      name: 'reopening during a send leaves the copy out when its previous message is not in the latest 30',
      run: async () => {
        let history = [map(1), map(2)];
        serveHistory(fake, () => history);
        holdSends();
        await send(await openRoom(), 'hi');
        registry.delete(NormalChatRoomController, URL_A);
        // The service now has 10 to 49, so the first page is 49 to 20 and message 2, which the
        // copy followed, is not in it. With no known place the copy is left out of the list, but
        // it stays in the hub.
        history = Array.from({ length: 40 }, (_, i) => map(i + 10));
        return openRoom();
      },
      shows: Array.from({ length: 30 }, (_, i) => 49 - i),
      hub: 1,
    },
    {
      name: 'reopening after the confirmation came drops the copy from the hub',
      run: async () => {
        const history = [map(1), map(2)];
        serveHistory(fake, () => history);
        holdSends();
        const temp = await send(await openRoom(), 'hi');
        registry.delete(NormalChatRoomController, URL_A);
        // Added to the history without an event, so the new room can learn of the confirmation
        // just from its first page, by sender and temporary id.
        history.push(map(3, { sender: ME, temp }));
        return openRoom();
      },
      shows: [3, 2, 1],
      hub: 0,
    },
    {
      name: 'a copy made in an empty room is not put back by a reload',
      run: async () => {
        serveHistory(fake, () => []);
        holdSends();
        // Sent while the list was empty, so the copy has no previous message to be placed after
        // when the room is opened again.
        await send(await openRoom(), 'hi');
        registry.delete(NormalChatRoomController, URL_A);
        return openRoom();
      },
      shows: [],
      hub: 1,
    },
    {
      name: 'an older page while a copy is pending shows the copy once',
      run: async () => {
        serveHistory(fake, () => Array.from({ length: 35 }, (_, i) => map(i + 1)));
        holdSends();
        const room = await openRoom();
        await send(room, 'hi');
        await room.onLoadMore();
        return room;
      },
      shows: ['P', ...Array.from({ length: 35 }, (_, i) => 35 - i)],
      hub: 1,
    },
    {
      name: "another room's copy stays out",
      run: async () => {
        serveHistory(fake, () => [map(1), map(2)]);
        holdSends();
        await send(await openRoom(URL_B), 'elsewhere');
        return openRoom();
      },
      shows: [2, 1],
      hub: 1,
    },
  ];

  // `hub` is renamed to `left` because the plain name would hide the shared hub that the last
  // check reads.
  it.each(cases)('$name', async ({ run, shows, hub: left }) => {
    const room = await run();
    expect(shown(room)).toEqual(shows);
    expect(hub.pendingMessages).toHaveLength(left);
  });
});

describe('resynchronisation', () => {
  it('walks back in pages of 50 to the newest service message behind a pending copy, nothing older', async () => {
    const history = Array.from({ length: 130 }, (_, i) => map(i + 1));
    serveHistory(fake, () => history);
    const release = holdSends();
    const room = await openRoom();
    await send(room, 'still going');
    await send(room, 'finished');
    // While the room was away: 75 messages came, and the second send finished.
    for (let i = 131; i <= 205; i++) history.push(map(i));
    release[1]!();
    await settle();
    const before = fake.callsOf('loadPreviousMessages').length;
    // Fixes the start of the walk, which is ten minutes past the room's clock: T0 + 1_100_000,
    // later than every message in the history.
    now = T0 + 500_000;
    foreground.forEach((fn) => fn());
    await settle();

    const walk = fake
      .callsOf('loadPreviousMessages')
      .slice(before)
      .map((c) => c.args);
    // The first page brings 205 to 156, so the second starts at message 156's time and brings 155
    // to 106. That page reaches 130, the newest service message already listed, and the walk stops
    // there. Of its 50 messages just 155 to 131 are new: 50 + 25 = 75.
    expect(walk).toEqual([
      { channelUrl: URL_A, timestamp: now + 600_000, size: 50 },
      { channelUrl: URL_A, timestamp: T0 + 156_000, size: 50 },
    ]);
    const ids = shown(room);
    expect(ids.slice(0, 75)).toEqual(Array.from({ length: 75 }, (_, i) => 205 - i));
    // The first send's copy keeps its place directly above 130, the message it followed, with
    // everything that came meanwhile above it. The copy of the finished send is gone.
    expect(ids.slice(75, 77)).toEqual(['P', 130]);
    expect(ids).toHaveLength(75 + 1 + 30);
    expect(fake.callsOf('markAsRead').length).toBeGreaterThanOrEqual(2);
  });

  it('an empty room loads the latest page; the network return also subscribes anew', async () => {
    let history: ReturnType<typeof map>[] = [];
    serveHistory(fake, () => history);
    const room = await openRoom();
    history = Array.from({ length: 80 }, (_, i) => map(i + 1));
    // Taken after opening, so that the later comparison shows the old chat subscription being
    // replaced when the network returns, not a second one added beside it.
    const listeners = fake.listenerCount;
    network.forEach((fn) => fn(false, 'offline'));
    await settle();
    expect(shown(room)).toEqual([]);
    network.forEach((fn) => fn(true, 'online'));
    await settle();
    // With no service message to walk back to, one page of 50 is enough: 80 to 31.
    expect(shown(room)).toEqual(Array.from({ length: 50 }, (_, i) => 80 - i));
    expect(fake.callsOf('loadPreviousMessages')).toHaveLength(1);
    expect(fake.listenerCount).toBe(listeners);
    fake.emit(newMessage(URL_A, map(81)));
    expect(shown(room)[0]).toBe(81);
  });

  it('a page that does not come ends the walk with what it gathered', async () => {
    const history = Array.from({ length: 10 }, (_, i) => map(i + 1));
    serveHistory(fake, () => history);
    const room = await openRoom();
    for (let i = 11; i <= 70; i++) history.push(map(i));
    let calls = 0;
    fake.answer('loadPreviousMessages', (args: Record<string, unknown>) => {
      // The first request brings 70 to 21, the second fails. Those 50 are kept above the 10 listed
      // before, which leaves 11 to 20 absent from the list; the walk itself must not throw.
      if (++calls > 1) throw new Error('gone');
      return history.filter((m) => m.created_at < (args.timestamp as number)).slice(-50);
    });
    await room.messageSync();
    expect(shown(room).slice(0, 2)).toEqual([70, 69]);
    expect(shown(room)).toHaveLength(50 + 10);
  });
});

describe('chat events', () => {
  it.each([
    { name: "another channel's message", event: newMessage(URL_B, map(9)) },
    { name: 'an event without a channel', event: { type: 'newMessage', message: map(9) } },
    { name: 'a message that cannot be read', event: newMessage(URL_A, { message_id: 9 }) },
    { name: 'another event type', event: { type: 'onRead', channel: { channel_url: URL_A } } },
    { name: 'no map at all', event: 'newMessage' },
  ])('$name changes nothing and the room keeps listening', async ({ event }) => {
    serveHistory(fake, () => [map(1)]);
    const room = await openRoom();
    fake.emit(event);
    expect(shown(room)).toEqual([1]);
    // `data` that is an array, plain text or null holds no temporary id, but the message is still
    // a valid one and has to be listed.
    fake.emit(newMessage(URL_A, map(2, { data: '[1,2]' })));
    fake.emit(newMessage(URL_A, map(3, { data: 'plain text' })));
    fake.emit(newMessage(URL_A, map(4, { data: null })));
    expect(shown(room)).toEqual([4, 3, 2, 1]);
  });

  it('a channel update replaces the channel; a new message marks read and clears unread', async () => {
    serveHistory(fake, () => []);
    const room = await openRoom();
    fake.emit({
      type: 'channelUpdate',
      channel: { channel_url: URL_A, custom_type: 'normal_chat', is_block_by_me: true, unread_count: 3 },
    });
    expect(room.channelModel.isBlockByMe).toBe(true);
    // Opening the room marks it read as well, so the new message is measured against the count
    // taken here.
    const reads = fake.callsOf('markAsRead').length;
    fake.emit(newMessage(URL_A, map(5)));
    expect(fake.callsOf('markAsRead')).toHaveLength(reads + 1);
    expect(room.channelModel.unread).toBe(false);
  });

  it('once its page has left (still animating out) the room takes in nothing and marks nothing read', async () => {
    serveHistory(fake, () => [map(1)]);
    const room = await openRoom();
    const listeners = hub.events.listenerCount('chatEvent');
    const reads = fake.callsOf('markAsRead').length;
    // Detaching drops the room's subscriptions while the room itself stays registered and open, so
    // the page can go on drawing its last list during the exit animation.
    room.detach();
    fake.emit(newMessage(URL_A, map(2)));
    network.forEach((fn) => fn(true, 'online'));
    await settle();
    expect(shown(room)).toEqual([1]);
    expect(fake.callsOf('markAsRead')).toHaveLength(reads);
    expect(hub.events.listenerCount('chatEvent')).toBe(listeners - 1);
    expect(foreground.size + network.size).toBe(0);
    expect(room.isClosed).toBe(false);
  });

  it('closing cancels every subscription', async () => {
    serveHistory(fake, () => []);
    // Counted before the room opens: after closing, the hub must be back at exactly this number,
    // whatever the room had subscribed to in between.
    const listeners = hub.events.listenerCount();
    const room = await openRoom();
    expect(hub.events.listenerCount()).toBeGreaterThan(listeners);
    registry.delete(NormalChatRoomController, URL_A);
    await settle();
    expect(hub.events.listenerCount()).toBe(listeners);
    expect(foreground.size + network.size).toBe(0);
    expect(room.messaging.audioPlayer).toMatchObject({ disposed: true });
    expect(openChatRooms.isOpen('friend', URL_A)).toBe(false);
  });
});

describe('what the hub announces', () => {
  it('a changed channel replaces the channel of its room only', async () => {
    serveHistory(fake, () => []);
    const [a, b] = [await openRoom(URL_A), await openRoom(URL_B)];
    const update = vi.spyOn(a, 'update');
    await hub.events.announce(
      'channelChanged',
      ChatEventModel.fromMap({
        type: 'channelUpdate',
        channel: { channel_url: URL_A, custom_type: 'normal_chat', username: 'Sayo' },
      }),
    );
    expect([a.channelModel.username, b.channelModel.username]).toEqual(['Sayo', '']);
    expect(update).toHaveBeenCalled();
  });

  it('the socket reopened: each open room catches up', async () => {
    const history = [map(1)];
    serveHistory(fake, () => history);
    const room = await openRoom();
    // No event is sent for this message, so it can reach the list just through the catch-up that
    // the announcement starts.
    history.push(map(2));
    await hub.events.announce('roomsBehind');
    expect(shown(room)).toEqual([2, 1]);
  });
});

describe('opening from its route', () => {
  /** The route of the room, whose page notes how often the first page had been asked for when it drew. */
  function showRoute(drawnAfter: number[]) {
    showNavigator([
      { name: '/main', page: () => null },
      {
        name: '/normalChatRoom',
        page: function Drawn() {
          // The number of first-page requests made by the time of this draw. A first entry of 1
          // proves that the binding ran, and had already asked, before the page drew.
          drawnAfter.push(latest.mock.calls.length);
          return null;
        },
        binding: normalChatRoomBinding(services),
        allowRepeat: true,
      },
    ]);
  }
  // `void` makes the callback return undefined. If it returned a promise, `act` would turn
  // asynchronous and would have to be awaited, and the draw could not be checked on the next line.
  const open = (model: unknown) =>
    act(() => void nav.toNamed('/normalChatRoom', { arguments: { model }, allowRepeat: true }));
  let latest: MockInstance<typeof DorqChatHelper.getLatestMessages>;

  beforeEach(() => {
    // The spy counts calls and still runs the real method. It works because `services()` passes
    // the same `DorqChatHelper` object to the room.
    latest = vi.spyOn(DorqChatHelper, 'getLatestMessages');
  });

  afterEach(() => {
    closeNavigator();
    vi.restoreAllMocks();
  });

  it('asks at the press, before its page draws, and loses or doubles none of what arrives meanwhile', async () => {
    const history = Array.from({ length: 31 }, (_, i) => map(i + 1));
    let answer = () => {};
    fake.answer(
      'getLatestMessages',
      () => new Promise((resolve) => (answer = () => resolve(history.slice(-30)))),
    );
    const drawnAfter: number[] = [];
    showRoute(drawnAfter);
    open(channelOf(URL_A));
    expect(drawnAfter[0]).toBe(1);
    const room = registry.find(NormalChatRoomController, URL_A);
    await settle();
    expect(fake.callsOf('getChannel')).toHaveLength(1);

    // Before the first page answers: a message the page holds too, and one the page was asked before.
    fake.emit(newMessage(URL_A, map(31)));
    fake.emit(newMessage(URL_A, map(32)));
    await settle();
    answer();
    await settle();
    // The page holds 2 to 31, and the events brought 31 and 32. Message 31 is listed once and 32
    // stays on top, which gives the 31 entries from 32 down to 2.
    expect(shown(room)).toEqual(Array.from({ length: 31 }, (_, i) => 32 - i));
    fake.emit(newMessage(URL_A, map(33)));
    await settle();
    expect(shown(room).slice(0, 3)).toEqual([33, 32, 31]);

    // The room goes with its route.
    act(() => void nav.back());
    expect(room.isClosed).toBe(true);
    expect(registry.isRegistered(NormalChatRoomController, URL_A)).toBe(false);
  });

  it('keeps a room already open under the channel, and starts none for a route without a channel', async () => {
    serveHistory(fake, () => [map(1)]);
    showRoute([]);
    const room = await openRoom();
    open(channelOf(URL_A));
    expect(registry.find(NormalChatRoomController, URL_A)).toBe(room);
    expect(room.isClosed).toBe(false);
    expect(latest).toHaveBeenCalledTimes(1);
    // Three ways to have no openable channel: no model, a plain object that has an address but is
    // not a `NormalChannelModel`, and a real model whose address is not well formed. The binding
    // returns early for each, so neither a request nor a room results.
    for (const model of [undefined, { channelUrl: URL_B }, channelOf('../users')]) open(model);
    expect(latest).toHaveBeenCalledTimes(1);
    expect(registry.isRegistered(NormalChatRoomController, URL_B)).toBe(false);
  });
});

describe('opening from a page the chat list read ahead', () => {
  /** The hub reads the channel's newest page ahead, as the chat list has it do, and it arrives. */
  async function readAhead(url = URL_A): Promise<void> {
    // This makes the first `getLatestMessages` call of each test that uses it as its opening step,
    // so a count of 1 afterwards means the room itself asked for none.
    hub.newestPages.readAhead([url]);
    await settle();
  }
  const register = () => NormalChatRoomController.register(channelOf(URL_A), services());
  const newest = (from: number, count: number) => Array.from({ length: count }, (_, i) => from - i);

  it('draws the page at once and catches up with what came since, asking for no first page', async () => {
    const history = Array.from({ length: 45 }, (_, i) => map(i + 1));
    serveHistory(fake, () => history);
    await readAhead();
    // A message the hub heard nothing of reaches the service meanwhile.
    history.push(map(46));
    // Not settled on purpose: the state and the 30 messages have to be there synchronously, before
    // any request could have answered.
    const room = register();
    expect(room.state).toBe(BasicState.base);
    expect(shown(room)).toEqual(newest(45, 30));
    await settle();
    // Message 46 was missing from the page read ahead and had no event, so it comes from the
    // catch-up. It is added on top of 45 to 16, which makes 31.
    expect(shown(room)).toEqual(newest(46, 31));
    expect(fake.callsOf('getLatestMessages')).toHaveLength(1);
    expect(room.refreshController.footerStatus).toBe('idle');
    // The page was the room's: opened again, the room asks afresh.
    registry.delete(NormalChatRoomController, URL_A);
    await openRoom();
    expect(fake.callsOf('getLatestMessages')).toHaveLength(2);
  });

  it('a message of the channel before the tap: the room asks for its first page afresh', async () => {
    const history = [map(1), map(2)];
    serveHistory(fake, () => history);
    await readAhead();
    history.push(map(3));
    // The event makes the page read ahead out of date, as it lacks message 3. The room therefore
    // starts empty and makes the second request, where a stale page would have been drawn at once.
    fake.emit(newMessage(URL_A, map(3)));
    await settle();
    const room = register();
    expect(shown(room)).toEqual([]);
    await settle();
    expect(shown(room)).toEqual([3, 2, 1]);
    expect(fake.callsOf('getLatestMessages')).toHaveLength(2);
  });

  it('fails no unanswered send on the older page: catching up settles it', async () => {
    const history = [map(1), map(2)];
    serveHistory(fake, () => history);
    holdSends();
    const temp = await send(await openRoom(), 'hi');
    // The send got no answer; the room was left.
    for (const copy of hub.pendingMessages) copy.isUnanswered = true;
    registry.delete(NormalChatRoomController, URL_A);
    // Read before the message is added to the history below, so the page cannot contain it. Its
    // absence there says nothing about whether the send succeeded.
    await readAhead();
    // The message was stored after all, after the page was read.
    history.push(map(3, { sender: ME, temp }));
    const room = register();
    // The copy is drawn as still pending, not as failed. The catch-up then finds message 3 with
    // the same temporary id and puts it in the copy's place.
    expect(shown(room)).toEqual(['P', 2, 1]);
    expect(room.messages.filter((m) => m.isFailed)).toEqual([]);
    await settle();
    expect(shown(room)).toEqual([3, 2, 1]);
  });
});
