import type { Db } from '../store.ts';
import { friendChannel, messagesOf } from './friend_chats.ts';
import { seedMember } from './members.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The member with many friends: the friends page and the friend chats page past their first twenty. */
export const SOCIAL_HUB = { phone: '+886900000300', nickname: 'Nana 菜菜' } as const;

/** Nana's pen pals: one friendship and one short chat each, the newest first. */
export const PEN_PALS = [
  'Zephyr',
  'Aoi',
  'Bell',
  'Coco',
  'Daisuke',
  'Emi',
  'Fumi',
  'Gin',
  'Haru',
  'Iori',
  'Jun',
  'Kaede',
  'Leo',
  'Miko',
  'Nao',
  'Ola',
  'Pip',
  'Quinn',
  'Ryo',
  'Sora',
  'Taki',
  'Umi',
].map((nickname, i) => ({ phone: `+8869000003${String(i + 1).padStart(2, '0')}`, nickname }));

/** The word that a system notice and a like notice of Nana's share, for chat search. */
export const SHARED_NOTICE_WORD = 'lantern';

/**
 * Nana and 22 pen pals who know nobody else, so no other seeded member's lists change: more than 20
 * friends, more than 20 friend chats, and notices of both kinds whose bodies share a word.
 */
export function seedChatCrowd(db: Db, now: number): void {
  let id = db.nextIds.member ?? db.members.length + 1;
  const member = (nickname: string, phone: string) =>
    seedMember(
      db,
      { phone, nickname, gender: 'female', birthdate: '1999-09-09', locale: 'en_US', bio: '', agreed: true },
      id++,
      now,
    );
  const hub = member(SOCIAL_HUB.nickname, SOCIAL_HUB.phone);
  let messageId = db.nextIds.message ?? 1;
  const nextId = () => messageId++;
  PEN_PALS.forEach((pal, i) => {
    const friend = member(pal.nickname, pal.phone);
    db.friendships.push({
      a: hub.id,
      b: friend.id,
      createdAt: now - (i + 1) * DAY,
    });
    const start = now - (i + 1) * HOUR;
    const url = `chat_seed_${hub.id}_${friend.id}`;
    db.channels[url] = friendChannel(
      url,
      hub.id,
      friend.id,
      start - DAY,
      messagesOf(
        db,
        [
          { from: friend.id, text: `Hi Nana, it is ${pal.nickname}!` },
          { from: hub.id, text: `Nice to meet you, ${pal.nickname}.` },
        ],
        start,
        nextId,
      ),
    );
  });
  db.nextIds.message = messageId;
  db.nextIds.member = id;

  let noticeId = db.nextIds.notice ?? 1;
  db.notices.push(
    {
      id: noticeId++,
      memberId: hub.id,
      type: 'system_announcement',
      body: {
        en: '<p>The <b>lantern</b> night shoot opens this Saturday: bring your lights!</p>',
        zh: '<p>本週六 <b>lantern</b> 夜拍活動開放報名，記得帶燈！</p>',
      },
      sentAt: now - 2 * HOUR,
      isRead: false,
      data: null,
    },
    {
      id: noticeId++,
      memberId: hub.id,
      type: 'event_notification',
      body: { en: 'Zephyr liked your lantern photo', zh: 'Zephyr 喜歡了你的 lantern 照片' },
      sentAt: now - 30 * MINUTE,
      isRead: false,
      data: { type: 'like' },
    },
  );
  db.nextIds.notice = noticeId;
}
