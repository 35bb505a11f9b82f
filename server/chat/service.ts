import { randomBytes } from 'node:crypto';
import type { Ctx } from '../context.ts';
import { roomEnd } from '../domain/room_rules.ts';
import { hasBlocked } from '../domain/social.ts';
import { NICKNAME_STAGE, partnerStage } from '../domain/unlock.ts';
import type { Channel, ChannelField, ChatMessage, LText, Room } from '../store.ts';
import { plainOf } from '../store_track.ts';
import { maskText, pick } from '../views/common.ts';
import { EventJournal } from './journal.ts';
import { channelMap, messageMap, otherOf, visibleTo } from './views.ts';

/** A refusal of a chat call; the socket answers it as an error frame. */
export class ChatError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export type EventType =
  'newMessage' | 'onRead' | 'onUserLeft' | 'channelDelete' | 'channelUpdate' | 'channelChange';

export interface ChatSession {
  id: number;
  memberId: number;
  /** The address the session's socket came in on; file addresses for it are built from it. */
  origin: string;
  connected: boolean;
  /** Where each of the session's channel queries stands, by query type. */
  cursors: Map<string, ChannelQuery>;
  send(frame: unknown): void;
  close(code: number, reason: string): void;
  /** Cuts the socket at once, without a closing handshake (a dropped connection). */
  terminate(): void;
}

/**
 * A channel query: its search text and the place of the last row it gave (none before the first page). The
 * place is the row's ordering key (its newest message's time) and its address, so a page goes on after
 * that row however the rows before it moved or went meanwhile.
 */
export interface ChannelQuery {
  search: string;
  after: { at: number; url: string } | null;
}

/** The data of a chat event as it goes to one session. */
type EventData = Record<string, unknown>;

/** The events of a message's delivery made ready for the sessions connected when it was stored. */
export type ReadyEvents = Map<ChatSession, EventData>;

/** A stretch of time in which the service stays silent for one member, or for everyone. */
interface Pause {
  until: number;
  memberId: number | null;
}

/**
 * The chat service: channels, messages, read state and the fan-out of events to every session of a
 * channel's members. The socket layer (socket.ts) turns frames into calls of `operations.ts`; the REST side
 * uses the server-side methods below (anonymous channels, server messages, friendship, blocks).
 */
export class ChatService {
  readonly sessions = new Set<ChatSession>();
  private nextSession = 1;
  private pauses: Pause[] = [];
  readonly journal = new EventJournal();

  constructor(private readonly ctx: Ctx) {}

  private get db() {
    return this.ctx.store.db;
  }

  open(
    memberId: number,
    origin: string,
    send: ChatSession['send'],
    close: ChatSession['close'],
    terminate: ChatSession['terminate'] = () => close(1001, 'Going away'),
  ): ChatSession {
    const session: ChatSession = {
      id: this.nextSession++,
      memberId,
      origin,
      connected: false,
      cursors: new Map(),
      // A paused service sends nothing: what it would have sent is lost, as on a half-open connection.
      send: (frame) => {
        if (!this.isPaused(memberId)) send(frame);
      },
      close,
      terminate,
    };
    this.sessions.add(session);
    return session;
  }

  end(session: ChatSession): void {
    this.sessions.delete(session);
  }

  /** Closes the sessions of one member (account deleted) or all of them (reset). */
  closeAll(memberId?: number): void {
    for (const session of [...this.sessions]) {
      if (memberId !== undefined && session.memberId !== memberId) continue;
      session.close(4001, 'Session ended');
      this.sessions.delete(session);
    }
    if (memberId === undefined) {
      this.pauses = [];
      this.journal.clear();
    }
  }

  /** Test hook: cuts every chat socket of the member; answers how many were cut. */
  drop(memberId: number): number {
    let count = 0;
    for (const session of [...this.sessions]) {
      if (session.memberId !== memberId) continue;
      session.terminate();
      this.sessions.delete(session);
      count++;
    }
    return count;
  }

