import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StandardResponseModel } from '../../../../api/standard_response_model.ts';
import { ChatRoomStatus } from '../../../../constants/enums.ts';
import { Messages } from '../../../../constants/language.ts';
import { nav, overlays, parseLocale, translations, type StackEntry } from '../../../../framework/index.ts';
import { MessageModel } from '../../../../models/message_model.ts';
import { NormalChannelModel } from '../../../../models/normal_channel_model.ts';
import type { JsonMap } from '../../../../plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';
import type { AllChatCards, FriendChannelList } from '../chat_room/friend_channel_lists.ts';
import {
  FriendRoomActions,
  type FriendRoomActionServices,
  type FriendRoomHost,
} from './friend_room_actions.ts';
import type { RoomSheet } from '../chat_room/room_sheet.tsx';

const URL = 'chat_seed1_1_3';
const ME = '1';
const OTHER = '3';
const Blank = () => null;

function channel(url: string, userId = OTHER): NormalChannelModel {
  return NormalChannelModel.fromJson({ channel_url: url, user_id: userId, custom_type: 'normal_chat' });
}

interface Fakes {
  services: FriendRoomActionServices;
  calls: string[];
  sheets: RoomSheet[];
  snacks: string[];
  clicks: JsonMap[];
  blocked: string[];
  metadata: Record<string, string>[];
  friendList: FriendChannelList;
  allList: AllChatCards;
  answers: {
    server: boolean;
    report: boolean;
    chat: boolean;
    hide: boolean;
    reason: unknown;
  };
}

function fakes(): Fakes {
  const f: Partial<Fakes> = {
    calls: [],
    sheets: [],
    snacks: [],
    clicks: [],
    blocked: [],
    metadata: [],
    answers: { server: true, report: true, chat: true, hide: true, reason: 'fake account' },
    friendList: { normalChannels: [channel(URL), channel('chat_x_1_4', '4')], update: () => {} },
    allList: { cards: [{}, { normalChannel: channel(URL) }], update: () => {} },
  };
  const all = f as Fakes;
  const result = (ok: boolean) =>
    Promise.resolve(ok ? StandardResponseModel.ok(undefined) : StandardResponseModel.fail<undefined>('no'));
  all.services = {
    blockUser: (id) => {
      all.calls.push(`server block ${id}`);
      return result(all.answers.server);
    },
    reportAndBlockUser: (reason, id) => {
      all.calls.push(`report ${id} ${reason}`);
      return result(all.answers.report);
    },
    chat: {
      blockUser: (id) => {
        all.calls.push(`chat block ${id}`);
        return Promise.resolve(all.answers.chat);
      },
      channelUpdate: (url, extra) => {
        all.calls.push(`channel update ${url}`);
        if (extra) all.metadata.push({ ...extra });
        return Promise.resolve();
      },
      hideChannel: (url) => {
        all.calls.push(`hide ${url}`);
        return Promise.resolve(all.answers.hide);
      },
    },
    openReport: async () => {
      all.calls.push('report page');
      const closed = nav.toNamed('/reportChatRoom');
      await Promise.resolve();
      nav.back(all.answers.reason);
      return closed;
    },
    showSheet: (sheet) => {
      all.sheets.push(sheet);
      return nav.bottomSheet(() => null);
    },
    navigator: nav,
    withLoading: async (run) => {
      overlays.showLoading();
      try {
        return await run();
      } finally {
        overlays.clearLoading();
      }
    },
    showSnack: (text) => {
      all.snacks.push(text);
      overlays.showSnackbar(text);
    },
    lists: { friendList: () => all.friendList, allList: () => all.allList },
    afterBlock: (id) => all.blocked.push(id),
    ownId: () => ME,
    trackClick: (_page, click) => all.clicks.push(click),
  };
  return all;
}

function host(
  model: NormalChannelModel,
  messages: MessageModel[] = [],
): FriendRoomHost & { model: NormalChannelModel } {
  const room = {
    model,
    get channelModel() {
      return room.model;
    },
    setChannel(c: NormalChannelModel) {
      room.model = c;
    },
    messages,
    pageInfo: () => ({ page: 'chatroom', cat: 'normal', status: 0, uuid: URL }),
    isClosed: false,
  };
  return room;
}

