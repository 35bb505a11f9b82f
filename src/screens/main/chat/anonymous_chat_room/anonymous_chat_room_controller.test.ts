import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StandardResponseModel } from '../../../../api/standard_response_model.ts';
import { ChatEventModel } from '../../../../models/chat_event_model.ts';
import { ChatRoomStatus } from '../../../../constants/enums.ts';
import { nav, registry, type StackEntry } from '../../../../framework/index.ts';
import { RouteNames, router } from '../../../../route_names.ts';
import { AnonymousChannelModel } from '../../../../models/anonymous_channel_model.ts';
import { MessageModel } from '../../../../models/message_model.ts';
import { resetNeighbourServices } from '../../../../utils/neighbour_services.ts';
import { AnonymousChatRoomKind } from '../chat_hub_peers.ts';
import { AnonymousChatRoomController } from './anonymous_chat_room_controller.ts';
import {
  fakeRoomServices,
  HOUR,
  map,
  openMainStack,
  room,
  ROOM_ID,
  stackNames,
  T0,
  topic,
  URL,
  type RoomFakes,
} from './testing/anonymous_chat_room_test_kit.ts';
import { AnonymousRoomView, isTimeUp, percentage, roomViewOf } from './anonymous_room_clock.ts';
import { ME, settle } from '../chat_room/testing/room_messaging_test_kit.ts';
import { countdownText } from './chat_view.tsx';
import { roomList } from '../cards/testing/chat_card_test_kit.ts';

const MIN = 60_000;
const gone = <T = AnonymousChannelModel>() =>
  StandardResponseModel.fail<T>('chatroomNotExist', undefined, { statusCode: 404 });

let f: RoomFakes;

beforeEach(() => {
  openMainStack();
  f = fakeRoomServices();
});

afterEach(() => {
  vi.useRealTimers();
  nav.reset();
  registry.reset();
  resetNeighbourServices();
});

const roomEntry = (): StackEntry => nav.stack.findLast((e) => e.name === '/anonymousChatRoom')!;
const flush = () => (vi.isFakeTimers() ? vi.advanceTimersByTimeAsync(0) : settle());

async function open(
  model: AnonymousChannelModel = room(),
  extra: Record<string, unknown> = {},
): Promise<AnonymousChatRoomController> {
  void nav.toNamed('/anonymousChatRoom', { arguments: { model, ...extra } });
  const controller = AnonymousChatRoomController.register(roomEntry(), f.services)!;
  await flush();
  return controller;
}

describe('the clock and the view rules', () => {
  const end = T0 + 12 * HOUR;
  it.each([
    { name: 'no join times count from creation', json: { my_joined_at: null }, now: end + 1, up: true },
    {
      name: 'the other join counts first',
      json: { other_joined_at: new Date(T0 + HOUR).toISOString() },
      now: end + 1,
      up: false,
    },
    {
      name: 'an unreadable creation counts from 2000',
      json: { my_joined_at: null, created_at: 'soon' },
      now: T0,
      up: true,
    },
    { name: 'exactly at the end it is not time-up', json: {}, now: end, up: false },
  ])('$name', ({ json, now, up }) => {
    const model = room(json);
    expect(isTimeUp(model, now)).toBe(up);
    expect(roomViewOf(model, false, now)).toBe(up ? AnonymousRoomView.result : AnonymousRoomView.chat);
  });

  it.each([
    {
      name: 'not agreed although time is up',
      json: { is_i_agree: false },
      now: end + HOUR,
      left: false,
      view: 'consent',
    },
    {
      name: 'the last topic answered out 15 min 1 s ago, 10 h left',
      json: { topics: [topic(1, HOUR, HOUR)] },
      now: T0 + HOUR + 15 * MIN + 1000,
      left: false,
      view: 'result',
    },
    {
      name: 'the last topic answered exactly 15 min ago',
      json: { topics: [topic(1, HOUR, HOUR)] },
      now: T0 + HOUR + 15 * MIN,
      left: false,
      view: 'chat',
    },
    {
      name: 'only one member answered the last topic',
      json: { topics: [topic(1, HOUR, HOUR), topic(2, HOUR)] },
      now: T0 + 2 * HOUR,
      left: false,
      view: 'chat',
    },
    {
      name: 'the other left after 12 hours',
      json: { other_left_at: new Date(T0).toISOString() },
      now: end + HOUR,
      left: true,
      view: 'chat',
    },
    {
      name: 'blocked after 12 hours',
      json: { i_blocked_him: true },
      now: end + HOUR,
      left: false,
      view: 'chat',
    },
    {
      name: 'both accepted',
      json: { is_i_accepted: true, is_he_accepted: true },
      now: T0,
      left: false,
      view: 'result',
    },
  ])('$name shows the $view view', ({ json, now, left, view }) => {
    expect(roomViewOf(room(json), left, now)).toBe(AnonymousRoomView[view as AnonymousRoomView]);
  });

  it.each([
    [T0, '-1.0'],
    [T0 + 6 * HOUR, '-0.5'],
    [end, '0.0'],
    [end - 59_999, '0.0'],
    [end + 59_999, '0.0'],
    [end + 72 * MIN, '0.1'],
  ])('percentage at %i is %s', (now, text) => {
    expect(percentage(room(), now)).toBe(text);
  });
});

