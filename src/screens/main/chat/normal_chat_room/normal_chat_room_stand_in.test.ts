// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { StandardResponseModel } from '../../../../api/standard_response_model.ts';
import type { AnonymousChannelModel } from '../../../../models/anonymous_channel_model.ts';
import { MessageModel } from '../../../../models/message_model.ts';
import { NormalChannelModel } from '../../../../models/normal_channel_model.ts';
import {
  installChatService,
  PlatformException,
  type ChatServiceLayer,
} from '../../../../platform/chat_service/index.ts';
import { memoryTempDirectory, installTempDirectory } from '../../../../platform/temp_files/index.ts';
import { DorqChatHelper } from '../../../../utils/dorq_chat_helper.ts';
import { setImageEncoder } from '../../../../utils/image_compressor.ts';
import { ChatRoomStatus } from '../../../../constants/enums.ts';
import { Messages } from '../../../../constants/language.ts';
import { parseLocale, translations } from '../../../../framework/index.ts';
import { ChatController } from '../chat_controller.ts';
import type { RoomHub } from '../chat_room/room_thread.ts';
import { FakeHubEvents } from '../testing/hub_events_kit.ts';
import { FriendRoomActions, type FriendRoomActionServices } from './friend_room_actions.ts';
import type { RoomSheet } from '../chat_room/room_sheet.tsx';
import {
  fakeMessagingServices,
  settle,
  type MessagingFakes,
} from '../chat_room/testing/room_messaging_test_kit.ts';
import { call, layerFor, signIn, standIn as base } from '../chat_room/testing/stand_in_test_kit.ts';
import {
  NormalChatRoomController,
  type NormalChatRoomServices,
  type RoomChat,
} from './normal_chat_room_controller.ts';

// Aki (1) and Sayo (3) share the seeded friend chat "chat_seed1_1_3" on the stand-in started for the run.
const CHANNEL = 'chat_seed1_1_3';

/** A bridge over one member's own layer (the second member of the test is not the app's installed one). */
function bridgeOver(layer: ChatServiceLayer): RoomChat {
  // The mapped list is reversed so that the newest message lands at index 0, where the rooms and
  // the tests look for it. The map has already made a new array, so the layer's own answer keeps
  // its order.
  const messages = async (method: string, args: Record<string, unknown>) =>
    ((await layer.invoke(method, args)) as unknown[]).map((m) => MessageModel.fromJson(m)).reverse();
  return {
    getNormalChannel: async (url) =>
      NormalChannelModel.fromJson(await layer.invoke('getChannel', { channelUrl: url })),
    getLatestMessages: (url) => messages('getLatestMessages', { channelUrl: url, limit: 30 }),
    loadMoreMessages: (url, timestamp, size) =>
      messages('loadPreviousMessages', { channelUrl: url, timestamp, size }),
    // Not awaited: the room goes on without waiting for the read mark.
    markAsRead: (url) => void layer.invoke('markAsRead', { channelUrl: url }),
  };
}

/**
 * Builds a room's services with a real chat bridge and silent surroundings, so that the room
 * changes only through its hub, its bridge and the sends a test makes.
 */
function roomServices(
  userId: string,
  hub: () => RoomHub,
  chat: RoomChat,
  fakes: MessagingFakes,
): NormalChatRoomServices {
  return {
    hub,
    chat,
    // A failed answer leaves the room without a former anonymous room, and so without topics to
    // draw.
    getAnonymousChatData: () =>
      Promise.resolve(StandardResponseModel.fail<AnonymousChannelModel>('chatroomNotExist')),
    // The listener is dropped and the returned stop function does nothing, so no foreground or
    // network change reaches the room from here.
    listenForeground: () => () => {},
    listenNetwork: () => () => {},
    isMemberVerified: () => false,
    userId: () => userId,
    now: () => Date.now(),
    trackPageView: () => {},
    trackBackClick: () => {},
    // The member's own id replaces the one in the fakes, so that each of the two rooms sends and
    // compares as its own member.
    messaging: () => ({ ...fakes.services, userId: () => userId }),
    log: () => {},
  };
}

