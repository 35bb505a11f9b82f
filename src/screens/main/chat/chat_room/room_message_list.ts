import type { IceBreakAnswerModel } from '../../../../models/ice_break_answer_model.ts';
import { isJson } from '../../../../models/json_reader.ts';
import { MessageModel, MessageType } from '../../../../models/message_model.ts';

/** What a room needs of the hub's shared list of pending copies. */
export interface PendingCopies {
  /** The pending copies that this room made, oldest first. */
  pendingMessagesOf(channelUrl: string): MessageModel[];
  /** Drops this room's copies whose id, as decimal text, is the temporary id. */
  removePendingCopies(channelUrl: string, tempId: string): void;
}

/** A new copy of a pending copy, marked failed: the same text, time and temporary id, still unconfirmed. */
export function failedCopyOf(copy: MessageModel): MessageModel {
  return new MessageModel({
    id: copy.id,
    message: copy.message,
    senderId: copy.senderId,
    senderNickname: copy.senderNickname,
    senderProfile: copy.senderProfile,
    data: copy.data,
    createdAt: copy.createdAt,
    type: copy.type,
    fileUrl: copy.fileUrl,
    thumbnails: copy.thumbnails,
    isPending: true,
    isFailed: true,
    previousMessageId: copy.previousMessageId,
  });
}

/** The anonymous room's own item for a member who left, shown at the front; never sent or stored. */
export function userLeftItem(createdAt: Date): MessageModel {
  return new MessageModel({
    id: 0,
    message: '',
    senderId: '',
    senderNickname: '',
    senderProfile: '',
    fileUrl: '',
    createdAt,
    type: MessageType.userLeft,
    thumbnails: [],
    isPending: false,
  });
}

/** Whether a message came from the chat service (not a pending copy, not a room's own local item). */
export function isServiceMessage(message: MessageModel): boolean {
  return !message.isPending && message.id > 0 && message.type !== MessageType.userLeft;
}

/**
 * The temporary id that a confirmed message stands for, when it may replace a pending copy: only the
 * signed-in member's own messages from the service count; another member's "temp_id" replaces nothing.
 */
export function confirmedTempId(message: MessageModel, ownUserId: string): string | undefined {
  if (ownUserId === '' || message.senderId !== ownUserId || !isServiceMessage(message)) return undefined;
  return message.tempId;
}

/** Removes from the room's list every pending copy whose id is the temporary id; answers whether any went. */
export function removePendingCopy(messages: MessageModel[], tempId: string): boolean {
  let removed = false;
  for (let i = messages.length - 1; i >= 0; i--) {
    const m = messages[i]!;
    if (m.isPending && String(m.id) === tempId) {
      messages.splice(i, 1);
      removed = true;
    }
  }
  return removed;
}

/** Where a copy's previous message stands: by id, or as the confirmed message of an earlier copy. */
function indexOfPrevious(messages: readonly MessageModel[], previous: number, ownUserId: string): number {
  const at = messages.findIndex((m) => m.id === previous);
  if (at >= 0) return at;
  const text = String(previous);
  return messages.findIndex((m) => confirmedTempId(m, ownUserId) === text);
}

/**
 * Puts the hub's pending copies of this room back into a freshly loaded list, newest first.
 *
 * Each copy, as the hub held them when the pass began: when the list holds the member's own confirmed
 * message for it, the copy is confirmed and leaves the hub (and the list); otherwise, unless the list holds
 * it already, it goes directly on the newer side of its previous message (after copies made before it);
 * a copy whose previous message is not in the list stays out (a copy made in an empty room included).
 */
export function reconcilePendingCopies(
  messages: MessageModel[],
  channelUrl: string,
  hub: PendingCopies,
  ownUserId: string,
): void {
  const copies = hub.pendingMessagesOf(channelUrl);
  if (copies.length === 0) return;
  const confirmed = new Set<string>();
  for (const m of messages) {
    const temp = confirmedTempId(m, ownUserId);
    if (temp !== undefined) confirmed.add(temp);
  }
  for (const copy of copies) {
    const temp = String(copy.id);
    if (confirmed.has(temp)) {
      hub.removePendingCopies(channelUrl, temp);
      removePendingCopy(messages, temp);
      continue;
    }
    if (messages.includes(copy) || messages.some((m) => m.isPending && m.id === copy.id)) continue;
    if (copy.previousMessageId === undefined) continue;
    let at = indexOfPrevious(messages, copy.previousMessageId, ownUserId);
    if (at < 0) continue;
    while (at > 0 && messages[at - 1]!.isPending && messages[at - 1]!.id < copy.id) at--;
    messages.splice(at, 0, copy);
  }
}