describe('the tick and the end dialog', () => {
  it('ends the room once with the dialog; a dismissal closes only the room', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'setTimeout'] });
    const r = await open();
    expect(stackNames()).toEqual(['/main', '/anonymousChatRoom']);
    f.now.ms = T0 + 13 * HOUR + 1;
    vi.advanceTimersByTime(1000);
    expect(r.isRoomEnded).toBe(true);
    vi.advanceTimersByTime(3000);
    // A 404 reload while the dialog shows does nothing more.
    f.reloads.push(() => Promise.resolve(gone()));
    await r.getChannelData();
    expect(f.endDialogs).toHaveLength(1);
    expect(f.reloadCalls).toHaveLength(1);
    f.endDialogs[0]!.resolve(undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(stackNames()).toEqual(['/main']);
    expect(r.isClosed).toBe(true);
    expect(f.matching).toEqual([]);
  });

  it('true from the dialog leaves the room and re-matches with the stored filter', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'setTimeout'] });
    const r = await open();
    f.now.ms = T0 + 13 * HOUR + 1;
    vi.advanceTimersByTime(1000);
    f.endDialogs[0]!.resolve(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(f.calls).toContain(`leave ${URL}`);
    expect(f.calls).toContain(`leaveChannel ${URL}`);
    expect(stackNames()).toEqual(['/main']);
    expect(f.matching).toEqual([
      { gender: null, age: { start: 18, end: 30 }, onlyVerify: false, hideMatchedPage: true },
    ]);
    expect(f.clicks.at(-1)!.click).toEqual({ name: 'new_match' });
    expect(r.isClosed).toBe(true);
  });

  it('friends are never ended in the room; the two animations start once', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'setTimeout'] });
    const friends = { is_i_accepted: true, is_he_accepted: true };
    f.reloads.push(() => Promise.resolve(StandardResponseModel.ok(room(friends))));
    const r = await open(room(friends));
    f.now.ms = T0 + 20 * HOUR;
    vi.advanceTimersByTime(3000);
    expect(f.endDialogs).toHaveLength(0);
    expect(r.view).toBe(AnonymousRoomView.result);
    expect(r.isCongratePlayed).toBe(true);
    expect(r.congrateGifController.plays).toBe(1);
    expect(r.congrateStarGifController.plays).toBe(1);
    // Friendship is not the time-up result.
    expect(f.pageViews.map((p) => p.pageUri)).not.toContain('timeup');
  });

  it('sends the time-up page view once with its percentage', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'setTimeout'] });
    await open();
    f.now.ms = T0 + 12 * HOUR + 72 * MIN;
    vi.advanceTimersByTime(3000);
    const timeups = f.pageViews.filter((p) => p.pageUri === 'timeup');
    expect(timeups).toEqual([
      {
        pageUri: 'timeup',
        referrer: 'chatroom',
        info: { page: 'timeup', cat: 'topics', type: 'active', status: 1, uuid: URL, percentage: '0.1' },
      },
    ]);
  });
});

