import { AnonymousChannelModel } from './anonymous_channel_model.ts';
import { jsonObject, optObject, reqStr, strOr, type Json } from './json_reader.ts';
import { MessageModel } from './message_model.ts';
import { ChannelCustomType, NormalChannelModel } from './normal_channel_model.ts';

/** The six kinds of event on "dorq_chat_message_stream". */
export const ChatEventType = {
  newMessage: 'newMessage',
  onRead: 'onRead',
  onUserLeft: 'onUserLeft',
  channelDelete: 'channelDelete',
  channelUpdate: 'channelUpdate',
  channelChange: 'channelChange',
} as const;
export type ChatEventType = (typeof ChatEventType)[keyof typeof ChatEventType];

/**
 * An anonymous room read from a chat-service channel map: the same reader as the server's room record,
 * which falls back to the service's "unread_count", "is_block_by_me" and "is_blocking_me".
 */
export function anonymousChannelFromChatMap(map: unknown): AnonymousChannelModel {
  return AnonymousChannelModel.fromJson(map);
}

/**
 * One chat event: its "type", the "channel" map and, with "newMessage", the "message" map. The maps stay
 * as sent; each consumer decodes what it reads, so that one unreadable part never hides the rest.
 */
export class ChatEventModel {
  constructor(
    readonly type: string,
    readonly channel: Json,
    readonly message: Json | undefined,
  ) {}

  /** Reads an event map; throws when it has no "type" text or no "channel" map. */
  static fromMap(value: unknown): ChatEventModel {
    const json = jsonObject(value, 'A chat event');
    const type = reqStr(json, 'type');
    const channel = jsonObject(json.channel, 'The channel of a chat event');
    return new ChatEventModel(type, channel, optObject(json, 'message'));
  }

  /** The channel's address ("" when it has none). */
  get channelUrl(): string {
    return strOr(this.channel, 'channel_url');
  }

  get customType(): string {
    return strOr(this.channel, 'custom_type');
  }

  get isNormalChat(): boolean {
    return this.customType === ChannelCustomType.normalChat;
  }

  normalChannel(): NormalChannelModel {
    return NormalChannelModel.fromJson(this.channel);
  }

  anonymousChannel(): AnonymousChannelModel {
    return anonymousChannelFromChatMap(this.channel);
  }

  /** The channel as its kind: a friend chat for "normal_chat", an anonymous room otherwise. */
  decodeChannel(): NormalChannelModel | AnonymousChannelModel {
    return this.isNormalChat ? this.normalChannel() : this.anonymousChannel();
  }

  /** The event's message, when it carries one. */
  decodeMessage(): MessageModel | undefined {
    return this.message === undefined ? undefined : MessageModel.fromJson(this.message);
  }
}
