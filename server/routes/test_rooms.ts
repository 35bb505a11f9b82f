import type { Ctx } from '../context.ts';
import { badRequest, notFound } from '../http/envelope.ts';
import type { Room } from '../store.ts';

/** The state a test asks a new room to be in. */
export interface RoomFixture {
  /** The initiator first. */
  members: [number, number];
  source: Room['source'];
  /** Members who consented (default both). */
  agreed?: number[];
  /** How many of the room's topics both members answered, in order (default 0). */
  answered?: number;
  /** The unlock stage (default the one the answers reached). */
  stage?: number;
  /** Members who accepted the friendship; both make them friends. */
  acceptedFriend?: number[];
  /** Members who left the room. */
  left?: number[];
}

/**
 * Test hook: a room between two members in the given state, built through the room service's own steps
 * (answers post their messages and unlock stages as they would), so tests start at any point of its life.
 */
export function createRoomFixture(ctx: Ctx, fixture: RoomFixture): Room {
  const [a, b] = fixture.members;
  if (a === b) throw badRequest('members must be two different members');
  for (const id of fixture.members) if (!ctx.store.member(id)) throw notFound(`No member ${id}`);
  const room = ctx.rooms.create(fixture.source, a, b);
  const now = ctx.now();
  const sideOf = (id: number) => {
    const side = room.sides[String(id)];
    if (!side) throw badRequest(`${id} is not a member of the room`);
    return side;
  };
  for (const id of fixture.members) sideOf(id).agreedAt = now;
  const answered = Math.min(fixture.answered ?? 0, room.topics.length);
  for (let i = 0; i < answered; i++) {
    const topic = room.topics[i]!;
    const option = topic.options[0];
    if (!option) continue;
    for (const id of fixture.members) ctx.rooms.answer(room, id, topic.id, option.id);
  }
  const agreed = new Set(fixture.agreed ?? fixture.members);
  for (const id of fixture.members) if (!agreed.has(id)) sideOf(id).agreedAt = null;
  if (fixture.stage !== undefined) room.unlockState = fixture.stage;
  for (const id of fixture.acceptedFriend ?? []) {
    sideOf(id);
    ctx.rooms.befriend(id, ctx.rooms.other(room, id));
  }
  const channel = ctx.chat.channel(room.channelUrl);
  for (const id of fixture.left ?? []) {
    sideOf(id).leftAt = now;
    if (channel) channel.left[String(id)] = now;
  }
  ctx.store.changed();
  return room;
}
