/*
 * Drives AnonymousRoomActions against a hand-made room and fake services, checking which rows the
 * sheets offer, which calls go out in which order and how the room's model changes. `setup` ties
 * both sides to one record: `answers` decides how the fake calls end, while `calls`, `sheets`,
 * `snacks` and `clicks` collect what the actions did. A test adjusts the room or the answers, then
 * calls the actions directly or opens a sheet and taps rows by their text. The navigator is the
 * framework's own, so its stack shows which sheets are still open; the hooks prepare it and the
 * English texts anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StandardResponseModel } from '../../../../api/standard_response_model.ts';
import { ChatRoomStatus } from '../../../../constants/enums.ts';
import { Messages } from '../../../../constants/language.ts';
import { nav, overlays, parseLocale, translations, type StackEntry } from '../../../../framework/index.ts';
import { AnonymousChannelModel } from '../../../../models/anonymous_channel_model.ts';
import { IceBreakAnswerModel } from '../../../../models/ice_break_answer_model.ts';
import { MyTopicModel } from '../../../../models/my_topic_model.ts';
import { UserModel } from '../../../../models/user_model.ts';
import type { JsonMap } from '../../../../plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';
import {
  AnonymousRoomActions,
  type AnonymousRoomActionServices,
  type AnonymousRoomHost,
} from './anonymous_room_actions.ts';
import type { RoomSheet } from '../chat_room/room_sheet.tsx';

/**
 * A string, as `ownId` returns one; the actions turn the numeric member ids into strings before
 * comparing.
 */
const ME = '1';
const Blank = () => null;

function member(id: number): UserModel {
  const user = new UserModel();
  user.id = id;
  return user;
}

/**
 * An option left out stays undefined, which means that this member has not answered the topic.
 */
function topic(id: number, mine?: number, his?: number): IceBreakAnswerModel {
  return new IceBreakAnswerModel({
    topic: new MyTopicModel({ id, memberId: 4, description: `topic ${id}` }),
    myOptionId: mine,
    heOptionId: his,
  });
}

/**
 * The defaults describe a room where every action is possible: another member (4), an address, a
 * room id and consent given. A field passed in replaces the whole default, so `members` or
 * `topics` must be given as complete lists.
 */
function roomModel(fields: Partial<AnonymousChannelModel> = {}): AnonymousChannelModel {
  return Object.assign(new AnonymousChannelModel(), {
    channelUrl: 'anon_7',
    roomId: 'room_7',
    members: [member(1), member(4)],
    isIAgree: true,
    topics: [topic(10), topic(11)],
    ...fields,
  });
}

interface Setup {
  actions: AnonymousRoomActions;
  room: AnonymousRoomHost & { left: number; reloads: number; isUserLeft: boolean };
  calls: string[];
  sheets: RoomSheet[];
  snacks: string[];
  clicks: { kind: string; pageUri: string; info: JsonMap; click: JsonMap }[];
  answers: {
    server: boolean;
    chat: boolean;
    answer: boolean;
    friend: boolean;
    reason: unknown;
    count?: number;
  };
}

/**
 * The cast covers `actions` and `room`, which are filled in further down. The fakes read
 * `s.answers` when they are called, so a test may still change an answer after `setup` returns.
 */
