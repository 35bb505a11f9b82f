// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { StandardResponseModel } from '../../../../api/standard_response_model.ts';
import { nav, registry } from '../../../../framework/index.ts';
import { AnonymousChannelModel } from '../../../../models/anonymous_channel_model.ts';
import { installChatService, type ChatServiceLayer } from '../../../../platform/chat_service/index.ts';
import { memoryTempDirectory, installTempDirectory } from '../../../../platform/temp_files/index.ts';
import { DorqChatHelper } from '../../../../utils/dorq_chat_helper.ts';
import { ChatController } from '../chat_controller.ts';
import { AnonymousChatRoomController } from './anonymous_chat_room_controller.ts';
import { type AnonymousChatRoomServices, type AnonymousRoomApi } from './anonymous_room_services.ts';
import { fakeRoomServices } from './testing/anonymous_chat_room_test_kit.ts';
import { fakeMessagingServices } from '../chat_room/testing/room_messaging_test_kit.ts';
import { call, layerFor, send, signIn, standIn } from '../chat_room/testing/stand_in_test_kit.ts';

// Aki (1) is the app's member; Rin (4) is the other member of rooms made by the stand-in's test hook.
const Page = () => null;

let akiToken: string;
let rinToken: string;
let rinLayer: ChatServiceLayer;
let hub: ChatController;
/**
 * Gains one entry for each end dialog the room asks for; emptied before each test, so a test
 * counts only its own.
 */
const endDialogs: unknown[] = [];

/** The room operations over a member's token, read as the app reads them. */
function apiFor(token: string): AnonymousRoomApi {
  // Reduces a reply to success or failure: 200 becomes an ok model without data, and any other
  // status a failed one that keeps the number in `statusCode`.
  const plain = async (path: string, body: unknown) => {
    const { status } = await send(path, body, token);
    if (status === 200) return StandardResponseModel.ok(undefined);
    return StandardResponseModel.fail<undefined>(String(status), undefined, { statusCode: status });
  };
  return {
    // The record is parsed only on 200; for any other status the envelope is ignored and the
    // caller gets a failure carrying the status.
    getAnonymousChatData: async (ref) => {
      const { status, envelope } = await send(`chatrooms/${encodeURIComponent(ref)}`, undefined, token);
      if (status !== 200)
        return StandardResponseModel.fail<AnonymousChannelModel>('failed', undefined, { statusCode: status });
      return StandardResponseModel.ok(AnonymousChannelModel.fromJson(envelope.data));
    },
    joinChatroomOrNot: (ref) => plain(`chatrooms/${encodeURIComponent(ref)}/accept`, { accepted: true }),
    leaveChatroom: (ref) => plain(`chatrooms/${encodeURIComponent(ref)}/leave`, {}),
  };
}

function services(): AnonymousChatRoomServices {
  const fakes = fakeRoomServices();
  return {
    ...fakes.services,
    hub: () => hub,
    chat: DorqChatHelper,
    api: apiFor(akiToken),
    // The returned promise never settles, so the dialog counts as open for the rest of the test
    // and nothing waiting for its closing runs.
    showEndDialog: () => {
      endDialogs.push(true);
      return new Promise(() => {});
    },
    userId: () => '1',
    now: () => Date.now(),
    messaging: (h) => fakeMessagingServices(h, () => Date.now()).services,
  };
}

/** A room made by the test hook, opened in the app as Aki. */
async function openRoom(state: Record<string, unknown> = {}, other = 4) {
  // `state` is spread last, so a test can add fields such as `agreed` or replace the members and
  // the source.
  const made = (await call('test/rooms', { members: [other, 1], source: 'topic', ...state })).data as {
    room_id: string;
    channel_url: string;
  };
  const record = await apiFor(akiToken).getAnonymousChatData(made.room_id);
  void nav.toNamed('/anonymousChatRoom', { arguments: { model: record.data } });
  // The stub page draws nothing and registers no controller, so it is done here with the test's
  // services. The entry just pushed must be on top of the stack, as its "model" argument names the
  // room.
  const room = AnonymousChatRoomController.register(nav.stack.at(-1)!, services())!;
  // Tests act only once the room has reached its base state; an event sent earlier could arrive
  // while it is still loading.
  await vi.waitFor(() => expect(room.state).toBe('base'), { timeout: 5000 });
  return { room, ...made };
}

