import { AnonymousChatApi } from '../../../../api/anonymous_chat_api.ts';
import { referenceSegment } from '../../../../api/path_segments.ts';
import type { StandardResponseModel } from '../../../../api/standard_response_model.ts';
import { devEnvironment } from '../../../../dev_environment.ts';
import { logger, nav, registry, type StackEntry } from '../../../../framework/index.ts';
import { AnonymousChannelModel } from '../../../../models/anonymous_channel_model.ts';
import { storedMatchingArguments } from '../../../../models/chat_filter_model.ts';
import type { NormalChannelModel } from '../../../../models/normal_channel_model.ts';
import type { JsonMap } from '../../../../plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';
import { router, RouteNames, type MatchingArguments } from '../../../../route_names.ts';
import { DorqChatHelper } from '../../../../utils/dorq_chat_helper.ts';
import { Preferences } from '../../../../utils/preferences.ts';
import { Utils } from '../../../../utils/utils.tsx';
import { homePrivacyAgreement } from '../../home/home_controller.ts';
import type { PrivacyAgreement } from '../../home/privacy_agreement.ts';
import { AllChatListKind, AnonymousChatListKind } from '../chat_hub_peers.ts';
import { defaultChatHubServices } from '../chat_hub_services.ts';
import { isMemberVerified } from '../../../../models/user_store.ts';
import { showChatroomTimeUpDialog } from '../chat_room/room_end_cards.tsx';
import { trackImClick, trackImImpression, trackImPageView } from '../chat_room/im_tracking.ts';
import { defaultRoomMessagingServices } from '../chat_room/room_messaging.ts';
import { currentRoomHub, type ChatRoomServices, type RoomMessageChat } from '../chat_room/room_thread.ts';
import { AnonymousRoomStore } from '../../../../models/anonymous_room_store.ts';

/** What the room needs of the chat service bridge. */
export interface AnonymousRoomChat extends RoomMessageChat {
  leaveChannel(channelUrl: string): Promise<unknown>;
}

/** What the room needs of the server. */
export interface AnonymousRoomApi {
  getAnonymousChatData(roomId: string): Promise<StandardResponseModel<AnonymousChannelModel>>;
  joinChatroomOrNot(roomId: string): Promise<StandardResponseModel<undefined>>;
  leaveChatroom(channelUrl: string): Promise<StandardResponseModel<undefined>>;
}

/** A chat list that shows anonymous rooms (the anonymous tab's list and the "All" list). */
export interface AnonymousRoomList {
  anonymousChannels: AnonymousChannelModel[];
  update(): void;
  /** Takes a room out (one the member left); the list shows its empty text when none is left. */
  removeRoom(channelUrl: string): void;
}

/** What the room needs of the page stack: its entries and closing one of them by identity. */
export interface RoomNavigator {
  readonly stack: readonly StackEntry[];
  close(entry: StackEntry, result?: unknown): void;
}

/** The collaborators of an anonymous room; tests pass fakes. */
export interface AnonymousChatRoomServices extends ChatRoomServices {
  chat: AnonymousRoomChat;
  api: AnonymousRoomApi;
  /** The registered lists that show anonymous rooms; a list that is not registered is left out. */
  anonymousLists(): AnonymousRoomList[];
  navigator: RoomNavigator;
  /** Shows the end dialog; true when the member chose a new match. */
  showEndDialog(): Promise<unknown>;
  showErrorDialog(): void;
  withLoading<T>(run: () => Promise<T>): Promise<T>;
  privacy: PrivacyAgreement;
  /** The "/matching" arguments from the stored filter. */
  matchingArguments(): MatchingArguments;
  openMatching(args: MatchingArguments): void;
  isMemberVerified(): boolean;
  trackPageView(pageUri: string, referrer: string, pageInfo: JsonMap): void;
  trackClick(pageUri: string, referrer: string, pageInfo: JsonMap, clickInfo: JsonMap): void;
  /** "tandrel_im_content_impression" of one item of the message list. */
  trackImpression(
    pageUri: string,
    referrer: string,
    pageInfo: JsonMap,
    impressionId: string,
    itemInfo: JsonMap,
  ): void;
  /** The pair's friend channel from the chat service; none when it cannot be had. */
  createGroupChannel(userIds: readonly string[]): Promise<NormalChannelModel | undefined>;
  /** Puts the friend room of `channel` in place of the room's route. */
  openFriendRoom(route: StackEntry, channel: NormalChannelModel): void;
  /** The member's anonymous rooms, one instance each (the room's record is its instance). */
  roomStore: AnonymousRoomStore;
}

/** Keeps the chat lists whose shape lets the room prune them. */
function roomListOf(list: unknown): AnonymousRoomList | undefined {
  if (typeof list !== 'object' || list === null) return undefined;
  const candidate = list as Partial<AnonymousRoomList>;
  return Array.isArray(candidate.anonymousChannels) &&
    typeof candidate.update === 'function' &&
    typeof candidate.removeRoom === 'function'
    ? (candidate as AnonymousRoomList)
    : undefined;
}

/** The registered chat lists that show anonymous rooms (a list that is not registered is left out). */
export function registeredAnonymousLists(): AnonymousRoomList[] {
  return [registry.findKind(AnonymousChatListKind), registry.findKind(AllChatListKind)]
    .map(roomListOf)
    .filter((l): l is AnonymousRoomList => l !== undefined);
}

export function defaultAnonymousChatRoomServices(): AnonymousChatRoomServices {
  const root = defaultChatHubServices();
  return {
    hub: currentRoomHub,
    chat: DorqChatHelper,
    api: AnonymousChatApi,
    anonymousLists: registeredAnonymousLists,
    navigator: nav,
    showEndDialog: () => showChatroomTimeUpDialog(),
    showErrorDialog: () => void Utils.showErrorDialog(),
    withLoading: (run) => Utils.withLoading(run),
    privacy: homePrivacyAgreement,
    matchingArguments: () => storedMatchingArguments(),
    openMatching: (args) => void router.toNamed(RouteNames.matching, { arguments: args }),
    listenForeground: (fn) => root.listenForeground(fn),
    listenNetwork: (fn) => root.listenNetwork(fn),
    isMemberVerified,
    userId: () => Preferences.getStringSecurity('userId') ?? '',
    now: () => Date.now(),
    trackPageView: trackImPageView,
    trackClick: trackImClick,
    trackImpression: trackImImpression,
    createGroupChannel: (userIds) => DorqChatHelper.createGroupChannel(userIds),
    openFriendRoom: (route, channel) => {
      const args = { arguments: { model: channel } };
      if (nav.top === route) {
        void router.off(RouteNames.normalChatRoom, args);
        return;
      }
      nav.close(route, true);
      void router.toNamed(RouteNames.normalChatRoom, args);
    },
    roomStore: AnonymousRoomStore.shared(),
    messaging: (hub) => defaultRoomMessagingServices(hub),
    log: (message, detail) => {
      if (devEnvironment) logger.debug(message, detail);
    },
  };
}

/** The room record of a route's "model", when it is one whose address can be used. */
export function roomModelOf(model: unknown): AnonymousChannelModel | undefined {
  if (!(model instanceof AnonymousChannelModel)) return undefined;
  try {
    referenceSegment(model.channelUrl, 'channel address');
  } catch {
    return undefined;
  }
  return model;
}
