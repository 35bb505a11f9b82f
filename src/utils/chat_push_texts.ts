import { isJson, type Json } from '../models/json_reader.ts';
/** The words of chat-push notifications, in both languages (the same texts as the translation table). */
export const ChatPushTexts = {
  zh: {
    imageReceived: (name: string) => `${name}向你傳送了照片`,
    audioReceived: (name: string) => `${name}向你傳送了聲音訊息`,
    anonymousSendYouAMessage: '一位神秘用戶發送一則訊息給你！',
    profileUnlock1Push: '已解鎖對方部分個人資訊',
    profileUnlock2Push: '又解鎖對方更多資訊',
    profileUnlock3Push: '再度解鎖更多資訊',
  },
  en: {
    imageReceived: (name: string) => `${name} has sent you a photo.`,
    audioReceived: (name: string) => `${name} has sent you sound message.`,
    anonymousSendYouAMessage: 'A mystery user has sent you a new message!',
    profileUnlock1Push: "You've unlocked additional info of the mystery user! 🔓",
    profileUnlock2Push: "You've unlocked additional info of the mystery user! 🔓",
    profileUnlock3Push: "You've unlocked additional info of the mystery user! 🔓",
  },
} as const;

/** The title of chat pushes from an anonymous room. */
export const ANONYMOUS_PUSH_TITLE = 'Tandrel';

export type JsonMap = Json;

/** Chinese when the stored "language" begins with "zh", English otherwise. */
export function isChineseLanguage(language: string | undefined): boolean {
  return (language ?? '').startsWith('zh');
}

/**
 * Reads a chat push's "gim": a JSON text (as cloud messages carry it) or an object already (as the native
 * bridge hands it over). Throws when it is neither a JSON object nor its text.
 */
export function decodeGim(gim: unknown): JsonMap {
  const value: unknown = typeof gim === 'string' ? JSON.parse(gim) : gim;
  if (!isJson(value)) throw new TypeError('"gim" is not an object');
  return value;
}

/** The chat room's address of a decoded "gim" ("channel"."channel_url"), when it is a text. */
export function channelUrlOf(gim: JsonMap): string | undefined {
  const channel = gim.channel;
  if (!isJson(channel)) return undefined;
  return typeof channel.channel_url === 'string' && channel.channel_url !== ''
    ? channel.channel_url
    : undefined;
}

/**
 * The title and text of a chat push. The title is the sender's name, "Tandrel" in an anonymous room; the
 * text starts as the message and the later rules override the earlier: image, audio, anonymous room,
 * unlock (by the whole number "data"."unlock_state": 3 and 4 have their own words, anything else the first
 * stage's). Without the sender's name or the message there is nothing to show (undefined).
 */
export function composeChatPush(
  gim: JsonMap,
  language: string | undefined,
): { title: string; body: string } | undefined {
  const sender = gim.sender;
  const name = isJson(sender) ? sender.name : undefined;
  const message = gim.message;
  if (typeof name !== 'string' || typeof message !== 'string') return undefined;
  const words = isChineseLanguage(language) ? ChatPushTexts.zh : ChatPushTexts.en;
  const channel = gim.channel;
  const anonymous = isJson(channel) && channel.custom_type === 'anonymous';
  const kind = gim.custom_type;

  let body: string = message;
  if (kind === 'image') body = words.imageReceived(name);
  if (kind === 'audio') body = words.audioReceived(name);
  if (anonymous) body = words.anonymousSendYouAMessage;
  if (kind === 'unlock') {
    const data = gim.data;
    const state = isJson(data) ? data.unlock_state : undefined;
    const whole = typeof state === 'number' && Number.isInteger(state) ? state : undefined;
    body =
      whole === 3
        ? words.profileUnlock2Push
        : whole === 4
          ? words.profileUnlock3Push
          : words.profileUnlock1Push;
  }
  return { title: anonymous ? ANONYMOUS_PUSH_TITLE : name, body };
}

/**
 * What a tapped notification's "payload" text routes by: the message data it was made from, with a chat
 * push's "gim" decoded. A payload that cannot be read gives undefined.
 */
export function tapDataOfPayload(payload: string): unknown {
  try {
    const data: unknown = JSON.parse(payload);
    return isJson(data) && data.gim !== undefined && data.gim !== null ? decodeGim(data.gim) : data;
  } catch {
    return undefined;
  }
}
