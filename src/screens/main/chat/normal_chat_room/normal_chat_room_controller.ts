import { action, computed, makeObservable, observableRef, runInAction } from 'mobx';
import { AnonymousChatApi } from '../../../../api/anonymous_chat_api.ts';
import { InvalidPathSegmentError, referenceSegment } from '../../../../api/path_segments.ts';
import type { StandardResponseModel } from '../../../../api/standard_response_model.ts';
import { devEnvironment } from '../../../../dev_environment.ts';
import { logger, registry } from '../../../../framework/index.ts';
import type { AnonymousChannelModel } from '../../../../models/anonymous_channel_model.ts';
import { ChatEventType, type ChatEventModel } from '../../../../models/chat_event_model.ts';
import { FriendChannelStore } from '../../../../models/friend_channel_store.ts';
import { NormalChannelModel } from '../../../../models/normal_channel_model.ts';
import type { JsonMap } from '../../../../plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';
import { DorqChatHelper } from '../../../../utils/dorq_chat_helper.ts';
import { openChatRooms } from '../../../../models/open_chat_rooms.ts';
import { Preferences } from '../../../../utils/preferences.ts';
import { FriendChatRoomKind } from '../chat_hub_peers.ts';
import { defaultChatHubServices } from '../chat_hub_services.ts';
import { isMemberVerified } from '../../../../models/user_store.ts';
import { FriendRoomActions, type FriendRoomActionServices } from './friend_room_actions.ts';
import { trackImClick, trackImPageView } from '../chat_room/im_tracking.ts';
import { defaultRoomMessagingServices, RoomMessaging } from '../chat_room/room_messaging.ts';
import {
  currentRoomHub,
  FIRST_PAGE_SIZE,
  RoomThread,
  type ChatRoomServices,
  type RoomMessageChat,
} from '../chat_room/room_thread.ts';
import { FocusNode } from '../../../../framework/focus_node.ts';
import { TextEditingController } from '../../../../framework/text_editing_controller.ts';

// The friend room's page and its tests reach the hub the rooms send through from here.
export { currentRoomHub } from '../chat_room/room_thread.ts';

/** What the room needs of the chat service bridge. */
export interface RoomChat extends RoomMessageChat {
  getNormalChannel(channelUrl: string): Promise<NormalChannelModel | undefined>;
}

/** The collaborators of a friend room; tests pass fakes. */
export interface NormalChatRoomServices extends ChatRoomServices {
  chat: RoomChat;
  getAnonymousChatData(channelUrl: string): Promise<StandardResponseModel<AnonymousChannelModel>>;
  isMemberVerified(): boolean;
  trackPageView(pageInfo: JsonMap): void;
  /** The room's back click (sent by the page when a back carries no result). */
  trackBackClick(pageInfo: JsonMap): void;
}

export function defaultNormalChatRoomServices(): NormalChatRoomServices {
  const root = defaultChatHubServices();
  return {
    hub: currentRoomHub,
    chat: DorqChatHelper,
    getAnonymousChatData: (url) => AnonymousChatApi.getAnonymousChatData(url),
    listenForeground: (fn) => root.listenForeground(fn),
    listenNetwork: (fn) => root.listenNetwork(fn),
    isMemberVerified,
    userId: () => Preferences.getStringSecurity('userId') ?? '',
    now: () => Date.now(),
    trackPageView: (pageInfo) => trackImPageView('chatroom', 'response', pageInfo),
    trackBackClick: (pageInfo) =>
      trackImClick('chatroom', 'chatroom', pageInfo, { sec: 'navigation_bar', name: 'back' }),
    messaging: (hub) => defaultRoomMessagingServices(hub),
    log: (message, detail) => {
      if (devEnvironment) logger.debug(message, detail);
    },
  };
}

/**
 * One open friend chat: the channel and the former anonymous room the channel grew out of (for its topic
 * cards), on top of the message list, events and resynchronisation both rooms share. Sending, voice
 * recording and playback are `messaging`, the procedure both rooms share.
 *
 * The page registers it under the channel address as tag (`NormalChatRoomController.register`), so several
 * rooms live at once and the hub and the push handling find the open room.
 */
export class NormalChatRoomController extends FriendChatRoomKind {
  private channelRecord: NormalChannelModel;
  anonymousChannelModel: AnonymousChannelModel | undefined = undefined;
  readonly textController = new TextEditingController();
  readonly focusNode = new FocusNode();
  /** The messages newest first with their pages, the channel's events and the resynchronisation. */
  readonly thread: RoomThread;
  readonly messaging: RoomMessaging;
  /** The "more" sheet's block, report + block and delete. */
  readonly actions: FriendRoomActions;

  private readonly services: NormalChatRoomServices;
  /** Marks the room closed for the push handling (when its page leaves). */
  private leaveOpenRooms: (() => void) | undefined;

