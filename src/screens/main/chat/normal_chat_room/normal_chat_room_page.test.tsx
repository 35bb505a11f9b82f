/*
 * Opens the friend room page in a test navigator, over a real controller whose collaborators are
 * fakes, and checks the title, the bottom bar, the message rows, the back handling and the refusal
 * of bad arguments. The fakes answer from variables shared by the whole module, which are reset
 * before each test. They read those variables when called, so a test fills in the history and the
 * former room before it opens the room. Opening registers the controller, navigates, and waits for
 * the loads that start with the room.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StandardResponseModel } from '../../../../api/standard_response_model.ts';
import { nav, registry, tr, useRoute } from '../../../../framework/index.ts';
import { AnonymousChannelModel } from '../../../../models/anonymous_channel_model.ts';
import { IceBreakAnswerModel } from '../../../../models/ice_break_answer_model.ts';
import { MessageModel } from '../../../../models/message_model.ts';
import { NormalChannelModel } from '../../../../models/normal_channel_model.ts';
import { member, signedInAs, topic } from '../../../../testing/topic_test_kit.ts';
import {
  fakeMessagingServices,
  settle,
  type MessagingFakes,
} from '../chat_room/testing/room_messaging_test_kit.ts';
import {
  currentRoomHub,
  NormalChatRoomController,
  type NormalChatRoomServices,
} from './normal_chat_room_controller.ts';
import { NormalChatRoomPage } from './normal_chat_room_page.tsx';
import { layOutList } from '../../../../testing/list_layout_fixture.ts';
import { closeNavigator, showNavigator } from '../../../../testing/navigator_fixture.tsx';
import { outlastEngineReadyCheck } from '../../../../testing/animation_engine_check.ts';

// Drawing a voice wave loads the animation engine.
outlastEngineReadyCheck();

/**
 * Serves as channel address and registry tag alike. Within this module the name hides the global
 * URL constructor.
 */
const URL = 'chat_seed1_1_3';

/** What the preview route was opened with, drawn as text. */
function Preview() {
  // Drawn as JSON so that a test can parse it back and compare all the arguments at once.
  return <p data-testid="preview">{JSON.stringify(useRoute().arguments)}</p>;
}

let backClicks: number;
let messaging: MessagingFakes;
/**
 * Newest first, as the first load returns it; the tests assign it before opening the room.
 */
let history: MessageModel[];
let formerRoom: StandardResponseModel<AnonymousChannelModel>;

function services(): NormalChatRoomServices {
  return {
    hub: currentRoomHub,
    chat: {
      // No answer makes the controller keep the channel it was given, so the fields a test sets
      // are not overwritten by the refresh.
      getNormalChannel: () => Promise.resolve(undefined),
      getLatestMessages: () => Promise.resolve(history),
      loadMoreMessages: () => Promise.resolve([]),
      markAsRead: () => {},
    },
    getAnonymousChatData: () => Promise.resolve(formerRoom),
    // The inner function stands for the one that ends the subscription.
    listenForeground: () => () => {},
    listenNetwork: () => () => {},
    isMemberVerified: () => true,
    userId: () => '1',
    now: () => 1_700_000_000_000,
    trackPageView: () => {},
    trackBackClick: () => void backClicks++,
    // The hub getter the controller passes is ignored, because the fakes were already built over
    // the same hub before the test.
    messaging: () => messaging.services,
    log: () => {},
  };
}

/**
 * The given fields are spread last and so replace the defaults: `{ user_id: '' }` turns the friend
 * '3' into one who left.
 */
const channel = (fields: Record<string, unknown> = {}) =>
  NormalChannelModel.fromJson({
    channel_url: URL,
    custom_type: 'normal_chat',
    user_id: '3',
    username: 'Sayo',
    ...fields,
  });

/**
 * The time grows with the id, so message 2 is one millisecond newer than message 1. The sender '3'
 * is the friend, not the signed-in member '1'.
 */
const message = (
  id: number,
  type: string,
  fields: Partial<ConstructorParameters<typeof MessageModel>[0]> = {},
) =>
  new MessageModel({
    id,
    type,
    senderId: '3',
    message: `m${id}`,
    createdAt: new Date(1_700_000_000_000 + id),
    ...fields,
  });

/** Opens the room over a controller with fake collaborators, registered under the channel address. */
async function openRoom(model: NormalChannelModel): Promise<NormalChatRoomController> {
  // The tests call this instance directly and expect the page to follow, so it has to be
  // registered before the route is opened.
  const controller = new NormalChatRoomController(model, services());
  registry.put(controller, { tag: model.channelUrl });
  act(() => void nav.toNamed('/normalChatRoom', { arguments: { model } }));
  // The controller starts its loads on init without awaiting them; settling inside act lets their
  // results reach the page before a test looks at it.
  await act(() => settle());
  return controller;
}