describe('reload, consent and leaving', () => {
  it('a reload replaces the record; another failure keeps it; a block by the other ends the room', async () => {
    const r = await open(room({ is_i_agree: false }));
    expect(f.reloadCalls).toEqual([ROOM_ID]);
    expect(r.view).toBe(AnonymousRoomView.chat);
    f.reloads.push(() => Promise.resolve(StandardResponseModel.fail<never>('500')));
    await r.getChannelData();
    expect(r.channelModel.isIAgree).toBe(true);
    f.reloads.push(() => Promise.resolve(StandardResponseModel.ok(room({ he_blocked_me: true }))));
    void r.getChannelData({ showDialog: false });
    await settle();
    expect(f.endDialogs).toHaveLength(0);
    f.reloads.push(() => Promise.resolve(StandardResponseModel.ok(room({ he_blocked_me: true }))));
    void r.getChannelData();
    await settle();
    expect(f.endDialogs).toHaveLength(1);
    expect(r.isRoomEnded).toBe(true);
  });

  it('a 404 reload ends the room and removes it from the registered lists', async () => {
    const list = roomList([room(), room({ channel_url: 'anon_8_x' })]);
    f.lists.push(list);
    const r = await open();
    f.reloads.push(() => Promise.resolve(gone()));
    const done = r.getChannelData();
    await settle();
    f.endDialogs[0]!.resolve(undefined);
    await done;
    expect(list.anonymousChannels.map((c) => c.channelUrl)).toEqual(['anon_8_x']);
    expect(list.updates).toBeGreaterThan(0);
    expect(stackNames()).toEqual(['/main']);
  });

  it('dismissing the end dialog closes the other member’s preview over the room with the room', async () => {
    const r = await open();
    void router.toNamed(RouteNames.previewUserInfo, {
      arguments: { model: r.channelModel, unlockStage: 1, userId: 2 },
    });
    expect(stackNames()).toEqual(['/main', '/anonymousChatRoom', '/previewUserInfo']);
    f.reloads.push(() => Promise.resolve(StandardResponseModel.ok(room({ he_blocked_me: true }))));
    const done = r.getChannelData();
    await settle();
    f.endDialogs[0]!.resolve(undefined);
    await done;
    expect(stackNames()).toEqual(['/main']);
  });

  it('the "more" sheet that waits for the friendship closes when a reload shows the other accepted', async () => {
    const waiting = room({ is_i_accepted: true, members: [{ id: 1 }, { id: 2 }] });
    f.reloads.push(() => Promise.resolve(StandardResponseModel.ok(waiting)));
    const r = await open(waiting);
    r.onMoreTap();
    expect(stackNames()).toEqual(['/main', '/anonymousChatRoom', 'sheet']);
    f.reloads.push(() =>
      Promise.resolve(
        StandardResponseModel.ok(
          room({ is_i_accepted: true, is_he_accepted: true, members: [{ id: 1 }, { id: 2 }] }),
        ),
      ),
    );
    await r.getChannelData();
    expect(stackNames()).toEqual(['/main', '/anonymousChatRoom']);
  });

  it('consent sets the flag here and in the lists; a failed one keeps the consent view', async () => {
    const listed = room({ is_i_agree: false });
    f.lists.push(roomList([listed]));
    f.reloads.push(() => Promise.resolve(StandardResponseModel.ok(room({ is_i_agree: false }))));
    const r = await open(room({ is_i_agree: false }));
    expect(r.view).toBe(AnonymousRoomView.consent);
    f.join = StandardResponseModel.fail<never>('500');
    await r.joinChatroom();
    expect(r.view).toBe(AnonymousRoomView.consent);
    f.join = StandardResponseModel.ok(undefined);
    await r.joinChatroom();
    expect(f.calls.filter((c) => c.startsWith('join'))).toEqual([`join ${ROOM_ID}`, `join ${ROOM_ID}`]);
    expect(r.view).toBe(AnonymousRoomView.chat);
    expect(listed.isIAgree).toBe(true);
  });

  it('after Start the countdown runs from the member’s own join at once, not from the room’s creation', async () => {
    // A pairing room made 3 hours ago that the member has not joined yet; the reload after the join waits.
    const made = room({
      is_i_agree: false,
      my_joined_at: null,
      created_at: new Date(T0 - 2 * HOUR).toISOString(),
    });
    f.reloads.push(
      () => Promise.resolve(StandardResponseModel.ok(made)),
      () => new Promise(() => {}),
    );
    const r = await open(made);
    r.redraw();
    expect(countdownText(r)).toBe('9:00:00');
    await r.joinChatroom();
    r.redraw();
    expect(r.view).toBe(AnonymousRoomView.chat);
    expect(countdownText(r)).toBe('12:00:00');
  });

  it.each([
    {
      name: '204 counts as left',
      leave: gone<undefined>(),
      left: true,
    },
    { name: 'success', leave: StandardResponseModel.ok(undefined), left: true },
    { name: 'another failure keeps the room', leave: StandardResponseModel.fail<never>('500'), left: false },
  ])('leaving: $name', async ({ leave, left }) => {
    const r = await open();
    f.leave = leave;
    expect(await r.leaveAndDeleteChatroom()).toBe(left);
    expect(stackNames()).toEqual(left ? ['/main'] : ['/main', '/anonymousChatRoom']);
    expect(f.calls.includes(`leaveChannel ${URL}`)).toBe(left);
    expect(f.calls.filter((c) => c.startsWith('load'))).toEqual(['loading', 'loaded']);
  });

  it('a leave from a sheet over the room closes the sheet and the room only, a snack bar showing too', async () => {
    const r = await open();
    void nav.bottomSheet(() => null);
    const { overlays } = await import('../../../../framework/index.ts');
    overlays.showSnackbar('hello');
    expect(await r.leaveAndDeleteChatroom()).toBe(true);
    expect(stackNames()).toEqual(['/main']);
    overlays.closeSnackbar();
  });

  it('a leave from the room with a room of another channel below pops only its own route', async () => {
    void nav.toNamed('/anonymousChatRoom', { arguments: { model: room({ channel_url: 'anon_9_y' }) } });
    const r = await open();
    expect(await r.leaveAndDeleteChatroom()).toBe(true);
    expect(stackNames()).toEqual(['/main', '/anonymousChatRoom']);
  });

  it('re-match: terms declined after the leave opens nothing; accepted records the agreement', async () => {
    f.agreed.value = false;
    f.termsAnswer.value = undefined;
    const r = await open();
    await r.onReMatch();
    expect(f.calls).toContain(`leave ${URL}`);
    expect(f.calls).toContain('terms');
    expect(f.matching).toEqual([]);
    expect(stackNames()).toEqual(['/main']);

    f.termsAnswer.value = true;
    const again = await open();
    await again.onReMatch();
    expect(f.calls).toContain('agreePrivacy');
    expect(f.matching).toHaveLength(1);
    expect(f.matching[0]!.hideMatchedPage).toBe(true);
  });

  it('a missing or broken model closes the page with the error dialog', async () => {
    for (const model of [undefined, { channel_url: URL }, room({ channel_url: '../x' })]) {
      void nav.toNamed('/anonymousChatRoom', { arguments: { model } });
      expect(AnonymousChatRoomController.register(roomEntry(), f.services)).toBeUndefined();
      await settle();
      expect(stackNames()).toEqual(['/main']);
    }
    expect(f.errorDialogs).toBe(3);
  });

  it('keeps an existing registration and is found by the hub under its address', async () => {
    const r = await open();
    expect(AnonymousChatRoomController.register(roomEntry(), f.services)).toBe(r);
    expect(registry.findKind(AnonymousChatRoomKind, URL)).toBe(r);
    expect(registry.findKind(AnonymousChatRoomKind, 'anon_8_x')).toBeUndefined();
  });

  it('onReady marks read and sends the consent page view without the address', async () => {
    f.reloads.push(() => new Promise(() => {}));
    const r = await open(room({ is_i_agree: false }));
    r.onReady();
    expect(f.calls).toContain('markAsRead');
    expect(r.channelModel.unread).toBe(false);
    expect(f.pageViews[0]).toEqual({
      pageUri: 'response',
      referrer: 'chatlist',
      info: { page: 'response', cat: 'topics', type: 'active', status: 1 },
    });
  });
});

