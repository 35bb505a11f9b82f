/*
 * Runs the matching controller against fake services and a fake clock, on a real navigation stack.
 * A test scripts the pool's join, poll and accept answers, moves the clock on, and then checks the
 * status, the stack and the ordered log of calls. The recurring timeline is a request to join
 * after 3 seconds, polls about a second apart, and failure when 30 seconds of polling bring no
 * room. Much of the file is about leaving: whichever way the page stops, a room that was paired
 * but not entered must be left. The last group covers blocking and reporting from the matched
 * view.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StandardResponseModel } from '../../../api/standard_response_model.ts';
import { ChatRoomStatus } from '../../../constants/enums.ts';
import { Messages } from '../../../constants/language.ts';
import { nav, parseLocale, registry, tr, translations, type StackEntry } from '../../../framework/index.ts';
import { AnonymousChannelModel } from '../../../models/anonymous_channel_model.ts';
import { openMainStack } from '../chat/anonymous_chat_room/testing/anonymous_chat_room_test_kit.ts';
import { MatchingController, MatchingStatus } from './matching_controller.ts';
import { fakes, none, ok, pairedRoom, type Fakes } from './testing/matching_test_kit.ts';

let f: Fakes;

beforeEach(() => {
  // Installed before any page opens, so that every delay and poll of the controller runs on the
  // fake clock.
  vi.useFakeTimers();
  openMainStack();
  f = fakes();
});

afterEach(() => {
  nav.reset();
  registry.reset();
  vi.useRealTimers();
});

/**
 * Entries without a name, such as a bottom sheet, are listed by their kind, which is why "sheet"
 * appears in some expected stacks.
 */
const names = () => nav.stack.map((e) => e.name ?? e.kind);
const count = (call: string) => f.calls.filter((c) => c === call).length;

/**
 * Pushes the route first, because the controller needs its stack entry. Registering it with that
 * entry as owner ties its life to the page, so closing the page also stops the controller.
 */
function open(args?: unknown): MatchingController {
  void nav.toNamed('/matching', { arguments: args as Record<string, unknown> });
  const entry: StackEntry = nav.stack.findLast((e) => e.name === '/matching')!;
  return registry.put(new MatchingController(entry, f.services), { owner: entry.id });
}

/**
 * The async form also runs promise callbacks between timers. With 0 it lets pending answers settle
 * without moving the clock on.
 */
const seconds = (s: number) => vi.advanceTimersByTimeAsync(s * 1000);

