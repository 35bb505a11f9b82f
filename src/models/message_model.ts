import { intOr, isJson, jsonObject, optStr, reqEpochMs, strOr, type Json } from './json_reader.ts';

/** The message kinds of the chat service ("type"). */
export const MessageType = {
  message: 'message',
  image: 'image',
  audio: 'audio',
  topic: 'topic',
  unlock: 'unlock',
  answerTopic: 'answer_topic',
  /** The anonymous room's own item for a member who left; never sent or stored. */
  userLeft: 'userLeft',
} as const;

/** "data" as a message carries it: a text that holds a JSON object is that object; anything else as sent. */
function readData(value: unknown): unknown {
  if (typeof value === 'string') {
    try {
      const decoded = JSON.parse(value) as unknown;
      if (isJson(decoded)) return decoded;
    } catch {
      // not JSON: kept as the text it is
    }
    return value;
  }
  return value === null ? undefined : value;
}

/** Each element as text; the list is empty when the value is no list or an element has no text form. */
function readThumbnails(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const item of value) {
    if (typeof item === 'string') out.push(item);
    else if (typeof item === 'number' || typeof item === 'boolean') out.push(String(item));
    else return [];
  }
  return out;
}

/** One chat message as the chat service reports it, or a room's pending copy of one being sent. */
export class MessageModel {
  id: number;
  message: string;
  senderId: string;
  senderNickname: string;
  senderProfile: string;
  /** The free-form "data": a map for messages sent by the app ("temp_id", picture size, audio length). */
  data: unknown;
  createdAt: Date;
  type: string;
  fileUrl?: string;
  thumbnails: string[];
  /** True only for a room's copy that the service has not confirmed yet. */
  isPending: boolean;
  /**
   * On a pending copy: its send got no answer (timed out, or the connection went), so the service may have
   * stored it; the room's next resynchronisation settles it by its temporary id.
   */
  isUnanswered = false;
  /** On a pending copy: the send was refused, or the resynchronisation did not find it; it can be sent again. */
  isFailed: boolean;
  /** On a pending copy: the newest message id the room held when the copy was made. */
  previousMessageId?: number;

  constructor(init: {
    id?: number;
    message?: string;
    senderId?: string;
    senderNickname?: string;
    senderProfile?: string;
    data?: unknown;
    createdAt: Date;
    type?: string;
    fileUrl?: string;
    thumbnails?: string[];
    isPending?: boolean;
    isFailed?: boolean;
    previousMessageId?: number;
  }) {
    this.id = init.id ?? 0;
    this.message = init.message ?? '';
    this.senderId = init.senderId ?? '';
    this.senderNickname = init.senderNickname ?? '';
    this.senderProfile = init.senderProfile ?? '';
    this.data = init.data;
    this.createdAt = init.createdAt;
    this.type = init.type ?? '';
    this.fileUrl = init.fileUrl;
    this.thumbnails = init.thumbnails ?? [];
    this.isPending = init.isPending ?? false;
    this.isFailed = init.isFailed ?? false;
    this.previousMessageId = init.previousMessageId;
  }

  /** Reads a message map; a wrong type or a missing "created_at" throws. */
  static fromJson(value: unknown): MessageModel {
    const json: Json = jsonObject(value, 'A chat message');
    return new MessageModel({
      id: intOr(json, 'message_id', 0),
      message: strOr(json, 'message'),
      senderId: strOr(json, 'sender_id'),
      senderNickname: strOr(json, 'sender_name'),
      senderProfile: strOr(json, 'sender_profile'),
      data: readData(json.data),
      createdAt: reqEpochMs(json, 'created_at'),
      type: strOr(json, 'type'),
      fileUrl: optStr(json, 'file_url'),
      thumbnails: readThumbnails(json.thumbnails),
    });
  }

  /** The local form (never sent on the wire); the time and the two local fields are left out. */
  toJson(): Json {
    return {
      id: this.id,
      messages: this.message,
      senderId: this.senderId,
      senderNickname: this.senderNickname,
      senderProfile: this.senderProfile,
      data: this.data,
      type: this.type,
      fileUrl: this.fileUrl ?? null,
      thumbnails: [...this.thumbnails],
    };
  }

  /**
   * The sender's temporary id that the message carries: "data"."temp_id" when "data" is a map, else a
   * "data" text itself; none otherwise.
   */
  get tempId(): string | undefined {
    const data = this.data;
    if (typeof data === 'string') return data;
    if (!isJson(data)) return undefined;
    const temp = data.temp_id;
    if (typeof temp === 'string') return temp;
    if (typeof temp === 'number' && Number.isSafeInteger(temp)) return String(temp);
    return undefined;
  }
}

/** "audio_duration" of a message's data when it is a whole number, else 0. */
export function audioDurationOf(message: MessageModel): number {
  const data = message.data;
  const value = isJson(data) ? data.audio_duration : undefined;
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : 0;
}