  /**
   * Test hook: for `ms` the service neither answers nor sends anything to the member's sockets (or to every
   * socket when no member is named), and refuses new ones, as a server that hangs or a network that
   * swallows packets would.
   */
  pause(ms: number, memberId: number | null = null): void {
    const now = this.ctx.now();
    this.pauses = this.pauses.filter((p) => p.until > now);
    this.pauses.push({ until: now + ms, memberId });
  }

  isPaused(memberId: number): boolean {
    const now = this.ctx.now();
    return this.pauses.some((p) => p.until > now && (p.memberId === null || p.memberId === memberId));
  }

  /** The heartbeat: every session gets a ping naming the interval, and answers it with a pong. */
  ping(intervalMs: number): void {
    for (const session of this.sessions) session.send({ kind: 'ping', interval: intervalMs });
  }

  channel(url: string): Channel | undefined {
    return Object.hasOwn(this.db.channels, url) ? this.db.channels[url] : undefined;
  }

  /** The channel, when the member belongs to it; otherwise not found (a stranger learns nothing). */
  memberChannel(memberId: number, url: string): Channel {
    this.storedChannel(memberId, url);
    return this.db.channels[url]!;
  }

  /**
   * The member's channel as it is stored rather than a view of it (which costs less): to read, or to write
   * into and tell the store what changed (`addMessage`, a read mark). Not found as `memberChannel`.
   */
  storedChannel(memberId: number, url: string): Channel {
    const channels = this.ctx.store.raw.channels;
    const ch = Object.hasOwn(channels, url) ? channels[url] : undefined;
    if (!ch || !ch.members.includes(memberId)) throw new ChatError('not_found', 'No such channel');
    return ch;
  }

  /**
   * Sends an event to every connected session of the given members, each with its own channel map, and
   * journals it for each member so that a socket that was down gets it when it resumes.
   */
  emit(
    ch: Channel,
    type: EventType,
    recipients: number[],
    options: { message?: ChatMessage; except?: ChatSession; ready?: ReadyEvents } = {},
  ): void {
    const at = this.ctx.now();
    // Nobody hears of a change before it is on disk.
    this.ctx.afterSaved(() => {
      for (const memberId of new Set(recipients)) {
        const seq = this.journal.record(memberId, {
          type,
          channelUrl: ch.url,
          messageId: options.message?.id ?? null,
          at,
        });
        for (const session of this.sessions) {
          if (!session.connected || session === options.except || session.memberId !== memberId) continue;
          const data = options.ready?.get(session) ?? this.eventData(session, type, ch, options.message);
          this.sendEvent(session, seq, data);
        }
      }
    });
  }

  private eventData(session: ChatSession, type: EventType, ch: Channel, message?: ChatMessage): EventData {
    const data: EventData = { type, channel: channelMap(this.ctx, ch, session.memberId, session.origin) };
    if (message) data.message = messageMap(this.ctx, ch, message, session.memberId, session.origin);
    return data;
  }

  private sendEvent(session: ChatSession, seq: number, data: EventData) {
    session.send({
      kind: 'event',
      channel: 'dorq_chat_message_stream',
      epoch: this.journal.epoch,
      seq,
      data,
    });
  }

  /** Sends a reopened session what its member got after `after` (of `epoch`) and it missed. */
  resume(session: ChatSession, epoch: string, after: number): void {
    if (!session.connected) return;
    for (const entry of this.journal.since(session.memberId, epoch, after)) {
      const ch = this.channel(entry.channelUrl);
      if (!ch || !ch.members.includes(session.memberId)) continue;
      const message =
        entry.messageId === null ? undefined : ch.messages.find((m) => m.id === entry.messageId);
      if (entry.messageId !== null && !message) continue;
      this.sendEvent(session, entry.seq, this.eventData(session, entry.type, ch, message));
    }
  }

  /** Marks the member as gone from the channel; answers whether that is new. */
  markLeft(ch: Channel, memberId: number): boolean {
    if (ch.left[String(memberId)] !== undefined) return false;
    ch.left[String(memberId)] = this.ctx.now();
    return true;
  }

