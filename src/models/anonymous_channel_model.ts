/*
 * Turns one JSON value into an observable room record. fromJson starts from a room holding its
 * defaults, reads topics and members leniently, then fills the remaining fields through the shared
 * readers, with fallbacks for several missing keys. The record stays mutable and MobX tracks its
 * fields, so a reaction that reads them sees later changes.
 */
import { makeAutoObservable } from 'mobx';
import { devEnvironment } from '../dev_environment.ts';
import { ChatRoomStatus } from '../constants/enums.ts';
import { Preferences } from '../utils/preferences.ts';
import { IceBreakAnswerModel } from './ice_break_answer_model.ts';
import {
  defaultDate2000,
  intOr,
  jsonObject,
  optBool,
  optInt,
  optList,
  optStr,
  parseDate,
  strOr,
  textForm,
  type Json,
} from './json_reader.ts';
import { UserModel } from './user_model.ts';
import { logger } from '../framework/index.ts';

/** A date under `key` that must be a text when present; none when missing or no date. */
function optDateText(json: Json, key: string): Date | undefined {
  const text = optStr(json, key);
  return text === undefined ? undefined : parseDate(text);
}

/** The first of two alternative flag keys that is present, else false. */
function eitherFlag(json: Json, first: string, second: string): boolean {
  // The first key wins even when it is false: he_blocked_me false with is_blocking_me true gives
  // false.
  return optBool(json, first) ?? optBool(json, second) ?? false;
}

/** An anonymous chat room as the server or the chat service reports it. */
export class AnonymousChannelModel {
  id = 0;
  channelUrl = '';
  roomId = '';
  lastMessageAt?: Date;
  lastMessage = '';
  lastMessageType?: string;
  chatRoomStatus: ChatRoomStatus = ChatRoomStatus.none;
  isIAccepted?: boolean;
  isHeAccepted?: boolean;
  members: UserModel[] = [];
  unread = true;
  isIAgree?: boolean;
  initiatorId?: number;
  constellationCompatibility = 0;
  iBlockedHim = false;
  heBlockedMe = false;
  createdAt: Date = defaultDate2000();
  topics: IceBreakAnswerModel[] = [];
  profileUnlockState = 1;
  isFromPairing = false;
  myJoinedAt?: Date;
  otherJoinedAt?: Date;
  isOtherLeft = false;
  isMyLeft = false;

  /**
   * With deep off, MobX tracks which array a field holds, not what happens inside it. Once a room
   * is observed, assign a new members or topics array; a push alone redraws nothing.
   */
  constructor() {
    // One observable record: the lists, the cards and the room change it in place.
    makeAutoObservable(this, undefined, { deep: false });
  }

  /** True when the signed-in member opened the room. */
  get isCreator(): boolean {
    if (this.initiatorId === undefined) return false;
    // The initiator is a number and the stored id a text, so both are compared as texts. With no
    // stored id the right side is empty, which no number turns into, so the answer is false.
    return String(this.initiatorId) === (Preferences.getStringSecurity('userId', '') ?? '');
  }

  /**
   * Only topics and members are guarded; an error thrown by any other reader goes to the caller,
   * and no room is returned.
   */
  static fromJson(value: unknown): AnonymousChannelModel {
    const json = jsonObject(value, 'An anonymous room');
    const room = new AnonymousChannelModel();

    if ('topics' in json) {
      // Each topic is read on its own: one that cannot be read drops only itself.
      const items = Array.isArray(json.topics) ? json.topics : [];
      for (const item of items) {
        try {
          room.topics.push(IceBreakAnswerModel.fromJson(item));
        } catch (error) {
          if (devEnvironment) logger.debug('room topic unreadable', error);
        }
      }
    }
    if ('members' in json) {
      try {
        // One unreadable member fails the whole map, so the room ends up with no members, whereas
        // topics lose just the bad entry.
        room.members = (optList(json, 'members') ?? []).map((item) => UserModel.fromJson(item));
      } catch {
        room.members = [];
      }
    }

    room.id = intOr(json, 'id', 0);
    room.channelUrl = strOr(json, 'channel_url');
    room.roomId = strOr(json, 'room_id');
    const lastAt = json.last_message_at;
    room.lastMessageAt = lastAt === undefined || lastAt === null ? undefined : parseDate(textForm(lastAt));
    room.lastMessage = textForm(json.last_message);
    const lastType = json.last_message_type;
    room.lastMessageType = lastType === undefined || lastType === null ? undefined : textForm(lastType);
    room.chatRoomStatus =
      optBool(json, 'i_blocked_him') === true ? ChatRoomStatus.block : ChatRoomStatus.none;
    room.isIAccepted = optBool(json, 'is_i_accepted');
    room.isHeAccepted = optBool(json, 'is_he_accepted');
    const unread = optBool(json, 'unread');
    // The comparison is worked out before the fallback. unread false with unread_count 3 gives
    // false; without unread, a count of 0 gives false, while 3 or no count at all gives true.
    room.unread = unread ?? json.unread_count !== 0;
    room.isIAgree = optBool(json, 'is_i_agree');
    optBool(json, 'is_he_agree');
    room.initiatorId = optInt(json, 'initiator_id');
    room.constellationCompatibility = intOr(json, 'constellation_compatibility', 0);
    room.iBlockedHim = eitherFlag(json, 'i_blocked_him', 'is_block_by_me');
    room.heBlockedMe = eitherFlag(json, 'he_blocked_me', 'is_blocking_me');
    room.createdAt = optDateText(json, 'created_at') ?? defaultDate2000();
    room.profileUnlockState = intOr(json, 'profile_unlock_state', 1);
    room.isFromPairing = json.creation_source === 'pairing';
    room.myJoinedAt = optDateText(json, 'my_joined_at');
    room.otherJoinedAt = optDateText(json, 'other_joined_at');
    // Only presence counts: a value other than null marks the other side as left, and the date
    // itself is not kept.
    room.isOtherLeft = json.other_left_at !== undefined && json.other_left_at !== null;
    room.isMyLeft = json.my_left_at !== undefined && json.my_left_at !== null;
    return room;
  }
}
