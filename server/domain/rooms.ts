import { randomBytes } from 'node:crypto';
import type { Ctx } from '../context.ts';
import { conflict, forbidden, HttpError, notFound } from '../http/envelope.ts';
import type { LText, Room, RoomTopic, Topic } from '../store.ts';
import { roomEnd, type RoomEnd } from './room_rules.ts';
import { addFriendship, areFriends, eitherBlocked } from './social.ts';

const TOPICS_PER_ROOM = 5;
/** A pool member who has not asked for a result for this long has left the matching page. */
const POOL_STALE_MS = 10_000;

/** The texts of the unlock messages, by the stage reached. */
export const UNLOCK_TEXTS: Record<number, LText> = {
  2: { en: "You've unlocked additional info of the mystery user! 🔓", zh: '已解鎖對方部分個人資訊' },
  3: { en: "You've unlocked additional info of the mystery user! 🔓", zh: '又解鎖對方更多資訊' },
  4: { en: "You've unlocked additional info of the mystery user! 🔓", zh: '再度解鎖更多資訊' },
};

const hash = (text: string) => {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
};

/**
 * Anonymous rooms and random matching: the REST side of a room (consent, answers, unlock stages, leaving,
 * friendship) and the server-side messages it posts into the room's chat channel.
 */
export class RoomService {
  constructor(private readonly ctx: Ctx) {}

  private get db() {
    return this.ctx.store.db;
  }

  /** A room by its "room_id" or its "channel_url". */
  find(ref: string): Room | undefined {
    return this.db.rooms.find((r) => r.roomId === ref || r.channelUrl === ref);
  }

  /** A room the member belongs to, or 404 (a stranger learns nothing about it). */
  ofMember(ref: string, memberId: number): Room {
    const room = this.find(ref);
    if (!room || !room.members.includes(memberId)) throw notFound('Chat room does not exist');
    return room;
  }

  other(room: Room, memberId: number): number {
    return room.members[0] === memberId ? room.members[1] : room.members[0];
  }

  /** Why the room has ended, or null while it is open (room_rules.ts). */
  endOf(room: Room): RoomEnd | null {
    return roomEnd(this.db, room, this.ctx.now());
  }

  /** Refuses anything more in an ended room. */
  private checkOpen(room: Room): void {
    if (this.endOf(room) !== null) throw forbidden('The room has ended');
  }

  /** A room between the two that has not ended; an ended one no longer stands in the way of a new one. */
  activeBetween(a: number, b: number): Room | undefined {
    return this.db.rooms.find(
      (r) => r.members.includes(a) && r.members.includes(b) && this.endOf(r) === null,
    );
  }

  private compatibility(a: number, b: number): number {
    const birth = (id: number) => this.ctx.store.member(id)?.birthdate ?? '';
    return 55 + (hash(`${birth(Math.min(a, b))}|${birth(Math.max(a, b))}`) % 45);
  }

  /** Opens a room: the channel, the first topic posted, and "channelChange" to both members' lists. */
  create(source: Room['source'], initiatorId: number, otherId: number, first?: Topic): Room {
    const now = this.ctx.now();
    const id = this.ctx.store.nextId('room');
    const topics: RoomTopic[] = [];
    if (first) {
      topics.push({
        id: first.id,
        description: { en: first.description, zh: first.description },
        options: first.options.map((o) => ({ id: o.id, content: { en: o.content, zh: o.content } })),
        authorId: first.memberId,
        posted: true,
        answers: {},
      });
    }
    const pool = [...this.db.poolQuestions].sort((x, y) => hash(`${id}:${x.id}`) - hash(`${id}:${y.id}`));
    for (const q of pool) {
      if (topics.length >= TOPICS_PER_ROOM) break;
      topics.push({
        id: q.id,
        description: q.description,
        options: q.options,
        authorId: 0,
        posted: topics.length === 0,
        answers: {},
      });
    }
    const room: Room = {
      id,
      roomId: `room_${id}`,
      channelUrl: `anon_${id}_${randomBytes(6).toString('hex')}`,
      source,
      initiatorId,
      members: [initiatorId, otherId],
      createdAt: now,
      sides: {
        [String(initiatorId)]: {
          agreedAt: source === 'topic' ? now : null,
          acceptedFriend: false,
          leftAt: null,
        },
        [String(otherId)]: { agreedAt: null, acceptedFriend: false, leftAt: null },
      },
      topics,
      unlockState: 1,
      compatibility: this.compatibility(initiatorId, otherId),
    };
    this.db.rooms.push(room);
    const ch = this.ctx.chat.createAnonymousChannel(room);
    const opening = topics[0];
    if (opening) this.postTopic(room, opening);
    this.ctx.chat.emit(ch, 'channelChange', room.members);
    this.ctx.store.changed();
    return room;
  }

