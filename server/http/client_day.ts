import type { Context } from 'hono';
import type { Member } from '../store.ts';

/** Likes a member may give each local day. */
export const DAILY_LIKES = 10;

/**
 * The client's offset from UTC in minutes, from "X-Client-Timezone" ("+08:00", "-03:30"); the server's
 * own zone when the header is absent or unreadable.
 */
export function clientOffsetMinutes(c: Context, now: number): number {
  const match = /^([+-])(\d{2}):(\d{2})$/.exec(c.req.header('X-Client-Timezone') ?? '');
  if (!match) return -new Date(now).getTimezoneOffset();
  const minutes = Number(match[2]) * 60 + Number(match[3]);
  if (minutes > 14 * 60 || Number(match[3]) >= 60) return -new Date(now).getTimezoneOffset();
  return match[1] === '-' ? -minutes : minutes;
}

/** The client's calendar day ("yyyy-MM-dd") at `now`. */
export function clientDay(c: Context, now: number): string {
  return new Date(now + clientOffsetMinutes(c, now) * 60_000).toISOString().slice(0, 10);
}

/**
 * Gives the member's likes back on the first request of a new local day. The day a member is first seen
 * only starts the count (the seeded numbers stand for the rest of that day). Answers whether it changed.
 */
export function refillLikes(member: Member, day: string): boolean {
  if (member.likeDay === day) return false;
  if (member.likeDay !== undefined && member.likeDay < day) member.likeRemain = DAILY_LIKES;
  member.likeDay = day;
  return true;
}
