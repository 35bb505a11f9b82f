import { makeAutoObservable } from 'mobx';
import { ChatRoomStatus } from '../constants/enums.ts';
import { JsonFormatError, jsonObject, optBool, optStr, parseDate, strOr, type Json } from './json_reader.ts';

/** The chat service's custom types of channels. */
export const ChannelCustomType = {
  anonymous: 'anonymous',
  normalChat: 'normal_chat',
} as const;

/** Unread unless the count is exactly 0 (so a missing count reads as unread). */
function readUnread(json: Json): boolean {
  const value = json.unread_count;
  if (value === undefined || value === null) return true;
  if (typeof value !== 'number') throw new JsonFormatError('"unread_count" must be a number');
  return value !== 0;
}

/** A friend chat channel as the chat service reports it. */
export class NormalChannelModel {
  channelUrl = '';
  /** The other member's id; "" once that member is gone. */
  userId = '';
  username = '';
  imageUrl = '';
  lastMessageAt?: Date;
  lastMessage = '';
  lastMessageType = 'message';
  lastMessageSenderId?: string;
  unread = true;
  chatRoomStatus: ChatRoomStatus = ChatRoomStatus.none;
  isBlockByMe = false;
  isBlockingMe = false;
  customType = '';
  /** The channel's metadata as sent (the block keys live there). */
  metadata: unknown;

  constructor() {
    // One observable record: the lists, the cards, the rooms and the hub change it in place.
    makeAutoObservable(this, undefined, { deep: false });
  }

  /** Reads a channel map; every key has a default and a value of the wrong kind throws. */
  static fromJson(value: unknown): NormalChannelModel {
    const json = jsonObject(value, 'A chat channel');
    const channel = new NormalChannelModel();
    channel.channelUrl = strOr(json, 'channel_url');
    channel.userId = strOr(json, 'user_id');
    channel.username = strOr(json, 'username');
    channel.imageUrl = strOr(json, 'image_url');
    const lastAt = optStr(json, 'last_message_at');
    channel.lastMessageAt = lastAt === undefined ? undefined : parseDate(lastAt);
    channel.lastMessage = strOr(json, 'last_message');
    channel.lastMessageType = strOr(json, 'last_message_type', 'message');
    channel.lastMessageSenderId = optStr(json, 'last_message_sender_id');
    channel.unread = readUnread(json);
    channel.isBlockByMe = optBool(json, 'is_block_by_me') ?? false;
    channel.isBlockingMe = optBool(json, 'is_blocking_me') ?? false;
    channel.chatRoomStatus = channel.isBlockByMe
      ? ChatRoomStatus.block
      : ChatRoomStatus.byName(json.chatRoomStatus, ChatRoomStatus.none);
    channel.customType = strOr(json, 'custom_type');
    channel.metadata = json.metadata ?? undefined;
    return channel;
  }
}
