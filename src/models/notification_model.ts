/*
 * Holds one inbox notice and reads it from a server map. `fromJson` checks the required keys and
 * the date before it constructs anything, so a bad map throws and leaves no half-filled notice.
 */
import { NotificationType } from '../constants/enums.ts';
import { jsonObject, optStr, parseDate, reqBool, reqInt, reqStr, JsonFormatError } from './json_reader.ts';

/** The wire value of a notice type. */
export const NOTIFICATION_WIRE: Readonly<Record<NotificationType, string>> = {
  system: 'system_announcement',
  like: 'event_notification',
};

/** An inbox notice. */
export class NotificationModel {
  id: number;
  type: NotificationType;
  sentAt: Date;
  /** The notice text, HTML from the server: sanitise before showing it. */
  body: string;
  isRead: boolean;
  /** The raw "data" value. */
  data: unknown;

  constructor(init: {
    id: number;
    type?: NotificationType;
    sentAt: Date;
    body?: string;
    isRead: boolean;
    data?: unknown;
  }) {
    this.id = init.id;
    // A notice built without a type is a `like`, the same fallback `fromJson` uses.
    this.type = init.type ?? NotificationType.like;
    this.sentAt = init.sentAt;
    this.body = init.body ?? '';
    this.isRead = init.isRead;
    this.data = init.data;
  }

  static fromJson(value: unknown): NotificationModel {
    const json = jsonObject(value, 'A notice');
    const id = reqInt(json, 'id');
    // Only the exact system wire text gives `system`; a missing, unknown or non-text type becomes
    // `like` and does not throw.
    const type = json.type === NOTIFICATION_WIRE.system ? NotificationType.system : NotificationType.like;
    const sentText = reqStr(json, 'sent_at');
    const sentAt = parseDate(sentText);
    // `JSON.stringify` quotes the text, so an empty or blank date stays visible in the message.
    if (!sentAt) throw new JsonFormatError(`"sent_at" is no date: ${JSON.stringify(sentText)}`);
    return new NotificationModel({
      id,
      type,
      sentAt,
      body: optStr(json, 'body') ?? '',
      isRead: reqBool(json, 'is_read'),
      data: json.data ?? undefined,
    });
  }
}
