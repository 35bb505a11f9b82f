import DOMPurify from 'dompurify';
import { isJson } from '../../../../models/json_reader.ts';
import { eventIdOf, isChannelUrl, PUSH_TYPES } from '../../../../utils/notification_tap_handler.ts';

/** The markup a system notice may keep: text formatting, lists and links; nothing that runs or loads. */
const NOTICE_HTML = {
  ALLOWED_TAGS: ['p', 'br', 'b', 'strong', 'i', 'em', 'u', 's', 'span', 'a', 'ul', 'ol', 'li'],
  ALLOWED_ATTR: ['href'],
  ALLOWED_URI_REGEXP: /^https?:\/\//i,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

/** A system notice's HTML body with everything but the allowed markup removed. */
export function sanitizeNoticeHtml(body: string): string {
  return DOMPurify.sanitize(body, NOTICE_HTML);
}

/**
 * The notice's "data" when it has a shape the tap router can follow: a chat push with a well-formed channel
 * address, or an app push of a known "type" (an event with a numeric "event_id", an anonymous room with a
 * well-formed address). Anything else gives none, and the tap does nothing.
 */
export function routableNoticeData(data: unknown): Record<string, unknown> | undefined {
  if (!isJson(data)) return undefined;
  if (data.channel !== undefined && data.channel !== null) {
    return isJson(data.channel) && isChannelUrl(data.channel.channel_url) ? data : undefined;
  }
  if (!(PUSH_TYPES as readonly unknown[]).includes(data.type)) return undefined;
  if (data.type === 'event' && eventIdOf(data.event_id) === undefined) return undefined;
  if (data.type === 'anonymous' && !isChannelUrl(data.channel_url)) return undefined;
  return data;
}
