import type { Ctx } from '../context.ts';
import { hasBlocked } from '../domain/social.ts';
import { FULL_STAGE, NICKNAME_STAGE, partnerStage } from '../domain/unlock.ts';
import type { Channel, ChatMessage, Member } from '../store.ts';
import { plainOf } from '../store_track.ts';
import { iso, maskText, pick } from '../views/common.ts';

/** Message kinds that members send (the others are posted by the server side). */
export const MEMBER_TYPES = new Set(['message', 'image', 'audio']);

export const visibleTo = (m: ChatMessage, memberId: number): boolean => !m.hiddenFor.includes(memberId);

export function unreadCount(ch: Channel, memberId: number): number {
  const readUpTo = ch.readUpTo[String(memberId)] ?? 0;
  let count = 0;
  for (let i = ch.messages.length - 1; i >= 0; i--) {
    const m = ch.messages[i];
    if (!m || m.id <= readUpTo) break;
    if (m.senderId !== memberId && visibleTo(m, memberId)) count++;
  }
  return count;
}

export function lastVisible(ch: Channel, memberId: number): ChatMessage | undefined {
  for (let i = ch.messages.length - 1; i >= 0; i--) {
    const m = ch.messages[i];
    if (m && visibleTo(m, memberId)) return m;
  }
  return undefined;
}

export const otherOf = (ch: Channel, memberId: number): number =>
  ch.members[0] === memberId ? ch.members[1] : ch.members[0];

function textOf(ctx: Ctx, m: ChatMessage, viewerId: number): string {
  if (!m.text) return m.message;
  return pick(m.text, ctx.store.memberToRead(viewerId)?.locale ?? 'en_US');
}

/** A member's chat name as a viewer may read it: masked while a room they share has not unlocked it. */
function nameOf(ctx: Ctx, member: Member, viewerId: number): string {
  if (partnerStage(ctx.store.raw, viewerId, member.id) < NICKNAME_STAGE) return maskText(member.nickname);
  return member.chatName ?? member.nickname;
}

/**
 * Whether a chat picture address may be handed to other members' apps, which fetch it: a file of this
 * service (its origin, under "/files/") or an https address, never one that carries credentials.
 */
export function isChatPictureAddress(text: string, origin: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  if (url.origin === origin) return url.pathname.startsWith('/files/');
  return url.protocol === 'https:';
}

/** A member's chat picture as a viewer may see it: the pixelated profile picture until the last stage. */
function imageOf(ctx: Ctx, member: Member, viewerId: number, origin: string): string {
  if (partnerStage(ctx.store.raw, viewerId, member.id) < FULL_STAGE)
    return ctx.files.mosaicUrl(origin, member.avatar);
  const own = member.chatImage;
  // An address kept from before it was checked, or made for another origin, gives way to the profile picture.
  if (own === '' || (own !== null && isChatPictureAddress(own, origin))) return own;
  return ctx.files.url(origin, member.avatar);
}

/** The channel map as one member sees it (read from the data itself: nothing here writes). */
export function channelMap(
  ctx: Ctx,
  channel: Channel,
  viewerId: number,
  origin: string,
): Record<string, unknown> {
  const db = ctx.store.raw;
  const ch = plainOf(channel);
  const otherId = otherOf(ch, viewerId);
  const other = ctx.store.memberToRead(otherId);
  const anonymous = ch.customType === 'anonymous';
  const gone = !other || ch.left[String(otherId)] !== undefined;
  const last = lastVisible(ch, viewerId);
  const blockByMe = hasBlocked(db, viewerId, otherId);
  const reported = db.blocks.some((b) => b.blocker === viewerId && b.blocked === otherId && b.reported);
  const prefix = `${viewerId}_block_`;
  const metadata: Record<string, string> = {};
  for (const [key, value] of Object.entries(ch.metadata)) if (key.startsWith(prefix)) metadata[key] = value;
  const out: Record<string, unknown> = {
    channel_url: ch.url,
    custom_type: ch.customType,
    user_id: gone && !anonymous ? '' : String(otherId),
    username: anonymous || !other ? '' : nameOf(ctx, other, viewerId),
    image_url: anonymous || !other ? '' : imageOf(ctx, other, viewerId, origin),
    last_message: last ? textOf(ctx, last, viewerId) : '',
    last_message_type: last?.type ?? 'message',
    unread_count: unreadCount(ch, viewerId),
    is_block_by_me: blockByMe,
    is_blocking_me: hasBlocked(db, otherId, viewerId),
    chatRoomStatus: blockByMe ? (reported ? 'blockAndReport' : 'block') : 'none',
    metadata,
  };
  if (last) {
    out.last_message_at = iso(last.createdAt);
    out.last_message_sender_id = last.senderId === 0 ? '' : String(last.senderId);
  }
  if (anonymous) {
    const room = db.rooms.find((x) => x.id === ch.roomId);
    if (room) out.room_id = room.roomId;
  }
  return out;
}

/** One message as a member sees it; `origin` builds the file address for that member's session. */
export function messageMap(ctx: Ctx, ch: Channel, m: ChatMessage, viewerId: number, origin: string) {
  const sender = m.senderId === 0 ? undefined : ctx.store.memberToRead(m.senderId);
  const hideSender = ch.customType === 'anonymous' && m.senderId !== viewerId;
  const out: Record<string, unknown> = {
    message_id: m.id,
    message: textOf(ctx, m, viewerId),
    sender_id: m.senderId === 0 ? '' : String(m.senderId),
    sender_name: !sender ? '' : hideSender ? maskText(sender.nickname) : nameOf(ctx, sender, viewerId),
    sender_profile: !sender || hideSender ? '' : imageOf(ctx, sender, viewerId, origin),
    data: m.data,
    created_at: m.createdAt,
    type: m.type,
    thumbnails: [],
  };
  if (m.file) out.file_url = ctx.files.url(origin, m.file);
  return out;
}
