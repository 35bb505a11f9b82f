import type { Db } from '../store.ts';
import { areFriends } from './social.ts';

/** The last unlock stage of an anonymous room: everything of the partner is readable. */
export const FULL_STAGE = 5;

/**
 * How far `viewerId` may see `memberId`: everything (5) for the member themself and for friends, else the
 * highest unlock stage of any anonymous room the two share (an ended room keeps what it unlocked), and 1
 * for members who share no room. Every road that shows a member asks this one function.
 */
export function unlockStage(db: Db, viewerId: number | null, memberId: number): number {
  if (viewerId === null || viewerId === memberId) return FULL_STAGE;
  if (areFriends(db, viewerId, memberId)) return FULL_STAGE;
  let stage = 1;
  for (const room of db.rooms) {
    if (!room.members.includes(viewerId) || !room.members.includes(memberId)) continue;
    const reached = Number.isInteger(room.unlockState) ? room.unlockState : 1;
    stage = Math.max(stage, Math.min(FULL_STAGE, reached));
  }
  return stage;
}

/** The stage from which a partner reads a member's nickname (picture, bio, link and collections: the last). */
export const NICKNAME_STAGE = 4;

/**
 * How far `viewerId` may see `memberId` on the roads that show members to everyone (the feed, collections,
 * event lists, search, chat maps): everything for members who share no room with the viewer, else the
 * unlock stage, so that nothing a room still withholds comes back by another road.
 */
export function partnerStage(db: Db, viewerId: number | null, memberId: number): number {
  if (viewerId === null || viewerId === memberId) return FULL_STAGE;
  const shares = db.rooms.some((room) => room.members.includes(viewerId) && room.members.includes(memberId));
  return shares ? unlockStage(db, viewerId, memberId) : FULL_STAGE;
}