/** A whole 6 x 8 PNG: the stand-in refuses pictures that are cut short. */
const PNG = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d, 0x49, 0x48, 0x44, 0x52, 0x00, 0x00,
  0x00, 0x06, 0x00, 0x00, 0x00, 0x08, 0x08, 0x02, 0x00, 0x00, 0x00, 0x55, 0xa4, 0x19, 0x6f, 0x00, 0x00, 0x00,
  0x0f, 0x49, 0x44, 0x41, 0x54, 0x78, 0x9c, 0x63, 0x68, 0xc0, 0x00, 0x0c, 0x83, 0x41, 0x08, 0x00, 0x61, 0xd3,
  0x48, 0x01, 0x72, 0x9c, 0x82, 0x2f, 0x00, 0x00, 0x00, 0x00, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82,
]);

let akiHub: ChatController;
let aki: NormalChatRoomController;
let sayo: NormalChatRoomController;
let akiFakes: MessagingFakes;
/**
 * Arms the loss of one send. The wrapped layer clears it on use, so a resend afterwards goes
 * through.
 */
let loseNextSend: 'answer' | 'send' | undefined;

// The order matters: the layer is installed before the helper initialises and connects over it,
// the hub listens before the rooms exist, and the rooms start last.
beforeAll(async () => {
  installTempDirectory(memoryTempDirectory());
  // Pictures go out as they are: this run has no canvas to re-encode them.
  setImageEncoder({
    // Each picture is reported as 8 x 8 whatever its bytes; the sizes the tests check come from
    // the picked asset instead.
    size: () => Promise.resolve({ width: 8, height: 8 }),
    encode: (file) => Promise.resolve(file),
  });
  const [akiToken, sayoToken] = [await signIn('+886900000001'), await signIn('+886900000003')];

  // Aki's layer can lose the answer of the next text or picture send (sent, stored, never answered) or lose
  // the send itself (the connection went before it went out): both look like no answer to the app.
  const akiLayer = layerFor(akiToken);
  installChatService({
    ...akiLayer,
    invoke: async (method, args) => {
      const sending = method === 'sendTextMessage' || method === 'sendFileMessage';
      // Only the two send methods look at the flag, so a page load or read mark in between does
      // not use it up.
      const lose = sending ? loseNextSend : undefined;
      if (!lose) return akiLayer.invoke(method, args);
      // Cleared before the await below, so that another send started meanwhile is not lost as
      // well.
      loseNextSend = undefined;
      // Awaited before the throw: the message is already stored when the app sees the timeout.
      // With "send" the layer is not called at all.
      if (lose === 'answer') await akiLayer.invoke(method, args);
      throw new PlatformException(lose === 'answer' ? 'timeout' : 'unavailable', 'no answer');
    },
  });
  expect(await DorqChatHelper.initialize()).toBe(true);
  expect(await DorqChatHelper.connect('1')).toBe(true);
  akiHub = new ChatController({
    listenForeground: () => () => {},
    listenNetwork: () => () => {},
    launchNotificationHandled: true,
    getLaunchNotification: () => Promise.resolve(undefined),
    notificationTapHandler: () => {},
  });
  akiHub.startListeningToMessages();

  // Sayo's layer is driven by direct calls, because the helper speaks for the one installed layer,
  // which is Aki's.
  const sayoLayer = layerFor(sayoToken);
  expect(await sayoLayer.invoke('initialize', { appId: 'tandrel-chat-dev' })).toBe(true);
  expect(await sayoLayer.invoke('connect', { userId: '3', demo: true, appId: 'tandrel-chat-dev' })).toBe(
    true,
  );
  // Sayo's hub announces what her layer's stream carries, as the hub does.
  const sayoEvents = new FakeHubEvents();
  // Subscribed before her room starts, so that events arriving during its first load already reach
  // the fake hub.
  void sayoLayer.subscribe((raw) => sayoEvents.add(raw));
  // Sayo only receives in these tests: her hub passes events on, holds no pending copies and
  // answers her sends with nothing.
  const sayoHub: RoomHub = {
    events: sayoEvents.events,
    takeNewestPage: () => undefined,
    pendingMessagesOf: () => [],
    removePendingCopies: () => {},
    failUnanswered: () => [],
    nextTempId: () => Date.now(),
    addPendingMessage: () => {},
    outgoingFileOf: () => undefined,
    onTextMessageSend: () => Promise.resolve(undefined),
    onFileUpload: () => Promise.resolve(undefined),
  };

  akiFakes = fakeMessagingServices(() => akiHub);
  // One bare record, with just the address and the type, opens both rooms.
  const channel = NormalChannelModel.fromJson({ channel_url: CHANNEL, custom_type: 'normal_chat' });
  aki = new NormalChatRoomController(
    channel,
    roomServices('1', () => akiHub, DorqChatHelper, akiFakes),
  );
  sayo = new NormalChatRoomController(
    channel,
    roomServices(
      '3',
      () => sayoHub,
      bridgeOver(sayoLayer),
      fakeMessagingServices(() => sayoHub),
    ),
  );
  aki.onInit();
  sayo.onInit();
  // The product is above zero only when both rooms hold messages: 30 and 0 still give 0, and the
  // wait goes on.
  await vi.waitFor(() => expect(aki.messages.length * sayo.messages.length).toBeGreaterThan(0), {
    timeout: 5000,
  });
}, 20_000);