describe('the user-left item', () => {
  const left = { other_left_at: new Date(T0).toISOString() };

  it('from matching it shows 3 seconds after the first reload, once', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'setTimeout'] });
    f.reloads.push(() => Promise.resolve(StandardResponseModel.ok(room(left))));
    void nav.toNamed('/anonymousChatRoom', { arguments: { model: room(), isFromMatching: true } });
    const r = AnonymousChatRoomController.register(roomEntry(), f.services)!;
    await vi.advanceTimersByTimeAsync(2900);
    expect(r.messages.some((m) => m.type === 'userLeft')).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(r.messages.filter((m) => m.type === 'userLeft')).toHaveLength(1);
    expect(r.isUserLeft).toBe(true);
    f.reloads.push(() => Promise.resolve(StandardResponseModel.ok(room(left))));
    await r.getChannelData();
    expect(r.messages.filter((m) => m.type === 'userLeft')).toHaveLength(1);
  });
});

describe('messages', () => {
  const own = (id: number, temp: number) =>
    MessageModel.fromJson(map(id, { sender_id: ME, data: JSON.stringify({ temp_id: String(temp) }) }));
  const event = (type: string, url = URL, message?: Record<string, unknown>) => ({
    type,
    channel: { channel_url: url, custom_type: 'anonymous' },
    message,
  });

  it('the first load answers "exactly 30 after de-duplication"', async () => {
    let release!: (page: MessageModel[]) => void;
    f.latest = () => new Promise((resolve) => (release = resolve));
    void nav.toNamed('/anonymousChatRoom', { arguments: { model: room() } });
    const r = AnonymousChatRoomController.register(roomEntry(), f.services)!;
    const first = r.loadMessages();
    f.events.add(event('newMessage', URL, map(30)));
    release(Array.from({ length: 30 }, (_, i) => MessageModel.fromJson(map(30 - i))));
    expect(await first).toBe(false);
    expect(r.messages.map((m) => m.id)).toEqual(Array.from({ length: 30 }, (_, i) => 30 - i));
  });

  it('a confirmed message also pending shows once; a copy whose previous message is not loaded stays out', async () => {
    const copy = new MessageModel({
      id: 500,
      senderId: ME,
      createdAt: new Date(T0),
      isPending: true,
      previousMessageId: 2,
    });
    const stray = new MessageModel({
      id: 501,
      senderId: ME,
      createdAt: new Date(T0),
      isPending: true,
      previousMessageId: 99,
    });
    f.hub.pending.push(copy, stray);
    f.latest = () => Promise.resolve([own(3, 500), MessageModel.fromJson(map(2))]);
    const r = await open();
    expect(r.messages.map((m) => m.id)).toEqual([3, 2]);
    expect(f.hub.pending).toEqual([stray]);
  });

  it('the user-left item joins the first load when agreed and the other left', async () => {
    f.reloads.push(() => new Promise(() => {}));
    const r = await open(room({ other_left_at: new Date(T0).toISOString() }));
    expect(r.messages.map((m) => m.type)).toEqual(['userLeft']);
    expect(r.view).toBe(AnonymousRoomView.chat);
  });

  it('older pages: 20 before the oldest, before now when empty; a failure keeps its mark', async () => {
    f.latest = () => Promise.resolve(undefined);
    const r = await open();
    expect(r.state).toBe('yellowError');
    f.older = () => Promise.resolve(undefined);
    await r.onLoadMore();
    expect(f.calls).toContain(`older ${f.now.ms} 20`);
    expect(r.refreshController.footerStatus).toBe('failed');
    f.older = () => Promise.resolve(Array.from({ length: 20 }, (_, i) => MessageModel.fromJson(map(20 - i))));
    await r.onLoadMore();
    expect(r.messages).toHaveLength(20);
    await r.onLoadMore();
    expect(f.calls.at(-1)).toBe(`older ${T0 + 1000} 20`);
  });

  it('"unlock" and departures reload the room; another channel, even "channelDelete", changes nothing', async () => {
    const r = await open();
    const before = f.reloadCalls.length;
    f.events.add(event('newMessage', URL, map(40, { type: 'unlock' })));
    f.events.add(event('onUserLeft'));
    f.events.add(event('channelDelete', 'anon_8_x'));
    f.events.add(event('newMessage', 'anon_8_x', map(41)));
    f.events.add({ type: 'newMessage' });
    await settle();
    expect(f.reloadCalls.length - before).toBe(2);
    expect(r.messages.map((m) => m.id)).toEqual([40]);
  });

  it('a sync skips the user-left item and pending copies when it looks for the newest message', async () => {
    f.latest = () => Promise.resolve([MessageModel.fromJson(map(5))]);
    const r = await open(room({ other_left_at: new Date(T0).toISOString() }));
    f.older = () =>
      Promise.resolve([
        MessageModel.fromJson(map(7)),
        MessageModel.fromJson(map(6)),
        MessageModel.fromJson(map(5)),
      ]);
    const reads = f.calls.filter((c) => c === 'markAsRead').length;
    await r.messageSync();
    expect(r.messages.map((m) => m.id)).toEqual([7, 6, 0, 5]);
    expect(f.calls.filter((c) => c === 'markAsRead').length).toBe(reads);
  });

  it('a room replaced by another page takes in and reads nothing while it animates out', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'setTimeout'] });
    nav.duration = 300;
    const r = await open();
    const reads = f.calls.filter((c) => c === 'markAsRead').length;
    void nav.offAndToNamed('/main');
    expect(r.isClosed).toBe(false);
    f.events.add(event('newMessage', URL, map(40)));
    f.older = () => Promise.resolve([MessageModel.fromJson(map(41))]);
    await r.messageSync();
    expect(r.messages).toHaveLength(0);
    expect(f.calls.filter((c) => c === 'markAsRead').length).toBe(reads);
    vi.advanceTimersByTime(300);
    expect(r.isClosed).toBe(true);
  });

  it('closing releases the room: timer, subscriptions, animations, recorder and player', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'setTimeout'] });
    const r = await open();
    nav.close(roomEntry());
    expect(r.isClosed).toBe(true);
    expect(r.congrateGifController.disposed).toBe(true);
    f.now.ms = T0 + 14 * HOUR;
    vi.advanceTimersByTime(5000);
    expect(f.endDialogs).toHaveLength(0);
    f.events.add(event('newMessage', URL, map(40)));
    expect(r.messages).toHaveLength(0);
  });

  it('a room status change by a block shows the chat view', async () => {
    const r = await open(room());
    f.now.ms = T0 + 13 * HOUR;
    r.redraw();
    expect(r.view).toBe(AnonymousRoomView.result);
    r.editChannel((m) => {
      m.chatRoomStatus = ChatRoomStatus.block;
    });
    expect(r.view).toBe(AnonymousRoomView.chat);
  });
});

