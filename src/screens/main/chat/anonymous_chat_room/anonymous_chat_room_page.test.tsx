/*
 * Drives the room page against the fake services and server of a page set-up, moving the fake
 * clock by hand and checking which view is drawn and which calls, page views and clicks were
 * recorded. Each test first sets the clock, the server's answer or the locale it needs, then opens
 * the room and lets pending work run before asserting. The set-up is made anew before each test
 * and restored after it, so no recorded call carries over.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StandardResponseModel } from '../../../../api/standard_response_model.ts';
import { nav, parseLocale, registry, translations } from '../../../../framework/index.ts';
import { AnonymousChatRoomController } from './anonymous_chat_room_controller.ts';
import { HOUR, stackNames, T0, topic } from './testing/anonymous_chat_room_test_kit.ts';
import { members, openRoom, run, setUpPage, type PageSetup } from './testing/room_page_test_kit.tsx';

const MIN = 60_000;
const iso = (ms: number) => new Date(ms).toISOString();
let s: PageSetup;

beforeEach(async () => {
  s = await setUpPage();
});
afterEach(() => s.restore());

/**
 * The first listed view that is drawn, or undefined when none is. If two were drawn at once, the
 * earlier in the list would be reported.
 */
const shown = () =>
  [
    'anonymous-consent-view',
    'anonymous-chat-view',
    'result-time-up',
    'result-friendship',
    'result-friend-waiting',
  ].find((id) => screen.queryByTestId(id) !== null);

describe('the room page chooses its view at every redraw', () => {
  // Each row overrides part of the default record. In the last row topic 1 was answered by both an
  // hour ago, longer than the 16 minutes that end the room in the next test, yet topic 2 still has
  // one answer, so the chat stays.
  it.each([
    {
      name: 'no consent although the time is up',
      json: { is_i_agree: null },
      now: T0 + 13 * HOUR,
      view: 'anonymous-consent-view',
    },
    {
      name: 'blocked by the member, after 12 hours',
      json: { i_blocked_him: true },
      now: T0 + 12 * HOUR + MIN,
      view: 'anonymous-chat-view',
    },
    {
      name: 'the other left, after 12 hours',
      json: { other_left_at: iso(T0 + HOUR) },
      now: T0 + 12 * HOUR + MIN,
      view: 'anonymous-chat-view',
    },
    {
      name: 'both accepted before the time is up',
      json: { is_i_accepted: true, is_he_accepted: true },
      now: T0 + HOUR,
      view: 'result-friendship',
    },
    {
      name: 'an earlier topic answered out ends nothing',
      json: { topics: [topic(1, HOUR, HOUR), topic(2, HOUR)] },
      now: T0 + 2 * HOUR,
      view: 'anonymous-chat-view',
    },
  ])('$name: $view', async ({ json, now, view }) => {
    // Set before opening, since the controller reads the clock in its constructor; the run of 1000
    // ms then matches one tick.
    s.f.now.ms = now;
    await openRoom(s, { members: members(), ...json });
    await run(1000);
    expect(shown()).toBe(view);
  });

  it('the last topic answered by both 16 minutes ago with 10 hours left: the result, once tracked with a negative share', async () => {
    s.f.now.ms = T0 + 2 * HOUR;
    await openRoom(s, { members: members(), topics: [topic(1, 2 * HOUR, 2 * HOUR)] });
    expect(shown()).toBe('anonymous-chat-view');
    // 12 hours less 2 h 16 min leaves 9 h 44 min, so the result comes from the answered topic and
    // not from the room's limit.
    s.f.now.ms = T0 + 2 * HOUR + 16 * MIN;
    // Spans several one-second ticks. Each tick calls the time-up tracking, so the single page
    // view below shows that it is sent once.
    await run(3000);
    expect(shown()).toBe('result-time-up');
    const timeUp = s.f.pageViews.filter((p) => p.pageUri === 'timeup');
    expect(timeUp).toHaveLength(1);
    expect(timeUp[0]!.referrer).toBe('chatroom');
    expect(timeUp[0]!.info).toMatchObject({ page: 'timeup', uuid: 'anon_7_abc' });
    expect(Number(timeUp[0]!.info.percentage)).toBeLessThan(0);
  });

  it('a second page of the same room keeps the first controller; the route going removes it', async () => {
    const first = await openRoom(s, { members: members() });
    // The same record means the same channel address as tag, so registration returns the existing
    // controller, still owned by the first route.
    act(() => void nav.toNamed('/anonymousChatRoom', { arguments: { model: first.channelModel } }));
    await run();
    expect(registry.find(AnonymousChatRoomController, first.channelUrl)).toBe(first);
    expect(first.isClosed).toBe(false);
    act(() => nav.close(nav.stack.find((e) => e.name === '/anonymousChatRoom')!));
    await run();
    expect(first.isClosed).toBe(true);
    expect(registry.isRegistered(AnonymousChatRoomController, first.channelUrl)).toBe(false);
  });

  it.each([
    ['no model', {}],
    ['a model that is no room', { model: { channel_url: 'anon_1' } }],
  ])('%s: the page closes with the error dialog and draws nothing', async (_name, args) => {
    act(() => void nav.toNamed('/anonymousChatRoom', { arguments: args }));
    await run();
    // The dialog opens before the room's route closes, so the close has to take out that route and
    // not the top of the stack.
    expect(stackNames()).toEqual(['/main', 'dialog']);
    expect(screen.queryByTestId('anonymous-chat-room-page')).toBeNull();
  });
});