// The rooms close before the hub that Aki's room listens to. The installed layer and encoder are
// then reset, so that they do not outlive this file's tests.
afterAll(() => {
  aki.close();
  sayo.close();
  akiHub.close();
  installChatService(undefined);
  setImageEncoder();
});

describe('two members in one friend chat, on the stand-in', () => {
  it('a text, a picture and a voice recording arrive once, and the sender sees them confirmed', async () => {
    // Counted first, because the seeded chat already holds messages; the test checks growth, not
    // totals.
    const before = { aki: aki.messages.length, sayo: sayo.messages.length };

    aki.textController.text = 'hello from the room';
    // The promise is kept and awaited only after the next check, which needs the pending copy as
    // it stands before the answer.
    const text = aki.messaging.onSendMessage();
    expect(aki.messages[0]).toMatchObject({ isPending: true, message: 'hello from the room' });
    await text;

    // Queued before the tap, which takes its picture from here. The asset is 8 x 6 with
    // orientation 90, so its sides swap and the message must say 6 x 8.
    akiFakes.picked.push([
      {
        selectedImageFile: new File([PNG], 'shot.png', { type: 'image/png' }),
        asset: { width: 8, height: 6, orientation: 90 },
      },
    ]);
    await aki.messaging.onImageTap();

    // The steps follow the member's own order: enter record mode, start, stop, then send with a
    // length of 2, which returns below as the audio duration.
    await aki.messaging.toRecordeMode();
    await aki.messaging.onRecodeStart();
    await aki.messaging.onRecodeStop();
    await aki.messaging.onRecordSend(2);

    // Lists are newest first, so text, picture, voice sent in that order read back as audio,
    // image, message.
    const lastThree = (room: NormalChatRoomController) => room.messages.slice(0, 3).map((m) => m.type);
    await vi.waitFor(
      () => {
        // Both conditions are retried together: Sayo has received everything, and Aki's copies
        // have all been confirmed.
        expect(lastThree(sayo)).toEqual(['audio', 'image', 'message']);
        expect(aki.messages.some((m) => m.isPending)).toBe(false);
      },
      { timeout: 5000 },
    );
    // Gives a late duplicate time to arrive; counting straight after the wait could miss it.
    await settle();
    for (const [room, was] of [
      [aki, before.aki],
      [sayo, before.sayo],
    ] as const) {
      // Exactly three more in each room. A message shown both as a copy and as its confirmed self
      // would make four.
      expect(room.messages).toHaveLength(was + 3);
      const ids = room.messages.map((m) => m.id);
      expect(new Set(ids).size).toBe(ids.length);
      expect(lastThree(room)).toEqual(['audio', 'image', 'message']);
    }
    expect(akiHub.pendingMessages).toEqual([]);
    const [voice, picture, hello] = sayo.messages;
    expect(hello).toMatchObject({ message: 'hello from the room', senderId: '1' });
    expect(picture!.data).toMatchObject({ image_width: 6, image_height: 8 });
    expect(voice!.data).toMatchObject({ audio_duration: 2 });
    expect(voice!.fileUrl).toMatch(new RegExp(`^${base()}/files/`));
    // The confirmed messages are the service's own, carrying the copies' temporary ids.
    expect(aki.messages.slice(0, 3).map((m) => m.id)).toEqual(sayo.messages.slice(0, 3).map((m) => m.id));
    expect(akiFakes.snacks).toEqual([]);
  }, 20_000);
});