let unLayOut: () => void;

beforeEach(async () => {
  // The message list is 800 high and every drawn row measures 50.
  unLayOut = layOutList({ list: 'message-list', row: 50 });
  // The voice waveform's animation engine asks for the reduced-motion setting.
  vi.stubGlobal('matchMedia', () => ({
    matches: false,
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
  await signedInAs('1');
  backClicks = 0;
  history = [];
  // A failed answer leaves the controller without a former room, so topic messages have no card
  // unless a test replaces this.
  formerRoom = StandardResponseModel.fail<AnonymousChannelModel>('chatroomNotExist');
  // Has to exist before a room is opened, since the controller asks for its messaging services in
  // its constructor.
  messaging = fakeMessagingServices(currentRoomHub);
  showNavigator([
    { name: '/main', page: () => <p>main</p> },
    { name: '/normalChatRoom', page: NormalChatRoomPage, allowRepeat: true },
    { name: '/previewUserInfo', page: Preview },
  ]);
});

afterEach(() => {
  unLayOut();
  vi.unstubAllGlobals();
  closeNavigator();
});

/**
 * Both helpers query anew on each call, so they stay valid after the page redraws.
 */
const title = () => screen.getByTestId('room-title');
const page = () => within(screen.getByTestId('normal-chat-room-page'));

describe('the friend room page', () => {
  // The columns vary separately. A chat blocked and reported is grey yet its title still opens,
  // while a friend who left gets the "left" text even in a blocked chat. The ids '', '3abc' and
  // '0' do not open the preview.
  it.each([
    // name, channel fields, title grey, title opens, "more", bottom
    ['an open chat', {}, false, true, true, 'input'],
    ['a chat I blocked', { is_block_by_me: true }, true, false, false, 'banner'],
    ['a chat I blocked and reported', { chatRoomStatus: 'blockAndReport' }, true, true, false, 'banner'],
    ['a chat where the friend blocked me', { is_blocking_me: true }, false, false, true, 'input'],
    ['a friend who left', { user_id: '' }, false, false, true, 'left'],
    ['a friend who left a chat I blocked', { user_id: '', is_block_by_me: true }, true, false, false, 'left'],
    ['a member id that is no number', { user_id: '3abc' }, false, false, true, 'input'],
    ['member id 0', { user_id: '0' }, false, false, true, 'input'],
  ] as const)('%s', async (_name, fields, grey, opens, more, bottom) => {
    await openRoom(channel(fields));
    // The grey of blocked chats, #D4D4D4, as the browser reads it back.
    expect(title().style.color).toBe(grey ? 'rgb(212, 212, 212)' : 'var(--color-primary-text)');
    expect(page().queryByTestId('room-more') !== null).toBe(more);
    expect(page().queryByTestId('message-input-bar') !== null).toBe(bottom === 'input');
    // Without a banner both sides are undefined, so one check covers its absence as well as its
    // text.
    expect(page().queryByTestId('block-banner')?.textContent).toBe(
      bottom === 'banner' ? tr('youHaveBlockTheUser') : undefined,
    );
    expect(page().queryByText(tr('otherLeftTheChatRoom')) !== null).toBe(bottom === 'left');

    fireEvent.click(title());
    await act(() => settle());
    if (opens) {
      // The channel holds the id as the string '3'; the preview receives the number 3.
      expect(JSON.parse(screen.getByTestId('preview').textContent)).toEqual({
        userId: 3,
        unlockStage: 5,
        isFriend: true,
      });
    } else {
      expect(nav.currentRoute).toBe('/normalChatRoom');
    }
  });

  it('shows a nickname and texts with markup as text', async () => {
    history = [message(2, 'message', { message: '<img src=x onerror=alert(1)>hi' })];
    await openRoom(channel({ username: '<b>Sayo</b>' }));
    expect(title().textContent).toBe('<b>Sayo</b>');
    // The text check alone shows the literal tags; this one confirms that no element was made from
    // them.
    expect(title().querySelector('b')).toBeNull();
    expect(page().getByText('<img src=x onerror=alert(1)>hi')).toBeInTheDocument();
    expect(document.querySelector('img[src="x"]')).toBeNull();
  });

  it('opens "more" only while the chat is not blocked', async () => {
    const room = await openRoom(channel());
    fireEvent.click(page().getByTestId('room-more'));
    expect(nav.top?.kind).toBe('sheet');
    // Closes the sheet first, so that the block arrives with the room on top again.
    act(() => void nav.back());
    act(() => room.setChannel(channel({ is_block_by_me: true })));
    expect(page().queryByTestId('room-more')).toBeNull();
    expect(page().getByTestId('block-banner')).toBeInTheDocument();
  });

  // Six rows of 50 fit in the list's height of 800, so every row is drawn. Topic 99 is missing
  // from the former room, which makes message 4 an empty item, while topic 1 gets its card.
  it('draws each message by its type, with no gap after a picture or voice message without its file', async () => {
    // Newest first, as the room holds them.
    history = [
      message(6, 'message'),
      message(5, 'image'),
      message(4, 'topic', { data: { topic_id: 99 } }),
      message(3, 'topic', { data: { topic_id: 1 } }),
      message(2, 'unlock', { data: { unlock_state: 3 } }),
      message(1, 'audio', { fileUrl: 'https://cdn.example/v.m4a', data: { audio_duration: 4 } }),
    ];
    const room = new AnonymousChannelModel();
    room.members = [member(1, 'Aki'), member(3, 'Sayo')];
    room.topics = [new IceBreakAnswerModel({ topic: topic({ id: 1 }), myOptionId: 10, heOptionId: 11 })];
    formerRoom = StandardResponseModel.ok(room);
    await openRoom(channel());

    const rows = [...screen.getByTestId('message-list').querySelectorAll<HTMLElement>('[data-index]')];
    // Top to bottom: the oldest message down to the newest; six are the whole room, so no loader.
    expect(screen.queryByTestId('older-loader')).toBeNull();
    const items = rows.map((row) => row.querySelector<HTMLElement>(':scope > div > *')?.dataset.testid);
    expect(items).toEqual([
      'chat-bubble',
      'profile-unlock-card',
      'topic-answer-card',
      'empty-item',
      'empty-item',
      'chat-bubble',
    ]);
    const gaps = rows.map((row) => row.style.paddingTop);
    // The oldest has nothing above it; the file-less picture has no gap; every other message has one.
    expect(gaps[0]).toBe('0px');
    expect(gaps[4]).toBe('0px');
    // Row 3, the topic without a card, is an empty item too but keeps its gap; only row 4, the
    // picture without a file, loses it.
    for (const i of [1, 2, 3, 5]) expect(gaps[i]).not.toBe('0px');
    expect(within(rows[2]!).getByText('The desert arc')).toBeInTheDocument();
  });

  it('takes a topic message as an empty item while the chat has no former anonymous room', async () => {
    history = [message(2, 'message'), message(1, 'topic', { data: { topic_id: 1 } })];
    await openRoom(channel());
    expect(page().getAllByTestId('empty-item')).toHaveLength(1);
    expect(page().queryByTestId('topic-answer-card')).toBeNull();
  });

  it('ends a recording on the first back and leaves on the second', async () => {
    const room = await openRoom(channel());
    fireEvent.click(page().getByTestId('record-button'));
    await act(() => settle());
    expect(room.messaging.isRecordMode).toBe(true);
    expect(page().queryByTestId('message-input-bar')).toBeNull();

    act(() => void nav.back());
    await act(() => settle());
    expect(nav.currentRoute).toBe('/normalChatRoom');
    expect(room.messaging.isRecordMode).toBe(false);
    expect(page().getByTestId('message-input-bar')).toBeInTheDocument();

    act(() => void nav.back());
    expect(nav.currentRoute).toBe('/main');
    // Both backs count, the one that only ended the recording as well as the one that left the
    // room.
    expect(backClicks).toBe(2);
  });

  it('sends no back click for a back that carries a result', async () => {
    await openRoom(channel());
    act(() => void nav.back('done'));
    expect(nav.currentRoute).toBe('/main');
    expect(backClicks).toBe(0);
  });

  // The second case has a valid address but is a plain object, not a channel model; the third is a
  // real channel whose address is a relative path.
  it.each([
    ['no model', undefined],
    ['a model that is no channel', { channel_url: URL }],
    ['a channel with a bad address', channel({ channel_url: '../users/3' })],
  ])('closes with the error dialog for %s', async (_name, model) => {
    // Navigates directly, because the helper would read the address from the model and register a
    // controller itself.
    act(() => void nav.toNamed('/normalChatRoom', { arguments: { model } }));
    await act(() => settle());
    // The error dialog is on the stack as well, so only the pages are compared.
    expect(nav.stack.filter((e) => e.kind === 'page').map((e) => e.name)).toEqual(['/main']);
    expect(nav.top?.kind).toBe('dialog');
    expect(screen.getByRole('dialog')).toHaveTextContent(tr('cantSendData'));
    expect(registry.isRegistered(NormalChatRoomController, URL)).toBe(false);
  });
});
