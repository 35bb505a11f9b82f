import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import { AnonymousChatApi } from '../../../../api/anonymous_chat_api.ts';
import { referenceSegment } from '../../../../api/path_segments.ts';
import type { StandardResponseModel } from '../../../../api/standard_response_model.ts';
import { devEnvironment } from '../../../../dev_environment.ts';
import { logger, nav, registry, tr, type StackEntry } from '../../../../framework/index.ts';
import { AnonymousChannelModel } from '../../../../models/anonymous_channel_model.ts';
import { storedMatchingArguments } from '../../../../models/chat_filter_model.ts';
import { ChatEventModel, ChatEventType } from '../../../../models/chat_event_model.ts';
import { MessageModel, MessageType } from '../../../../models/message_model.ts';
import type { NormalChannelModel } from '../../../../models/normal_channel_model.ts';
import type { UserModel } from '../../../../models/user_model.ts';
import type { StreamSubscription } from '../../../../platform/chat_service/index.ts';
import {
  GlimtarTrackerPlugin,
  Track,
  TrackEvents,
  type JsonMap,
} from '../../../../plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';
import { router, RouteNames, type MatchingArguments } from '../../../../route_names.ts';
import { AnonymousChatHelper } from '../../../../utils/anonymous_chat_helper.ts';
import { DorqChatHelper } from '../../../../utils/dorq_chat_helper.ts';
import { neighbours, provideNeighbourServices } from '../../../../utils/neighbour_services.ts';
import { Preferences } from '../../../../utils/preferences.ts';
import { Utils } from '../../../../utils/utils.tsx';
import { BasicState } from '../../../base/basic_state_controller.ts';
import { TextEditingController } from '../../../login/text_editing_controller.ts';
import { homePrivacyAgreement } from '../../home/home_controller.ts';
import { passPrivacyCheck, type PrivacyAgreement } from '../../home/privacy_agreement.ts';
import { AllChatListKind, AnonymousChatListKind, AnonymousChatRoomKind } from '../chat_hub_peers.ts';
import { defaultChatHubServices } from '../chat_hub_services.ts';
import {
  currentRoomHub,
  FIRST_PAGE_SIZE,
  OLDER_PAGE_SIZE,
  type RoomHub,
} from '../normal_chat_room_controller.ts';
import { AnimatedImage } from './animated_image.ts';
import { AnonymousRoomActions, type AnonymousRoomActionServices } from './anonymous_room_actions.ts';
import {
  AnonymousRoomView,
  areBothAccepted,
  isTimeUp,
  percentage,
  roomViewOf,
} from './anonymous_room_clock.ts';
import { FocusNode } from './focus_node.ts';
import { showChatroomTimeUpDialog } from './room_end_cards.tsx';
import {
  applySyncedMessages,
  insertArrivedMessage,
  messagesNewerThan,
  newestServiceMessage,
  reconcilePendingCopies,
  shownRoomMessages,
} from './room_message_list.ts';
import {
  defaultRoomMessagingServices,
  RoomMessaging,
  type RoomHost,
  type RoomMessagingServices,
} from './room_messaging.ts';

/** How far ahead of now the resynchronisation starts (a device clock behind the service's). */
const SYNC_LEAD_MS = 600_000;
/** How long a room opened from matching waits before it shows that the other member has left. */
export const USER_LEFT_DELAY_MS = 3000;
const TICK_MS = 1000;

/** What the room needs of the chat service bridge. */
export interface AnonymousRoomChat {
  getLatestMessages(channelUrl: string): Promise<MessageModel[] | undefined>;
  loadMoreMessages(channelUrl: string, timestamp: number, size: number): Promise<MessageModel[] | undefined>;
  markAsRead(channelUrl: string): void;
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
}

/** What the room needs of the page stack: its entries and closing one of them by identity. */
export interface RoomNavigator {
  readonly stack: readonly StackEntry[];
  close(entry: StackEntry, result?: unknown): void;
}