function setup(model = roomModel()): Setup {
  const s = {
    calls: [] as string[],
    sheets: [] as RoomSheet[],
    snacks: [] as string[],
    clicks: [] as Setup['clicks'],
    answers: { server: true, chat: true, answer: true, friend: true, reason: 'hate speech', count: 42 },
  } as Setup;
  const result = (ok: boolean) =>
    Promise.resolve(ok ? StandardResponseModel.ok(undefined) : StandardResponseModel.fail<undefined>('no'));
  const room = {
    channelModel: model,
    get channelUrl() {
      return model.channelUrl;
    },
    editChannel: (edit: (m: AnonymousChannelModel) => void) => edit(model),
    isUserLeft: false,
    messageCountLoading: false,
    messageCount: undefined as number | undefined,
    // Without the uuid only the page name is left, which lets a test tell the "response" clicks
    // from those of the chat room.
    pageInfoOf: (page: string, withUuid = true) => (withUuid ? { page, uuid: model.channelUrl } : { page }),
    reloads: 0,
    getChannelData: () => {
      room.reloads++;
      return Promise.resolve();
    },
    left: 0,
    // Only counts the call and leaves the navigator alone, so a room that was left still stands on
    // the stack.
    leaveAndDeleteChatroom: () => {
      room.left++;
      return Promise.resolve(true);
    },
    isClosed: false,
  };
  s.room = room;
  const services: AnonymousRoomActionServices = {
    answerTopic: (option, roomId, topicId) => {
      s.calls.push(`answer ${roomId} ${topicId} ${option}`);
      return result(s.answers.answer);
    },
    beFriend: (id) => {
      s.calls.push(`befriend ${id}`);
      return result(s.answers.friend);
    },
    blockUser: (id) => {
      s.calls.push(`server block ${id}`);
      return result(s.answers.server);
    },
    reportAndBlockUser: (reason, id) => {
      s.calls.push(`report ${id} ${reason}`);
      return result(s.answers.server);
    },
    chat: {
      blockUser: (id) => {
        s.calls.push(`chat block ${id}`);
        return Promise.resolve(s.answers.chat);
      },
      channelUpdate: (url) => {
        s.calls.push(`refresh ${url}`);
        return Promise.resolve();
      },
      getChannelMessageCount: () => Promise.resolve(s.answers.count),
    },
    // Setting `reason` to undefined plays a report page closed without a choice.
    openReport: () => Promise.resolve(s.answers.reason),
    // Keeps the sheet's description for the test to read and opens an empty sheet on the real
    // navigator, so that closing it through the returned entry changes the stack.
    showSheet: (sheet) => {
      s.sheets.push(sheet);
      return nav.bottomSheet(() => null);
    },
    navigator: nav,
    withLoading: (run) => run(),
    showSnack: (text) => s.snacks.push(text),
    afterBlock: (id) => s.calls.push(`after block ${id}`),
    ownId: () => ME,
    trackClick: (kind, pageUri, _referrer, info, click) => s.clicks.push({ kind, pageUri, info, click }),
  };
  s.actions = new AnonymousRoomActions(room, services);
  return s;
}

/**
 * Reads the sheet opened last, even if it has been closed since; `stack` tells whether it is still
 * open.
 */
const rows = (s: Setup) => s.sheets.at(-1)!.rows.map((r) => r.text);
/**
 * Taps a row of the latest sheet by its text and fails with the texts on offer if there is none. A
 * row without a handler is accepted and does nothing.
 */
