import { AnonymousChatApi } from '../../../../api/anonymous_chat_api.ts';
import { NotificationApi } from '../../../../api/notification_api.ts';
import type { StandardResponseModel } from '../../../../api/standard_response_model.ts';
import type { ChatFilterCategory, NotificationType } from '../../../../constants/enums.ts';
import { registry } from '../../../../framework/index.ts';
import type { AnonymousChannelModel } from '../../../../models/anonymous_channel_model.ts';
import { AnonymousRoomStore } from '../../../../models/anonymous_room_store.ts';
import type { NotificationModel } from '../../../../models/notification_model.ts';
import { DorqChatHelper } from '../../../../utils/dorq_chat_helper.ts';
import { ChatController } from '../chat_controller.ts';
import type { ChatHubEvents } from '../chat_hub_events.ts';
import { defaultChatHubServices } from '../chat_hub_services.ts';

/** What a chat list reads of the chat hub. */
export interface ChatListHub {
  /** What the hub announces. */
  readonly events: ChatHubEvents;
  readonly currentFilter: ChatFilterCategory;
  getAllUnreadStatus(refresh: boolean): Promise<void>;
  /** Reads ahead the newest page of the first few of these friend channels, for their rooms to open from. */
  readAhead(channelUrls: readonly string[]): void;
}

/** The chat service calls the "All" list and chat search make. */
export type ChatListBridge = Pick<
  typeof DorqChatHelper,
  'initQuery' | 'loadNext' | 'getRecentChannel' | 'getAnonymousChannel'
>;

/** What the "All" list takes from the rest of the app. */
export interface ChatAllServices {
  anonymousChatList(): Promise<StandardResponseModel<AnonymousChannelModel[]>>;
  notifications(
    perPage: number,
    options: { page: number; type: NotificationType },
  ): Promise<StandardResponseModel<NotificationModel[]>>;
  chat: ChatListBridge;
  /** The registered chat hub, or none. */
  hub(): ChatListHub | undefined;
  /** Follows the app's returns to the foreground; the returned function stops following. */
  listenForeground(onForeground: () => void): () => void;
  /** The clock, epoch milliseconds. */
  now(): number;
  /** The member's anonymous rooms, one instance each. */
  roomStore: AnonymousRoomStore;
}

export function defaultChatAllServices(): ChatAllServices {
  const root = defaultChatHubServices();
  return {
    anonymousChatList: () => AnonymousChatApi.getAnonymousChatList(),
    notifications: (perPage, options) => NotificationApi.getNotifications(perPage, options),
    chat: DorqChatHelper,
    hub: () => registry.maybeFind(ChatController),
    listenForeground: (fn) => root.listenForeground(fn),
    now: () => Date.now(),
    roomStore: AnonymousRoomStore.shared(),
  };
}