beforeAll(async () => {
  installTempDirectory(memoryTempDirectory());
  nav.duration = 0;
  // No test pops its room, so the room route gets pushed on top of itself; `allowRepeat` is set
  // for that.
  nav.setRoutes([
    { name: '/main', page: Page },
    { name: '/anonymousChatRoom', page: Page, allowRepeat: true },
  ]);
  void nav.toNamed('/main');
  akiToken = await signIn('+886900000001');
  rinToken = await signIn('+886900000004');
  // The app's chat helper works through the installed layer, so Aki's layer has to be in place
  // before the helper initializes and connects.
  installChatService(layerFor(akiToken));
  expect(await DorqChatHelper.initialize()).toBe(true);
  expect(await DorqChatHelper.connect('1')).toBe(true);
  hub = new ChatController({
    listenForeground: () => () => {},
    listenNetwork: () => () => {},
    launchNotificationHandled: true,
    getLaunchNotification: () => Promise.resolve(undefined),
    notificationTapHandler: () => {},
  });
  hub.startListeningToMessages();
  // Rin's layer is never installed; the tests call it directly, which keeps the second member's
  // connection apart from the app's.
  rinLayer = layerFor(rinToken);
  expect(await rinLayer.invoke('initialize', { appId: 'tandrel-chat-dev' })).toBe(true);
  expect(await rinLayer.invoke('connect', { userId: '4', demo: true, appId: 'tandrel-chat-dev' })).toBe(true);
}, 20_000);

beforeEach(() => {
  endDialogs.length = 0;
});

afterAll(() => {
  nav.reset();
  registry.reset();
  hub.close();
  installChatService(undefined);
});

describe('an anonymous room on the stand-in', () => {
  it('the other member answers a topic and the room reloads its record', async () => {
    const { room, room_id } = await openRoom();
    const [first] = room.channelModel.topics;
    // Checked before Rin answers, so the option seen later can only come from the reload.
    expect(first?.heOptionId).toBeUndefined();
    const topicId = first!.topic.id;
    const optionId = first!.topic.options[0]!.id;
    const answered = await send(
      `topics/chat-rooms/${room_id}/answers`,
      { topic_id: topicId, answer_type: 'option', topic_option_id: optionId },
      rinToken,
    );
    expect(answered.status).toBe(200);
    // Nothing in the test asks for the reload: the room has to notice the answer and read its
    // record again by itself.
    await vi.waitFor(() => expect(room.channelModel.topics[0]?.heOptionId).toBe(optionId), {
      timeout: 5000,
    });
    expect(room.messages.some((m) => m.type === 'answer_topic')).toBe(true);
  }, 20_000);

  it('the other member leaves and the user-left item appears once', async () => {
    const { room, channel_url } = await openRoom();
    expect((await send(`chatrooms/${channel_url}/leave`, {}, rinToken)).status).toBe(200);
    // Rin leaves twice, on the server and in the chat channel, so the room may hear of one
    // departure from two sides.
    await rinLayer.invoke('leaveChannel', { channel_url });
    await vi.waitFor(() => expect(room.isUserLeft).toBe(true), { timeout: 5000 });
    // A further reload must not add a second user-left item for the same departure.
    await room.getChannelData();
    expect(room.messages.filter((m) => m.type === 'userLeft')).toHaveLength(1);
    expect(room.view).toBe('chat');
  }, 20_000);

  it.each([
    {
      name: 'leaves by the server alone (no chat call)',
      phone: '+886900000004',
      go: (token: string, url: string) => send(`chatrooms/${url}/leave`, {}, token),
    },
    {
      name: 'deletes the account',
      phone: '+886900000411',
      // This case signs in with another phone number, because deleting Rin's account would break
      // the token the other tests share.
      go: (token: string) =>
        fetch(`${standIn()}/api/member/delete?reason=moving+on`, {
          method: 'DELETE',
          headers: { Authorization: `Bearer ${token}` },
        }),
    },
  ])(
    'the other member $name: the user-left item appears',
    async ({ phone, go }) => {
      const token = await signIn(phone);
      // The id is read from the profile, since the member differs from case to case and the room
      // must be made with the right one.
      const me = (await call('member/profile', undefined, token)).data as { id: number };
      const { room, channel_url } = await openRoom({ agreed: [me.id, 1] }, me.id);
      await go(token, channel_url);
      await vi.waitFor(() => expect(room.isUserLeft).toBe(true), { timeout: 5000 });
      expect(room.messages.filter((m) => m.type === 'userLeft')).toHaveLength(1);
      // A departure alone must not bring up the dialog of an ended room.
      expect(endDialogs).toEqual([]);
    },
    20_000,
  );

  it('a room shifted past 13 hours ends with the dialog, once', async () => {
    const { room, room_id } = await openRoom();
    // 13 * 60 + 1 = 781 minutes, one minute past the limit named in the title.
    expect((await send(`test/rooms/${room_id}/shift`, { minutes: 13 * 60 + 1 })).status).toBe(200);
    await room.getChannelData();
    await vi.waitFor(() => expect(endDialogs).toHaveLength(1), { timeout: 4000 });
    expect(room.isRoomEnded).toBe(true);
    // Stays 1.5 seconds longer to catch a second dialog, which a repeated check of the ended room
    // could raise.
    await new Promise((r) => setTimeout(r, 1500));
    expect(endDialogs).toHaveLength(1);
  }, 20_000);
});
