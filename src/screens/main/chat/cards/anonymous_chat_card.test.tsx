import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StandardResponseModel } from '../../../../api/standard_response_model.ts';
import { Messages } from '../../../../constants/language.ts';
import { parseLocale, tr, translations } from '../../../../framework/index.ts';
import { BasicState } from '../../../base/basic_state_controller.ts';
import { ChatAllController } from '../chat_all/chat_all_controller.ts';
import { fakeAllServices, passed } from '../chat_all/testing/chat_all_test_kit.ts';
import { ChatAnonymousController } from '../lists/chat_anonymous_controller.ts';
import { FakeListServices } from '../lists/testing/chat_list_test_kit.ts';
import { fakeMosaicRuntime, signedInAs } from '../../../../testing/topic_test_kit.ts';
import { AnonymousChatCard } from './anonymous_chat_card.tsx';
import {
  eventOf,
  FakeCardServices,
  HOUR,
  ME,
  MINUTE,
  roomList,
  roomOf,
  roomTopic,
  T0,
} from './testing/chat_card_test_kit.ts';

let mosaic: ReturnType<typeof fakeMosaicRuntime>;
let fake: FakeCardServices;

beforeEach(async () => {
  await signedInAs(ME);
  // `setTimeout` stays real. The date and the intervals are faked together, so advancing the
  // timers moves both the ticks and the time the countdown is computed from.
  vi.useFakeTimers({ now: T0 + HOUR, toFake: ['setInterval', 'clearInterval', 'Date'] });
  translations.setTable(new Messages().keys);
  translations.setLocale(parseLocale('en'));
  mosaic = fakeMosaicRuntime();
  fake = new FakeCardServices();
});