  /** Members who still take part in a channel (a member who left gets nothing more from it). */
  present(channel: Channel): number[] {
    const ch = plainOf(channel);
    return ch.members.filter((m) => ch.left[String(m)] === undefined);
  }

  /**
   * Stores a message, answers it, and (after the answer) fans it out and pushes it. It is written into the
   * channel itself, and the store told what changed: the message, and the channel's read and hidden marks.
   */
  addMessage(
    channel: Channel,
    fields: {
      senderId: number;
      type: string;
      message: string;
      data: string;
      file?: string | null;
      text?: LText;
    },
  ): ChatMessage {
    const db = this.ctx.store.raw;
    const ch = plainOf(channel);
    const previous = ch.messages.at(-1);
    // Times rise strictly within a channel, so paging by time never splits a millisecond.
    const createdAt = Math.max(this.ctx.now(), (previous?.createdAt ?? 0) + 1);
    const hiddenFor =
      fields.senderId === 0
        ? []
        : ch.members.filter((m) => m !== fields.senderId && hasBlocked(db, m, fields.senderId));
    const message: ChatMessage = {
      id: this.ctx.store.nextId('message'),
      senderId: fields.senderId,
      type: fields.type,
      message: fields.message,
      data: fields.data,
      createdAt,
      file: fields.file ?? null,
      hiddenFor,
    };
    if (fields.text) message.text = fields.text;
    ch.messages.push(message);
    const changed: ChannelField[] = [];
    for (const m of ch.members) {
      if (!visibleTo(message, m) || ch.hidden[String(m)] === undefined) continue;
      delete ch.hidden[String(m)];
      changed.push('hidden');
    }
    if (fields.senderId !== 0) {
      ch.readUpTo[String(fields.senderId)] = message.id;
      changed.push('readUpTo');
    }
    this.ctx.store.changedChannel(ch.url, changed);
    this.ctx.store.changed();
    return message;
  }

  /** The members a stored message goes to. */
  private recipientsOf(ch: Channel, message: ChatMessage): number[] {
    return this.present(ch).filter((m) => visibleTo(message, m));
  }

  /**
   * Makes ready the events of a stored message's delivery for the recipients' connected sessions, showing
   * the channel as the message left it, as a server in memory sends them. Done while the message is being
   * saved, so that once it is on disk `deliver` only has to send them.
   */
  readyEvents(ch: Channel, message: ChatMessage): ReadyEvents {
    const recipients = this.recipientsOf(ch, message);
    const ready: ReadyEvents = new Map();
    for (const session of this.sessions) {
      if (session.connected && recipients.includes(session.memberId))
        ready.set(session, this.eventData(session, 'newMessage', ch, message));
    }
    return ready;
  }

  /**
   * Fans out a stored message to both members' sessions and pushes it to the recipients (a session that
   * has its event made ready gets that one).
   */
  deliver(ch: Channel, message: ChatMessage, ready?: ReadyEvents): void {
    const recipients = this.recipientsOf(ch, message);
    this.emit(ch, 'newMessage', recipients, { message, ready });
    if (message.type === 'topic') return;
    this.ctx.afterSaved(() => {
      for (const memberId of recipients) {
        if (memberId === message.senderId) continue;
        this.pushMessage(ch, message, memberId);
      }
    });
  }

