import { isObservableProp, makeObservable, observableRef } from 'mobx';
import type { AnonymousChannelModel } from '../../../../models/anonymous_channel_model.ts';
import type { NormalChannelModel } from '../../../../models/normal_channel_model.ts';

/*
 * The chat lists' entries are shared records: the lists, the cards and the rooms change them in place (a
 * new message, a read mark, an accepted or blocked room). Their drawn fields are made observable when they
 * enter a list, so that every card showing one redraws when it changes. Fields that are observable already
 * are left as they are.
 */

const ROOM_FIELDS = [
  'lastMessage',
  'lastMessageAt',
  'lastMessageType',
  'unread',
  'isIAgree',
  'iBlockedHim',
  'heBlockedMe',
  'chatRoomStatus',
  'profileUnlockState',
  'members',
  'topics',
  'createdAt',
  'myJoinedAt',
  'otherJoinedAt',
  'isIAccepted',
  'isHeAccepted',
  'isMyLeft',
] as const satisfies readonly (keyof AnonymousChannelModel)[];

const CHANNEL_FIELDS = [
  'username',
  'imageUrl',
  'lastMessage',
  'lastMessageAt',
  'lastMessageType',
  'lastMessageSenderId',
  'unread',
  'isBlockByMe',
  'isBlockingMe',
  'chatRoomStatus',
  'metadata',
] as const satisfies readonly (keyof NormalChannelModel)[];

function observe<T extends object>(record: T, fields: readonly (keyof T & string)[]): T {
  const annotations: Record<string, typeof observableRef> = {};
  for (const field of fields) {
    // A field the model left undefined is not an own property yet: it is defined for MobX first.
    if (!(field in record))
      Object.defineProperty(record, field, {
        value: undefined,
        writable: true,
        enumerable: true,
        configurable: true,
      });
    if (!isObservableProp(record, field)) annotations[field] = observableRef;
  }
  if (Object.keys(annotations).length > 0) makeObservable(record, annotations as never);
  return record;
}

/** The room with its drawn fields observable (the same object). */
export function observedRoom(room: AnonymousChannelModel): AnonymousChannelModel {
  return observe(room, ROOM_FIELDS);
}

/** The friend channel with its drawn fields observable (the same object). */
export function observedChannel(channel: NormalChannelModel): NormalChannelModel {
  return observe(channel, CHANNEL_FIELDS);
}