afterEach(() => {
  mosaic.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Taps and lets the answers that are already there arrive. */
async function tap(element: HTMLElement): Promise<void> {
  // The asynchronous `act` and the extra turn let already settled promises run their follow-ups
  // and redraw the card. An answer that is still pending is not waited for.
  await act(async () => {
    fireEvent.click(element);
    await Promise.resolve();
  });
}

function tick(ms: number): void {
  void act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/**
 * Gives null for a missing element and an empty string for one drawn without text, so the two
 * cases can be told apart.
 */
const text = (id: string) => screen.queryByTestId(id)?.textContent ?? null;
const iso = (offset: number) => new Date(T0 + offset).toISOString();
/**
 * Resolves with an unsuccessful answer and does not reject, so it exercises the card's check of
 * the result, not its handling of exceptions.
 */
const failed = (statusCode: number) =>
  Promise.resolve(new StandardResponseModel<undefined>({ success: false, message: 'x', statusCode }));

describe('AnonymousChatCard looks', () => {
  // The clock stands 60 minutes after T0. Answers at minutes 44 and 40 plus 15 give 59 and 55,
  // both past, so the time is up. An own join 12 hours before T0 puts the countdown an hour below
  // zero, shown as 00:00:00, while the other join at T0 keeps the room open until hour 12. A
  // creation 30 minutes before T0 leaves 12:00 less 1:30, so 10:30:00.
  it.each([
    {
      name: 'only the member among the members: "?" and no background',
      fields: { members: [{ id: 1, profile_image: 'https://cdn.example/me.png' }] },
      want: { question: true, background: '', title: '11:00:00', line: 'hello', offer: false },
    },
    {
      name: 'an unlock at stage 2 shows the first unlock text',
      fields: { last_message_type: 'unlock', profile_unlock_state: 2 },
      want: {
        question: false,
        title: '11:00:00',
        line: "unlocked parts of the other person's profile information",
      },
    },
    {
      name: 'an unlock at an unknown stage shows the first unlock text',
      fields: { last_message_type: 'unlock', profile_unlock_state: 9 },
      want: { title: '11:00:00', line: "unlocked parts of the other person's profile information" },
    },
    {
      name: 'an unlock at stage 4 shows the third unlock text',
      fields: { last_message_type: 'unlock', profile_unlock_state: 4 },
      want: { title: '11:00:00', line: 'unlocked even more information' },
    },
    {
      name: 'both answered the last topic 16 minutes ago: time up before 12 hours, no last-message line',
      fields: { topics: [roomTopic(1, 44 * MINUTE, 40 * MINUTE)] },
      want: { title: '時間到，要交個朋友嗎？', line: null },
    },
    {
      name: 'only one answer to the last topic: the countdown runs',
      fields: { topics: [roomTopic(1, 10 * MINUTE)] },
      want: { title: '11:00:00', line: 'hello' },
    },
    {
      name: 'the countdown counts from the own join while time-up counts from the other join',
      fields: { my_joined_at: iso(-12 * HOUR), other_joined_at: iso(0) },
      want: { title: '00:00:00', line: 'hello' },
    },
    {
      name: 'no own join: the countdown counts from the creation',
      fields: { my_joined_at: null, created_at: iso(-30 * MINUTE) },
      want: { title: '10:30:00', line: 'hello' },
    },
    {
      name: 'a room offered by random matching',
      fields: { is_i_agree: false, creation_source: 'pairing' },
      want: { title: '有人想要與你聊天', offer: true },
    },
    {
      name: 'a room offered through a topic answer',
      fields: { is_i_agree: false, creation_source: 'topic' },
      want: { title: '有人回答了你的話題', offer: true },
    },
    {
      name: 'a room the member created and has not agreed to shows no consent buttons',
      fields: { is_i_agree: false, initiator_id: 1 },
      want: { title: '11:00:00', offer: false },
    },
  ])('$name', ({ fields, want }) => {
    render(<AnonymousChatCard model={roomOf(fields)} pos={0} services={fake} />);
    expect(text('card-title')).toBe(want.title);
    // The `in` test separates a key left out, which is not checked, from `line: null`, which
    // demands that the line is absent.
    if ('line' in want) expect(text('card-last-message')).toBe(want.line);
    if ('offer' in want) {
      expect(screen.queryByTestId('card-accept') !== null).toBe(want.offer);
      expect(screen.queryByTestId('card-reject') !== null).toBe(want.offer);
    }
    if ('question' in want) {
      expect(screen.queryByTestId('card-question') !== null).toBe(want.question);
      // The question mark and the mosaic exclude each other, so one expected value settles both.
      expect(screen.queryByTestId('card-mosaic') !== null).toBe(!want.question);
    }
    if ('background' in want)
      expect(screen.getByTestId('anonymous-card').style.background).toBe(want.background);
  });

  it('a blocked room: grey title, the raw message, no countdown, no time, and a tap without an event', () => {
    // The type "unlock" would swap the message for an unlock text in an open room. Expecting
    // "hello" below shows that a blocked room skips that step.
    const room = roomOf({ i_blocked_him: true, last_message_type: 'unlock' });
    render(<AnonymousChatCard model={room} pos={2} services={fake} />);
    expect(screen.getByTestId('anonymous-card').dataset.look).toBe('blocked');
    expect(screen.getByText('已封鎖的使用者')).toBeInTheDocument();
    expect(text('card-last-message')).toBe('hello');
    expect(screen.queryByTestId('card-title')).toBeNull();
    expect(screen.queryByTestId('card-time')).toBeNull();
    fireEvent.click(screen.getByTestId('anonymous-card'));
    expect(fake.opened).toEqual([{ route: 'anonymous', model: room }]);
    expect(fake.tracked).toEqual([]);
  });

  it("the background is the other member's canvas colour and the time label shows under the card", () => {
    render(<AnonymousChatCard model={roomOf()} pos={0} services={fake} />);
    expect(screen.getByTestId('anonymous-card').style.background).not.toBe('');
    expect(text('card-time')).toBe('about an hour ago');
  });
});

describe('AnonymousChatCard inks', () => {
  // The inks change at a luminance of about 0.179. #767676 lies just above it at about 0.181 and
  // keeps the theme's inks; #595959 at about 0.10 gets the light ones. In the eight-digit values
  // the first pair is the opacity: black at 0x20 over white gives a grey near 223 of 255, at 0xE0
  // one near 31.
  it.each([
    { canvas: '#ffd8e4', ink: 'theme' },
    { canvas: '#1a1a1a', ink: 'light' },
    { canvas: '#767676', ink: 'theme' },
    { canvas: '#595959', ink: 'light' },
    // Translucent black shows over white: a light grey when faint, near black when dense.
    { canvas: '#20000000', ink: 'theme' },
    { canvas: '#E0000000', ink: 'light' },
    { canvas: undefined, ink: 'theme' },
  ])('a $canvas canvas draws the texts in the $ink inks', ({ canvas, ink }) => {
    // Member 1 is the viewer and has no canvas colour, so the ink can only come from the second
    // member.
    const room = roomOf({
      members: [
        { id: 1, profile_image: 'https://cdn.example/me.png' },
        { id: 2, profile_image: 'https://cdn.example/other.png', canvas_background_color: canvas },
      ],
    });
    render(<AnonymousChatCard model={room} pos={0} services={fake} />);
    expect(screen.getByTestId('anonymous-card').dataset.ink).toBe(ink);
  });
});

describe('AnonymousChatCard behaviour', () => {
  it('the countdown redraws every second from the shared tick and stops with the card', () => {
    const view = render(<AnonymousChatCard model={roomOf()} pos={0} services={fake} />);
    expect(text('card-title')).toBe('11:00:00');
    tick(1000);
    expect(text('card-title')).toBe('10:59:59');
    // Two ticks pass in one step and the text drops by two seconds.
    tick(2000);
    expect(text('card-title')).toBe('10:59:57');
    view.unmount();
    // The card was the last user of the tick, so its interval has to be cleared on unmount; a
    // leaked one would be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a tap opens the room and sends the row click with the tab, position and read flag', () => {
    const room = roomOf({ unread: false });
    render(<AnonymousChatCard model={room} pos={3} services={fake} />);
    fireEvent.click(screen.getByTestId('anonymous-card'));
    expect(fake.opened).toEqual([{ route: 'anonymous', model: room }]);
    // The position is sent as a string, and the room with `unread: false` gives status 1 in the
    // click info.
    expect(eventOf(fake.tracked[0])).toEqual({
      event: 'tandrel_im_item_click',
      pageInfo: { page: 'chatlist', status: 1, type: 'anon' },
      clickInfo: { pos: '3', name: 'chatbox', status: 1, uuid: 'anon_a' },
      pageUri: 'chatlist',
    });
  });

  it('accept marks the room agreed in both lists, tells the chat service and shows the countdown', async () => {
    const room = roomOf({ is_i_agree: false, creation_source: 'pairing' });
    const anonymous = roomList([room]);
    // A separate object with the same default channel url as `room`. It becomes agreed only if the
    // card finds rooms by url and not by object identity.
    const allCopy = roomOf({ is_i_agree: false });
    const all = roomList([roomOf({ channel_url: 'other' }), allCopy]);
    fake.lists = [anonymous, all];
    render(<AnonymousChatCard model={room} pos={0} services={fake} />);
    await tap(screen.getByTestId('card-accept'));
    // The join goes out with the room id, while the chat service further down is told the channel
    // url; the two must not be mixed up.
    expect(fake.joinChatroom).toHaveBeenCalledWith('room_a');
    expect([room.isIAgree, allCopy.isIAgree, anonymous.updates, all.updates]).toEqual([true, true, 1, 1]);
    expect(fake.channelUpdate).toHaveBeenCalledWith('anon_a');
    expect(screen.queryByTestId('card-accept')).toBeNull();
    expect(text('card-title')).toBe('11:00:00');
    // The button lies inside the card, whose own tap opens the room, so the tap on accept must not
    // reach it.
    expect(fake.opened).toEqual([]);
    expect(fake.overlays).toBe(0);
  });

  it('a failed accept keeps the consent buttons and changes nothing', async () => {
    // The server answers, but without success. The room's flag may change only after a successful
    // answer, as the next checks show.
    fake.joinChatroom.mockImplementation(() => failed(500));
    const room = roomOf({ is_i_agree: false });
    fake.lists = [roomList([room])];
    render(<AnonymousChatCard model={room} pos={0} services={fake} />);
    await tap(screen.getByTestId('card-accept'));
    expect(room.isIAgree).toBe(false);
    expect(fake.channelUpdate).not.toHaveBeenCalled();
    expect(screen.getByTestId('card-accept')).toBeInTheDocument();
  });

  // A 404 counts as left, since the room is gone on the server either way. With a 500 the room may
  // still exist, so the lists and the chat channel stay untouched.
  it.each([
    {
      name: 'left',
      result: () => Promise.resolve(new StandardResponseModel<undefined>({ success: true })),
      gone: true,
    },
    { name: 'the server no longer has it (404)', result: () => failed(404), gone: true },
    { name: 'a server error (500)', result: () => failed(500), gone: false },
  ])('reject when $name', async ({ result, gone }) => {
    fake.leaveChatroom.mockImplementation(result);
    const room = roomOf({ is_i_agree: false });
    // The rejected url appears twice here, around another room, and once more in the second list
    // as a different object. Removing only the first match, or only the tapped object, would leave
    // a copy behind.
    const anonymous = roomList([room, roomOf({ channel_url: 'b' }), roomOf()]);
    const all = roomList([roomOf()]);
    fake.lists = [anonymous, all];
    render(<AnonymousChatCard model={room} pos={0} services={fake} />);
    await tap(screen.getByTestId('card-reject'));
    expect(fake.leaveChatroom).toHaveBeenCalledWith('anon_a');
    const urls = (list: typeof anonymous) => list.anonymousChannels.map((r) => r.channelUrl);
    if (gone) {
      expect([urls(anonymous), urls(all)]).toEqual([['b'], []]);
      expect(fake.leaveChannel).toHaveBeenCalledWith('anon_a');
    } else {
      // The order is compared too, so a failed reject may not even reorder the rows.
      expect([urls(anonymous), urls(all)]).toEqual([['anon_a', 'b', 'anon_a'], ['anon_a']]);
      expect(fake.leaveChannel).not.toHaveBeenCalled();
    }
    expect([fake.opened, fake.overlays]).toEqual([[], 0]);
  });

  it('rejecting the last offered room leaves the anonymous tab and "All" with their empty texts, and the hub recounts', async () => {
    const listFake = new FakeListServices();
    // Each controller gets its own record of the same channel, so the reject has to clear two
    // different objects.
    listFake.rooms = [roomOf({ is_i_agree: false })];
    const anonymous = new ChatAnonymousController(listFake);
    const allFake = fakeAllServices();
    allFake.setRooms(() => passed([roomOf({ is_i_agree: false })]));
    const all = new ChatAllController(allFake.services);
    await act(async () => {
      await Promise.all([anonymous.getChannel(), all.getData()]);
    });
    // Both lists must be filled first; otherwise the empty states below could come from the
    // loading and not from the reject.
    expect([anonymous.state, all.state]).toEqual([BasicState.base, BasicState.base]);
    fake.lists = [anonymous, all];
    render(<AnonymousChatCard model={anonymous.anonymousChannels[0]!} pos={0} services={fake} />);
    await tap(screen.getByTestId('card-reject'));
    // One more turn for work chained behind the reject, before the states are read.
    await act(() => Promise.resolve());
    expect([anonymous.anonymousChannels.length, all.anonymousChannels.length]).toEqual([0, 0]);
    // The state and its text are checked together: a list that merely lost its row would still be
    // in the base state, without the message.
    expect([anonymous.state, anonymous.message]).toEqual([BasicState.empty, tr('noMysteryMessageYet')]);
    expect([all.state, all.message]).toEqual([BasicState.empty, tr('noMessagesYet')]);
    // Two lists lose a room, yet the unread count is asked for once per reject, not once per list.
    expect(fake.recountUnread).toHaveBeenCalledOnce();
    // These controllers are real and local to this test, so the shared cleanup does not reach
    // them.
    anonymous.close();
    all.close();
  });

  it('a second tap while the acceptance runs sends nothing more', async () => {
    // Replaced by the promise's `resolve` when the card calls the join. Until the test calls it,
    // the acceptance stays in flight.
    let answer: (value: StandardResponseModel<undefined>) => void = () => {};
    fake.joinChatroom.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    render(<AnonymousChatCard model={roomOf({ is_i_agree: false })} pos={0} services={fake} />);
    fireEvent.click(screen.getByTestId('card-accept'));
    fireEvent.click(screen.getByTestId('card-accept'));
    // Reject is held back as well as accept: otherwise a room could be left while its acceptance
    // is still running.
    fireEvent.click(screen.getByTestId('card-reject'));
    // Settles the request inside `act`, so the redraw it causes is finished before the calls are
    // counted.
    await act(async () => {
      answer(new StandardResponseModel<undefined>({ success: true }));
      await Promise.resolve();
    });
    expect([fake.joinChatroom.mock.calls.length, fake.leaveChatroom.mock.calls.length]).toEqual([1, 0]);
  });

  it('the avatar is built once: a later change of members keeps it', () => {
    // Only the viewer is a member, so the card starts with the question mark. The other member
    // added below would give a mosaic if the avatar were built again.
    const room = roomOf({ members: [{ id: 1 }] });
    const view = render(<AnonymousChatCard model={room} pos={0} services={fake} />);
    room.members = roomOf().members;
    // The new position makes the props differ, so the card gets a real reason to redraw.
    view.rerender(<AnonymousChatCard model={room} pos={1} services={fake} />);
    expect(screen.getByTestId('card-question')).toBeInTheDocument();
  });

  it('a record without members, topics or a readable creation time still draws', () => {
    // Lists that are not arrays, an unreadable date and a numeric message stand for a malformed
    // record, which must not make the drawing throw.
    const room = roomOf({
      members: 'none',
      topics: 7,
      created_at: 'yesterday',
      my_joined_at: null,
      last_message: 42,
    });
    render(<AnonymousChatCard model={room} pos={0} services={fake} />);
    expect(screen.getByTestId('card-question')).toBeInTheDocument();
    // A NaN start would fail the `<` in `isTimeUp` and leave a countdown. The time-up title
    // therefore needs the unreadable creation time to end up as a real moment more than 12 hours
    // ago.
    expect(text('card-title')).toBe('時間到，要交個朋友嗎？');
  });
});
