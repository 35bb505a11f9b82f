import { action, computed, makeObservable, observableRef, observableShallow, runInAction } from 'mobx';
import { AnonymousChatApi } from '../../../api/anonymous_chat_api.ts';
import { InvalidPathSegmentError, referenceSegment } from '../../../api/path_segments.ts';
import type { StandardResponseModel } from '../../../api/standard_response_model.ts';
import { devEnvironment } from '../../../dev_environment.ts';
import { logger, registry, tr } from '../../../framework/index.ts';
import type { AnonymousChannelModel } from '../../../models/anonymous_channel_model.ts';
import { ChatEventModel, ChatEventType } from '../../../models/chat_event_model.ts';
import { MessageModel } from '../../../models/message_model.ts';
import { NormalChannelModel } from '../../../models/normal_channel_model.ts';
import type { BroadcastStream, StreamSubscription } from '../../../platform/chat_service/index.ts';
import {
  GlimtarTrackerPlugin,
  Track,
  TrackEvents,
  type JsonMap,
} from '../../../plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';
import { DorqChatHelper } from '../../../utils/dorq_chat_helper.ts';
import { neighbours, provideNeighbourServices } from '../../../utils/neighbour_services.ts';
import { Preferences } from '../../../utils/preferences.ts';
import { BasicState } from '../../base/basic_state_controller.ts';
import { TextEditingController } from '../../login/text_editing_controller.ts';
import { ChatController, nextTempId } from './chat_controller.ts';
import { FriendChatRoomKind } from './chat_hub_peers.ts';
import { defaultChatHubServices } from './chat_hub_services.ts';
import { FocusNode } from './chat_room/focus_node.ts';
import { FriendRoomActions, type FriendRoomActionServices } from './chat_room/friend_room_actions.ts';
import {
  applySyncedMessages,
  insertArrivedMessage,
  messagesNewerThan,
  newestServiceMessage,
  reconcilePendingCopies,
  type PendingCopies,
} from './chat_room/room_message_list.ts';
import {
  defaultRoomMessagingServices,
  RoomMessaging,
  type RoomHost,
  type RoomMessagingServices,
  type SendingHub,
} from './chat_room/room_messaging.ts';

/** The size of the first page and of older pages. */
export const FIRST_PAGE_SIZE = 30;
export const OLDER_PAGE_SIZE = 20;
/** How far ahead of now the resynchronisation starts (a device clock behind the service's). */
const SYNC_LEAD_MS = 600_000;

/** What the room needs of the chat hub: its event stream, its pending copies and its two sends. */
export interface RoomHub extends SendingHub, PendingCopies {
  readonly messageStream: BroadcastStream<unknown> | undefined;
}

/** What the room needs of the chat service bridge. */
export interface RoomChat {
  getNormalChannel(channelUrl: string): Promise<NormalChannelModel | undefined>;
  getLatestMessages(channelUrl: string): Promise<MessageModel[] | undefined>;
  loadMoreMessages(channelUrl: string, timestamp: number, size: number): Promise<MessageModel[] | undefined>;
  markAsRead(channelUrl: string): void;
}

/** The collaborators of a friend room; tests pass fakes. */
export interface NormalChatRoomServices {
  hub(): RoomHub;
  chat: RoomChat;
  getAnonymousChatData(channelUrl: string): Promise<StandardResponseModel<AnonymousChannelModel>>;
  /** Follows the app's returns to the foreground; the result stops following. */
  listenForeground(onForeground: () => void): () => void;
  /** Follows the network monitor; the result stops following. */
  listenNetwork(onChange: (online: boolean, status: string) => void): () => void;
  isMemberVerified(): boolean;
  userId(): string;
  now(): number;
  trackPageView(pageInfo: JsonMap): void;
  /** The room's back click (sent by the page when a back carries no result). */
  trackBackClick(pageInfo: JsonMap): void;
  /** The sending and voice collaborators (built for the room's hub). */
  messaging(hub: () => RoomHub): RoomMessagingServices;
  log(message: string, detail?: unknown): void;
}

/**
 * Stands in for the hub while none is registered (the main screen owns it): no events, no pending copies,
 * and every send answers nothing, so the room reports "messagesSendFail" instead of failing.
 */
const NO_HUB: RoomHub = {
  messageStream: undefined,
  pendingMessagesOf: () => [],
  removePendingCopies: () => {},
  nextTempId: () => nextTempId(),
  addPendingMessage: () => {},
  onTextMessageSend: () => Promise.resolve(undefined),
  onFileUpload: () => Promise.resolve(undefined),
};

/** The registered chat hub, or the stand-in that sends nothing while none is registered. */
export function currentRoomHub(): RoomHub {
  return registry.maybeFind(ChatController) ?? NO_HUB;
}

