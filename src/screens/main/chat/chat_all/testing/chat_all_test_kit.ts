import { vi } from 'vitest';
import { StandardResponseModel } from '../../../../../api/standard_response_model.ts';
import {
  ChatFilterCategory,
  NotificationType,
  type ChannelListType,
} from '../../../../../constants/enums.ts';
import { AnonymousChannelModel } from '../../../../../models/anonymous_channel_model.ts';
import { NormalChannelModel } from '../../../../../models/normal_channel_model.ts';
import { NotificationModel } from '../../../../../models/notification_model.ts';
import type { ChatAllServices, ChatListBridge } from '../chat_all_services.ts';
import { layOutList } from '../../../../../testing/list_layout_fixture.ts';
import { FakeHubEvents } from '../../testing/hub_events_kit.ts';
import { AnonymousRoomStore } from '../../../../../models/anonymous_room_store.ts';

export const T0 = Date.parse('2026-03-01T10:00:00.000Z');
export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
const iso = (ms: number) => new Date(ms).toISOString();

/** A friend channel map as the chat service sends it; `at` is an offset from T0 (none: no message yet). */
export function channelMap(url: string, at?: number, fields: Record<string, unknown> = {}) {
  return {
    channel_url: url,
    custom_type: 'normal_chat',
    username: `name of ${url}`,
    user_id: '9',
    last_message: `last of ${url}`,
    ...(at === undefined ? {} : { last_message_at: iso(T0 + at) }),
    unread_count: 0,
    ...fields,
  };
}

export const channel = (url: string, at?: number, fields: Record<string, unknown> = {}) =>
  NormalChannelModel.fromJson(channelMap(url, at, fields));

/** `count` channels "c0", "c1", ... dated one minute apart, newest first. */
export const channels = (count: number, prefix = 'c') =>
  Array.from({ length: count }, (_, i) => channel(`${prefix}${i}`, -i * MINUTE));

/** A room map; `created` is an offset from T0. */
export function roomMap(url: string, created = -HOUR, fields: Record<string, unknown> = {}) {
  return {
    channel_url: url,
    custom_type: 'anonymous',
    room_id: `room_${url}`,
    initiator_id: 1,
    created_at: iso(T0 + created),
    my_joined_at: iso(T0 + created),
    is_i_agree: true,
    members: [],
    topics: [],
    ...fields,
  };
}

export const room = (url: string, created = -HOUR, fields: Record<string, unknown> = {}) =>
  AnonymousChannelModel.fromJson(roomMap(url, created, fields));

/** `count` notices of a type, numbered from `from`, one hour apart, newest first. */
export const notices = (type: NotificationType, count: number, from = 1) =>
  Array.from(
    { length: count },
    (_, i) =>
      new NotificationModel({
        id: from + i,
        type,
        sentAt: new Date(T0 - (from + i) * HOUR),
        body: `${type} ${from + i}`,
        isRead: true,
      }),
  );

export const passed = <T>(data: T) => StandardResponseModel.ok(data);
export const failed = <T>(message = 'server down') => StandardResponseModel.fail<T>(message);

type Answer<T> = StandardResponseModel<T> | Promise<StandardResponseModel<T>>;

/**
 * The chat service's channel queries as pages: each query type serves its pages in order after each
 * `initQuery`; a page that is `undefined` is a failed call.
 */
export function fakeBridge() {
  const pages = new Map<ChannelListType, (NormalChannelModel[] | undefined)[]>();
  const cursor = new Map<ChannelListType, number>();
  const calls: string[] = [];
  const bridge = {
    initQuery: vi.fn((type: ChannelListType, search?: string) => {
      calls.push(`init ${type}${search ? ` ${search}` : ''}`);
      cursor.set(type, 0);
      return Promise.resolve();
    }),
    loadNext: vi.fn((type: ChannelListType) => {
      const at = cursor.get(type) ?? 0;
      cursor.set(type, at + 1);
      calls.push(`next ${type} ${at + 1}`);
      const list = pages.get(type) ?? [];
      return Promise.resolve(at < list.length ? list[at] : []);
    }),
    getRecentChannel: vi.fn((_types: readonly string[], _limit: number) =>
      Promise.resolve<NormalChannelModel[] | undefined>([]),
    ),
    getAnonymousChannel: vi.fn((_url: string) =>
      Promise.resolve<AnonymousChannelModel | undefined>(undefined),
    ),
  } satisfies ChatListBridge;
  return {
    bridge,
    calls,
    /** The pages a query serves from its start. */
    serve(type: ChannelListType, ...list: (NormalChannelModel[] | undefined)[]) {
      pages.set(type, list);
    },
  };
}

/** The "All" list's services: rooms, notices per type and page, the bridge, the hub and the clock. */
export function fakeAllServices() {
  const chat = fakeBridge();
  const stream = new FakeHubEvents();
  const foreground = new Set<() => void>();
  let rooms: () => Answer<AnonymousChannelModel[]> = () => passed([]);
  const noticePages: Record<NotificationType, Answer<NotificationModel[]>[]> = {
    system: [],
    like: [],
  };
  const noticeAsks: string[] = [];
  const hub = {
    events: stream.events,
    currentFilter: ChatFilterCategory.all,
    getAllUnreadStatus: vi.fn(() => Promise.resolve()),
    readAhead: vi.fn((_channelUrls: readonly string[]) => {}),
  };
  const clock = { now: T0 };
  const services: ChatAllServices = {
    anonymousChatList: vi.fn(() => Promise.resolve(rooms())),
    notifications: vi.fn((_perPage: number, { page, type }: { page: number; type: NotificationType }) => {
      noticeAsks.push(`${type} ${page}`);
      const answer = noticePages[type][page - 1] ?? passed([]);
      return Promise.resolve(answer);
    }),
    chat: chat.bridge,
    hub: () => hub,
    listenForeground: (fn) => {
      foreground.add(fn);
      return () => foreground.delete(fn);
    },
    now: () => clock.now,
    roomStore: new AnonymousRoomStore(),
  };
  return {
    services,
    chat,
    hub,
    clock,
    noticeAsks,
    setRooms(answer: () => Answer<AnonymousChannelModel[]>) {
      rooms = answer;
    },
    /** The pages of a notice type, page 1 first. */
    serveNotices(type: NotificationType, ...pages: Answer<NotificationModel[]>[]) {
      noticePages[type] = pages;
    },
    emit: (event: unknown) => stream.add(event),
    foreground: () => foreground.forEach((fn) => fn()),
  };
}

export { NotificationType };

/** Lets every pending promise chain run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * jsdom lays nothing out: the refresher is 800 high and every drawn list row measures `row`. Answers the
 * function that puts the real sizes back.
 */
export function stubListLayout(row = 80): () => void {
  return layOutList({ row });
}