/** The collaborators of an anonymous room; tests pass fakes. */
export interface AnonymousChatRoomServices {
  hub(): RoomHub;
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
  /** Follows the app's returns to the foreground; the result stops following. */
  listenForeground(onForeground: () => void): () => void;
  /** Follows the network monitor; the result stops following. */
  listenNetwork(onChange: (online: boolean, status: string) => void): () => void;
  isMemberVerified(): boolean;
  userId(): string;
  now(): number;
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
  messaging(hub: () => RoomHub): RoomMessagingServices;
  log(message: string, detail?: unknown): void;
}

/** Keeps the chat lists whose shape lets the room prune them. */
function roomListOf(list: unknown): AnonymousRoomList | undefined {
  if (typeof list !== 'object' || list === null) return undefined;
  const candidate = list as Partial<AnonymousRoomList>;
  return Array.isArray(candidate.anonymousChannels) && typeof candidate.update === 'function'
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
    isMemberVerified: () => neighbours.isMemberVerified(),
    userId: () => Preferences.getStringSecurity('userId') ?? '',
    now: () => Date.now(),
    trackPageView: (pageUri, referrerDomain, pageInfo) =>
      void GlimtarTrackerPlugin.track(
        Track.pageViewEvent({ ...TrackEvents.imPageView, pageInfo, pageUri, referrerDomain }),
      ),
    trackClick: (pageUri, referrerDomain, pageInfo, clickInfo) =>
      void GlimtarTrackerPlugin.track(
        Track.clickEvent({ ...TrackEvents.imItemClick, pageInfo, pageUri, referrerDomain, clickInfo }),
      ),
    trackImpression: (pageUri, referrerDomain, pageInfo, impressionEventId, itemInfo) =>
      void GlimtarTrackerPlugin.track(
        Track.impressionEvent({
          ...TrackEvents.imContentImpression,
          pageInfo,
          pageUri,
          referrerDomain,
          impressionEventId,
          itemInfo,
        }),
      ),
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
    messaging: (hub) => defaultRoomMessagingServices(hub),
    log: (message, detail) => {
      if (devEnvironment) logger.debug(message, detail);
    },
  };
}

/** The room record of a route's "model", when it is one whose address can be used. */
export function roomModelOf(args: unknown): AnonymousChannelModel | undefined {
  const model = typeof args === 'object' && args !== null ? (args as { model?: unknown }).model : undefined;
  if (!(model instanceof AnonymousChannelModel)) return undefined;
  try {
    referenceSegment(model.channelUrl, 'channel address');
  } catch {
    return undefined;
  }
  return model;
}

function isAnonymousChatRoomOpen(channelUrl: string): boolean {
  return registry.isRegistered(AnonymousChatRoomController, channelUrl);
}

/**
 * One open anonymous room: the room record as the server reports it, the room's clock (12 hours from its
 * start, a tick every second), the view it shows (consent, chat or result, derived at every redraw), consent,
 * leaving and re-matching, and its messages with pending copies, resynchronisation and the channel's
 * events. Sending, voice recording and playback are `messaging`, the procedure both rooms share.
 *
 * The page registers it under the channel address as tag (`AnonymousChatRoomController.register`), so
 * several rooms live at once and the hub and the push handling find the open room of an address.
 */
export class AnonymousChatRoomController extends AnonymousChatRoomKind implements RoomHost {
  private channelRecord: AnonymousChannelModel;
  readonly textController = new TextEditingController();
  readonly focusNode = new FocusNode();
  messages: MessageModel[] = [];
  messageSubscription: StreamSubscription | undefined;
  fgbgSubscription: (() => void) | undefined;
  networkSubscription: (() => void) | undefined;
  isUserLeft = false;
  timer: (() => void) | undefined;
  isRoomEnded = false;
  readonly congrateGifController = new AnimatedImage('assets/images/congrate_gif.gif');
  readonly congrateStarGifController = new AnimatedImage('assets/images/congrate_star_gif.gif');
  isCongratePlayed = false;
  isFromMatching = false;
  chatroomTracked = false;
  timeupTracked = false;
  friendWaitingTracked = false;
  successTracked = false;
  readonly impressionPositions = new Set<number>();
  messageCountLoading = false;
  messageCount: number | undefined = undefined;
  /** Sending, recording and playback (`isRecordMode`, `recorder`, `audioPlayer`, `isPlaying`, ...). */
  readonly messaging: RoomMessaging;
  /** Topic answers, the result's figures, friendship, and the "more" sheet's block and report. */
  readonly actions: AnonymousRoomActions;

