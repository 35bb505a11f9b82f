import { action, makeObservable } from 'mobx';
import { RecordStore, sharedStore, type StoreTicket } from '../framework/record_store.ts';
import type { AnonymousChannelModel } from './anonymous_channel_model.ts';

type RoomField = Extract<keyof AnonymousChannelModel, string>;
type RoomValues = Partial<Record<RoomField, unknown>>;

/** What only the chat service knows of a room: its last message, that message's type and time, unread. */
const CHAT_FIELDS: ReadonlySet<RoomField> = new Set([
  'lastMessage',
  'lastMessageType',
  'lastMessageAt',
  'unread',
]);
/** What both sources report: the two block flags and the blocked look that follows them. */
const SHARED_FIELDS: ReadonlySet<RoomField> = new Set(['iBlockedHim', 'heBlockedMe', 'chatRoomStatus']);

/** A server reading's fields into the kept room: all but the chat service's own. */
function mergeServerFields(kept: AnonymousChannelModel, reading: AnonymousChannelModel): void {
  const target = kept as unknown as Record<RoomField, unknown>;
  for (const field of Object.keys(reading) as RoomField[]) {
    if (!CHAT_FIELDS.has(field) && target[field] !== reading[field]) target[field] = reading[field];
  }
}

/** The chat service's values of a room (`AnonymousRoomStore.takeChat`). */
export type RoomChatValues = Partial<
  Pick<AnonymousChannelModel, 'lastMessage' | 'lastMessageType' | 'lastMessageAt' | 'unread'>
> &
  Partial<Pick<AnonymousChannelModel, 'iBlockedHim' | 'heBlockedMe' | 'chatRoomStatus'>>;

/**
 * The member's anonymous rooms, one observable instance per channel address: the anonymous list, the
 * "All" list, their cards and the open room hold these instances. The chat hub owns it for the session and
 * empties it when it closes.
 *
 * A room's record comes from two sources: the server's answers (the room list, the room's own record)
 * and the chat service (recent channels, one channel's data, live events). The merge rule, field by field:
 *
 * - A server reading (`takeServer`) brings every field except the chat service's own (last message, its
 *   type and time, unread): those stay as the kept record has them, since the server does not know them.
 * - A chat service reading (`takeChat`) brings only those, and the block flags (both sources know them).
 * - Every field remembers when it was last written. A reading carries the ticket taken right before it
 *   asked (`ticket()`); a field written after that ticket (by a live event, a local action, or a newer
 *   reading) keeps its value, so a late answer never rolls a field back. A reading without a ticket, a
 *   live event and a local action (`edit`) always apply, and count as written now.
 * - `remove` drops the room; a reading asked before the removal does not bring it back.
 */
export class AnonymousRoomStore extends RecordStore<string, AnonymousChannelModel> {
  /** When each field of each room was last written. */
  private readonly fieldWrites = new Map<string, Map<RoomField, StoreTicket>>();
  private readonly removedAt = new Map<string, StoreTicket>();

  constructor() {
    // A plain `upsert` (a `RecordList` of rooms) takes a reading as the server's, written now.
    super({
      keyOf: (room) => room.channelUrl,
      merge: mergeServerFields,
      keeps: (room) => room.channelUrl !== '',
    });
    makeObservable<AnonymousRoomStore, 'takeFields'>(this, {
      takeFields: action,
      takeServerAll: action,
      edit: action,
    });
  }

  static shared(): AnonymousRoomStore {
    return sharedStore(AnonymousRoomStore);
  }

  /**
   * A server reading of a room: answers the kept instance (with the reading's fields taken as the rule
   * says), the reading itself when the room was not kept, and nothing when the room was removed after the
   * ticket. A room without a channel address is kept by no one.
   */
  takeServer(room: AnonymousChannelModel, asOf?: StoreTicket): AnonymousChannelModel | undefined {
    if (!this.keeps(room)) return room;
    const values: RoomValues = {};
    for (const field of Object.keys(room) as RoomField[]) {
      if (!CHAT_FIELDS.has(field)) values[field] = room[field];
    }
    return this.takeFields(room, values, asOf);
  }

  /** `takeServer` of each room, in order; a room removed after the ticket is left out. */
  takeServerAll(rooms: readonly AnonymousChannelModel[], asOf?: StoreTicket): AnonymousChannelModel[] {
    const kept: AnonymousChannelModel[] = [];
    for (const room of rooms) {
      const instance = this.takeServer(room, asOf);
      if (instance) kept.push(instance);
    }
    return kept;
  }

  /** The chat service's values of a kept room (others are left out); answers the room, or nothing. */
  takeChat(
    channelUrl: string,
    values: RoomChatValues,
    asOf?: StoreTicket,
  ): AnonymousChannelModel | undefined {
    const kept = this.get(channelUrl);
    if (!kept) return undefined;
    const own: RoomValues = {};
    for (const [field, value] of Object.entries(values) as [RoomField, unknown][]) {
      if (CHAT_FIELDS.has(field) || SHARED_FIELDS.has(field)) own[field] = value;
    }
    return this.takeFields(kept, own, asOf);
  }

  /** A live change (an event, a local action) of a kept room: applied at once, written now. */
  edit(channelUrl: string, change: (room: AnonymousChannelModel) => void): AnonymousChannelModel | undefined {
    const kept = this.get(channelUrl);
    if (!kept) return undefined;
    const before = new Map(Object.entries(kept));
    change(kept);
    const now = this.ticket();
    const written = this.fieldsOf(channelUrl);
    for (const [field, value] of Object.entries(kept) as [RoomField, unknown][]) {
      if (before.get(field) !== value) written.set(field, now);
    }
    return kept;
  }

  override remove(channelUrl: string): void {
    this.removedAt.set(channelUrl, this.ticket());
    this.fieldWrites.delete(channelUrl);
    super.remove(channelUrl);
  }

  override clear(): void {
    this.fieldWrites.clear();
    this.removedAt.clear();
    super.clear();
  }

  private takeFields(
    reading: AnonymousChannelModel,
    values: RoomValues,
    asOf: StoreTicket | undefined,
  ): AnonymousChannelModel | undefined {
    const key = reading.channelUrl;
    if (asOf !== undefined && asOf < (this.removedAt.get(key) ?? 0)) return undefined;
    const at = asOf ?? this.ticket();
    const written = this.fieldsOf(key);
    const kept = this.get(key);
    if (!kept) {
      this.upsert(reading);
      for (const field of Object.keys(values) as RoomField[]) written.set(field, at);
      return reading;
    }
    const target = kept as unknown as Record<RoomField, unknown>;
    for (const [field, value] of Object.entries(values) as [RoomField, unknown][]) {
      if (at < (written.get(field) ?? 0)) continue;
      written.set(field, at);
      if (target[field] !== value) target[field] = value;
    }
    return kept;
  }

  private fieldsOf(key: string): Map<RoomField, StoreTicket> {
    let fields = this.fieldWrites.get(key);
    if (!fields) this.fieldWrites.set(key, (fields = new Map<RoomField, StoreTicket>()));
    return fields;
  }
}
