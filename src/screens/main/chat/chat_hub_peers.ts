import type { AnonymousChannelModel } from '../../../models/anonymous_channel_model.ts';
import type { NormalChannelModel } from '../../../models/normal_channel_model.ts';
import type { MessageModel } from '../../../models/message_model.ts';
import { BasicStateController } from '../../base/basic_state_controller.ts';
import type { RoomThread } from './chat_room/room_thread.ts';

/*
 * The kinds of controller that the chat hub reaches through the registry when a channel changes or the chat
 * connection comes back. Each chat list and chat room extends its kind and is registered as usual: a list
 * under no tag, a room under its channel address as tag. The hub finds them with `registry.findKind` and
 * `registry.instancesOf`; a list page that was never built or a room that is not open is not registered and
 * is skipped. The abstract members are what the hub calls, so the compiler holds every list and room to them.
 */

/**
 * An open chat room of either kind: what its page, its sending and the hub reach of its message thread (the
 * collaborator each room owns) under the room's own names.
 */
export abstract class ChatRoomKind extends BasicStateController {
  abstract readonly thread: RoomThread;

  /** The messages shown, newest first (pending copies and local items included). */
  get messages(): MessageModel[] {
    return this.thread.messages;
  }

  /** The first page, or with `isLoadMore` the next older one (see `RoomThread.loadMessages`). */
  loadMessages(options?: { isLoadMore?: boolean }): Promise<boolean | undefined> {
    return this.thread.loadMessages(options);
  }

  override onLoadMore(): Promise<void> {
    return this.thread.onLoadMore();
  }

  /** Loads what arrived since the newest message the room holds. */
  messageSync(): Promise<void> {
    return this.thread.messageSync();
  }

  /** Settles the sends without an answer by a resynchronisation (the room's messaging asks for it). */
  resyncMessages(): void {
    void this.thread.messageSync();
  }
}

/** An open friend chat room (registered under its channel address). */
export abstract class FriendChatRoomKind extends ChatRoomKind {
  abstract channelModel: NormalChannelModel;
}

/** An open anonymous room (registered under its channel address). */
export abstract class AnonymousChatRoomKind extends ChatRoomKind {
  /** Reloads the room record from the server. */
  abstract getChannelData(options: { showDialog: boolean }): unknown;
}

/** The friend chats list. */
export abstract class FriendChatListKind extends BasicStateController {
  abstract normalChannels: NormalChannelModel[];
  abstract channelSync(): unknown;
  abstract startListenMessage(): unknown;
  abstract getChannel(): unknown;
}

/** The anonymous rooms list. */
export abstract class AnonymousChatListKind extends BasicStateController {
  abstract anonymousChannels: AnonymousChannelModel[];
  abstract getChannel(options: { showLoading: boolean }): unknown;
  abstract channelSync(): unknown;
  abstract startListenMessage(): unknown;
}

/** The "All" list. */
export abstract class AllChatListKind extends BasicStateController {
  /** The rooms shown above the divider; the anonymous card marks or removes them after accept and reject. */
  abstract anonymousChannels: AnonymousChannelModel[];
  abstract getAnonymousChannels(options: { isLoadMore: boolean }): unknown;
  /** Replaces the channel of the friend row with that address; false when the list holds no such row. */
  abstract replaceNormalChannel(channel: NormalChannelModel): boolean;
  /** Whether any row is a friend-channel row. */
  abstract readonly hasNormalChannels: boolean;
  /** The rows; a friend row carries its channel (a room's block marks it, a deleted chat leaves). */
  abstract readonly cards: { normalChannel?: NormalChannelModel | undefined }[];
  abstract channelSync(): unknown;
  abstract startListenMessage(): unknown;
}