  /** The room's clock, epoch milliseconds: advanced by every redraw (each tick). */
  clockMs: number;
  /** Bumped when the room record is changed in place, so views that read it redraw. */
  private channelEdits = 0;
  private readonly services: AnonymousChatRoomServices;
  private readonly route: StackEntry;
  private firstLoadGeneration = 0;
  private reloadGeneration = 0;
  private olderLoad: Promise<boolean | undefined> | undefined;
  private leaving: Promise<boolean> | undefined;

  constructor(
    route: StackEntry,
    model: AnonymousChannelModel,
    services: AnonymousChatRoomServices = defaultAnonymousChatRoomServices(),
    actionServices?: AnonymousRoomActionServices,
  ) {
    super();
    this.route = route;
    this.services = services;
    this.channelRecord = model;
    this.clockMs = services.now();
    makeObservable<
      AnonymousChatRoomController,
      'channelRecord' | 'channelEdits' | 'insertUserLeft' | 'onChatEvent' | 'appendFirst' | 'appendOlder'
    >(this, {
      channelRecord: observableRef,
      channelEdits: observable,
      messages: observableShallow,
      isUserLeft: observable,
      isRoomEnded: observable,
      isCongratePlayed: observable,
      messageCountLoading: observable,
      messageCount: observable,
      clockMs: observable,
      redraw: action,
      setChannel: action,
      editChannel: action,
      insertUserLeft: action,
      onChatEvent: action,
      appendFirst: action,
      appendOlder: action,
    });
    this.messaging = new RoomMessaging(
      this,
      services.messaging(() => services.hub()),
    );
    this.actions = new AnonymousRoomActions(this, actionServices);
  }

  /**
   * The page's registration: the room of the route's "model" under its channel address, owned by the
   * route. A room already registered under the address is kept. A "model" that is missing or not a room
   * record closes the route with the error dialog and registers nothing.
   */
  static register(
    route: StackEntry,
    services?: AnonymousChatRoomServices,
    actionServices?: AnonymousRoomActionServices,
  ): AnonymousChatRoomController | undefined {
    const model = roomModelOf(route.arguments);
    if (!model) {
      // After the page's first build: the page stack does not change while a page draws.
      queueMicrotask(() => {
        (services ?? defaultAnonymousChatRoomServices()).showErrorDialog();
        (services?.navigator ?? nav).close(route);
      });
      return undefined;
    }
    const existing = registry.maybeFind(AnonymousChatRoomController, model.channelUrl);
    if (existing) return existing;
    return registry.put(new AnonymousChatRoomController(route, model, services, actionServices), {
      tag: model.channelUrl,
      owner: route.id,
    });
  }

  /** The room record; replaced by every successful reload. */
  get channelModel(): AnonymousChannelModel {
    void this.channelEdits;
    return this.channelRecord;
  }

  get channelUrl(): string {
    return this.channelRecord.channelUrl;
  }

  /** The view the room shows now (never stored: derived from the record, the clock and `isUserLeft`). */
  get view(): AnonymousRoomView {
    return roomViewOf(this.channelModel, this.isUserLeft, this.clockMs);
  }

  get isTimeUp(): boolean {
    return isTimeUp(this.channelModel, this.clockMs);
  }

  /** The messages the chat view shows: the other member's answers to topics not yet answered stay hidden. */
  get shownMessages(): readonly MessageModel[] {
    return shownRoomMessages(this.messages, this.channelModel.topics, this.services.userId());
  }

  get percentage(): string {
    return percentage(this.channelModel, this.clockMs);
  }