/** What the stack holds above the first page, by kind or route name. */
const stack = () => nav.stack.map((e: StackEntry) => e.name ?? e.kind);
const lastSheet = (f: Fakes) => f.sheets.at(-1)!;
const row = (f: Fakes, text: string) => {
  const found = lastSheet(f).rows.find((r) => r.text === text);
  if (!found)
    throw new Error(
      `no row "${text}" in ${lastSheet(f)
        .rows.map((r) => r.text)
        .join(', ')}`,
    );
  return found;
};
const tap = async (f: Fakes, text: string) => {
  row(f, text).onTap?.();
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

beforeEach(() => {
  nav.duration = 0;
  nav.setRoutes([
    { name: '/below', page: Blank },
    { name: '/normalChatRoom', page: Blank },
    { name: '/reportChatRoom', page: Blank },
  ]);
  translations.setTable(new Messages().keys);
  translations.setLocale(parseLocale('en'));
  void nav.offAllNamed('/below');
  void nav.toNamed('/normalChatRoom');
});
afterEach(() => {
  nav.reset();
  overlays.closeSnackbar();
  overlays.clearLoading();
  translations.setLocale(undefined);
});

describe('the friend room "more" sheet', () => {
  it('offers block, report + block and delete while unblocked; nothing once blocked', () => {
    const f = fakes();
    const room = host(channel(URL));
    const actions = new FriendRoomActions(room, f.services);
    actions.onMoreTap();
    expect(lastSheet(f).rows.map((r) => r.text)).toEqual(['block', 'report + block', 'delete chat room']);
    expect(stack()).toEqual(['/below', '/normalChatRoom', 'sheet']);
    nav.pop();
    room.model = Object.assign(channel(URL), { chatRoomStatus: ChatRoomStatus.block });
    actions.onMoreTap();
    expect(f.sheets).toHaveLength(1);
  });

  it.each([
    ['an empty id', ''],
    ['an id that is no number', 'abc'],
    ['the signed-in member', ME],
  ])('a channel whose other member is %s offers only delete', (_, userId) => {
    const f = fakes();
    new FriendRoomActions(host(channel(URL, userId)), f.services).onMoreTap();
    expect(lastSheet(f).rows.map((r) => r.text)).toEqual(['delete chat room']);
  });
});

type Flow = {
  name: string;
  set?: Partial<Fakes['answers']>;
  run: (f: Fakes) => Promise<void>;
  calls: string[];
  status: ChatRoomStatus;
  snacks: string[];
  stack: string[];
  sheetTitle?: string;
};

const block = async (f: Fakes) => {
  await tap(f, 'block');
  expect(lastSheet(f).title).toBe('block the user');
  await tap(f, 'block');
};
const report = (f: Fakes) => tap(f, 'report + block');
const del = (f: Fakes) => tap(f, 'delete chat room');

const flows: Flow[] = [
  {
    name: 'block ok',
    run: block,
    calls: ['server block 3', 'chat block 3', `channel update ${URL}`],
    status: ChatRoomStatus.block,
    snacks: [],
    stack: ['/below', '/normalChatRoom', 'sheet'],
    sheetTitle: 'user has been blocked',
  },
  {
    name: 'the server block fails',
    set: { server: false },
    run: block,
    calls: ['server block 3'],
    status: ChatRoomStatus.none,
    snacks: ['Failed to block'],
    stack: ['/below', '/normalChatRoom', 'sheet'],
    sheetTitle: 'block the user',
  },
  {
    name: 'the chat block fails',
    set: { chat: false },
    run: block,
    calls: ['server block 3', 'chat block 3'],
    status: ChatRoomStatus.none,
    snacks: ['Failed to block'],
    stack: ['/below', '/normalChatRoom', 'sheet'],
    sheetTitle: 'block the user',
  },
  {
    name: 'report without a reason',
    set: { reason: undefined },
    run: report,
    calls: ['report page'],
    status: ChatRoomStatus.none,
    snacks: [],
    stack: ['/below', '/normalChatRoom', 'sheet'],
  },
  {
    name: 'report with a text that is no reason',
    set: { reason: '<b>spam</b>' },
    run: report,
    calls: ['report page'],
    status: ChatRoomStatus.none,
    snacks: [],
    stack: ['/below', '/normalChatRoom', 'sheet'],
  },
  {
    name: 'the report fails: no chat block',
    set: { report: false },
    run: report,
    calls: ['report page', 'report 3 fake account'],
    status: ChatRoomStatus.none,
    snacks: ['Failed to block'],
    stack: ['/below', '/normalChatRoom', 'sheet'],
  },
  {
    name: 'report ok',
    run: report,
    calls: ['report page', 'report 3 fake account', 'chat block 3', `channel update ${URL}`],
    status: ChatRoomStatus.blockAndReport,
    snacks: [],
    stack: ['/below', '/normalChatRoom', 'sheet'],
    sheetTitle: 'user has been blocked',
  },
  {
    name: 'delete ok',
    run: del,
    calls: [`hide ${URL}`],
    status: ChatRoomStatus.none,
    snacks: [],
    stack: ['/below'],
  },
  {
    name: 'delete fails',
    set: { hide: false },
    run: del,
    calls: [`hide ${URL}`],
    status: ChatRoomStatus.none,
    snacks: ['Failed to leave the chat room'],
    stack: ['/below', '/normalChatRoom'],
  },
];

describe('the friend room flows', () => {
  it.each(flows)('$name', async (flow) => {
    const f = fakes();
    Object.assign(f.answers, flow.set);
    const room = host(channel(URL), [
      new MessageModel({
        id: 5,
        message: 'see you',
        senderId: OTHER,
        type: 'message',
        createdAt: new Date(7),
      }),
    ]);
    const actions = new FriendRoomActions(room, f.services);
    actions.onMoreTap();
    await flow.run(f);
    expect(f.calls).toEqual(flow.calls);
    expect(room.channelModel.chatRoomStatus).toBe(flow.status);
    expect(f.snacks).toEqual(flow.snacks);
    expect(stack()).toEqual(flow.stack);
    if (flow.sheetTitle) expect(lastSheet(f).title).toBe(flow.sheetTitle);
    expect(overlays.isLoading).toBe(false);
    const blocked = flow.status !== ChatRoomStatus.none;
    expect(f.blocked).toEqual(blocked ? [OTHER] : []);
    expect(f.friendList.normalChannels.map((c) => c.isBlockByMe)).toEqual(
      flow.name === 'delete ok' ? [false] : [blocked, false],
    );
    expect(f.allList.cards.some((c) => c.normalChannel?.isBlockByMe)).toBe(blocked);
    if (blocked) {
      expect(f.metadata).toEqual([
        {
          '1_block_last_message': 'see you',
          '1_block_last_message_type': 'message',
          '1_block_last_message_sender_id': OTHER,
          '1_block_last_message_at': '7',
        },
      ]);
      await tap(f, 'ok');
      expect(stack()).toEqual(['/below', '/normalChatRoom']);
    }
    const deleted = flow.name === 'delete ok';
    expect(f.friendList.normalChannels.map((c) => c.channelUrl)).toEqual(
      deleted ? ['chat_x_1_4'] : [URL, 'chat_x_1_4'],
    );
    expect(f.allList.cards).toHaveLength(deleted ? 1 : 2);
  });

  it('block and report send their click events with the sheet they came from', async () => {
    const f = fakes();
    const actions = new FriendRoomActions(host(channel(URL)), f.services);
    actions.onMoreTap();
    await tap(f, 'block');
    await tap(f, 'cancel');
    expect(stack()).toEqual(['/below', '/normalChatRoom']);
    actions.onMoreTap();
    await report(f);
    // Blocked now: the "more" sheet is no longer offered; a fresh room deletes.
    actions.onMoreTap();
    expect(lastSheet(f).title).toBe('user has been blocked');
    new FriendRoomActions(host(channel(URL)), f.services).onMoreTap();
    await del(f);
    expect(f.clicks).toEqual([
      { sec: 'header', name: 'block' },
      { sec: 'header', name: 'report' },
      { sec: 'header', name: 'delete' },
    ]);
  });

  it('delete closes exactly its sheet and its room, also with a snack bar showing and a page above', async () => {
    const f = fakes();
    const actions = new FriendRoomActions(host(channel(URL)), f.services);
    actions.onMoreTap();
    overlays.showSnackbar('hello');
    await del(f);
    expect(stack()).toEqual(['/below']);
    expect(overlays.snackbar).not.toBeNull();
  });

  it('a second tap on "block" while the first runs blocks once', async () => {
    const f = fakes();
    const actions = new FriendRoomActions(host(channel(URL)), f.services);
    actions.onMoreTap();
    await tap(f, 'block');
    const confirm = row(f, 'block');
    confirm.onTap?.();
    confirm.onTap?.();
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(f.calls.filter((c) => c.startsWith('server block'))).toHaveLength(1);
  });
});