export function defaultNormalChatRoomServices(): NormalChatRoomServices {
  const root = defaultChatHubServices();
  return {
    hub: currentRoomHub,
    chat: DorqChatHelper,
    getAnonymousChatData: (url) => AnonymousChatApi.getAnonymousChatData(url),
    listenForeground: (fn) => root.listenForeground(fn),
    listenNetwork: (fn) => root.listenNetwork(fn),
    isMemberVerified: () => neighbours.isMemberVerified(),
    userId: () => Preferences.getStringSecurity('userId') ?? '',
    now: () => Date.now(),
    trackPageView: (pageInfo) =>
      void GlimtarTrackerPlugin.track(
        Track.pageViewEvent({
          ...TrackEvents.imPageView,
          pageInfo,
          pageUri: 'chatroom',
          referrerDomain: 'response',
        }),
      ),
    trackBackClick: (pageInfo) =>
      void GlimtarTrackerPlugin.track(
        Track.clickEvent({
          ...TrackEvents.imItemClick,
          pageInfo,
          pageUri: 'chatroom',
          referrerDomain: 'chatroom',
          clickInfo: { sec: 'navigation_bar', name: 'back' },
        }),
      ),
    messaging: (hub) => defaultRoomMessagingServices(hub),
    log: (message, detail) => {
      if (devEnvironment) logger.debug(message, detail);
    },
  };
}

/** Whether a friend room is open under the channel address. */
function isNormalChatRoomOpen(channelUrl: string): boolean {
  return registry.isRegistered(NormalChatRoomController, channelUrl);
}

/**
 * One open friend chat: the channel, its messages newest first, the pending copies of messages still
 * being sent, the channel's events, the resynchronisation after a return to the foreground or of the
 * network, and the former anonymous room the channel grew out of (for its topic cards). Sending, voice
 * recording and playback are `messaging`, the procedure both rooms share.
 *
 * The page registers it under the channel address as tag (`NormalChatRoomController.register`), so several
 * rooms live at once and the hub and the push handling find the open room.
 */
export class NormalChatRoomController extends FriendChatRoomKind implements RoomHost {
  private channelRecord: NormalChannelModel;
  anonymousChannelModel: AnonymousChannelModel | undefined = undefined;
  readonly textController = new TextEditingController();
  readonly focusNode = new FocusNode();
  messages: MessageModel[] = [];
  messageSubscription: StreamSubscription | undefined;
  fgbgSubscription: (() => void) | undefined;
  networkSubscription: (() => void) | undefined;
  /** Sending, recording and playback (`isRecordMode`, `recorder`, `audioPlayer`, `isPlaying`, ...). */
  readonly messaging: RoomMessaging;
  /** The "more" sheet's block, report + block and delete. */
  readonly actions: FriendRoomActions;

  private readonly services: NormalChatRoomServices;
  /** Bumped by every first load: the answer of a superseded one is dropped. */
  private firstLoadGeneration = 0;
  private olderLoad: Promise<boolean | undefined> | undefined;