  private post(
    room: Room,
    fields: { senderId: number; type: string; text: LText; data: Record<string, unknown> },
  ) {
    const ch = this.ctx.chat.channel(room.channelUrl);
    if (!ch) return;
    const message = this.ctx.chat.addMessage(ch, {
      senderId: fields.senderId,
      type: fields.type,
      message: fields.text.en,
      text: fields.text,
      data: JSON.stringify(fields.data),
    });
    this.ctx.chat.deliver(ch, message);
  }

  private postTopic(room: Room, topic: RoomTopic) {
    topic.posted = true;
    this.post(room, { senderId: 0, type: 'topic', text: topic.description, data: { topic_id: topic.id } });
  }

  /** Consent to the room ("is_i_agree", with the join time). */
  accept(room: Room, memberId: number): void {
    const side = room.sides[String(memberId)];
    if (!side) throw notFound('Chat room does not exist');
    if (side.leftAt !== null) throw forbidden('You have left this room');
    if (side.agreedAt !== null) return;
    this.checkOpen(room);
    side.agreedAt = this.ctx.now();
    this.ctx.store.changed();
    // Both hear of the join: the partner's room and the member's other sessions read the join time anew.
    const ch = this.ctx.chat.channel(room.channelUrl);
    if (ch) this.ctx.chat.emit(ch, 'channelUpdate', this.ctx.chat.present(ch));
  }

  /** Records an answer; when both answered, the next stage unlocks and the next topic is posted. */
  answer(room: Room, memberId: number, topicId: number, optionId: number): void {
    const side = room.sides[String(memberId)];
    if (!side || side.leftAt !== null) throw forbidden('You have left this room');
    if (side.agreedAt === null) throw forbidden('Join the room first');
    this.checkOpen(room);
    const topic = room.topics.find((t) => t.id === topicId && t.posted);
    if (!topic) throw notFound('No such topic in this room');
    const option = topic.options.find((o) => o.id === optionId);
    if (!option) throw new HttpError(400, 'topic_option_id is not an option of this topic');
    const previous = topic.answers[String(memberId)];
    if (previous) {
      if (previous.optionId === optionId) return;
      throw conflict('You have already answered this topic');
    }
    topic.answers[String(memberId)] = { optionId, at: this.ctx.now() };
    this.post(room, {
      senderId: memberId,
      type: 'answer_topic',
      text: option.content,
      data: { topic_id: topicId, option_id: optionId },
    });
    const bothAnswered = room.members.every((m) => topic.answers[String(m)] !== undefined);
    if (bothAnswered) {
      room.unlockState = Math.min(5, room.unlockState + 1);
      const unlockText = UNLOCK_TEXTS[room.unlockState];
      if (unlockText) {
        this.post(room, {
          senderId: 0,
          type: 'unlock',
          text: unlockText,
          data: { unlock_state: room.unlockState },
        });
      }
      const next = room.topics.find((t) => !t.posted);
      if (next) this.postTopic(room, next);
    }
    this.ctx.store.changed();
  }

  /**
   * The member leaves the room, by whichever road (the room's leave, the chat service's, a cancelled
   * pairing, a deleted account): the side and the channel mark it, and the partner's sessions (and the
   * member's other ones) hear "onUserLeft" once. A partner still searching, who had not joined the pairing
   * room yet, goes back into the pool. Answers whether the channel was left only now; a caller that tells
   * the partner itself (after its own answer) passes `tell` false.
   */
  leave(room: Room, memberId: number, tell = true): boolean {
    const side = room.sides[String(memberId)];
    if (!side) throw notFound('Chat room does not exist');
    const now = this.ctx.now();
    if (side.leftAt === null) side.leftAt = now;
    this.forgetPairing(memberId, room.id);
    const partnerId = this.other(room, memberId);
    const partner = room.sides[String(partnerId)];
    if (
      room.source === 'pairing' &&
      this.db.pairingResults[String(partnerId)] === room.id &&
      partner?.agreedAt === null &&
      partner.leftAt === null
    ) {
      delete this.db.pairingResults[String(partnerId)];
      if (!this.db.pairingPool.some((p) => p.memberId === partnerId))
        this.db.pairingPool.push({ memberId: partnerId, joinedAt: room.createdAt, seenAt: now });
    }
    const ch = this.ctx.chat.channel(room.channelUrl);
    const fresh = ch !== undefined && this.ctx.chat.markLeft(ch, memberId);
    this.ctx.store.changed();
    if (ch && fresh && tell) this.ctx.chat.emit(ch, 'onUserLeft', ch.members);
    return fresh;
  }

  /** A deleted account leaves every room that is still open, so no partner waits in one. */
  leaveAll(memberId: number): void {
    for (const room of this.db.rooms) {
      if (room.members.includes(memberId) && this.endOf(room) === null) this.leave(room, memberId);
    }
  }

