/*
 * Friendships and blocks are plain records in the store's arrays, searched linearly. A friendship
 * has no direction and is stored with the smaller id first, while a block runs one way, so mutual
 * blocks are two records.
 */
import type { Db } from '../store.ts';

/**
 * Sorting the ids makes argument order irrelevant: (7, 3) and (3, 7) both look for a = 3, b = 7.
 */
export const areFriends = (db: Db, a: number, b: number): boolean =>
  db.friendships.some((f) => f.a === Math.min(a, b) && f.b === Math.max(a, b));

/** Whether `blocker` has blocked `blocked`. */
export const hasBlocked = (db: Db, blocker: number, blocked: number): boolean =>
  db.blocks.some((b) => b.blocker === blocker && b.blocked === blocked);

export const eitherBlocked = (db: Db, a: number, b: number): boolean =>
  hasBlocked(db, a, b) || hasBlocked(db, b, a);

export function addFriendship(db: Db, a: number, b: number, now: number): void {
  if (!areFriends(db, a, b)) db.friendships.push({ a: Math.min(a, b), b: Math.max(a, b), createdAt: now });
}

/** Records a block (idempotent); answers whether it is new. */
export function addBlock(db: Db, blocker: number, blocked: number, now: number, reported = false): boolean {
  const existing = db.blocks.find((b) => b.blocker === blocker && b.blocked === blocked);
  if (existing) {
    // A repeat can only raise the flag; a later plain block leaves it set.
    if (reported) existing.reported = true;
    return false;
  }
  // Removal leaves this counter alone, so a removed block's id is not handed out again here.
  const id = db.nextIds.block ?? 1;
  db.nextIds.block = id + 1;
  db.blocks.push({ id, blocker, blocked, reported, createdAt: now });
  return true;
}

export function removeBlock(db: Db, blocker: number, blocked: number): boolean {
  const before = db.blocks.length;
  // This assigns a new array, so a reference to `db.blocks` taken earlier still holds the old
  // list.
  db.blocks = db.blocks.filter((b) => !(b.blocker === blocker && b.blocked === blocked));
  return db.blocks.length !== before;
}