/** The newest message of the room that came from the chat service. */
export function newestServiceMessage(messages: readonly MessageModel[]): MessageModel | undefined {
  return messages.find(isServiceMessage);
}

/** One page of messages before a time, newest first; none when the service did not answer. */
export type PageBefore = (timestamp: number, size: number) => Promise<MessageModel[] | undefined>;

export const SYNC_PAGE_SIZE = 50;

/** What a resynchronisation found: the newer messages, and whether every page it asked for came. */
export interface SyncedMessages {
  messages: MessageModel[];
  complete: boolean;
}

/**
 * The messages newer than `anchor` (the room's newest message from the service), newest first: pages of
 * 50 from `start` back until the anchor, a message older than the anchor, a short or empty page, or a page
 * that does not come (then it is not complete). Without an anchor (an empty room) it answers the first page.
 */
export async function messagesNewerThan(
  loadBefore: PageBefore,
  anchor: MessageModel | undefined,
  start: number,
  size = SYNC_PAGE_SIZE,
): Promise<SyncedMessages> {
  const gathered: MessageModel[] = [];
  const done = (messages: MessageModel[], complete = true) => ({ messages, complete });
  let time = start;
  for (;;) {
    const page = await loadBefore(time, size);
    if (!page) return done(gathered, false);
    if (page.length === 0) return done(gathered);
    if (!anchor) return done(page);
    const at = page.findIndex(
      (m) => m.id === anchor.id || m.createdAt.getTime() < anchor.createdAt.getTime(),
    );
    if (at >= 0) return done(gathered.concat(page.slice(0, at)));
    gathered.push(...page);
    if (page.length < size) return done(gathered);
    const oldest = page[page.length - 1]!.createdAt.getTime();
    if (!(oldest < time)) return done(gathered);
    time = oldest;
  }
}

/**
 * A message that arrived on the event stream: it goes to the front unless the list holds it already, and
 * when it is the member's own confirmation the pending copy it stands for leaves the list and the hub.
 */
export function insertArrivedMessage(
  messages: MessageModel[],
  message: MessageModel,
  channelUrl: string,
  hub: PendingCopies,
  ownUserId: string,
): void {
  if (!messages.some((m) => !m.isPending && m.id === message.id)) messages.unshift(message);
  const temp = confirmedTempId(message, ownUserId);
  if (temp === undefined) return;
  removePendingCopy(messages, temp);
  hub.removePendingCopies(channelUrl, temp);
}

/**
 * Puts what a resynchronisation brought (newest first) at the front of the list, without the messages it
 * holds already; the member's own confirmations take their pending copies out, and copies whose send has
 * finished (confirmed or failed) leave with the hub's.
 */
export function applySyncedMessages(
  messages: MessageModel[],
  newer: readonly MessageModel[],
  channelUrl: string,
  hub: PendingCopies,
  ownUserId: string,
): void {
  const known = new Set(messages.filter((m) => !m.isPending).map((m) => m.id));
  const fresh = newer.filter((m) => !known.has(m.id));
  messages.unshift(...fresh);
  for (const m of fresh) {
    const temp = confirmedTempId(m, ownUserId);
    if (temp === undefined) continue;
    removePendingCopy(messages, temp);
    hub.removePendingCopies(channelUrl, temp);
  }
  const stillPending = new Set(hub.pendingMessagesOf(channelUrl).map((m) => m.id));
  for (let i = messages.length - 1; i >= 0; i--) {
    const m = messages[i]!;
    if (m.isPending && !stillPending.has(m.id)) messages.splice(i, 1);
  }
}

/**
 * The messages an anonymous room shows: the other member's answer to a topic stays hidden until the member
 * has answered that topic too, so neither sees the other's choice before choosing (the topic card hides it
 * the same way).
 */
export function shownRoomMessages(
  messages: readonly MessageModel[],
  topics: readonly IceBreakAnswerModel[],
  ownUserId: string,
): readonly MessageModel[] {
  const answered = new Set(topics.filter((t) => t.myOptionId !== undefined).map((t) => t.topic.id));
  const hidden = (m: MessageModel) => {
    if (m.type !== MessageType.answerTopic || m.senderId === ownUserId) return false;
    const topicId = isJson(m.data) ? Number(m.data.topic_id) : NaN;
    return Number.isFinite(topicId) && !answered.has(topicId);
  };
  return messages.some(hidden) ? messages.filter((m) => !hidden(m)) : messages;
}
