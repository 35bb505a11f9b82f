import type { AnonymousChannelModel } from '../../../models/anonymous_channel_model.ts';
import type { NormalChannelModel } from '../../../models/normal_channel_model.ts';
import type { MessageModel } from '../../../models/message_model.ts';
import { BasicStateController } from '../../base/basic_state_controller.ts';
import type { RoomThread } from './chat_room/room_thread.ts';

/*
 * The kinds of chat list and room that other parts find through the registry (the push handling finds an
 * open room, a room marks its card in the lists, a block reloads the lists). Each chat list and chat room
 * extends its kind and is registered as usual: a list under no tag, a room under its channel address as
 * tag; a list page that was never built or a room that is not open is not registered and is skipped. What
 * the hub has to tell them it announces (chat_hub_events.ts); it reaches none of them itself.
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
export abstract class AnonymousChatRoomKind extends ChatRoomKind {}

/** The friend chats list. */
export abstract class FriendChatListKind extends BasicStateController {
  abstract normalChannels: NormalChannelModel[];
  abstract getChannel(): unknown;
}

/** The anonymous rooms list. */
export abstract class AnonymousChatListKind extends BasicStateController {
  abstract anonymousChannels: AnonymousChannelModel[];
  abstract getChannel(options: { showLoading: boolean }): unknown;
}

/** The "All" list. */
export abstract class AllChatListKind extends BasicStateController {
  /** The rooms shown above the divider; the anonymous card marks or removes them after accept and reject. */
  abstract anonymousChannels: AnonymousChannelModel[];
  /** The rows; a friend row carries its channel (a room's block marks it, a deleted chat leaves). */
  abstract readonly cards: { normalChannel?: NormalChannelModel | undefined }[];
}