  /** The room page information with page `page`; `withUuid` false leaves the channel address out. */
  pageInfoOf(page: string, withUuid = true): JsonMap {
    const room = this.channelRecord;
    const info: JsonMap = {
      page,
      cat: room.isFromPairing ? 'random_chat' : 'topics',
      type:
        room.initiatorId !== undefined && String(room.initiatorId) === this.services.userId()
          ? 'active'
          : 'inactive',
      status: this.services.isMemberVerified() ? 1 : 0,
    };
    if (withUuid) info.uuid = room.channelUrl;
    return info;
  }

  /** The page information of the chat view's click events (the sends). */
  pageInfo(): JsonMap {
    return this.pageInfoOf('chatroom');
  }

  /** Replaces the room record (a reload, the hub). */
  setChannel(model: AnonymousChannelModel): void {
    this.channelRecord = model;
  }

  /** Changes the room record in place; views that read it redraw. */
  editChannel(edit: (model: AnonymousChannelModel) => void): void {
    edit(this.channelRecord);
    this.channelEdits++;
  }

  // Topics, friendship, block and report (`actions`)

  onSelectAnswer(optionId: number, optionText: string, topicId: number, position: number): Promise<void> {
    return this.actions.onSelectAnswer(optionId, optionText, topicId, position);
  }

  getTopicMatchNum(): number {
    return this.actions.getTopicMatchNum();
  }

  getMessageCount(): Promise<void> {
    return this.actions.getMessageCount();
  }

  getUser(): UserModel | undefined {
    return this.actions.getUser();
  }

  beFriend(): Promise<boolean> {
    return this.actions.beFriend();
  }

  onMoreTap(options: { onlyBlock?: boolean } = {}): void {
    this.actions.onMoreTap(options);
  }

  onAddFriendTap(): void {
    this.actions.onAddFriendTap();
  }

  onBlockTap(): void {
    this.actions.onBlockTap();
  }

  onUserBlock(): void {
    this.actions.onUserBlock();
  }

  /** Asks for the result's message count when it is due (bounded retries with back-off). */
  requestMessageCount(): void {
    this.actions.requestMessageCount(this.services.now());
  }

  // What the views send

  trackPageView(pageUri: string, referrer: string, pageInfo: JsonMap): void {
    this.services.trackPageView(pageUri, referrer, pageInfo);
  }

  trackClick(pageUri: string, referrer: string, pageInfo: JsonMap, clickInfo: JsonMap): void {
    this.services.trackClick(pageUri, referrer, pageInfo, clickInfo);
  }

  trackImpression(pageUri: string, impressionId: string, itemInfo: JsonMap): void {
    this.services.trackImpression(pageUri, pageUri, this.pageInfoOf(pageUri), impressionId, itemInfo);
  }

  /** The chat view's page view, once per controller. */
  trackChatroom(): void {
    if (this.chatroomTracked) return;
    this.chatroomTracked = true;
    this.services.trackPageView('chatroom', 'response', this.pageInfoOf('chatroom'));
  }

  /** The result page information of the friendship form: with the other member's id as "friendid". */
  successPageInfo(): JsonMap {
    const other = this.getUser();
    const info = this.pageInfoOf('success');
    if (other) info.friendid = String(other.id);
    return info;
  }

  /** The friend-waiting form's page view, once per controller. */
  trackFriendWaiting(): void {
    if (this.friendWaitingTracked) return;
    this.friendWaitingTracked = true;
    this.services.trackPageView('friend_waiting', 'timeup', this.pageInfoOf('friend_waiting'));
  }

  /** The friendship form's page view, once per controller. */
  trackSuccess(): void {
    if (this.successTracked) return;
    this.successTracked = true;
    this.services.trackPageView('success', 'timeup', {
      ...this.successPageInfo(),
      percentage: this.percentage,
    });
  }

  /** Closes the room (its own route, with true). */
  closeRoom(): void {
    this.closeOwnRoute();
  }

  /**
   * The friendship form's way on: the pair's friend channel in place of the room, or, when the chat
   * service gives none, the room closes. The click goes out after either.
   */
  async openFriendChat(): Promise<void> {
    const other = this.getUser();
    const channel = other
      ? await this.services.withLoading(() =>
          this.services.createGroupChannel([this.services.userId(), String(other.id)]),
        )
      : undefined;
    if (channel) this.services.openFriendRoom(this.route, channel);
    else this.closeOwnRoute();
    this.services.trackClick('success', 'timeup', this.successPageInfo(), { name: 'back' });
  }