describe('what the hub announces', () => {
  const changed = (url: string) =>
    ChatEventModel.fromMap({
      type: 'channelUpdate',
      channel: { channel_url: url, custom_type: 'anonymous' },
    });
  const ok = () => Promise.resolve(StandardResponseModel.ok(room()));

  it.each([
    { name: 'its channel changed: the record reloads', url: URL, reloads: 1 },
    { name: 'another channel changed: nothing', url: 'anon_8_x', reloads: 0 },
  ])('$name', async ({ url, reloads }) => {
    const r = await open();
    f.reloads.push(ok);
    const before = f.reloadCalls.length;
    await f.events.events.announce('channelChanged', changed(url));
    expect(f.reloadCalls.length - before).toBe(reloads);
    expect(r.isClosed).toBe(false);
  });

  it('the socket reopened: the record reloads, then the messages catch up; a closed room hears nothing', async () => {
    await open();
    f.reloads.push(ok);
    const before = { reloads: f.reloadCalls.length, calls: f.calls.length };
    await f.events.events.announce('roomsBehind');
    expect(f.reloadCalls.length - before.reloads).toBe(1);
    expect(f.calls.slice(before.calls).some((c) => c.startsWith('older'))).toBe(true);
    registry.delete(AnonymousChatRoomController, URL);
    expect(f.events.events.listenerCount()).toBe(0);
  });
});
