import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDevEnvironment } from '../../../../dev_environment.ts';
import { nav, registry, tr } from '../../../../framework/index.ts';
import { MessageModel } from '../../../../models/message_model.ts';
import { AnonymousChatRoomController } from './anonymous_chat_room_controller.ts';
import { BasicState } from '../../../base/basic_state_controller.ts';
import { HOUR, T0 } from './testing/anonymous_chat_room_test_kit.ts';
import { setTourStarter } from '../../../tutorials/tutorial_hosts.ts';
import {
  map,
  members,
  openRoom,
  OTHER,
  run,
  setUpPage,
  type PageSetup,
} from './testing/room_page_test_kit.tsx';

const iso = (ms: number) => new Date(ms).toISOString();
let s: PageSetup;

beforeEach(async () => {
  s = await setUpPage();
});
afterEach(() => {
  setDevEnvironment(false);
  s.restore();
});

/** A room topic with two options that neither member has answered. */
const roomTopic = (id: number) => ({
  topic_id: id,
  description: `question ${id}`,
  options: [
    { id: 1, content: 'tea', topic_id: id },
    { id: 2, content: 'coffee', topic_id: id },
  ],
  my_answer: { topic_id: id, option_id: null, updated_at: null },
  he_answer: null,
});

const list = () => screen.getByTestId('message-list');
const countdown = () => screen.getByTestId('chat-countdown').textContent;

/** Newest first, as the chat service gives them. */
const messages = [
  map(9, { message: 'hello there' }),
  map(8, { type: 'image', message: '', file_url: '' }),
  map(7, { type: 'audio', message: '', file_url: null }),
  map(6, { type: 'unlock', message: 'unlocked', data: JSON.stringify({ unlock_state: 'three' }) }),
  map(5, { type: 'topic', message: 'lost topic', data: JSON.stringify({ topic_id: 99 }) }),
  map(4, { type: 'topic', message: 'question 3', data: JSON.stringify({ topic_id: 3 }) }),
];