  /** Pushes a message to a member (read from the data itself: nothing here writes). */
  private pushMessage(ch: Channel, message: ChatMessage, memberId: number): void {
    const db = this.ctx.store.raw;
    const sender = this.ctx.store.memberToRead(message.senderId);
    const viewer = this.ctx.store.memberToRead(memberId);
    const anonymous = ch.customType === 'anonymous';
    const room = anonymous ? db.rooms.find((r) => r.id === ch.roomId) : undefined;
    const stage = anonymous ? (room?.unlockState ?? 1) : partnerStage(db, memberId, message.senderId);
    const name = !sender ? 'Tandrel' : stage < NICKNAME_STAGE ? maskText(sender.nickname) : sender.nickname;
    let data: unknown;
    try {
      data = JSON.parse(message.data) as unknown;
    } catch {
      data = {};
    }
    const gim = {
      channel: { channel_url: ch.url, custom_type: ch.customType },
      sender: { id: message.senderId === 0 ? '' : String(message.senderId), name },
      message: message.text ? pick(message.text, viewer?.locale ?? 'en_US') : message.message,
      custom_type: message.type,
      data: typeof data === 'object' && data !== null && !Array.isArray(data) ? data : {},
    };
    this.ctx.push.send(memberId, { data: { gim: JSON.stringify(gim) } });
  }

  /** Creates the anonymous channel of a new room; both members' lists learn of it through "channelChange". */
  createAnonymousChannel(room: Room): Channel {
    const ch: Channel = {
      url: room.channelUrl,
      customType: 'anonymous',
      members: [room.members[0], room.members[1]],
      roomId: room.id,
      createdAt: room.createdAt,
      left: {},
      hidden: {},
      readUpTo: {},
      metadata: {},
      messages: [],
    };
    this.db.channels[ch.url] = ch;
    return ch;
  }

  newFriendChannel(a: number, b: number): Channel {
    const ch: Channel = {
      url: `chat_${randomBytes(8).toString('hex')}`,
      customType: 'normal_chat',
      members: [a, b],
      roomId: null,
      createdAt: this.ctx.now(),
      left: {},
      hidden: {},
      readUpTo: {},
      metadata: {},
      messages: [],
    };
    this.db.channels[ch.url] = ch;
    return ch;
  }

  friendChannelOf(a: number, b: number): Channel | undefined {
    return Object.values(this.db.channels).find(
      (ch) => ch.customType === 'normal_chat' && ch.members.includes(a) && ch.members.includes(b),
    );
  }

  /** After a friendship from a room: the room's channel becomes the pair's friend channel, history kept. */
  becomeFriendChannel(room: Room): void {
    const ch = this.channel(room.channelUrl);
    if (!ch || this.friendChannelOf(room.members[0], room.members[1])) return;
    ch.customType = 'normal_chat';
    this.ctx.store.changed();
    this.emit(ch, 'channelUpdate', this.present(ch));
  }

  /** Tells everyone in the member's channels that the member's name or picture changed. */
  memberChanged(memberId: number): void {
    for (const ch of Object.values(this.ctx.store.raw.channels)) {
      if (ch.members.includes(memberId)) this.emit(ch, 'channelUpdate', this.present(ch));
    }
  }

  /** Tells both members that their shared channels changed (a block or an unblock). */
  blockChanged(a: number, b: number): void {
    for (const ch of Object.values(this.ctx.store.raw.channels)) {
      if (ch.members.includes(a) && ch.members.includes(b)) this.emit(ch, 'channelUpdate', this.present(ch));
    }
  }

  /** Whether the member may still write into the channel (read from the data itself: nothing here writes). */
  checkCanSend(channel: Channel, memberId: number): void {
    const db = this.ctx.store.raw;
    const ch = plainOf(channel);
    if (ch.left[String(memberId)] !== undefined)
      throw new ChatError('forbidden', 'You have left this channel');
    const other = otherOf(ch, memberId);
    if (!this.ctx.store.memberToRead(other)) throw new ChatError('forbidden', 'The other member is gone');
    if (hasBlocked(db, memberId, other)) throw new ChatError('forbidden', 'You have blocked this member');
    if (ch.customType === 'anonymous') {
      const room = db.rooms.find((r) => r.id === ch.roomId);
      if (!room) throw new ChatError('forbidden', 'The room is gone');
      if (room.sides[String(memberId)]?.agreedAt == null)
        throw new ChatError('forbidden', 'Join the room first');
      if (roomEnd(db, room, this.ctx.now()) !== null) throw new ChatError('forbidden', 'The room has ended');
    }
  }
}
