import { vi } from 'vitest';
import { StandardResponseModel } from '../../../../../api/standard_response_model.ts';
import { AnonymousChannelModel } from '../../../../../models/anonymous_channel_model.ts';
import { NormalChannelModel } from '../../../../../models/normal_channel_model.ts';
import { NotificationModel } from '../../../../../models/notification_model.ts';
import type { Track } from '../../../../../plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';
import type { AnonymousRoomList } from '../../anonymous_chat_room/anonymous_room_services.ts';
import { T0, topic } from '../../anonymous_chat_room/testing/anonymous_chat_room_test_kit.ts';
import type { ChatCardServices } from '../chat_card_services.ts';
import { RoomClock } from '../room_clock.ts';

/** The signed-in member of the card tests. */
export const ME = '1';
export const HOUR = 3_600_000;
export const MINUTE = 60_000;

const iso = (ms: number) => new Date(ms).toISOString();

/** A room record from the member's side; times are offsets from T0. */
export function roomOf(fields: Record<string, unknown> = {}): AnonymousChannelModel {
  return AnonymousChannelModel.fromJson({
    channel_url: 'anon_a',
    room_id: 'room_a',
    initiator_id: 2,
    created_at: iso(T0),
    my_joined_at: iso(T0),
    is_i_agree: true,
    members: [
      { id: 1, profile_image: 'https://cdn.example/me.png' },
      { id: 2, profile_image: 'https://cdn.example/other.png', canvas_background_color: '#ffd8e4' },
    ],
    topics: [],
    last_message: 'hello',
    last_message_type: 'message',
    last_message_at: iso(T0 + MINUTE),
    unread: true,
    ...fields,
  });
}

/** A room topic answered by each member at offsets from T0 (none: unanswered). */
export { topic as roomTopic, T0 };

export function channelOf(fields: Record<string, unknown> = {}): NormalChannelModel {
  return NormalChannelModel.fromJson({
    channel_url: 'chat_a',
    custom_type: 'normal_chat',
    user_id: '3',
    username: 'Sayo',
    image_url: 'https://cdn.example/sayo.png',
    last_message: 'see you',
    last_message_type: 'message',
    last_message_sender_id: '3',
    last_message_at: iso(T0 - 2 * HOUR),
    unread_count: 1,
    ...fields,
  });
}

export function noticeOf(fields: Partial<ConstructorParameters<typeof NotificationModel>[0]> = {}) {
  return new NotificationModel({ id: 9, sentAt: new Date(T0 - HOUR), isRead: false, ...fields });
}

/** A registered room list as the card sees it. */
export function roomList(rooms: AnonymousChannelModel[]): AnonymousRoomList & { updates: number } {
  const list = {
    anonymousChannels: rooms,
    updates: 0,
    update() {
      list.updates++;
    },
    removeRoom(channelUrl: string) {
      list.anonymousChannels = list.anonymousChannels.filter((r) => r.channelUrl !== channelUrl);
      list.update();
    },
  };
  return list;
}

const okResult = () => Promise.resolve(new StandardResponseModel<undefined>({ success: true }));

/** The cards' collaborators, each call recorded. */
export class FakeCardServices implements ChatCardServices {
  verified = true;
  tab = 'anon';
  tracked: Track[] = [];
  opened: { route: 'anonymous' | 'normal'; model: unknown }[] = [];
  lists: AnonymousRoomList[] = [];
  taps: Record<string, unknown>[] = [];
  links: string[] = [];
  overlays = 0;
  clock = new RoomClock();

  viewerId = () => ME;
  isMemberVerified = () => this.verified;
  chatTabName = () => this.tab;
  track = (record: Track) => void this.tracked.push(record);
  openAnonymousRoom = (model: AnonymousChannelModel) => void this.opened.push({ route: 'anonymous', model });
  openNormalRoom = (model: NormalChannelModel) => void this.opened.push({ route: 'normal', model });
  withLoading = async <T>(run: () => Promise<T>): Promise<T> => {
    this.overlays++;
    try {
      return await run();
    } finally {
      this.overlays--;
    }
  };
  joinChatroom = vi.fn(okResult);
  leaveChatroom = vi.fn(okResult);
  channelUpdate = vi.fn(() => Promise.resolve());
  leaveChannel = vi.fn(() => Promise.resolve(true));
  recountUnread = vi.fn();
  anonymousLists = () => this.lists;
  notificationTapHandler = (data: Record<string, unknown>) => void this.taps.push(data);
  logLink = (href: string) => void this.links.push(href);
}

/** What a recorded event says: its name, page information and click information. */
export function eventOf(record: Track | undefined) {
  if (!record) return undefined;
  return {
    event: record.event,
    pageInfo: record.payload.pageInfo,
    clickInfo: record.payload.payloadInfo,
    pageUri: record.pageUri,
  };
}
