import { vi } from 'vitest';
import { StandardResponseModel } from '../../../../../api/standard_response_model.ts';
import type { ChannelListType } from '../../../../../constants/enums.ts';
import { AnonymousChannelModel } from '../../../../../models/anonymous_channel_model.ts';
import { AnonymousRoomStore } from '../../../../../models/anonymous_room_store.ts';
import { NormalChannelModel } from '../../../../../models/normal_channel_model.ts';
import type { NotificationModel } from '../../../../../models/notification_model.ts';
import { RoomClock } from '../../cards/room_clock.ts';
import { FakeHubEvents } from '../../testing/hub_events_kit.ts';
import type { ChatListServices } from '../chat_list_services.ts';

export const HOUR = 3_600_000;
export const MINUTE = 60_000;
export const NOW = Date.parse('2026-03-01T12:00:00.000Z');
export const iso = (offset: number) => new Date(NOW + offset).toISOString();

/** A server room record (the member agreed), created `age` ago. */
export function serverRoom(url: string, fields: Record<string, unknown> = {}): AnonymousChannelModel {
  return AnonymousChannelModel.fromJson({
    channel_url: url,
    room_id: `room_${url}`,
    created_at: iso(-HOUR),
    my_joined_at: iso(-HOUR),
    is_i_agree: true,
    members: [],
    ...fields,
  });
}

/** A chat service channel map. */
export function channelMap(url: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    channel_url: url,
    custom_type: 'anonymous',
    last_message: `last of ${url}`,
    last_message_type: 'message',
    last_message_at: iso(-MINUTE),
    unread_count: 0,
    ...fields,
  };
}

export const channel = (url: string, fields: Record<string, unknown> = {}) =>
  NormalChannelModel.fromJson(channelMap(url, fields));

/** An answer that arrives when the test says so. */
export function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** The lists' collaborators, each answer scriptable and each call recorded. */
export class FakeListServices implements ChatListServices {
  rooms: AnonymousChannelModel[] = [];
  roomListFails = false;
  recent: NormalChannelModel[] | undefined = [];
  single = new Map<string, AnonymousChannelModel>();
  pages = new Map<ChannelListType, (NormalChannelModel[] | undefined)[]>();
  notices: (NotificationModel[] | undefined)[] = [];
  /** The hub's announcements; `hub.add` hands the lists a chat event as the hub does. */
  readonly hub = new FakeHubEvents();
  foreground: (() => void) | undefined;
  clock = new RoomClock();
  roomStore = new AnonymousRoomStore();
  recounts = 0;

  getAnonymousChatList = vi.fn(() =>
    Promise.resolve(
      this.roomListFails
        ? StandardResponseModel.fail<AnonymousChannelModel[]>('500')
        : StandardResponseModel.ok([...this.rooms]),
    ),
  );
  getRecentChannel = vi.fn((_types: readonly string[], _limit: number) => Promise.resolve(this.recent));
  getAnonymousChannel = vi.fn((url: string) => Promise.resolve(this.single.get(url)));
  initQuery = vi.fn((_type: ChannelListType) => Promise.resolve());
  loadNext = vi.fn((type: ChannelListType) => Promise.resolve(this.pages.get(type)?.shift()));
  getNotifications = vi.fn((_perPage: number, _options: { page: number; type: unknown }) => {
    const page = this.notices.shift();
    return Promise.resolve(
      page ? StandardResponseModel.ok(page) : StandardResponseModel.fail<NotificationModel[]>('500', []),
    );
  });
  hubEvents = () => this.hub.events;
  recountUnread = () => void this.recounts++;
  /** The channels each first page had read ahead, in order. */
  readAheads: string[][] = [];
  readAhead = (channelUrls: readonly string[]) => void this.readAheads.push([...channelUrls]);
  listenForeground = (onForeground: () => void) => {
    this.foreground = onForeground;
    return () => {
      this.foreground = undefined;
    };
  };
  debug = () => {};
}

/** Lets the answers already given arrive. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** A chat event as the hub's stream carries it. */
export function eventMap(
  type: string,
  channelFields: Record<string, unknown>,
  message?: Record<string, unknown>,
) {
  return { type, channel: channelFields, ...(message ? { message } : {}) };
}
