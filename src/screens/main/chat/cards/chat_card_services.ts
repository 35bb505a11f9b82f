import { AnonymousChatApi } from '../../../../api/anonymous_chat_api.ts';
import type { StandardResponseModel } from '../../../../api/standard_response_model.ts';
import { registry, logger } from '../../../../framework/index.ts';
import type { AnonymousChannelModel } from '../../../../models/anonymous_channel_model.ts';
import type { NormalChannelModel } from '../../../../models/normal_channel_model.ts';
import {
  GlimtarTrackerPlugin,
  type Track,
} from '../../../../plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';
import { router, RouteNames } from '../../../../route_names.ts';
import { DorqChatHelper } from '../../../../utils/dorq_chat_helper.ts';
import { Preferences } from '../../../../utils/preferences.ts';
import { Utils } from '../../../../utils/utils.tsx';
import { ChatController, FILTER_TRACKER_NAME } from '../chat_controller.ts';
import {
  registeredAnonymousLists,
  type AnonymousRoomList,
} from '../anonymous_chat_room/anonymous_room_services.ts';
import { roomClock, type RoomClock } from './room_clock.ts';
import { isMemberVerified } from '../../../../models/user_store.ts';

/** What the chat cards need of the server, the chat service, the signed-in member and the shell. */
export interface ChatCardServices {
  /** The signed-in member's id as stored ("" when signed out). */
  viewerId(): string;
  isMemberVerified(): boolean;
  /** The tracker name of the chat tab the hub shows ("all" without a hub). */
  chatTabName(): string;
  track(record: Track): void;
  openAnonymousRoom(model: AnonymousChannelModel): void;
  openNormalRoom(model: NormalChannelModel): void;
  /** Runs `run` under the loading overlay. */
  withLoading<T>(run: () => Promise<T>): Promise<T>;
  joinChatroom(roomId: string): Promise<StandardResponseModel<undefined>>;
  leaveChatroom(channelUrl: string): Promise<StandardResponseModel<undefined>>;
  /** Tells the other member's app that the channel changed. */
  channelUpdate(channelUrl: string): Promise<void>;
  leaveChannel(channelUrl: string): Promise<unknown>;
  /** Has the chat hub count the unread messages of every tab again. */
  recountUnread(): void;
  /** The registered room lists: the anonymous tab's, then the "All" tab's. */
  anonymousLists(): AnonymousRoomList[];
  /** Routes a notice's data like a tapped push notification. */
  notificationTapHandler(data: Record<string, unknown>): void;
  /** Writes a link tapped inside a notice to the debug log. */
  logLink(href: string): void;
  clock: RoomClock;
}

export const chatCardServices: ChatCardServices = {
  viewerId: () => Preferences.getStringSecurity('userId', '') ?? '',
  isMemberVerified,
  chatTabName: () => FILTER_TRACKER_NAME[registry.maybeFind(ChatController)?.currentFilter ?? 'all'],
  track: (record) => void GlimtarTrackerPlugin.track(record),
  openAnonymousRoom: (model) =>
    void router.toNamed(RouteNames.anonymousChatRoom, { arguments: { model }, allowRepeat: true }),
  openNormalRoom: (model) =>
    void router.toNamed(RouteNames.normalChatRoom, { arguments: { model }, allowRepeat: true }),
  withLoading: (run) => Utils.withLoading(run),
  joinChatroom: (roomId) => AnonymousChatApi.joinChatroomOrNot(roomId),
  leaveChatroom: (channelUrl) => AnonymousChatApi.leaveChatroom(channelUrl),
  channelUpdate: (channelUrl) => DorqChatHelper.channelUpdate(channelUrl),
  leaveChannel: (channelUrl) => DorqChatHelper.leaveChannel(channelUrl),
  recountUnread: () =>
    void registry
      .maybeFind(ChatController)
      ?.getAllUnreadStatus(false)
      .catch(() => undefined),
  anonymousLists: registeredAnonymousLists,
  notificationTapHandler: (data) => void Utils.notificationTapHandler(data),
  logLink: (href) => logger.debug('notice link tapped', href),
  clock: roomClock,
};