  /** Redraws the room: the clock advances to now. */
  redraw(): void {
    this.clockMs = this.services.now();
  }

  // Life

  override onInit(): void {
    this.isFromMatching =
      (this.route.arguments as { isFromMatching?: unknown } | undefined)?.isFromMatching === true;
    provideNeighbourServices({ isAnonymousChatRoomOpen });
    void this.loadMessages();
    void this.getChannelData({ firstLoad: true });
    this.initFGBG();
    this.startListenMessage();
    this.startListenInternet();
    super.onInit();
    this.timer = this.every(TICK_MS, () => this.tick());
  }

  override onReady(): void {
    this.services.chat.markAsRead(this.channelUrl);
    this.editChannel((m) => {
      m.unread = false;
    });
    if (this.channelRecord.isIAgree !== true) {
      this.services.trackPageView('response', 'chatlist', this.pageInfoOf('response', false));
    }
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
    this.timer?.();
    this.timer = undefined;
    this.firstLoadGeneration++;
    this.reloadGeneration++;
    this.congrateGifController.dispose();
    this.congrateStarGifController.dispose();
    // The recorder and its microphone, the player and only this room's own files go.
    void this.messaging.dispose();
  }

  /** The one-second tick: redraw; unless ended, the removal rule may end the room; friends celebrate once. */
  private tick(): void {
    this.redraw();
    this.trackTimeUp();
    if (this.isRoomEnded) return;
    const room = this.channelRecord;
    if (AnonymousChatHelper.checkNeedRemove(room, { isChatRoom: true, now: this.clockMs })) {
      void this.endRoom();
      return;
    }
    if (areBothAccepted(room) && !this.isCongratePlayed) {
      action(() => {
        this.isCongratePlayed = true;
      })();
      this.congrateGifController.start();
      this.congrateStarGifController.start();
    }
  }

  /** Sends the time-up page view once, when the clock or the last topic (not friendship) shows the result. */
  trackTimeUp(): void {
    const room = this.channelRecord;
    if (this.timeupTracked || this.view !== AnonymousRoomView.result) return;
    if (room.isIAccepted === true || room.isHeAccepted === true) return;
    this.timeupTracked = true;
    this.services.trackPageView('timeup', 'chatroom', {
      ...this.pageInfoOf('timeup'),
      percentage: this.percentage,
    });
  }

  private setEnded(): void {
    action(() => {
      this.isRoomEnded = true;
    })();
  }

  /**
   * Ends the room with the end dialog: re-match when its button closed it; anything else (a dismissal)
   * closes the room. The room counts as ended before the dialog shows, so only one ever shows.
   */
  private async endRoom(): Promise<void> {
    this.setEnded();
    const result = await this.services.showEndDialog();
    if (result === true) await this.onReMatch();
    else this.closeOwnRoute();
  }

  /** Closes the room's own route (never a page below it); nothing when it is gone already. */
  private closeOwnRoute(): void {
    const navigator = this.services.navigator;
    if (navigator.stack.includes(this.route)) navigator.close(this.route, true);
  }

  /** Closes what the room's route has above it (the sheet a leave started from), top first. */
  private closeAboveOwnRoute(): void {
    const navigator = this.services.navigator;
    const at = navigator.stack.indexOf(this.route);
    if (at < 0) return;
    for (const entry of navigator.stack.slice(at + 1).reverse()) navigator.close(entry, true);
  }

  // The room record