  /** "member/friendship/create": the member accepts the friendship in the newest room the two share. */
  befriend(memberId: number, friendId: number): void {
    const db = this.db;
    if (friendId === memberId) throw new HttpError(400, 'You cannot befriend yourself');
    if (!this.ctx.store.member(friendId)) throw notFound('No such member');
    if (eitherBlocked(db, memberId, friendId)) throw forbidden('A block stands between you');
    if (areFriends(db, memberId, friendId)) return;
    const room = db.rooms
      .filter((r) => r.members.includes(memberId) && r.members.includes(friendId))
      .sort((a, b) => b.createdAt - a.createdAt)[0];
    if (!room) throw notFound('You share no room with this member');
    // The result of a room whose time or topics ran out is where the two decide on friendship.
    const end = this.endOf(room);
    if (end !== null && end !== 'time_up' && end !== 'topics_done') throw forbidden('The room has ended');
    const mine = room.sides[String(memberId)];
    const theirs = room.sides[String(friendId)];
    if (!mine || !theirs) throw notFound('You share no room with this member');
    mine.acceptedFriend = true;
    if (theirs.acceptedFriend) {
      addFriendship(db, memberId, friendId, this.ctx.now());
      room.unlockState = 5;
      this.ctx.chat.becomeFriendChannel(room);
      this.ctx.push.sendApp(friendId, 'profile');
    } else {
      const ch = this.ctx.chat.channel(room.channelUrl);
      if (ch) this.ctx.chat.emit(ch, 'channelUpdate', [friendId]);
    }
    this.ctx.store.changed();
  }

  /** Joins the pairing pool (idempotent) and pairs with the longest-waiting suitable member, if any. */
  join(memberId: number): 'matched' | 'waiting' {
    const db = this.db;
    const now = this.ctx.now();
    // A request repeated while its pairing waits for the member answers that pairing, never a second room.
    if (this.pendingPairing(memberId)) return 'matched';
    delete db.pairingResults[String(memberId)];
    const queued = db.pairingPool.find((p) => p.memberId === memberId);
    if (queued) {
      queued.seenAt = now;
      this.ctx.store.changed();
      return 'waiting';
    }
    const partner = db.pairingPool
      .filter(
        (p) =>
          p.memberId !== memberId &&
          p.seenAt >= now - POOL_STALE_MS &&
          this.ctx.store.member(p.memberId) !== undefined &&
          !eitherBlocked(db, memberId, p.memberId) &&
          !areFriends(db, memberId, p.memberId) &&
          !this.activeBetween(memberId, p.memberId),
      )
      .sort((a, b) => a.joinedAt - b.joinedAt)[0];
    if (!partner) {
      db.pairingPool.push({ memberId, joinedAt: now, seenAt: now });
      this.ctx.store.changed();
      return 'waiting';
    }
    db.pairingPool = db.pairingPool.filter((p) => p.memberId !== partner.memberId);
    const room = this.create('pairing', partner.memberId, memberId);
    db.pairingResults[String(memberId)] = room.id;
    db.pairingResults[String(partner.memberId)] = room.id;
    this.ctx.store.changed();
    return 'matched';
  }

  /** The member's pairing result while its room is open and the member in it, or undefined while waiting. */
  result(memberId: number): Room | undefined {
    const db = this.db;
    const queued = db.pairingPool.find((p) => p.memberId === memberId);
    if (queued) queued.seenAt = this.ctx.now();
    const id = db.pairingResults[String(memberId)];
    const room = id === undefined ? undefined : db.rooms.find((r) => r.id === id);
    if (!room || room.sides[String(memberId)]?.leftAt !== null || this.endOf(room) !== null) return undefined;
    return room;
  }

  /** The pairing room made for the member that the member has not joined yet, while it is open. */
  private pendingPairing(memberId: number): Room | undefined {
    const room = this.result(memberId);
    return room?.sides[String(memberId)]?.agreedAt === null ? room : undefined;
  }

  /**
   * The member stops searching (a cancel, the end of the wait). A pairing made for the member in that
   * instant, and not joined yet, goes with it: the member leaves that room and the partner is told (and
   * searches on when it had not joined either). A room the member has joined stays.
   */
  leavePool(memberId: number): void {
    const pending = this.pendingPairing(memberId);
    this.db.pairingPool = this.db.pairingPool.filter((p) => p.memberId !== memberId);
    delete this.db.pairingResults[String(memberId)];
    if (pending) this.leave(pending, memberId);
    this.ctx.store.changed();
  }

  /** A room the member left is no longer their pairing result. */
  forgetPairing(memberId: number, roomId: number | undefined): void {
    if (roomId !== undefined && this.db.pairingResults[String(memberId)] === roomId) {
      delete this.db.pairingResults[String(memberId)];
    }
  }

  /** Test hook: moves the room's times (creation, joins, answers, leaving) into the past by `ms`. */
  shift(room: Room, ms: number): void {
    room.createdAt -= ms;
    for (const side of Object.values(room.sides)) {
      if (side.agreedAt !== null) side.agreedAt -= ms;
      if (side.leftAt !== null) side.leftAt -= ms;
    }
    for (const topic of room.topics) for (const answer of Object.values(topic.answers)) answer.at -= ms;
    this.ctx.store.changed();
  }
}
