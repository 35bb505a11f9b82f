import type { Color } from '../../../../constants/color_extension.ts';
import { ChatRoomStatus } from '../../../../constants/enums.ts';
import { tr } from '../../../../framework/index.ts';
import type { AnonymousChannelModel } from '../../../../models/anonymous_channel_model.ts';
import type { UserModel } from '../../../../models/user_model.ts';
import { AnonymousChatHelper, COUNTDOWN_MS } from '../../../../utils/anonymous_chat_helper.ts';
import { Formatter } from '../../../../utils/formatter.ts';
import { Utils } from '../../../../utils/utils.tsx';

const MINUTE = 60_000;
/** Both answers to the last topic this long ago end the room for the card. */
const TOPICS_DONE_MS = 15 * MINUTE;

/** Under this luminance, white text stands out more than black (their contrasts meet here, about 0.179). */
const DARK_CANVAS = Math.sqrt(1.05 * 0.05) - 0.05;

/**
 * The inks of the card's texts: the theme's text colours, or light ones on a canvas colour so dark that
 * they would not read (a member may choose any colour).
 */
export function cardInk(canvas: Color | undefined): 'light' | 'theme' {
  if (!canvas) return 'theme';
  return Utils.getEffectiveColor(canvas).computeLuminance() < DARK_CANVAS ? 'light' : 'theme';
}

/** The other member of the room: the first member who is not the viewer; none when there is none. */
export function otherMember(room: AnonymousChannelModel, viewerId: string): UserModel | undefined {
  return room.members.find((m) => String(m.id) !== viewerId);
}

/**
 * The card's own time-up test: 12 hours after the room's start (the other member's join, else the
 * member's own, else the creation), or both members answered the last topic more than 15 minutes ago.
 */
export function isTimeUp(room: AnonymousChannelModel, now: number): boolean {
  if (AnonymousChatHelper.roomStartTime(room).getTime() + COUNTDOWN_MS < now) return true;
  const last = room.topics.at(-1);
  if (!last || last.myOptionId === undefined || last.heOptionId === undefined) return false;
  const mine = last.myAnsweredAt?.getTime();
  const his = last.heAnsweredAt?.getTime();
  if (mine === undefined || his === undefined || Number.isNaN(mine) || Number.isNaN(his)) return false;
  return mine + TOPICS_DONE_MS < now && his + TOPICS_DONE_MS < now;
}

/** The countdown the member sees: 12 hours from the member's own join, else the room's creation. */
export function countdownText(room: AnonymousChannelModel, now: number): string {
  const start = AnonymousChatHelper.countdownStartTime(room).getTime();
  return Formatter.formatDuration(start + COUNTDOWN_MS - now);
}

/** The last-message line: the message, or for an unlock the text of the stage reached. */
export function lastMessageLine(room: AnonymousChannelModel): string {
  if (room.lastMessageType !== 'unlock') return room.lastMessage;
  switch (room.profileUnlockState) {
    case 3:
      return tr('profileUnlock2');
    case 4:
      return tr('profileUnlock3');
    default:
      return tr('profileUnlock1');
  }
}

/** What the card shows: a blocked room, a room offered and not yet accepted, or an open room. */
export type AnonymousCardLook = 'blocked' | 'offered' | 'open';

export function cardLook(room: AnonymousChannelModel): AnonymousCardLook {
  if (room.chatRoomStatus !== ChatRoomStatus.none) return 'blocked';
  return room.isIAgree === true || room.isCreator ? 'open' : 'offered';
}

/** The offer's text: a room from random matching, else one opened by a topic answer. */
export function offerText(room: AnonymousChannelModel): string {
  return tr(room.isFromPairing ? 'someoneWantToChatWithYou' : 'someoneAnswerYourTopic');
}