describe('matching through the pairing pool', () => {
  it.each([
    { name: 'a plain start', args: undefined },
    { name: 'the stored filter', args: { gender: 'female', age: [20, 30], onlyVerify: true } },
    {
      name: 'arguments of the wrong types',
      args: { gender: 5, age: 'x', onlyVerify: 'yes', hideMatchedPage: 'true' },
    },
  ])('$name: the same pool request after 3 seconds, and the matched view', async ({ args }) => {
    // The first poll goes out with the join at 3 seconds and finds nothing; the second, a second
    // later, brings the room.
    f.polls = [() => none(), () => pairedRoom()];
    const c = open(args);
    await seconds(2.9);
    expect(f.calls).toEqual([]);
    await seconds(0.1);
    // The three argument sets lead to this same request, so neither a stored filter nor malformed
    // values change it. The text "true" for hideMatchedPage does not hide the matched view either.
    expect(f.calls[0]).toBe('POST pairings 7');
    await seconds(1);
    expect(c.status).toBe(MatchingStatus.matched);
    expect(c.getUser?.nickname).toBe('Mika');
    expect(f.views).toContain('response');
    expect(count('accept r_anon_1')).toBe(1);
  });

  it('"already queued" by its status continues; any other refusal closes the page with its message', async () => {
    // Both refusals carry the same message and differ in status code alone: 409 goes on to poll,
    // 400 closes the page.
    f.join = () => StandardResponseModel.fail('User already in pairing pool', {}, { statusCode: 409 });
    const c = open();
    await seconds(3);
    expect(names()).toEqual(['/main', '/matching']);
    expect(f.calls).toContain('GET pairings');
    c.close();

    // New fakes, since the polls logged by the first half would break the check that a refused
    // join never polls.
    f = fakes();
    f.join = () => StandardResponseModel.fail('User already in pairing pool', {}, { statusCode: 400 });
    open();
    await seconds(3);
    expect(names()).toEqual(['/main']);
    expect(f.errors).toEqual(['User already in pairing pool']);
    expect(f.calls).not.toContain('GET pairings');
  });

  it('no room in 30 seconds: the failure view and one DELETE; closing sends another; retry polls a fresh window', async () => {
    const c = open();
    await seconds(3);
    await seconds(5);
    expect(c.status).toBe(MatchingStatus.matchingLongTime);
    // Now at 34 seconds: polling began at 3, so its 30 seconds ran out at 33.
    await seconds(26);
    expect(c.status).toBe(MatchingStatus.matchFailed);
    expect(count('DELETE pairings/7')).toBe(1);
    // Ten more seconds must add no poll once the wait has failed.
    const polls = count('GET pairings');
    await seconds(10);
    expect(count('GET pairings')).toBe(polls);

    c.onRetry();
    expect(c.status).toBe(MatchingStatus.matching);
    // A retry repeats the 3-second delay before joining again, then starts from a full countdown
    // of 30.
    await seconds(2.9);
    expect(count('POST pairings 7')).toBe(1);
    await seconds(0.1);
    expect(count('POST pairings 7')).toBe(2);
    expect(c.countdown).toBe(30);
    await seconds(20);
    expect(c.status).toBe(MatchingStatus.matchingLongTime);
    // 20 + 12 = 32 seconds after the second join, which is past the new window.
    await seconds(12);
    expect(c.status).toBe(MatchingStatus.matchFailed);
    expect(count('DELETE pairings/7')).toBe(2);
    expect(f.clicks).toEqual(['retry']);

    c.onGoBack();
    expect(names()).toEqual(['/main']);
    // Gives the request sent on closing a chance to be logged; it is the third, after one for each
    // failed wait.
    await seconds(0);
    expect(count('DELETE pairings/7')).toBe(3);
  });

  it('"hideMatchedPage" exactly true opens the room 1 second after the accept, never the matched view; the pool entry is still deleted', async () => {
    f.polls = [() => pairedRoom()];
    const c = open({ hideMatchedPage: true });
    await seconds(3);
    expect(count('accept r_anon_1')).toBe(1);
    expect(names()).toEqual(['/main', '/matching']);
    // The accept came at 3 seconds, so at 3.9 the matching page must still be there and at 4.0 the
    // room takes its place.
    await seconds(0.9);
    expect(names()).toEqual(['/main', '/matching']);
    await seconds(0.1);
    expect(names()).toEqual(['/main', '/anonymousChatRoom']);
    expect(nav.stack.at(-1)!.arguments).toMatchObject({ isFromMatching: true });
    expect(c.status).not.toBe(MatchingStatus.matched);
    expect(f.views).not.toContain('response');
    expect(count('DELETE pairings/7')).toBe(1);
  });

  it('the same address over several polls refreshes the channel once; a failed accept keeps waiting and is not retried', async () => {
    f.polls = [() => pairedRoom()];
    f.accept = () => StandardResponseModel.fail('500');
    const c = open();
    // Eight seconds give several polls with the same address, yet a single refresh and a single
    // accept.
    await seconds(3 + 5);
    expect(count('GET pairings')).toBeGreaterThan(3);
    expect(count('channelUpdate anon_1')).toBe(1);
    expect(count('accept r_anon_1')).toBe(1);
    expect(c.status).toBe(MatchingStatus.matchingLongTime);
    expect(names()).toEqual(['/main', '/matching']);
    // A different address counts as a new room, so the earlier failure does not block it and the
    // next poll leads to a match.
    f.polls = [() => pairedRoom('anon_2')];
    f.accept = () => ok(undefined);
    await seconds(1);
    expect(count('channelUpdate anon_2')).toBe(1);
    expect(c.status).toBe(MatchingStatus.matched);
  });

  // Builds the poll answer from raw JSON, so that parsing is part of what each case goes through.
  const answer = (json: Record<string, unknown>) => () => ok(AnonymousChannelModel.fromJson(json));
  it.each([
    { name: 'an empty address', poll: answer({ channel_url: '', room_id: 'r1' }) },
    { name: 'no room id', poll: answer({ channel_url: 'anon_1' }) },
    { name: 'an address that is not one', poll: answer({ channel_url: '../x', room_id: 'r1' }) },
    { name: 'a room id with a space', poll: answer({ channel_url: 'anon_1', room_id: 'r 1' }) },
    { name: 'a failed request', poll: () => StandardResponseModel.fail<AnonymousChannelModel>('500') },
  ])('a pairing answer with $name is no room yet', async ({ poll }) => {
    f.polls = [poll];
    const c = open();
    await seconds(9);
    expect(count('GET pairings')).toBeGreaterThan(3);
    // Neither call may be sent for an unusable answer; the page goes on polling as if the pool
    // were still empty.
    expect(f.calls.some((x) => x.startsWith('accept') || x.startsWith('channelUpdate'))).toBe(false);
    expect(c.status).toBe(MatchingStatus.matchingLongTime);
  });

  it('cancel while a poll is in flight accepts nothing and leaves the room that arrives', async () => {
    // Holds the first poll open until the test resolves it, which puts the cancel between request
    // and answer.
    let answer!: (r: StandardResponseModel<AnonymousChannelModel>) => void;
    f.polls = [() => new Promise((resolve) => (answer = resolve)), () => none()];
    const c = open();
    await seconds(3);
    c.onCancel();
    expect(names()).toEqual(['/main']);
    await seconds(0);
    expect(count('DELETE pairings/7')).toBe(1);
    // The room arrives after the page has closed. It is the one paired answer in this test, so the
    // leave calls below must come from it.
    answer(pairedRoom());
    await seconds(0);
    expect(f.calls.some((x) => x.startsWith('accept'))).toBe(false);
    expect(f.calls).toContain('leave anon_1');
    expect(f.calls).toContain('leaveChannel anon_1');
    expect(f.clicks).toEqual(['cancel']);
  });

  it.each([
    { name: 'a cancel between two polls', stop: (c: MatchingController) => void c.onCancel(), at: 4.5 },
    { name: 'the end of the 30-second wait', stop: () => {}, at: 33 },
  ])(
    '$name in the instant the pool paired the member leaves that room, then the pool',
    async ({ stop, at }) => {
      const c = open();
      // Stops half a second short of the given time: at 4 seconds for the cancel, and at 32.5,
      // just before the window ends, for the timeout.
      await seconds(at - 0.5);
      // The pool pairs the member now; the page's next poll would only come after it stopped.
      f.polls = [() => pairedRoom()];
      stop(c);
      await seconds(0.5);
      await seconds(0);
      expect(f.calls.some((x) => x.startsWith('accept'))).toBe(false);
      // Cuts the log at the last poll. That poll is the one that finds the room, so everything
      // after it is the clean-up. The three clean-up calls are sorted, so their order among
      // themselves is not fixed here.
      const tail = f.calls.slice(f.calls.lastIndexOf('GET pairings'));
      expect(tail[0]).toBe('GET pairings');
      expect(tail.slice(1).sort()).toEqual(['DELETE pairings/7', 'leave anon_1', 'leaveChannel anon_1']);
      expect(c.status).not.toBe(MatchingStatus.matched);
    },
  );

  it('a failed accept leaves that room (so it ends for the partner) and the page keeps waiting', async () => {
    f.polls = [() => pairedRoom()];
    f.accept = () => StandardResponseModel.fail('500');
    const c = open();
    await seconds(3);
    await seconds(0);
    // The accept must come before both leave calls, and no second accept may follow.
    expect(f.calls.filter((x) => /^(accept|leave)/.test(x))).toEqual([
      'accept r_anon_1',
      'leave anon_1',
      'leaveChannel anon_1',
    ]);
    expect(c.status).toBe(MatchingStatus.matching);
  });

  it('a close while the accept is in flight leaves the room and opens nothing', async () => {
    let accepted!: (r: StandardResponseModel<undefined>) => void;
    f.polls = [() => pairedRoom()];
    f.accept = () => new Promise((resolve) => (accepted = resolve));
    const c = open();
    await seconds(3);
    // Goes back through the navigator and not through a controller method, so the clean-up has to
    // hang on the page closing.
    nav.back();
    accepted(ok(undefined));
    // Long enough for a late success to open something if the controller still acted on it.
    await seconds(2);
    expect(c.status).not.toBe(MatchingStatus.matched);
    expect(names()).toEqual(['/main']);
    expect(f.calls).toContain('leave anon_1');
  });

  it('"Start" and Union leave no pool entry to delete; Union closes only its own page', async () => {
    f.polls = [() => pairedRoom()];
    let c = open();
    await seconds(3);
    c.replaceByRoom();
    expect(names()).toEqual(['/main', '/anonymousChatRoom']);
    // The log is not renewed between the halves, so the zero at the end covers both ways of
    // leaving.
    expect(count('DELETE pairings/7')).toBe(0);

    nav.reset();
    void nav.toNamed('/main');
    c = open();
    await seconds(3);
    // With a sheet on top, leaving must remove the sheet and the matching page but keep the main
    // screen.
    void nav.bottomSheet(() => null);
    await c.leaveAndDeleteChatroom();
    expect(names()).toEqual(['/main']);
    expect(f.calls).toContain('leave anon_1');
    expect(f.calls).toContain('leaveChannel anon_1');
    expect(count('DELETE pairings/7')).toBe(0);
  });

  // Member 7 is the signed-in one. The partner is either absent or has id 0, which does not count
  // as an id to act on.
  it.each([
    { name: 'a partner missing from the members', members: [{ id: 7, nickname: 'me' }] },
    {
      name: 'a partner without a usable id',
      members: [
        { id: 7, nickname: 'me' },
        { id: 0, nickname: 'Mika' },
      ],
    },
  ])('$name: block and report stay disabled and send nothing', async ({ members }) => {
    f.polls = [() => pairedRoom('anon_1', members)];
    const c = open();
    await seconds(3);
    expect(c.status).toBe(MatchingStatus.matched);
    expect(c.canActOnPartner).toBe(false);
    // The handlers are called directly, so they must refuse by themselves and not rely on a
    // disabled button.
    c.onMoreTap();
    c.onBlockTap();
    await c.onReportTap();
    expect(f.sheets).toEqual([]);
    expect(f.calls.filter((x) => /block|report/.test(x))).toEqual([]);
  });

  it('no timer outlives the page: the waiting view and its rounds stop when it closes', async () => {
    const c = open();
    c.onReady();
    await seconds(0.5);
    expect(f.views).toEqual(['waiting']);
    await seconds(4);
    c.onGoBack();
    // Counted after the close, so a poll sent by the closing itself is not mistaken for a
    // surviving round. The 60 seconds that follow are twice the polling window.
    const polls = count('GET pairings');
    await seconds(60);
    expect(count('GET pairings')).toBe(polls);
    // Catches timers of any kind, including the one behind the waiting view.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('block and report from the matched view', () => {
  beforeEach(() => {
    // Sheet rows are found by their translated text, so the texts must be loaded before a sheet is
    // opened.
    translations.setTable(new Messages().keys);
    translations.setLocale(parseLocale('en'));
  });
  afterEach(() => translations.setLocale(undefined));

  // Taps a row of the sheet opened last. A missing row throws and lists the rows that were there,
  // so a wrong sheet does not pass unnoticed.
  const tap = async (text: string) => {
    const row = f.sheets.at(-1)!.rows.find((r) => r.text === tr(text));
    if (!row)
      throw new Error(
        `no row "${text}" in ${f.sheets
          .at(-1)!
          .rows.map((r) => r.text)
          .join(', ')}`,
      );
    row.onTap?.();
    await seconds(0);
  };

  /** Matched from a re-match over a room, so that leaving must not close the room below. */
  async function matched(): Promise<MatchingController> {
    // The same room object answers each poll, with the member's agreement already set, for the
    // later check that leaving works in spite of it.
    const room = pairedRoom();
    room.data!.isIAgree = true;
    f.polls = [() => room];
    void nav.toNamed('/anonymousChatRoom');
    const c = open();
    await seconds(3);
    expect(c.status).toBe(MatchingStatus.matched);
    return c;
  }

  // The exact order of calls: the server's block, the chat block, the channel refresh, then the
  // follow-up. A refusal cuts the sequence at that step. A report replaces the first call with the
  // report page and the report itself.
  const blocked = ['block 9', 'chat block 9', 'channelUpdate anon_1', 'after block 9'];
  const reported = [
    'report page',
    'report 9 hate speech',
    'chat block 9',
    'channelUpdate anon_1',
    'after block 9',
  ];
  // A case without a status is one where nothing was blocked: the room keeps its former status and
  // the page stays open.
  it.each([
    { name: 'block', run: 'block', set: {}, status: ChatRoomStatus.block, sent: blocked },
    { name: 'block refused by the server', run: 'block', set: { server: false }, sent: ['block 9'] },
    { name: 'chat block refused', run: 'block', set: { chat: false }, sent: ['block 9', 'chat block 9'] },
    { name: 'report', run: 'reportAndBlock', set: {}, status: ChatRoomStatus.blockAndReport, sent: reported },
    {
      name: 'report refused',
      run: 'reportAndBlock',
      set: { server: false },
      sent: ['report page', 'report 9 hate speech'],
    },
    {
      name: 'report page left without a reason',
      run: 'reportAndBlock',
      set: { reason: undefined },
      sent: ['report page'],
    },
  ])('$name', async ({ run, set, status, sent }) => {
    // Overrides the scripted answers before the page opens; the fakes are made anew for each test,
    // so this does not carry over.
    Object.assign(f.blocking, set);
    const c = await matched();
    // Joining, polling and accepting are already logged, so just the calls from here on are
    // compared.
    const before = f.calls.length;
    c.onMoreTap();
    expect(f.sheets.at(-1)!.rows.map((r) => r.text)).toEqual([tr('block'), tr('reportAndBlock')]);
    await tap(run);
    // Blocking asks for confirmation on a second sheet, whereas reporting goes straight to the
    // report page.
    if (run === 'block') {
      expect(f.sheets.at(-1)!.title).toBe(tr('blockTheUser'));
      await tap('block');
    }
    expect(f.calls.slice(before)).toEqual(sent);
    expect(c.channelModel!.chatRoomStatus).toBe(status ?? ChatRoomStatus.none);
    expect(f.clicks).toEqual([]);
    if (status === undefined) {
      // Leaving the report page without a reason is not a refusal, so that case shows no failure
      // message.
      const refused = set.server === false || set.chat === false;
      expect(f.snacks).toEqual(refused ? [tr('blockFailed')] : []);
      expect(names()).toEqual(['/main', '/anonymousChatRoom', '/matching', 'sheet']);
      return;
    }
    // "ok" leaves even though the member had agreed to the room, and closes only the matching page.
    expect(f.sheets.at(-1)!.title).toBe(tr('userBlocked'));
    await tap('ok');
    // The room is left when "ok" is tapped, not when the block succeeds. The chat room below,
    // opened before the match, stays on the stack.
    expect(f.calls.slice(-2)).toEqual(['leave anon_1', 'leaveChannel anon_1']);
    expect(names()).toEqual(['/main', '/anonymousChatRoom']);
    expect(count('DELETE pairings/7')).toBe(0);
  });

  it('a page closed while the block is sent shows no further sheet, and the block still takes effect', async () => {
    let answer!: (r: StandardResponseModel<undefined>) => void;
    const c = await matched();
    // Replaced after the match, with an answer the test holds back, so the page can close while
    // the block is under way.
    f.services.blocking.blockUser = () => new Promise((resolve) => (answer = resolve));
    c.onMoreTap();
    await tap('block');
    await tap('block');
    // The first step back closes the confirmation sheet, the second the matching page.
    nav.back();
    nav.back();
    expect(names()).toEqual(['/main', '/anonymousChatRoom']);
    const sheets = f.sheets.length;
    answer(ok(undefined));
    await seconds(0);
    expect(f.sheets.length).toBe(sheets);
    // The follow-up runs although the page is gone; what the close suppresses is the sheet that
    // would have confirmed the block.
    expect(f.calls).toContain('after block 9');
    expect(names()).toEqual(['/main', '/anonymousChatRoom']);
  });
});