  constructor(
    model: NormalChannelModel,
    services: NormalChatRoomServices = defaultNormalChatRoomServices(),
    actionServices?: FriendRoomActionServices,
  ) {
    super();
    this.services = services;
    this.channelRecord = model;
    makeObservable<NormalChatRoomController, 'channelRecord' | 'appendPage' | 'onChatEvent' | 'applySync'>(
      this,
      {
        channelRecord: observableRef,
        channelModel: computed,
        anonymousChannelModel: observableRef,
        messages: observableShallow,
        appendPage: action,
        onChatEvent: action,
        applySync: action,
        setChannel: action,
      },
    );
    this.messaging = new RoomMessaging(
      this,
      services.messaging(() => services.hub()),
    );
    this.actions = new FriendRoomActions(this, actionServices);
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

  /** The channel (replaced by refreshes, by channel events and by the hub; a replacement is an action). */
  get channelModel(): NormalChannelModel {
    return this.channelRecord;
  }

  set channelModel(channel: NormalChannelModel) {
    this.channelRecord = channel;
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
    // The push handling finds open rooms by their channel address (the hub through the registry).
    provideNeighbourServices({ isNormalChatRoomOpen });
    void this.getChannelData();
    void this.loadMessages();
    this.initFGBG();
    this.startListenMessage();
    this.startListenInternet();
    void this.getAnonymousChannelData();
    super.onInit();
  }

  override onReady(): void {
    this.services.trackPageView(this.pageInfo());
    this.services.chat.markAsRead(this.channelUrl);
    this.channelModel.unread = false;
  }

  /** A room the member has left (still drawn while it animates out) no longer takes in or reads messages. */
  override onDetach(): void {
    this.messageSubscription?.cancel();
    this.messageSubscription = undefined;
    this.fgbgSubscription?.();
    this.fgbgSubscription = undefined;
    this.networkSubscription?.();
    this.networkSubscription = undefined;
  }

  override onClose(): void {
    this.firstLoadGeneration++;
    // Only this room's own files go; the temporary directory of other rooms and sends stays.
    void this.messaging.dispose();
  }

  /** Replaces the channel record (a refresh, a channel event, the hub). */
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

  /**
   * The first page (the latest 30), or with `isLoadMore` the next older page of 20. The first page answers
   * whether it was full; an older page answers true when full, false at the end, none when it failed.
   */
  loadMessages({ isLoadMore = false }: { isLoadMore?: boolean } = {}): Promise<boolean | undefined> {
    if (!isLoadMore) return this.loadFirst();
    this.olderLoad ??= this.loadOlder().finally(() => {
      this.olderLoad = undefined;
    });
    return this.olderLoad;
  }

  private async loadFirst(): Promise<boolean | undefined> {
    const generation = ++this.firstLoadGeneration;
    this.setState(BasicState.loading);
    const page = await this.services.chat.getLatestMessages(this.channelUrl);
    if (generation !== this.firstLoadGeneration || this.isClosed) return undefined;
    if (!page) {
      this.setState(BasicState.yellowError, tr('errorTryAgain'));
      return undefined;
    }
    this.appendPage(page, true);
    this.setState(BasicState.base);
    return page.length === FIRST_PAGE_SIZE;
  }

  private async loadOlder(): Promise<boolean | undefined> {
    const oldest = this.messages.at(-1);
    const timestamp = oldest ? oldest.createdAt.getTime() : this.services.now();
    const page = await this.services.chat.loadMoreMessages(this.channelUrl, timestamp, OLDER_PAGE_SIZE);
    if (this.isClosed) return undefined;
    if (!page) {
      this.refreshController.loadFailed();
      return undefined;
    }
    this.appendPage(page, false);
    return page.length === OLDER_PAGE_SIZE;
  }

  /** Appends a page (what an event already brought is not added twice), then puts pending copies back. */
  private appendPage(page: readonly MessageModel[], first: boolean): void {
    const known = new Set(this.messages.filter((m) => !m.isPending).map((m) => m.id));
    for (const m of page) if (!known.has(m.id)) this.messages.push(m);
    try {
      reconcilePendingCopies(this.messages, this.channelUrl, this.services.hub(), this.services.userId());
    } catch (error) {
      // The first load still ends in its base state.
      if (!first) throw error;
      this.services.log('The pending copies could not be put back', error);
    }
  }

  /** The list's load-more action. */
  async onLoadMore(): Promise<void> {
    const more = await this.loadMessages({ isLoadMore: true });
    if (more === true) this.refreshController.loadComplete();
    else if (more === false) this.setNoData();
  }

  /** Fetches what arrived while the room was away (background, offline) and marks the channel read. */
  async messageSync(): Promise<void> {
    const start = this.services.now() + SYNC_LEAD_MS;
    const newer = await this.getMessages(start);
    if (this.isDetached) return;
    this.applySync(newer);
    this.services.chat.markAsRead(this.channelUrl);
  }

  /**
   * The messages newer than the newest one the room received from the chat service, newest first, walking
   * back in pages of 50 from `time`; pending copies and local items are skipped when looking for it.
   */
  getMessages(time: number): Promise<MessageModel[]> {
    return messagesNewerThan(
      (timestamp, size) => this.services.chat.loadMoreMessages(this.channelUrl, timestamp, size),
      newestServiceMessage(this.messages),
      time,
    );
  }

  private applySync(newer: readonly MessageModel[]): void {
    applySyncedMessages(this.messages, newer, this.channelUrl, this.services.hub(), this.services.userId());
  }

  /** Follows the hub's current event stream (a fresh subscription each time). */
  startListenMessage(): void {
    this.messageSubscription?.cancel();
    this.messageSubscription = undefined;
    const stream = this.services.hub().messageStream;
    if (!stream || this.isDetached) return;
    this.messageSubscription = stream.listen(
      (event) => this.onChatEvent(event),
      (error) => this.services.log('normalChatRoom stream error', error),
    );
  }

  /** One chat event: only this channel's new messages and channel updates matter here. */
  private onChatEvent(raw: unknown): void {
    this.services.log('normalChatRoom ', raw);
    try {
      const event = ChatEventModel.fromMap(raw);
      if (event.channelUrl !== this.channelUrl) return;
      if (event.type === ChatEventType.newMessage) {
        const message = MessageModel.fromJson(event.message);
        insertArrivedMessage(
          this.messages,
          message,
          this.channelUrl,
          this.services.hub(),
          this.services.userId(),
        );
        this.services.chat.markAsRead(this.channelUrl);
        this.channelModel.unread = false;
      } else if (event.type === ChatEventType.channelUpdate) {
        this.setChannel(NormalChannelModel.fromJson(event.channel));
      }
    } catch (error) {
      this.services.log('A chat event could not be read', error);
    }
  }

  /** A return to the foreground resynchronises the messages. */
  initFGBG(): void {
    this.fgbgSubscription?.();
    this.fgbgSubscription = this.services.listenForeground(() => void this.messageSync());
  }

  /** The network's return resynchronises and follows the hub's stream anew. */
  startListenInternet(): void {
    this.networkSubscription?.();
    this.networkSubscription = this.services.listenNetwork((online, status) => {
      this.services.log(`network status changed : ${status}`);
      if (!online) return;
      void this.messageSync();
      this.startListenMessage();
    });
  }
}
