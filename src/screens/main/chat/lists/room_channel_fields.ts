import { ChatRoomStatus } from '../../../../constants/enums.ts';
import { tr } from '../../../../framework/index.ts';
import type { AnonymousChannelModel } from '../../../../models/anonymous_channel_model.ts';
import type { RoomChatValues } from '../../../../models/anonymous_room_store.ts';
import type { ChatEventModel } from '../../../../models/chat_event_model.ts';
import type { NormalChannelModel } from '../../../../models/normal_channel_model.ts';

/** The last message a room list shows: a topic answer reads "youAnswerTopic", anything else as sent. */
export function listLastMessage(type: string | undefined, message: string): string {
  return type === 'answer_topic' ? tr('youAnswerTopic') : message;
}

/** The member's block flag of a room; the card's blocked look follows it. */
export function setBlockedByMe(room: AnonymousChannelModel, blocked: boolean): void {
  Object.assign(room, blockedByMeValues(room, blocked));
}

/** The block flag's values for a room: the blocked look follows the flag. */
function blockedByMeValues(
  room: AnonymousChannelModel,
  blocked: boolean,
): Pick<AnonymousChannelModel, 'iBlockedHim' | 'chatRoomStatus'> {
  let status = room.chatRoomStatus;
  if (!blocked) status = ChatRoomStatus.none;
  else if (status === ChatRoomStatus.none) status = ChatRoomStatus.block;
  return { iBlockedHim: blocked, chatRoomStatus: status };
}

/** The chat service's view of a room, from a recent channel or from a single-channel record. */
interface ServiceFields {
  lastMessage: string;
  lastMessageType: string | undefined;
  lastMessageAt: Date | undefined;
  blockedByMe: boolean;
  blockingMe: boolean;
  unread: boolean;
}

export function fieldsOfChannel(channel: NormalChannelModel): ServiceFields {
  return {
    lastMessage: channel.lastMessage,
    lastMessageType: channel.lastMessageType,
    lastMessageAt: channel.lastMessageAt,
    blockedByMe: channel.isBlockByMe,
    blockingMe: channel.isBlockingMe,
    unread: channel.unread,
  };
}

export function fieldsOfRoom(room: AnonymousChannelModel): ServiceFields {
  return {
    lastMessage: room.lastMessage,
    lastMessageType: room.lastMessageType,
    lastMessageAt: room.lastMessageAt,
    blockedByMe: room.iBlockedHim,
    blockingMe: room.heBlockedMe,
    unread: room.unread,
  };
}

/** The chat service's last message, time, type, block flags and unread flag as a list entry takes them. */
export function serviceValues(entry: AnonymousChannelModel, fields: ServiceFields): RoomChatValues {
  return {
    lastMessage: listLastMessage(fields.lastMessageType, fields.lastMessage),
    lastMessageAt: fields.lastMessageAt,
    lastMessageType: fields.lastMessageType,
    ...blockedByMeValues(entry, fields.blockedByMe),
    heBlockedMe: fields.blockingMe,
    unread: fields.unread,
  };
}

/** A room's place in the list: its last-message time, else its creation time. */
function sortTime(room: AnonymousChannelModel): number {
  const at = (room.lastMessageAt ?? room.createdAt).getTime();
  return Number.isNaN(at) ? 0 : at;
}

/** The rooms newest activity first (rooms at the same time keep their order). */
export function sortRooms(rooms: readonly AnonymousChannelModel[]): AnonymousChannelModel[] {
  return [...rooms].sort((a, b) => sortTime(b) - sortTime(a));
}

/** A new message's type and text (from the event's "message" map) onto the row the event carries. */
export function takeEventMessage(
  record: { lastMessageType?: string | undefined; lastMessage: string },
  message: ChatEventModel['message'],
): void {
  if (!message || typeof message.type !== 'string') return;
  record.lastMessageType = message.type;
  if (typeof message.message === 'string') record.lastMessage = message.message;
}