const tap = async (s: Setup, text: string) => {
  const row = s.sheets.at(-1)!.rows.find((r) => r.text === text);
  if (!row) throw new Error(`no row "${text}" in ${rows(s).join(', ')}`);
  row.onTap?.();
  // The handlers are not awaited by the rows, so ten microtask turns let their chained promises
  // finish; the fakes use no timers.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
const stack = () => nav.stack.map((e: StackEntry) => e.name ?? e.kind);

beforeEach(() => {
  nav.duration = 0;
  nav.setRoutes([{ name: '/anonymousChatRoom', page: Blank }]);
  // Rows are looked up by their English texts, so the table and the locale must be set before a
  // sheet is built.
  translations.setTable(new Messages().keys);
  translations.setLocale(parseLocale('en'));
  void nav.offAllNamed('/anonymousChatRoom');
});
afterEach(() => {
  nav.reset();
  overlays.closeSnackbar();
  translations.setLocale(undefined);
});

describe('the anonymous room "more" sheet', () => {
  const WAIT = 'add friend(waiting for the response)';
  type State = { left?: boolean; accepted?: boolean; noOther?: boolean };
  // Each case gives the options, the room's state and the expected rows in order. Without another
  // member the friend, block and report rows all go; with `onlyBlock` the delete row goes too,
  // which leaves an empty sheet.
  it.each<[{ onlyBlock?: boolean }, State, string[]]>([
    [{}, {}, ['add friend', 'block', 'report + block', 'delete chat room']],
    [{ onlyBlock: true }, {}, ['block', 'report + block']],
    [{}, { left: true }, ['block', 'report + block', 'delete chat room']],
    [{}, { accepted: true }, [WAIT, 'block', 'report + block', 'delete chat room']],
    [{}, { noOther: true }, ['delete chat room']],
    [{ onlyBlock: true }, { noOther: true }, []],
  ])('onMoreTap(%j) in a room %j', (options, state, expected) => {
    const s = setup(
      roomModel({
        isIAccepted: state.accepted === true,
        members: state.noOther ? [member(1)] : [member(1), member(4)],
      }),
    );
    s.room.isUserLeft = state.left === true;
    s.actions.onMoreTap(options);
    expect(rows(s)).toEqual(expected);
  });

  it('befriending from the sheet reopens it with the waiting mark, which does nothing', async () => {
    const s = setup();
    s.actions.onMoreTap();
    await tap(s, 'add friend');
    expect(s.sheets.at(-1)!.title).toBe('do you want to add this user as a friend?');
    await tap(s, 'add as friend');
    // The channel refresh follows only after the server has taken the friendship.
    expect(s.calls).toEqual(['befriend 4', 'refresh anon_7']);
    expect(s.room.channelModel.isIAccepted).toBe(true);
    expect(rows(s)[0]).toBe(WAIT);
    expect(s.sheets.at(-1)!.rows[0]!.onTap).toBeUndefined();
    // Exactly one sheet is open: the question replaced the first "more" sheet and was closed
    // before the new one opened.
    expect(stack()).toEqual(['/anonymousChatRoom', 'sheet']);
    // The status is 0 because the click is recorded when the question opens, before `isIAccepted`
    // turns true. Confirming records no click of its own.
    expect(s.clicks.map((c) => c.click)).toEqual([{ sec: 'header', name: 'add_friend', status: 0 }]);
  });
});

describe('the waiting row when the other member accepts', () => {
  it('befriending after the other member accepted does not reopen the sheet', async () => {
    // With the other's acceptance already in, there is nothing to wait for, so the question closes
    // and no sheet takes its place.
    const s = setup(roomModel({ isHeAccepted: true }));
    s.actions.onMoreTap();
    await tap(s, 'add friend');
    await tap(s, 'add as friend');
    expect(s.calls).toEqual(['befriend 4', 'refresh anon_7']);
    expect(stack()).toEqual(['/anonymousChatRoom']);
  });
});

describe('blocking and reporting in the anonymous room', () => {
  it.each([
    { name: 'block ok', run: 'block', set: {}, status: ChatRoomStatus.block, snacks: [] },
    {
      name: 'server block fails',
      run: 'block',
      set: { server: false },
      status: ChatRoomStatus.none,
      snacks: ['Failed to block'],
    },
    {
      name: 'chat block fails',
      run: 'block',
      set: { chat: false },
      status: ChatRoomStatus.none,
      snacks: ['Failed to block'],
    },
    { name: 'report ok', run: 'report', set: {}, status: ChatRoomStatus.blockAndReport, snacks: [] },
    {
      name: 'report fails',
      run: 'report',
      set: { server: false },
      status: ChatRoomStatus.none,
      snacks: ['Failed to block'],
    },
    {
      name: 'report without reason',
      run: 'report',
      set: { reason: undefined },
      status: ChatRoomStatus.none,
      snacks: [],
    },
  ])('$name', async ({ run, set, status, snacks }) => {
    const s = setup();
    Object.assign(s.answers, set);
    s.actions.onMoreTap();
    // The two taps hit different sheets: the first the "block" row of the "more" sheet, the second
    // the row of the same text in the confirmation. Reporting has no confirmation and takes its
    // reason from `openReport`.
    if (run === 'block') {
      await tap(s, 'block');
      await tap(s, 'block');
    } else await tap(s, 'report + block');
    expect(s.room.channelModel.chatRoomStatus).toBe(status);
    expect(s.snacks).toEqual(snacks);
    const blocked = status !== ChatRoomStatus.none;
    expect(s.calls.includes('after block 4')).toBe(blocked);
    expect(s.calls.includes('refresh anon_7')).toBe(blocked);
    // The server is asked first, and its refusal must keep the chat block from being sent.
    if (set.server === false) expect(s.calls.some((c) => c.startsWith('chat block'))).toBe(false);
    if (blocked) {
      expect(s.sheets.at(-1)!.title).toBe('user has been blocked');
      // The member had consented to chat, so "ok" only closes the notice and the room is not left.
      await tap(s, 'ok');
      expect(s.room.left).toBe(0);
    }
    // A failed or abandoned attempt leaves one sheet open, from which the member can try again.
    expect(stack()).toEqual(blocked ? ['/anonymousChatRoom'] : ['/anonymousChatRoom', 'sheet']);
  });

  it('a block from the consent view leaves the room once "ok" is tapped', async () => {
    const s = setup(roomModel({ isIAgree: false }));
    s.actions.onMoreTap({ onlyBlock: true });
    await tap(s, 'block');
    await tap(s, 'block');
    await tap(s, 'ok');
    expect(s.room.left).toBe(1);
    // One click comes from the row of the "more" sheet and one from the confirmation; the "ok"
    // records none.
    expect(s.clicks.map((c) => [c.pageUri, c.click])).toEqual([
      ['chatroom', { sec: 'header', name: 'block' }],
      ['response', { name: 'block' }],
    ]);
    expect(s.clicks[1]!.info).toEqual({ page: 'response' });
  });

  it('a room without another member sends no block, report or friendship', async () => {
    // Id 0 differs from the member's own id and is picked as the other, but `getUser` accepts only
    // positive ids, so the room counts as having no other member.
    const s = setup(roomModel({ members: [member(1), member(0)] }));
    await s.actions.block();
    await s.actions.onReportTap();
    expect(await s.actions.beFriend()).toBe(false);
    expect(s.calls).toEqual([]);
    expect(s.actions.getUser()).toBeUndefined();
  });
});

describe('topics and figures of the anonymous room', () => {
  it.each([
    ['a listed topic', 10, true, 10],
    ['a topic the room no longer lists', 99, true, undefined],
    ['a failing answer', 10, false, undefined],
  ])('%s', async (_, topicId, ok, myOption) => {
    const s = setup();
    s.answers.answer = ok;
    // Option 5 is chosen in the topic at position 2. The last column of the table only says
    // whether the choice is kept.
    await s.actions.onSelectAnswer(5, 'cats', topicId, 2);
    const answered = s.room.channelModel.topics.find((t) => t.topic.id === topicId);
    expect(answered?.myOptionId).toBe(myOption === undefined ? undefined : 5);
    // Topic 99 is not in the room, so nothing is sent. A failed answer is sent but brings no
    // refresh, no reload and no change to the topic.
    expect(s.calls).toEqual(
      topicId === 99 ? [] : ok ? ['answer room_7 10 5', 'refresh anon_7'] : ['answer room_7 10 5'],
    );
    expect(s.room.reloads).toBe(topicId === 10 && ok ? 1 : 0);
    // The click is recorded in all three cases, with the position and the topic id as strings.
    expect(s.clicks).toEqual([
      {
        kind: 'content',
        pageUri: 'chatroom',
        info: { page: 'chatroom', uuid: 'anon_7' },
        click: { pos: '2', uuid: String(topicId), type: 'topic', name: 'topic_option', selection: 'cats' },
      },
    ]);
  });

  it('counts only the topics both members answered alike', () => {
    const s = setup(
      roomModel({
        topics: [topic(1, 3, 3), topic(2, 3, 4), topic(3, 5), topic(4, undefined, 5), topic(5, 6, 6)],
      }),
    );
    // Topics 1 (3 and 3) and 5 (6 and 6) match. Topic 2 has different options, and topics 3 and 4
    // have one answer each, so the result is 2.
    expect(s.actions.getTopicMatchNum()).toBe(2);
  });

  it('the message count: a number is kept, a failure keeps what was there', async () => {
    const s = setup();
    await s.actions.getMessageCount();
    expect([s.room.messageCount, s.room.messageCountLoading]).toEqual([42, false]);
    s.answers.count = undefined;
    // The second call runs only because the first one reset the loading flag; its missing count
    // must not wipe the 42.
    await s.actions.getMessageCount();
    expect(s.room.messageCount).toBe(42);
  });
});
