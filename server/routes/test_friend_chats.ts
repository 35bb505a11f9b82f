import type { Ctx } from '../context.ts';
import { notFound } from '../http/envelope.ts';
import { friendChannel, messagesOf } from '../seed/friend_chats.ts';
import { seedMember } from '../seed/members.ts';

const HOUR = 3_600_000;

/**
 * Test hook: `count` new pen pals of `memberId`, each a friend with a chat of one line, the newest of them
 * `hoursAgo` hours old and each next one an hour older (so they follow the member's chats in the list).
 * Answers the chats' addresses, newest first.
 */
export function createFriendChats(ctx: Ctx, memberId: number, count: number, hoursAgo: number) {
  const db = ctx.store.db;
  if (!ctx.store.member(memberId)) throw notFound(`No member ${memberId}`);
  const now = ctx.now();
  const urls: string[] = [];
  for (let i = 0; i < count; i++) {
    const id = ctx.store.nextId('member');
    const nickname = `Pal ${i + 1}`;
    seedMember(
      db,
      {
        phone: `+8869${String(id).padStart(8, '0')}`,
        nickname,
        gender: 'female',
        birthdate: '1999-09-09',
        locale: 'en_US',
        bio: '',
        agreed: true,
      },
      id,
      now,
    );
    const at = now - (hoursAgo + i) * HOUR;
    db.friendships.push({ a: Math.min(memberId, id), b: Math.max(memberId, id), createdAt: at - HOUR });
    const url = `chat_pal_${memberId}_${id}`;
    db.channels[url] = friendChannel(
      url,
      memberId,
      id,
      at - HOUR,
      messagesOf(db, [{ from: id, text: `Hello from ${nickname}` }], at, () => ctx.store.nextId('message')),
    );
    urls.push(url);
  }
  ctx.store.changed();
  return { channel_urls: urls };
}