describe('the consent view', () => {
  it('shows the other member masked by characters with the rules; Start consents and leads to the chat', async () => {
    await openRoom(s, { members: members('Mika😀'), is_i_agree: false });
    // The nickname has five characters but six UTF-16 units; one letter and four boxes show that
    // the emoji counts once.
    expect(screen.getByTestId('consent-nickname').textContent).toBe('M◻️◻️◻️◻️');
    for (const key of ['5 topics for you to break the ice', '12-hour time limit'])
      expect(screen.getByText(key)).toBeTruthy();
    expect(screen.getAllByRole('listitem')).toHaveLength(4);
    // Changed before the click because consenting reloads the record; an answer still without
    // consent would bring the consent view back.
    s.server.json = { members: members(), is_i_agree: true };
    fireEvent.click(screen.getByTestId('consent-start'));
    await run();
    expect(s.f.calls).toContain('join room_7');
    expect(shown()).toBe('anonymous-chat-view');
    expect(s.f.clicks[0]).toEqual({
      pageUri: 'response',
      info: { page: 'response', cat: 'topics', type: 'active', status: 1 },
      click: { name: 'start' },
    });
  });

  it('a failed consent keeps the view', async () => {
    await openRoom(s, { members: members(), is_i_agree: false });
    // On a failed answer the join returns before it edits the record, so consent stays false.
    s.f.join = StandardResponseModel.fail('no');
    fireEvent.click(screen.getByTestId('consent-start'));
    await run();
    expect(shown()).toBe('anonymous-consent-view');
  });

  it('skip leaves and closes only the room, and counts as a back', async () => {
    await openRoom(s, { members: members(), is_i_agree: false });
    fireEvent.click(screen.getByTestId('consent-leave'));
    await run();
    // Leaving goes by the channel address, while joining goes by the room id.
    expect(s.f.calls).toContain('leave anon_7_abc');
    expect(stackNames()).toEqual(['/main']);
    expect(s.f.clicks.map((c) => c.click)).toEqual([
      { name: 'skip' },
      { sec: 'navigation_bar', name: 'back' },
    ]);
    // The consent view's page information leaves the channel address out.
    expect(s.f.clicks.every((c) => !('uuid' in c.info))).toBe(true);
  });

  it('without the other member: empty nickname, the flag is off, Start still works', async () => {
    await openRoom(s, { members: [{ id: 1, nickname: 'me' }], is_i_agree: false });
    expect(screen.getByTestId('consent-nickname').textContent).toBe('');
    expect(screen.getByTestId<HTMLButtonElement>('consent-flag').disabled).toBe(true);
    fireEvent.click(screen.getByTestId('consent-start'));
    await run();
    expect(s.f.calls).toContain('join room_7');
  });

  it('a nickname with markup is text; Start reads "Start" in Chinese too', async () => {
    translations.setLocale(parseLocale('zh'));
    await openRoom(s, { members: members('<b>x</b>'), is_i_agree: false });
    // The markup is eight characters long, hence the first one and seven boxes.
    expect(screen.getByTestId('consent-nickname').textContent).toBe('<◻️◻️◻️◻️◻️◻️◻️');
    expect(screen.getByTestId('consent-start').textContent).toBe('Start');
    expect(document.querySelector('b')).toBeNull();
  });
});
