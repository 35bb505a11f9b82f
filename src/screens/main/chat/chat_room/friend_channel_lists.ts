import { registry } from '../../../../framework/index.ts';
import { FriendChannelStore } from '../../../../models/friend_channel_store.ts';
import type { NormalChannelModel } from '../../../../models/normal_channel_model.ts';
import { AllChatListKind, FriendChatListKind } from '../chat_hub_peers.ts';

/** The friend chats list as a room's block and delete change it. */
export interface FriendChannelList {
  normalChannels: NormalChannelModel[];
  update(): void;
}

/** The "All" list's rows as a room's block and delete change them (a friend row carries its channel). */
export interface AllChatCards {
  cards: { normalChannel?: NormalChannelModel | undefined }[];
  update(): void;
}

/** Where a friend room finds the two chat lists that show friend channels: the registered ones, if any. */
export const friendChannelLists = {
  friendList: (): FriendChannelList | undefined => registry.findKind(FriendChatListKind),
  allList: (): AllChatCards | undefined => registry.findKind(AllChatListKind),
};

/** The two lists, each absent when it is not open. */
export interface ChannelLists {
  friendList?: () => FriendChannelList | undefined;
  allList?: () => AllChatCards | undefined;
}

/** Marks the first channel of that address in both lists as blocked by the member. */
export function markBlockedByMe(channelUrl: string, lists: ChannelLists = friendChannelLists): void {
  const friends = lists.friendList?.();
  const channel = friends?.normalChannels.find((c) => c.channelUrl === channelUrl);
  if (friends && channel) {
    channel.isBlockByMe = true;
    friends.update();
  }
  const all = lists.allList?.();
  const row = all?.cards.find((c) => c.normalChannel?.channelUrl === channelUrl);
  if (all && row?.normalChannel) {
    row.normalChannel.isBlockByMe = true;
    all.update();
  }
}

/**
 * Takes every channel of that address out of both lists: the hub's store drops it, and with it every list
 * that holds it by its key; a list that holds channels of its own drops them too.
 */
export function removeChannel(channelUrl: string, lists: ChannelLists = friendChannelLists): void {
  FriendChannelStore.shared().remove(channelUrl);
  const friends = lists.friendList?.();
  if (friends) {
    const channels = friends.normalChannels;
    for (let i = channels.length - 1; i >= 0; i--)
      if (channels[i]!.channelUrl === channelUrl) channels.splice(i, 1);
    friends.update();
  }
  const all = lists.allList?.();
  if (all) {
    const cards = all.cards;
    for (let i = cards.length - 1; i >= 0; i--)
      if (cards[i]!.normalChannel?.channelUrl === channelUrl) cards.splice(i, 1);
    all.update();
  }
}