  constructor(
    model: NormalChannelModel,
    services: NormalChatRoomServices = defaultNormalChatRoomServices(),
    actionServices?: FriendRoomActionServices,
  ) {
    super();
    this.services = services;
    this.channelRecord = FriendChannelStore.shared().keep(model);
    makeObservable<NormalChatRoomController, 'channelRecord'>(this, {
      channelRecord: observableRef,
      channelModel: computed,
      anonymousChannelModel: observableRef,
      setChannel: action,
    });
    this.thread = new RoomThread(
      this,
      services,
      {
        clearUnread: () => runInAction(() => (this.channelModel.unread = false)),
        // The first load answers whether exactly 30 came; nothing when it failed.
        firstLoadAnswer: (page) => (page ? page.length === FIRST_PAGE_SIZE : undefined),
        // An older page puts the pending copies back too (a failure there fails the load).
        afterOlderPage: () => this.thread.reconcilePending(),
        // The friend room's resynchronisation marks the channel read.
        afterSync: () => this.services.chat.markAsRead(this.channelUrl),
        onChannelEvent: (event) => this.onChannelEvent(event),
        onChannelChanged: (event) => {
          this.setChannel(event.normalChannel());
          this.update();
        },
      },
      'normalChatRoom',
    );
    this.messaging = new RoomMessaging(
      this,
      services.messaging(() => services.hub()),
    );
    this.actions = new FriendRoomActions(this, actionServices);
  }

  get messageSubscription(): RoomThread['messageSubscription'] {
    return this.thread.messageSubscription;
  }

  /** Creates the room for a channel and registers it under the channel address (the page does this). */
  static register(
    model: NormalChannelModel,
    services?: NormalChatRoomServices,
    actionServices?: FriendRoomActionServices,
  ): NormalChatRoomController {
    return registry.put(new NormalChatRoomController(model, services, actionServices), {
      tag: model.channelUrl,
    });
  }

  /** The channel (replaced by refreshes and by channel events; a replacement is an action). */
  get channelModel(): NormalChannelModel {
    return this.channelRecord;
  }

  /** A channel read anew goes through the store: the lists' cards of it show the same instance. */
  set channelModel(channel: NormalChannelModel) {
    this.channelRecord = FriendChannelStore.shared().keep(channel);
  }

  get channelUrl(): string {
    return this.channelModel.channelUrl;
  }

  /** The page information of the room's events. */
  pageInfo(): JsonMap {
    return {
      page: 'chatroom',
      cat: 'normal',
      status: this.services.isMemberVerified() ? 1 : 0,
      uuid: this.channelUrl,
    };
  }

  override onInit(): void {
    // The push handling and the notification taps see the room open until its page leaves.
    this.leaveOpenRooms = this.own(openChatRooms.enter('friend', this.channelUrl));
    void this.getChannelData();
    void this.loadMessages();
    this.thread.startListening();
    void this.getAnonymousChannelData();
    super.onInit();
  }

  override onReady(): void {
    this.services.trackPageView(this.pageInfo());
    this.thread.readChannel();
  }

  /** A room the member has left (still drawn while it animates out) no longer takes in or reads messages. */
  override onDetach(): void {
    this.leaveOpenRooms?.();
    this.thread.detach();
  }

  override onClose(): void {
    this.thread.close();
  }

  /** Replaces the channel record (a refresh, a channel event). */
  setChannel(channel: NormalChannelModel): void {
    this.channelModel = channel;
  }

  /** A back on the room's page that carries no result (whether it left the room or ended a recording). */
  onBackClick(): void {
    this.services.trackBackClick(this.pageInfo());
  }

  /** The "more" button (offered only while the channel is not blocked). */
  onMoreTap(): void {
    this.actions.onMoreTap();
  }

  /** The "more" sheet's "block": the confirmation sheet. */
  onBlockTap(): void {
    this.actions.onBlockTap();
  }

  /** The "user has been blocked" sheet. */
  onUserBlock(): void {
    this.actions.onUserBlock();
  }

  /** Refreshes the channel from the chat service; no answer keeps the one held. */
  async getChannelData(): Promise<void> {
    const channel = await this.services.chat.getNormalChannel(this.channelUrl);
    if (channel && !this.isClosed) this.setChannel(channel);
  }

  /** The server's anonymous room under the same channel address, for the topic cards; none when absent. */
  async getAnonymousChannelData(): Promise<void> {
    try {
      referenceSegment(this.channelUrl, 'channel address');
    } catch (error) {
      if (error instanceof InvalidPathSegmentError) return;
      throw error;
    }
    const result = await this.services.getAnonymousChatData(this.channelUrl);
    if (this.isClosed || !result.isSuccess()) return;
    const room = result.data;
    runInAction(() => {
      this.anonymousChannelModel = room;
    });
  }

  /** Beyond a new message, only a channel update matters here: it replaces the channel. */
  private onChannelEvent(event: ChatEventModel): void {
    if (event.type === ChatEventType.channelUpdate) {
      this.setChannel(NormalChannelModel.fromJson(event.channel));
    }
  }
}
