import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StandardResponseModel } from '../../../../api/standard_response_model.ts';
import { nav } from '../../../../framework/index.ts';
import { NormalChannelModel } from '../../../../models/normal_channel_model.ts';
import { HOUR, stackNames, T0 } from './testing/anonymous_chat_room_test_kit.ts';
import { MESSAGE_COUNT_ATTEMPTS } from './anonymous_room_actions.ts';
import { members, openRoom, OTHER, run, setUpPage, type PageSetup } from './testing/room_page_test_kit.tsx';

let s: PageSetup;

beforeEach(async () => {
  s = await setUpPage();
  // 12 hours and a minute after the room began: the time is up, the room not yet removed.
  s.f.now.ms = T0 + 12 * HOUR + 60_000;
});
afterEach(() => s.restore());

/** A topic both members answered, with the same option or not. */
const answered = (id: number, mine: number, his: number) => ({
  topic_id: id,
  description: `q${id}`,
  options: [
    { id: 1, content: 'a', topic_id: id },
    { id: 2, content: 'b', topic_id: id },
  ],
  my_answer: { topic_id: id, option_id: mine, updated_at: new Date(T0 + HOUR).toISOString() },
  he_answer: { topic_id: id, option_id: his, updated_at: new Date(T0 + HOUR).toISOString() },
});
const threeTopics = [answered(1, 1, 1), answered(2, 2, 1), answered(3, 2, 2)];
const text = (id: string) => screen.getByTestId(id).textContent;

describe('the time-up result', () => {
  it('scores the topics and the messages; the count has no number until it arrives', async () => {
    s.a.counts = [undefined];
    await openRoom(s, { members: members(), topics: threeTopics, constellation_compatibility: 87 });
    expect(text('topic-match-info')).toBe('you have a match on 3 topics...');
    expect(text('topic-match-num')).toBe('2 questions are the same!');
    expect(text('other-match-info')).toContain('constellations is 87%');
    expect(text('other-match-info')).toContain('you have exchanged  messages');
    s.f.now.ms += 2000;
    await run(2000);
    expect(text('other-match-info')).toContain('you have exchanged 12 messages');
    expect(s.f.pageViews.filter((p) => p.pageUri === 'timeup')).toHaveLength(1);
  });

  it('a failing count is asked again with growing waits, and then no more', async () => {
    s.a.count = undefined;
    await openRoom(s, { members: members() });
    const attempts = () => s.a.calls.filter((c) => c === 'count').length;
    expect(attempts()).toBe(1);
    s.f.now.ms += 1000;
    await run(1000);
    expect(attempts()).toBe(2);
    s.f.now.ms += 1000;
    await run(1000);
    // the second wait is two seconds
    expect(attempts()).toBe(2);
    for (let i = 0; i < 120; i++) {
      s.f.now.ms += 1000;
      await run(1000);
    }
    expect(attempts()).toBe(MESSAGE_COUNT_ATTEMPTS);
  });

  it.each([
    [4, 'mosaic'],
    [5, 'clear'],
  ])('at unlock stage %i the picture is %s', async (stage, look) => {
    await openRoom(s, { members: members(), profile_unlock_state: stage });
    const picture = screen.getByTestId('result-picture');
    expect(picture.querySelector('[data-testid="result-picture-clear"]') !== null).toBe(look === 'clear');
  });

  it('"end chat" leaves the room, and sends its event even when the leave fails', async () => {
    s.f.leave = StandardResponseModel.fail('no');
    await openRoom(s, { members: members() });
    fireEvent.click(screen.getByTestId('end-chat'));
    await run();
    expect(stackNames()).toEqual(['/main', '/anonymousChatRoom']);
    expect(s.f.clicks.at(-1)!.click).toEqual({ name: 'cancel' });
    s.f.leave = StandardResponseModel.ok(undefined);
    fireEvent.click(screen.getByTestId('end-chat'));
    await run();
    expect(stackNames()).toEqual(['/main']);
  });

  it('befriending leads to the friend-waiting form; its button closes the room; no back event there', async () => {
    const room = await openRoom(s, { members: members() });
    fireEvent.click(screen.getByTestId('be-friend'));
    await run();
    expect(s.a.calls).toContain(`beFriend ${OTHER}`);
    expect(screen.getByTestId('result-friend-waiting')).toBeTruthy();
    expect(room.channelModel.isIAccepted).toBe(true);
    expect(s.f.clicks.map((c) => c.click)).toEqual([{ name: 'accept' }]);
    act(() => void nav.back());
    await run();
    expect(s.f.clicks).toHaveLength(1);
  });

  it('the back event goes from the time-up result', async () => {
    await openRoom(s, { members: members() });
    act(() => void nav.back());
    await run();
    expect(s.f.clicks.at(-1)).toMatchObject({
      pageUri: 'timeup',
      click: { sec: 'navigation_bar', name: 'back' },
    });
  });

  it('without the other member there is no befriending', async () => {
    await openRoom(s, { members: [{ id: 1, nickname: 'me' }] });
    expect(screen.getByTestId<HTMLButtonElement>('be-friend').disabled).toBe(true);
  });
});

describe('the friendship form', () => {
  const friends = { is_i_accepted: true, is_he_accepted: true };

  it('"back to chat room" puts the friend room in place of the room', async () => {
    const channel = new NormalChannelModel();
    channel.channelUrl = 'friends_1';
    s.f.friendChannel.value = channel;
    const room = await openRoom(s, { members: members(), ...friends });
    expect(screen.getByTestId('result-friendship')).toBeTruthy();
    expect(s.f.pageViews.find((p) => p.pageUri === 'success')!.info).toMatchObject({
      friendid: String(OTHER),
    });
    fireEvent.click(screen.getByTestId('back-to-chat-room'));
    await run();
    expect(s.f.groupCalls).toEqual([['1', String(OTHER)]]);
    expect(s.f.friendRooms).toEqual([{ route: expect.anything() as unknown, channel }]);
    expect(s.f.clicks.at(-1)!.click).toEqual({ name: 'back' });
    expect(room.isClosed).toBe(false);
  });

  it('"back to chat room" without a channel closes the room', async () => {
    await openRoom(s, { members: members(), ...friends });
    fireEvent.click(screen.getByTestId('back-to-chat-room'));
    await run();
    expect(stackNames()).toEqual(['/main']);
    expect(s.f.clicks.at(-1)!.click).toEqual({ name: 'back' });
  });

  it('"visit profile" opens the preview at the last stage as a friend; the celebration plays once', async () => {
    await openRoom(s, { members: members(), ...friends });
    await run(1000);
    expect(screen.getAllByTestId('celebration')).toHaveLength(2);
    await run(5000);
    expect(screen.queryAllByTestId('celebration')).toHaveLength(0);
    fireEvent.click(screen.getByTestId('visit-profile'));
    await run();
    expect(nav.stack.at(-1)!.arguments).toMatchObject({ unlockStage: 5, isFriend: true, userId: OTHER });
    expect(s.f.clicks.at(-1)!.click).toEqual({ name: 'visit_profile' });
  });
});
