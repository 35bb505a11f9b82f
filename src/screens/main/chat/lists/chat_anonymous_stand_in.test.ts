// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { StandardResponseModel } from '../../../../api/standard_response_model.ts';
import { registry } from '../../../../framework/index.ts';
import { AnonymousChannelModel } from '../../../../models/anonymous_channel_model.ts';
import { installChatService } from '../../../../platform/chat_service/index.ts';
import { memoryTempDirectory, installTempDirectory } from '../../../../platform/temp_files/index.ts';
import { AnonymousChatHelper, ROOM_REMOVAL_AFTER_MS } from '../../../../utils/anonymous_chat_helper.ts';
import { DorqChatHelper } from '../../../../utils/dorq_chat_helper.ts';
import { BasicState } from '../../../base/basic_state_controller.ts';
import { AnonymousRoomStore } from '../../../../models/anonymous_room_store.ts';
import { ChatHubEvents } from '../chat_hub_events.ts';
import { RoomClock } from '../cards/room_clock.ts';
import { call, layerFor, send, signIn } from '../chat_room/testing/stand_in_test_kit.ts';
import { ChatAnonymousController } from './chat_anonymous_controller.ts';
import type { ChatListServices } from './chat_list_services.ts';

// Kai (6) is the stand-in's member with the long chat lists.
let token: string;
/**
 * Kept outside the test so that teardown can close the controller, and with it the running clock,
 * even after a failed expectation.
 */
let list: ChatAnonymousController | undefined;

/**
 * Reads the rooms over the test server's own route. The test also calls it directly, to know the
 * rooms before the controller loads them. A status other than 200 becomes a failed response that
 * carries the status as text.
 */
async function roomList(): Promise<StandardResponseModel<AnonymousChannelModel[]>> {
  const { status, envelope } = await send('chatrooms?type=anonymous_chatrooms', undefined, token);
  if (status !== 200) return StandardResponseModel.fail(String(status));
  return StandardResponseModel.ok((envelope.data as unknown[]).map((r) => AnonymousChannelModel.fromJson(r)));
}

/**
 * Rooms and channels come from the server and the real chat helper, while the hub, foreground and
 * notification parts do nothing. That leaves the clock as the one thing that can take a room off
 * the list after loading.
 */
function services(): ChatListServices {
  return {
    getAnonymousChatList: roomList,
    getRecentChannel: (types, limit) => DorqChatHelper.getRecentChannel(types, limit),
    getAnonymousChannel: (url) => DorqChatHelper.getAnonymousChannel(url),
    initQuery: (type) => DorqChatHelper.initQuery(type),
    loadNext: (type) => DorqChatHelper.loadNext(type),
    getNotifications: () => Promise.resolve(StandardResponseModel.ok([])),
    // Each call gives a new object that nobody announces on, so no reload is set off from here.
    hubEvents: () => new ChatHubEvents(),
    recountUnread: () => {},
    readAhead: () => {},
    listenForeground: () => () => {},
    debug: () => {},
    clock: new RoomClock(),
    roomStore: new AnonymousRoomStore(),
  };
}

beforeAll(async () => {
  installTempDirectory(memoryTempDirectory());
  // The order matters: the token comes from signing in, the chat layer is built from the token,
  // and the helper can only initialize and connect once that layer is installed.
  token = await signIn('+886900000006');
  installChatService(layerFor(token));
  expect(await DorqChatHelper.initialize()).toBe(true);
  expect(await DorqChatHelper.connect('6')).toBe(true);
}, 20_000);

afterAll(() => {
  list?.close();
  registry.reset();
  installChatService(undefined);
});

describe('the anonymous list on the stand-in', () => {
  it('loses a room within a second of its 13 hours running out', async () => {
    const rooms = (await roomList()).data ?? [];
    const open = rooms.find((r) => r.isIAgree === true && !r.iBlockedHim && r.lastMessage !== '');
    expect(open).toBeDefined();
    // Shift the room so that its 13 hours end 1.5 seconds from now.
    const due = Date.now() + 1500;
    const end = AnonymousChatHelper.roomStartTime(open!).getTime() + ROOM_REMOVAL_AFTER_MS;
    // A room with 5 hours left is shifted by (18,000,000 - 1,500) / 60,000 = 299.975 minutes,
    // which leaves it 1.5 seconds.
    const shifted = await call(`test/rooms/${open!.channelUrl}/shift`, { minutes: (end - due) / 60_000 });
    expect(shifted.status).toBe('success');

    list = new ChatAnonymousController(services());
    list.onInit();
    await vi.waitFor(() => expect(list!.state).toBe(BasicState.base), { timeout: 5000 });
    const urls = () => list!.anonymousChannels.map((r) => r.channelUrl);
    // The load must finish within those 1.5 seconds; a slower one would already filter the room
    // out and fail here.
    expect(urls()).toContain(open!.channelUrl);
    // The chat service's data arrived for the rooms it knows.
    expect(
      list.anonymousChannels.find((r) => r.channelUrl === open!.channelUrl)?.lastMessageAt,
    ).toBeDefined();

    // Waits for what is left until the due time plus one tick of the clock; the lower bound of 0
    // covers a due time already past.
    await vi.waitFor(() => expect(urls()).not.toContain(open!.channelUrl), {
      timeout: Math.max(0, due - Date.now()) + 1000,
      interval: 50,
    });
    expect(Date.now() - due).toBeLessThan(1000);
    // Holds only while no other room of this member has ended, as the count before loading
    // includes ended rooms.
    expect(urls().length).toBe(rooms.length - 1);
  }, 20_000);
});