describe('a send without an answer, on the stand-in', () => {
  // Counts over the whole group, so that no two pictures share a width.
  let pictures = 0;
  /** Sends a text or a picture of its own size; answers how to find it in a room (its copy included). */
  async function send(kind: 'text' | 'picture', text: string) {
    if (kind === 'text') {
      aki.textController.text = text;
      await aki.messaging.onSendMessage();
      // Finds by the exact text, which works because each case sends wording of its own.
      return (room: NormalChatRoomController) => room.messages.filter((m) => m.message === text);
    }
    // A picture has no text to search for, so its width identifies it: the first is 21, the second
    // 22. Orientation 0 keeps the sides unswapped.
    const width = 20 + ++pictures;
    akiFakes.picked.push([
      {
        selectedImageFile: new File([PNG], 'shot.png', { type: 'image/png' }),
        asset: { width, height: 6, orientation: 0 },
      },
    ]);
    await aki.messaging.onImageTap();
    const ofWidth = (m: MessageModel) =>
      typeof m.data === 'object' &&
      m.data !== null &&
      (m.data as { image_width?: unknown }).image_width === width;
    // Aki's pending picture is accepted whatever its data says. This relies on no other picture
    // being pending in her room at that moment; Sayo's room is matched by width alone.
    return (room: NormalChatRoomController) =>
      room.messages.filter((m) => m.type === 'image' && (ofWidth(m) || (room === aki && m.isPending)));
  }

  it.each(['text', 'picture'] as const)(
    'a %s the service stored becomes the stored message after the resynchronisation, once on both sides',
    async (kind) => {
      // Emptied in place, because the fakes go on pushing to this same array.
      akiFakes.snacks.length = 0;
      loseNextSend = 'answer';
      const mine = await send(kind, `stored but unanswered (${kind})`);
      await vi.waitFor(
        () => {
          // One match, neither pending nor failed, shows that the stored message took the place of
          // the copy instead of joining it.
          expect(mine(aki)).toHaveLength(1);
          expect(mine(aki)[0]).toMatchObject({ isPending: false, isFailed: false });
          expect(mine(sayo)).toHaveLength(1);
        },
        { timeout: 5000 },
      );
      await settle();
      // The same id on both sides proves that Aki now shows the service's message and not her
      // local copy.
      expect(mine(aki)[0]!.id).toBe(mine(sayo)[0]!.id);
      expect(akiHub.pendingMessages).toEqual([]);
      // Delivered: never reported as failed, so nobody sends it again.
      expect(akiFakes.snacks).toEqual([]);
    },
    20_000,
  );

  it.each(['text', 'picture'] as const)(
    'a %s that never went out is marked failed after the resynchronisation, and sent again arrives once',
    async (kind) => {
      akiFakes.snacks.length = 0;
      loseNextSend = 'send';
      const mine = await send(kind, `never went out (${kind})`);
      // A failed send stays pending as well: the copy is kept in the list so that it can be sent
      // again.
      await vi.waitFor(() => expect(mine(aki)[0]).toMatchObject({ isPending: true, isFailed: true }), {
        timeout: 5000,
      });
      expect(mine(aki)).toHaveLength(1);
      // Nothing reached Sayo, which sets this case apart from the lost answer above.
      expect(mine(sayo)).toEqual([]);
      expect(akiFakes.snacks).toHaveLength(1);

      // The flag was used up by the first attempt, so this one goes out normally.
      await aki.messaging.onResend(mine(aki)[0]!);
      await vi.waitFor(
        () => {
          expect(mine(sayo)).toHaveLength(1);
          // Still one entry after the resend: the failed copy is replaced, not left beside the
          // delivered message.
          expect(mine(aki)).toHaveLength(1);
          expect(mine(aki)[0]!.isPending).toBe(false);
        },
        { timeout: 5000 },
      );
      expect(akiHub.pendingMessages).toEqual([]);
    },
    20_000,
  );
});

