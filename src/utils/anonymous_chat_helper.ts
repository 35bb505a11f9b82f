import { ChatRoomStatus } from '../constants/enums.ts';
import { devEnvironment } from '../dev_environment.ts';
import type { AnonymousChannelModel } from '../models/anonymous_channel_model.ts';
import { logger } from '../framework/index.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** How long a room lives for the lists and the room, counted from its start. */
export const ROOM_REMOVAL_AFTER_MS = 13 * HOUR;
/** How long after both answers to the last topic a room goes. */
export const TOPICS_DONE_REMOVAL_AFTER_MS = HOUR + 15 * MINUTE;
/** How long a pairing room waits for the member's consent. */
export const CONSENT_TIMEOUT_MS = 10 * MINUTE;
/** The countdown the member sees runs this long from the countdown's start. */
export const COUNTDOWN_MS = 12 * HOUR;

/** The room fields the rules read. */
export type RoomTiming = Pick<
  AnonymousChannelModel,
  | 'isIAccepted'
  | 'isHeAccepted'
  | 'chatRoomStatus'
  | 'otherJoinedAt'
  | 'myJoinedAt'
  | 'createdAt'
  | 'topics'
  | 'heBlockedMe'
  | 'isMyLeft'
  | 'isFromPairing'
  | 'isIAgree'
>;

export interface CheckOptions {
  /** True when the open room asks, false (the default) for the chat lists. */
  isChatRoom?: boolean;
  /** The clock, epoch milliseconds; the device clock by default. */
  now?: number;
}

/** `time` plus `duration` lies strictly before `now`. */
function isPast(time: Date, duration: number, now: number): boolean {
  return time.getTime() + duration < now;
}

function note(text: string): void {
  if (devEnvironment) logger.debug(text);
}

/** The rules of an anonymous room's life. */
export const AnonymousChatHelper = {
  /**
   * The start that the room's end counts from: the other member's join, else the member's own, else the
   * room's creation.
   */
  roomStartTime(room: Pick<RoomTiming, 'otherJoinedAt' | 'myJoinedAt' | 'createdAt'>): Date {
    return room.otherJoinedAt ?? room.myJoinedAt ?? room.createdAt;
  },

  /** The start of the countdown the member sees: the member's own join, else the room's creation. */
  countdownStartTime(room: Pick<RoomTiming, 'myJoinedAt' | 'createdAt'>): Date {
    return room.myJoinedAt ?? room.createdAt;
  },

  /** Whether the room has ended for this view: the lists (default) or the open room (`isChatRoom`). */
  checkNeedRemove(room: RoomTiming, { isChatRoom = false, now = Date.now() }: CheckOptions = {}): boolean {
    const friends = room.isIAccepted === true && room.isHeAccepted === true;
    // Friends never see their open room end.
    if (friends && room.chatRoomStatus === ChatRoomStatus.none && isChatRoom) return false;

    if (isPast(AnonymousChatHelper.roomStartTime(room), ROOM_REMOVAL_AFTER_MS, now)) {
      note('超過13小時移除');
      return true;
    }

    const last = room.topics.at(-1);
    if (
      room.topics.length > 1 &&
      last &&
      last.heOptionId !== undefined &&
      last.myOptionId !== undefined &&
      last.myAnsweredAt &&
      last.heAnsweredAt &&
      isPast(last.myAnsweredAt, TOPICS_DONE_REMOVAL_AFTER_MS, now) &&
      isPast(last.heAnsweredAt, TOPICS_DONE_REMOVAL_AFTER_MS, now)
    ) {
      note('已回答所有話題過1小時+15分鐘');
      return true;
    }

    if (friends && !isChatRoom) {
      note('兩人已成為好友，只有在list要移除');
      return true;
    }

    if (room.heBlockedMe) {
      note('被封鎖方要移除');
      return true;
    }

    if (room.isMyLeft && !isChatRoom) return true;

    // A pairing room ends 10 minutes after it opened unless both members consented (as the server rules).
    const bothAgreed = room.isIAgree === true && room.otherJoinedAt !== undefined;
    if (isPast(room.createdAt, CONSENT_TIMEOUT_MS, now) && room.isFromPairing && !bothAgreed) {
      note('配對聊天室開啟10分鐘後還沒同意');
      return true;
    }

    return false;
  },
};
