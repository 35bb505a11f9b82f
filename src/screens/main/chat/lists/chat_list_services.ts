import { AnonymousChatApi } from '../../../../api/anonymous_chat_api.ts';
import { NotificationApi } from '../../../../api/notification_api.ts';
import type { StandardResponseModel } from '../../../../api/standard_response_model.ts';
import type { ChannelListType, NotificationType } from '../../../../constants/enums.ts';
import { registry, logger } from '../../../../framework/index.ts';
import type { AnonymousChannelModel } from '../../../../models/anonymous_channel_model.ts';
import { AnonymousRoomStore } from '../../../../models/anonymous_room_store.ts';
import type { NormalChannelModel } from '../../../../models/normal_channel_model.ts';
import type { NotificationModel } from '../../../../models/notification_model.ts';
import { DorqChatHelper } from '../../../../utils/dorq_chat_helper.ts';
import { roomClock, type RoomClock } from '../cards/room_clock.ts';
import { ChatController } from '../chat_controller.ts';
import { ChatHubEvents } from '../chat_hub_events.ts';
import { defaultChatHubServices } from '../chat_hub_services.ts';

type Result<T> = Promise<StandardResponseModel<T>>;

/** What the chat lists need of the server, the chat service and the chat hub; tests pass fakes. */
export interface ChatListServices {
  getAnonymousChatList(): Result<AnonymousChannelModel[]>;
  /** The chat service's newest channels of these custom types; none when the call failed. */
  getRecentChannel(types: readonly string[], limit: number): Promise<NormalChannelModel[] | undefined>;
  getAnonymousChannel(channelUrl: string): Promise<AnonymousChannelModel | undefined>;
  initQuery(type: ChannelListType): Promise<void>;
  /** The query's next page; none when the call failed. */
  loadNext(type: ChannelListType): Promise<NormalChannelModel[] | undefined>;
  getNotifications(
    perPage: number,
    options: { page: number; type: NotificationType },
  ): Result<NotificationModel[]>;
  /** What the hub announces (nothing ever, without a hub). */
  hubEvents(): ChatHubEvents;
  /** Has the hub recount its unread chat messages (a missing hub is skipped). */
  recountUnread(): void;
  /** Has the hub read ahead the newest page of the first few of these friend channels (none without one). */
  readAhead(channelUrls: readonly string[]): void;
  /** Follows the app's returns to the foreground; the result stops following. */
  listenForeground(onForeground: () => void): () => void;
  debug(message: string, detail?: unknown): void;
  clock: RoomClock;
  /** The member's anonymous rooms, one instance each. */
  roomStore: AnonymousRoomStore;
}

export function defaultChatListServices(): ChatListServices {
  const hub = () => registry.maybeFind(ChatController);
  const hubServices = defaultChatHubServices();
  return {
    getAnonymousChatList: () => AnonymousChatApi.getAnonymousChatList(),
    getRecentChannel: (types, limit) => DorqChatHelper.getRecentChannel(types, limit),
    getAnonymousChannel: (url) => DorqChatHelper.getAnonymousChannel(url),
    initQuery: (type) => DorqChatHelper.initQuery(type),
    loadNext: (type) => DorqChatHelper.loadNext(type),
    getNotifications: (perPage, options) => NotificationApi.getNotifications(perPage, options),
    hubEvents: () => hub()?.events ?? new ChatHubEvents(),
    recountUnread: () =>
      void hub()
        ?.getAllUnreadStatus(false)
        .catch(() => undefined),
    readAhead: (channelUrls) => hub()?.readAhead(channelUrls),
    listenForeground: (onForeground) => hubServices.listenForeground(onForeground),
    debug: (message, detail) => logger.debug(message, detail),
    clock: roomClock,
    roomStore: AnonymousRoomStore.shared(),
  };
}
