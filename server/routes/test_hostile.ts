import type { Ctx } from '../context.ts';
import { notFound } from '../http/envelope.ts';
import { friendChannel, messagesOf } from '../seed/friend_chats.ts';
import { seedMember } from '../seed/members.ts';
import { addArtFile } from '../files.ts';

/** What a hostile text tries to run: it sets a flag on the page that a journey can read. */
const RUN = 'window.__pwned=1';

/** The hostile texts, one per place a member's own words reach another member. */
export const HOSTILE = {
  nickname: `<img src=x onerror=${RUN}>Zed`,
  bio: `<script>${RUN}</script>I <b>sew</b>`,
  linkTitle: '<a href=javascript:alert(1)>me</a>',
  linkUrl: `javascript:${RUN}`,
  message: `<script>${RUN}</script><img src=x onerror=${RUN}>hi there`,
  linkMessage: `javascript:${RUN}`,
  notice: `<p>Hi <img src=x onerror=${RUN}><script>${RUN}</script><a href="javascript:${RUN}">tap here</a></p>`,
  eventTitle: `<b onmouseover=${RUN}>Hostile Fest</b><script>${RUN}</script>`,
  eventWebsite: `javascript:${RUN}`,
};

/**
 * Test hook: a member whose nickname, bio and link hold markup, script and a "javascript:" address, made a
 * friend of `memberId` with a chat of such texts, a notice of such markup to `memberId`, and an event whose
 * title and website hold them. Answers the new member's id, the chat's address and the event's id.
 */
export function createHostileFixture(ctx: Ctx, memberId: number) {
  const db = ctx.store.db;
  const friend = ctx.store.member(memberId);
  if (!friend) throw notFound(`No member ${memberId}`);
  const now = ctx.now();
  const id = ctx.store.nextId('member');
  const hostile = seedMember(
    db,
    {
      phone: `+8869${String(id).padStart(8, '0')}`,
      nickname: HOSTILE.nickname,
      gender: 'male',
      birthdate: '1999-01-01',
      locale: 'en_US',
      bio: HOSTILE.bio,
      link: [HOSTILE.linkTitle, HOSTILE.linkUrl],
      agreed: true,
      gallery: 1,
    },
    id,
    now,
  );
  db.friendships.push({ a: Math.min(memberId, id), b: Math.max(memberId, id), createdAt: now - 60_000 });
  const url = `chat_hostile_${memberId}_${id}`;
  const nextMessage = () => ctx.store.nextId('message');
  db.channels[url] = friendChannel(
    url,
    memberId,
    id,
    now - 30 * 60_000,
    messagesOf(
      db,
      [
        { from: id, text: HOSTILE.linkMessage },
        { from: id, text: HOSTILE.message },
      ],
      now - 20 * 60_000,
      nextMessage,
    ),
  );
  db.notices.push({
    id: ctx.store.nextId('notice'),
    memberId,
    type: 'system_announcement',
    body: { en: HOSTILE.notice, zh: HOSTILE.notice },
    sentAt: now - 60_000,
    isRead: false,
    data: null,
  });
  const eventId = ctx.store.nextId('event');
  const day = new Date(now + 86_400_000).toISOString().slice(0, 10);
  db.events.push({
    id: eventId,
    title: { en: HOSTILE.eventTitle, zh: HOSTILE.eventTitle },
    image: addArtFile(db, `poster:event-${eventId}`),
    startDate: day,
    endDate: day,
    location: { en: `<i onclick=${RUN}>Nowhere</i>`, zh: `<i onclick=${RUN}>Nowhere</i>` },
    region: 'tw',
    websiteUrl: HOSTILE.eventWebsite,
    twitterUrl: HOSTILE.eventWebsite,
    instagramUrl: null,
    facebookUrl: null,
    interested: [],
    attending: [],
  });
  ctx.store.changed();
  return { member_id: hostile.id, channel_url: url, event_id: eventId, texts: HOSTILE };
}
