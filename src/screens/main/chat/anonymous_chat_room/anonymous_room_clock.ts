import { ChatRoomStatus } from '../../../../constants/enums.ts';
import { defineEnum, type MemberOf } from '../../../../constants/enumeration.ts';
import type { AnonymousChannelModel } from '../../../../models/anonymous_channel_model.ts';
import { AnonymousChatHelper, COUNTDOWN_MS } from '../../../../utils/anonymous_chat_helper.ts';

const MINUTE = 60_000;
/** How long after both answers to the room's last topic the result shows. */
export const LAST_TOPIC_RESULT_AFTER_MS = 15 * MINUTE;

/** The three views of an open anonymous room. */
export const AnonymousRoomView = defineEnum('AnonymousRoomView', ['consent', 'chat', 'result']);
export type AnonymousRoomView = MemberOf<typeof AnonymousRoomView>;

/** The room fields the clock and the view rules read. */
export type RoomClockFields = Pick<
  AnonymousChannelModel,
  | 'isIAgree'
  | 'chatRoomStatus'
  | 'isIAccepted'
  | 'isHeAccepted'
  | 'topics'
  | 'otherJoinedAt'
  | 'myJoinedAt'
  | 'createdAt'
>;

/** The moment the room's 12 hours end: its start (the other's join, else the own, else creation) + 12 h. */
function roomEnd(room: RoomClockFields): number {
  return AnonymousChatHelper.roomStartTime(room).getTime() + COUNTDOWN_MS;
}

/** The 12 hours since the room's start have passed (strictly: at the very end it is not yet time-up). */
export function isTimeUp(room: RoomClockFields, now: number): boolean {
  return roomEnd(room) < now;
}

/**
 * The time-up events' "percentage": the whole minutes from the room's end to now, truncated towards zero,
 * over 720, with one decimal. Before the end it is negative ("-1.0" at the start, "-0.5" half-way).
 */
export function percentage(room: RoomClockFields, now: number): string {
  const minutes = Math.trunc((now - roomEnd(room)) / MINUTE);
  return (minutes / 720).toFixed(1);
}

/** Both members answered the room's last topic, and both answers are more than 15 minutes old. */
export function isLastTopicAnsweredOut(room: RoomClockFields, now: number): boolean {
  const last = room.topics.at(-1);
  if (!last || last.heOptionId === undefined || last.myOptionId === undefined) return false;
  const mine = last.myAnsweredAt;
  const his = last.heAnsweredAt;
  if (!mine || !his) return false;
  return (
    mine.getTime() + LAST_TOPIC_RESULT_AFTER_MS < now && his.getTime() + LAST_TOPIC_RESULT_AFTER_MS < now
  );
}

/** Both members accepted the friendship. */
export function areBothAccepted(room: Pick<RoomClockFields, 'isIAccepted' | 'isHeAccepted'>): boolean {
  return room.isIAccepted === true && room.isHeAccepted === true;
}

/**
 * The view the room shows, by the first rule that holds: no consent yet; a block by the member or a noticed
 * departure of the other (chat, whatever the clock says); both accepted the friendship; the last topic
 * answered out; time-up (the three result forms); otherwise the chat.
 */
export function roomViewOf(room: RoomClockFields, isUserLeft: boolean, now: number): AnonymousRoomView {
  if (room.isIAgree !== true) return AnonymousRoomView.consent;
  if (room.chatRoomStatus !== ChatRoomStatus.none || isUserLeft) return AnonymousRoomView.chat;
  if (areBothAccepted(room)) return AnonymousRoomView.result;
  if (isLastTopicAnsweredOut(room, now)) return AnonymousRoomView.result;
  if (isTimeUp(room, now)) return AnonymousRoomView.result;
  return AnonymousRoomView.chat;
}
