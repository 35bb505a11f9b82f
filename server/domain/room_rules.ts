import type { Db, Room } from '../store.ts';
import { areFriends, eitherBlocked } from './social.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/** A pairing room that both have not agreed to ends this long after it was opened. */
export const CONSENT_WINDOW_MS = 10 * MINUTE;
/** After both answered the last topic, the room shows its result this long afterwards. */
export const LAST_TOPIC_GRACE_MS = 15 * MINUTE;
/** A room lasts this long from the later join (from its opening while nobody joined). */
export const ROOM_LIFETIME_MS = 12 * HOUR;

export type RoomEnd = 'left' | 'blocked' | 'friends' | 'consent_timeout' | 'topics_done' | 'time_up';

/**
 * Why an anonymous room has ended, or null while it is open: the rules the app applies to the room, seen
 * from the server, which ends a room for both members once it has ended for either.
 * - left: a member left it;
 * - blocked: one blocked the other;
 * - friends: both accepted the friendship (the channel lives on as their friend chat);
 * - consent_timeout: a room from the pairing pool that both had not agreed to 10 minutes after it opened;
 * - topics_done: both answered the last topic posted, and both answers are more than 15 minutes old;
 * - time_up: 12 hours have passed since the later join (since the opening while nobody joined).
 * "Past" means strictly before now.
 */
export function roomEnd(db: Db, room: Room, now: number): RoomEnd | null {
  const sides = Object.values(room.sides);
  const [a, b] = room.members;
  if (sides.some((s) => s.leftAt !== null)) return 'left';
  if (eitherBlocked(db, a, b)) return 'blocked';
  if (sides.every((s) => s.acceptedFriend) && areFriends(db, a, b)) return 'friends';
  const everyoneAgreed = sides.every((s) => s.agreedAt !== null);
  if (room.source === 'pairing' && !everyoneAgreed && room.createdAt + CONSENT_WINDOW_MS < now)
    return 'consent_timeout';
  const last = room.topics.filter((t) => t.posted).at(-1);
  const answers = last ? room.members.map((m) => last.answers[String(m)]) : [];
  if (answers.length === 2 && answers.every((x) => x !== undefined && x.at + LAST_TOPIC_GRACE_MS < now))
    return 'topics_done';
  const joins = sides.map((s) => s.agreedAt).filter((x): x is number => x !== null);
  const start = joins.length > 0 ? Math.max(...joins) : room.createdAt;
  if (start + ROOM_LIFETIME_MS < now) return 'time_up';
  return null;
}