describe('blocking in a friend chat, on the stand-in', () => {
  // Ben (2) and Rin (4) share "chat_seed2_2_4"; Ben blocks Rin, and is unblocked again at the end.
  const PAIR = 'chat_seed2_2_4';
  let benToken: string;
  let ben: ChatServiceLayer;
  let rin: ChatServiceLayer;
  const benEvents: Record<string, unknown>[] = [];

  const fail = (body: unknown) =>
    fetch(`${base()}/api/test/fail`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  // Accepts several answer shapes as success: status true, status "success", or no error given.
  // Otherwise the error is kept as JSON text in the failed result.
  const rest = async (path: string, body: unknown) => {
    const json = await call(path, body, benToken);
    return json.status === true ||
      json.status === 'success' ||
      json.error === undefined ||
      json.error === null
      ? StandardResponseModel.ok(undefined)
      : StandardResponseModel.fail<undefined>(JSON.stringify(json.error));
  };
  // Reads the channel from the service each time, so the checks see what was stored and not what
  // the room's record says.
  const benChannel = async () =>
    (await ben.invoke('getChannel', { channelUrl: PAIR })) as Record<string, unknown>;

  // Member calls go over HTTP with Ben's token and chat calls through Ben's layer, so both halves
  // of a block really happen. Only the screens around them are faked.
  function actionServices(reason: string): FriendRoomActionServices {
    return {
      blockUser: (id) => rest('member/blocks', { member_id: id }),
      reportAndBlockUser: (text, id) =>
        rest('member/reports/report-and-block', { member_id: id, reason: text }),
      chat: {
        blockUser: async (id) => (await ben.invoke('blockUser', { userId: id })) === true,
        channelUpdate: async (url, extra) => {
          await ben.invoke('notifyChannelRefresh', { channelUrl: url, extra });
        },
        hideChannel: async (url) => (await ben.invoke('hideChannel', { channel_url: url })) === true,
      },
      // Answers at once with the given reason, as if the member had filled in the report page.
      openReport: () => Promise.resolve(reason),
      // Sheets are collected instead of shown, so the test can read their titles.
      showSheet: (sheet) => {
        sheets.push(sheet);
        return Promise.resolve();
      },
      navigator: { top: undefined, stack: [], close: () => {} },
      withLoading: (run) => run(),
      showSnack: (text) => snacks.push(text),
      lists: {},
      afterBlock: () => {},
      ownId: () => '2',
      trackClick: () => {},
    };
  }
  const sheets: RoomSheet[] = [];
  const snacks: string[] = [];

  beforeAll(async () => {
    // The checks below compare English wording, so the table and the locale are set before any
    // action runs.
    translations.setTable(new Messages().keys);
    translations.setLocale(parseLocale('en'));
    benToken = await signIn('+886900000002');
    ben = layerFor(benToken);
    rin = layerFor(await signIn('+886900000004'));
    for (const [layer, id] of [
      [ben, '2'],
      [rin, '4'],
    ] as const) {
      expect(await layer.invoke('initialize', { appId: 'tandrel-chat-dev' })).toBe(true);
      expect(await layer.invoke('connect', { userId: id, demo: true, appId: 'tandrel-chat-dev' })).toBe(true);
    }
    // Collects Ben's raw events, the evidence later that a blocked message was not delivered.
    ben.subscribe((event) => benEvents.push(event as Record<string, unknown>));
  }, 20_000);

  afterAll(async () => {
    // The block is held in two places, the member service and the chat service, so it is lifted in
    // both.
    await fetch(`${base()}/api/member/blocks/4`, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${benToken}` },
    });
    await ben.invoke('unblockUser', { userId: '4' });
    translations.setLocale(undefined);
  });

  it('a report that fails leaves no block; a block stops delivery to the blocker and writes only its keys', async () => {
    // A plain object plays the room: it holds what the actions read and lets setChannel replace
    // the record as a controller would.
    const room = {
      channelModel: NormalChannelModel.fromJson({
        channel_url: PAIR,
        user_id: '4',
        custom_type: 'normal_chat',
      }),
      setChannel(c: NormalChannelModel) {
        room.channelModel = c;
      },
      messages: [] as MessageModel[],
      pageInfo: () => ({}),
      isClosed: false,
    };
    room.messages = ((await ben.invoke('getLatestMessages', { channelUrl: PAIR, limit: 30 })) as unknown[])
      .map((m) => MessageModel.fromJson(m))
      .reverse();
    // Taken before the block, which must record this message as the last one.
    const newest = room.messages[0]!;

    // Armed before the report, so that its first step fails and nothing after it may leave a block
    // behind.
    await fail({ method: 'POST', path: 'member/reports/report-and-block', status: 500 });
    const failing = new FriendRoomActions(room, actionServices('fake account'));
    await failing.onReportTap();
    expect(snacks).toEqual(['Failed to block']);
    expect(room.channelModel.chatRoomStatus).toBe(ChatRoomStatus.none);
    // The chat side is checked here and the member side just below; a block left in either would
    // be half a block.
    expect((await benChannel()).is_block_by_me).toBe(false);
    const blocks = (await call('member/blocks?page=1&per_page=20', undefined, benToken)).data as unknown[];
    expect(blocks).toEqual([]);

    await new FriendRoomActions(room, actionServices('fake account')).block();
    expect(room.channelModel.chatRoomStatus).toBe(ChatRoomStatus.block);
    expect(sheets.at(-1)?.title).toBe('user has been blocked');
    // Polled, since the keys may be written a moment after block() resolves.
    await vi.waitFor(async () => {
      // An exact comparison: four keys and no more, each prefixed with the blocker's id, 2, and
      // the time stored as a string of milliseconds.
      expect((await benChannel()).metadata).toEqual({
        '2_block_last_message': newest.message,
        '2_block_last_message_type': newest.type,
        '2_block_last_message_sender_id': newest.senderId,
        '2_block_last_message_at': String(newest.createdAt.getTime()),
      });
    });
    const rinChannel = (await rin.invoke('getChannel', { channelUrl: PAIR })) as Record<string, unknown>;
    // Rin's view holds none of Ben's keys; she learns of the block only through the flag checked
    // next.
    expect(rinChannel.metadata).toEqual({});
    expect(rinChannel.is_blocking_me).toBe(true);

    // Rin's message is confirmed to Rin but neither delivered to nor listed for Ben.
    benEvents.length = 0;
    const sent = (await rin.invoke('sendTextMessage', {
      channelUrl: PAIR,
      message: 'are you there?',
      data: '{}',
      customType: null,
    })) as Record<string, unknown>;
    expect(sent.message).toBe('are you there?');
    await settle();
    // An absence cannot be waited for, so the test allows 200 ms in which a wrong delivery would
    // show up.
    await new Promise((r) => setTimeout(r, 200));
    expect(benEvents.filter((e) => e.type === 'newMessage')).toEqual([]);
    const benLatest = (await ben.invoke('getLatestMessages', { channelUrl: PAIR, limit: 30 })) as {
      message: string;
    }[];
    // The stored message must also stay out of a fresh page, not just out of the event stream.
    expect(benLatest.map((m) => m.message)).not.toContain('are you there?');
  }, 20_000);
});