  /**
   * Reloads the room record by its room id. A departed other member shows as the user-left item (3 seconds
   * late after the first load from matching); a block by the other member, or a room the server no longer
   * has, ends the room with the end dialog when `showDialog`. Nothing happens once the room has ended.
   */
  async getChannelData({
    firstLoad = false,
    showDialog = true,
  }: { firstLoad?: boolean; showDialog?: boolean } = {}): Promise<void> {
    if (this.isRoomEnded) return;
    const roomId = this.channelRecord.roomId;
    try {
      referenceSegment(roomId, 'room id');
    } catch {
      this.services.log('The room has no usable room id', roomId);
      return;
    }
    const generation = ++this.reloadGeneration;
    const result = await this.services.api.getAnonymousChatData(roomId);
    if (generation !== this.reloadGeneration || this.isClosed || this.isRoomEnded) return;
    if (result.isSuccess()) {
      this.setChannel(result.data);
      const room = result.data;
      if (room.isIAgree === true && room.isOtherLeft && !this.isUserLeft) {
        if (firstLoad && this.isFromMatching) await this.wait(USER_LEFT_DELAY_MS);
        if (this.isClosed) return;
        this.insertUserLeft();
      }
      if (room.heBlockedMe && showDialog && !this.isRoomEnded) await this.endRoom();
      this.redraw();
      return;
    }
    if (result.statusCode === 404 && showDialog) {
      await this.endRoom();
      this.pruneLists();
    }
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.later(ms, resolve);
      // A room closed meanwhile answers at once (its timer is gone).
      this.own(resolve);
    });
  }

  /** The local item of a departed member, at the front, once. */
  private insertUserLeft(): void {
    this.isUserLeft = true;
    if (this.messages.some((m) => m.type === MessageType.userLeft)) return;
    this.messages.unshift(
      new MessageModel({
        id: 0,
        message: '',
        senderId: '',
        senderNickname: '',
        senderProfile: '',
        fileUrl: '',
        createdAt: new Date(this.services.now()),
        type: MessageType.userLeft,
        thumbnails: [],
        isPending: false,
      }),
    );
  }

  /** Removes this room from the chat lists that are registered, and redraws them. */
  private pruneLists(): void {
    for (const list of this.services.anonymousLists()) {
      const rooms = list.anonymousChannels;
      for (let i = rooms.length - 1; i >= 0; i--)
        if (rooms[i]!.channelUrl === this.channelUrl) rooms.splice(i, 1);
      list.update();
    }
  }

  /** Consent: the server accepts the member, and the room leaves its consent view. */
  async joinChatroom(): Promise<void> {
    const result = await this.services.withLoading(() =>
      this.services.api.joinChatroomOrNot(this.channelRecord.roomId),
    );
    if (!result.success || this.isClosed) return;
    this.editChannel((m) => {
      m.isIAgree = true;
    });
    for (const list of this.services.anonymousLists()) {
      const room = list.anonymousChannels.find((r) => r.channelUrl === this.channelUrl);
      if (room) room.isIAgree = true;
    }
    if (this.channelRecord.isOtherLeft && !this.isUserLeft) {
      await this.wait(USER_LEFT_DELAY_MS);
      if (this.isClosed) return;
      this.insertUserLeft();
    }
  }

  /**
   * Leaves the room (a room the server no longer has counts as left): the room's own routes close (what
   * it has above it, then the room itself), it leaves the chat lists and its chat channel. Answers whether
   * it was left; a second call while one runs shares its answer.
   */
  leaveAndDeleteChatroom(): Promise<boolean> {
    this.leaving ??= this.leave().finally(() => {
      this.leaving = undefined;
    });
    return this.leaving;
  }

  private async leave(): Promise<boolean> {
    const url = this.channelUrl;
    const result = await this.services.withLoading(() => this.services.api.leaveChatroom(url));
    if (!result.success && result.statusCode !== 404) return false;
    this.setEnded();
    this.closeAboveOwnRoute();
    this.pruneLists();
    this.closeOwnRoute();
    void this.services.chat.leaveChannel(url);
    return true;
  }

  /** A new random match: leave this room, then "/matching" behind the terms check. */
  async onReMatch(): Promise<void> {
    await this.leaveAndDeleteChatroom();
    const args: MatchingArguments = { ...this.services.matchingArguments(), hideMatchedPage: true };
    if (!(await passPrivacyCheck(this.services.privacy))) return;
    this.services.openMatching(args);
    this.services.trackClick('chatroom', 'chatroom', this.pageInfoOf('chatroom'), { name: 'new_match' });
  }

  // Messages

  /**
   * The first page (the latest 30), or with `isLoadMore` the next older page of 20. The first page answers
   * whether it was full after dropping what events brought meanwhile; an older page answers true when
   * full, false at the end, none when it failed (its footer keeps the failed mark).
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
      return true;
    }
    const added = this.appendFirst(page);
    this.setState(BasicState.base);
    return added === FIRST_PAGE_SIZE;
  }

  /** Appends the first page without what the list holds, puts pending copies back, notes a departure. */
  private appendFirst(page: readonly MessageModel[]): number {
    const known = new Set(this.messages.filter((m) => !m.isPending).map((m) => m.id));
    const fresh = page.filter((m) => !known.has(m.id));
    this.messages.push(...fresh);
    try {
      reconcilePendingCopies(this.messages, this.channelUrl, this.services.hub(), this.services.userId());
    } catch (error) {
      this.services.log('The pending copies could not be put back', error);
    }
    const room = this.channelRecord;
    if (room.isIAgree === true && room.isOtherLeft && !this.isUserLeft) this.insertUserLeft();
    return fresh.length;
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
    this.appendOlder(page);
    return page.length === OLDER_PAGE_SIZE;
  }

  private appendOlder(page: readonly MessageModel[]): void {
    const known = new Set(this.messages.filter((m) => !m.isPending).map((m) => m.id));
    for (const m of page) if (!known.has(m.id)) this.messages.push(m);
  }

  /** The list's load-more action. */
  override async onLoadMore(): Promise<void> {
    const more = await this.loadMessages({ isLoadMore: true });
    if (more === true) this.refreshController.loadComplete();
    else if (more === false) this.setNoData();
  }

  /** Fetches what arrived while the room was away (background, offline); the channel is not marked read. */
  async messageSync(): Promise<void> {
    const newer = await this.getMessages(this.services.now() + SYNC_LEAD_MS);
    if (this.isClosed) return;
    action(() =>
      applySyncedMessages(this.messages, newer, this.channelUrl, this.services.hub(), this.services.userId()),
    )();
  }

  /**
   * The messages newer than the newest one the room received from the chat service (pending copies and
   * the user-left item are skipped when looking for it), newest first, walking back in pages of 50.
   */
  getMessages(time: number): Promise<MessageModel[]> {
    return messagesNewerThan(
      (timestamp, size) => this.services.chat.loadMoreMessages(this.channelUrl, timestamp, size),
      newestServiceMessage(this.messages),
      time,
    );
  }

  /** Follows the hub's current event stream (a fresh subscription each time). */
  startListenMessage(): void {
    this.messageSubscription?.cancel();
    this.messageSubscription = undefined;
    const stream = this.services.hub().messageStream;
    if (!stream || this.isDetached) return;
    this.messageSubscription = stream.listen(
      (event) => this.onChatEvent(event),
      (error) => this.services.log('AnonymousChatRoomController stream error', error),
    );
  }

  /** One chat event: this channel's new messages, updates, departures and deletion. */
  private onChatEvent(raw: unknown): void {
    this.services.log('AnonymousChatRoomController', raw);
    try {
      const event = ChatEventModel.fromMap(raw);
      if (event.channelUrl !== this.channelUrl) return;
      switch (event.type) {
        case ChatEventType.newMessage: {
          const message = MessageModel.fromJson(event.message);
          insertArrivedMessage(
            this.messages,
            message,
            this.channelUrl,
            this.services.hub(),
            this.services.userId(),
          );
          this.services.chat.markAsRead(this.channelUrl);
          this.editChannel((m) => {
            m.unread = false;
          });
          if (message.type === MessageType.unlock || message.type === MessageType.answerTopic) {
            void this.getChannelData();
          }
          break;
        }
        case ChatEventType.channelUpdate:
        case ChatEventType.onUserLeft:
        case ChatEventType.channelDelete:
          void this.getChannelData();
          break;
        default:
          break;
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