describe('the chat view', () => {
  it('draws each message by its type and hides what cannot be drawn', async () => {
    await openRoom(s, { members: members(), topics: [roomTopic(3)] }, messages);
    const items = within(list());
    expect(items.getByText('hello there')).toBeTruthy();
    expect(items.getByText('question 3')).toBeTruthy();
    expect(items.getAllByTestId('profile-unlock-card')).toHaveLength(1);
    // the unknown topic and the file-less picture and voice draw nothing
    expect(items.queryByText('lost topic')).toBeNull();
    expect(
      list().querySelectorAll('img[data-testid="picture-bubble"], [data-testid="audio-message-bar"]'),
    ).toHaveLength(0);
    expect(screen.getByTestId('chat-person')).toBeTruthy();
    expect(screen.getByTestId('chat-more')).toBeTruthy();
    expect(screen.getByRole('textbox')).toBeTruthy();
  });

  it('the development build shows an unknown topic as plain text', async () => {
    setDevEnvironment(true);
    await openRoom(s, { members: members(), topics: [] }, [messages[4]!]);
    expect(within(list()).getByText('lost topic')).toBeTruthy();
  });

  it('a room the member blocked: no icons, the block line, and topic options do nothing', async () => {
    await openRoom(s, { members: members(), i_blocked_him: true, topics: [roomTopic(3)] }, [messages[5]!]);
    expect(screen.queryByTestId('chat-person')).toBeNull();
    expect(screen.queryByTestId('chat-more')).toBeNull();
    expect(screen.getByTestId('chat-block-line').textContent).toBe(tr('youHaveBlockTheUser'));
    expect(screen.queryByRole('textbox')).toBeNull();
    fireEvent.click(screen.getByText('tea'));
    await run();
    expect(s.a.calls).toEqual([]);
  });

  it('a first load without an answer offers a retry, and the room recovers by itself when the service answers', async () => {
    const answers: ('none' | 'page')[] = ['none', 'none'];
    await openRoom(s, { members: members() }, [messages[0]!]);
    const page = [MessageModel.fromJson(messages[0]!)];
    // From now on the chat service gives nothing until the test says so.
    s.f.latest = () => Promise.resolve(answers.shift() === 'none' ? undefined : page);
    const r = registry.find(AnonymousChatRoomController, 'anon_7_abc');
    await act(() => r.loadMessages());
    const warning = screen.getByTestId('state-warning');
    expect(screen.queryByRole('textbox')).toBeNull();
    // The retry asks again (no answer again).
    fireEvent.click(within(warning).getByRole('button', { name: tr('retry') }));
    await run();
    expect(screen.getByTestId('state-warning')).toBeTruthy();
    // Left alone, the room asks again by itself (the wait grows), and this time the service answers.
    await run(3000);
    expect(screen.getByTestId('state-warning')).toBeTruthy();
    await run(6000);
    expect(screen.queryByTestId('state-warning')).toBeNull();
    expect(within(list()).getByText('hello there')).toBeTruthy();
    expect(screen.getByRole('textbox')).toBeTruthy();
  });

  it('an open option is answered once with its topic and position', async () => {
    await openRoom(s, { members: members(), topics: [roomTopic(2), roomTopic(3)] }, [messages[5]!]);
    fireEvent.click(screen.getByText('coffee'));
    await run();
    expect(s.a.calls).toEqual(['answer 3 2']);
    expect(s.a.contentClicks.at(-1)).toMatchObject({ pos: '1', uuid: '3', selection: 'coffee' });
  });

  it('the other member left: the user-left card, no input, inert topic options, and the countdown still runs', async () => {
    s.f.now.ms = T0 + HOUR;
    await openRoom(s, { members: members(), other_left_at: iso(T0 + HOUR), topics: [roomTopic(3)] }, [
      messages[0]!,
      messages[5]!,
    ]);
    await run(1000);
    expect(within(list()).getByTestId('user-left-card')).toBeTruthy();
    expect(screen.queryByRole('textbox')).toBeNull();
    fireEvent.click(screen.getByText('tea'));
    await run();
    expect(s.a.calls).toEqual([]);
    const before = countdown();
    s.f.now.ms += 5000;
    await run(1000);
    expect(countdown()).not.toBe(before);
    fireEvent.click(screen.getByRole('button', { name: tr('close') }));
    await run();
    expect(s.f.calls).toContain('leave anon_7_abc');
    expect(s.f.clicks.map((c) => c.click)).toContainEqual({ name: 'close' });
    expect(nav.stack.map((e) => e.name)).toEqual(['/main']);
  });

  it('the countdown runs 12 hours from the own join and reads 00:00:00 while the room is still open', async () => {
    s.f.now.ms = T0 + 13 * HOUR;
    await openRoom(s, {
      members: members(),
      my_joined_at: iso(T0),
      other_joined_at: iso(T0 + 5 * HOUR),
    });
    expect(screen.getByTestId('anonymous-chat-view')).toBeTruthy();
    expect(countdown()).toBe('00:00:00');
  });

  it.each([
    ['loading', BasicState.loading],
    ['failed', BasicState.yellowError],
  ])('while the list is %s the input is hidden', async (_name, state) => {
    const room = await openRoom(s, { members: members() });
    act(() => room.setState(state));
    expect(screen.queryByRole('textbox')).toBeNull();
    act(() => room.setState(BasicState.base));
    expect(screen.getByRole('textbox')).toBeTruthy();
  });

  it('the person icon opens the preview at the room stage, then counts the click; the page view goes once', async () => {
    await openRoom(s, { members: members(), profile_unlock_state: 3 });
    fireEvent.click(screen.getByTestId('chat-person'));
    await run();
    const preview = nav.stack.at(-1)!;
    expect(preview.name).toBe('/previewUserInfo');
    expect(preview.arguments).toMatchObject({ unlockStage: 3, userId: OTHER });
    expect(s.f.clicks.at(-1)!.click).toEqual({ sec: 'header', name: 'profile', uuid: String(OTHER) });
    expect(s.f.pageViews.filter((p) => p.pageUri === 'chatroom')).toHaveLength(1);
  });

  it('a back press sends the back event; the tutorial is asked after every drawing until it was shown', async () => {
    let asked = 0;
    const remove = setTourStarter('chat', () => asked++);
    const controller = await openRoom(s, { members: members() });
    // The channel changes at the chat service: the reload brings the member's block, and the view redraws.
    s.server.json = { members: members(), i_blocked_him: true };
    s.f.events.add({ type: 'channelUpdate', channel: { channel_url: controller.channelUrl } });
    await run(2000);
    expect(asked).toBeGreaterThanOrEqual(2);
    remove();
    act(() => void nav.back());
    await run();
    expect(s.f.clicks.at(-1)!.click).toEqual({ sec: 'navigation_bar', name: 'back' });
    expect(nav.stack.map((e) => e.name)).toEqual(['/main']);
  });

  it('a long room keeps a small page and loads older messages from the top', async () => {
    const many = Array.from({ length: 500 }, (_, i) => map(500 - i, { message: `line ${500 - i}` }));
    await openRoom(s, { members: members() }, many);
    const drawn = within(list()).queryAllByText(/^line \d+$/);
    expect(drawn.length).toBeGreaterThan(10);
    expect(drawn.length).toBeLessThan(60);
    expect(within(list()).getByText('line 500')).toBeTruthy();
    expect(s.f.calls.some((c) => c.startsWith('older '))).toBe(false);
    await act(async () => {
      list().scrollTop = 0;
      fireEvent.scroll(list());
      await Promise.resolve();
    });
    await run();
    expect(s.f.calls.some((c) => c.startsWith('older '))).toBe(true);
  });

  it('topic and unlock cards count their impression once per list position', async () => {
    class VisibleAtOnce {
      constructor(private readonly callback: IntersectionObserverCallback) {}
      observe(target: Element) {
        const entry = { isIntersecting: true, intersectionRatio: 1, target } as IntersectionObserverEntry;
        queueMicrotask(() => this.callback([entry], this as unknown as IntersectionObserver));
      }
      disconnect() {}
    }
    const previous = globalThis.IntersectionObserver;
    globalThis.IntersectionObserver = VisibleAtOnce as unknown as typeof IntersectionObserver;
    try {
      await openRoom(s, { members: members(), topics: [roomTopic(3)] }, [messages[3]!, messages[5]!]);
      await run(2000);
      // the oldest is drawn first
      expect(s.f.impressions.map((i) => [i.id, i.item])).toEqual([
        ['4', { type: 'topic', uuid: '3', pos: '0' }],
        ['6', { type: 'unlock', percentage: '-0.9', pos: 'three' }],
      ]);
      expect(s.f.impressions[0]!.info).toMatchObject({ page: 'chatroom', uuid: 'anon_7_abc' });
    } finally {
      globalThis.IntersectionObserver = previous;
    }
  });
});
