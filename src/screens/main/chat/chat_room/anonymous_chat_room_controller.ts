import { action, makeObservable, observable, observableRef } from 'mobx';
import { AnonymousChatApi } from '../../../../api/anonymous_chat_api.ts';
import { referenceSegment } from '../../../../api/path_segments.ts';
import type { StandardResponseModel } from '../../../../api/standard_response_model.ts';
import { devEnvironment } from '../../../../dev_environment.ts';
import { logger, nav, registry, type StackEntry } from '../../../../framework/index.ts';
import { AnonymousChannelModel } from '../../../../models/anonymous_channel_model.ts';
import { storedMatchingArguments } from '../../../../models/chat_filter_model.ts';
import { ChatEventType, type ChatEventModel } from '../../../../models/chat_event_model.ts';
import { MessageModel, MessageType } from '../../../../models/message_model.ts';
import type { NormalChannelModel } from '../../../../models/normal_channel_model.ts';
import type { UserModel } from '../../../../models/user_model.ts';
import type { JsonMap } from '../../../../plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';
import { router, RouteNames, type MatchingArguments, argumentsOf } from '../../../../route_names.ts';
import { AnonymousChatHelper } from '../../../../utils/anonymous_chat_helper.ts';
import { DorqChatHelper } from '../../../../utils/dorq_chat_helper.ts';
import { neighbours, provideNeighbourServices } from '../../../../utils/neighbour_services.ts';
import { Preferences } from '../../../../utils/preferences.ts';
import { Utils } from '../../../../utils/utils.tsx';
import { homePrivacyAgreement } from '../../home/home_controller.ts';
import { passPrivacyCheck, type PrivacyAgreement } from '../../home/privacy_agreement.ts';
import { AllChatListKind, AnonymousChatListKind, AnonymousChatRoomKind } from '../chat_hub_peers.ts';
import { defaultChatHubServices } from '../chat_hub_services.ts';
import { AnimatedImage } from './animated_image.ts';
import { AnonymousRoomActions, type AnonymousRoomActionServices } from './anonymous_room_actions.ts';
import {
  AnonymousRoomView,
  areBothAccepted,
  isTimeUp,
  percentage,
  roomViewOf,
} from './anonymous_room_clock.ts';
import {
  chatRoomBase,
  currentRoomHub,
  FIRST_PAGE_SIZE,
  type ChatRoomServices,
  type RoomMessageChat,
} from './chat_room_controller_base.ts';
import { showChatroomTimeUpDialog } from './room_end_cards.tsx';
import { trackImClick, trackImImpression, trackImPageView } from './im_tracking.ts';
import { shownRoomMessages } from './room_message_list.ts';
import { defaultRoomMessagingServices, RoomMessaging } from './room_messaging.ts';

/** How long a room opened from matching waits before it shows that the other member has left. */
export const USER_LEFT_DELAY_MS = 3000;
const TICK_MS = 1000;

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
    isMemberVerified: () => neighbours.isMemberVerified(),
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

function isAnonymousChatRoomOpen(channelUrl: string): boolean {
  return registry.isRegistered(AnonymousChatRoomController, channelUrl);
}

/**
 * One open anonymous room: the room record as the server reports it, the room's clock (12 hours from its
 * start, a tick every second), the view it shows (consent, chat or result, derived at every redraw), consent,
 * leaving and re-matching, on top of the message list, events and resynchronisation both rooms share.
 * Sending, voice recording and playback are `messaging`, the procedure both rooms share.
 *
 * The page registers it under the channel address as tag (`AnonymousChatRoomController.register`), so
 * several rooms live at once and the hub and the push handling find the open room of an address.
 */
export class AnonymousChatRoomController extends chatRoomBase(AnonymousChatRoomKind) {
  private channelRecord: AnonymousChannelModel;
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
  readonly messaging: RoomMessaging;
  /** Topic answers, the result's figures, friendship, and the "more" sheet's block and report. */
  readonly actions: AnonymousRoomActions;

  /** The room's clock, epoch milliseconds: advanced by every redraw (each tick). */
  clockMs: number;
  /** Bumped when the room record is changed in place, so views that read it redraw. */
  private channelEdits = 0;
  protected readonly services: AnonymousChatRoomServices;
  protected readonly logName = 'AnonymousChatRoomController';
  private readonly route: StackEntry;
  private reloadGeneration = 0;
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
    makeObservable<AnonymousChatRoomController, 'channelRecord' | 'channelEdits' | 'insertUserLeft'>(this, {
      channelRecord: observableRef,
      channelEdits: observable,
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
    const model = roomModelOf(argumentsOf(route, RouteNames.anonymousChatRoom).model);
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
    this.isFromMatching = argumentsOf(this.route, RouteNames.anonymousChatRoom).isFromMatching === true;
    provideNeighbourServices({ isAnonymousChatRoomOpen });
    void this.loadMessages();
    void this.getChannelData({ firstLoad: true });
    this.startListening();
    super.onInit();
    this.timer = this.every(TICK_MS, () => this.tick());
  }

  override onReady(): void {
    this.readChannel();
    if (this.channelRecord.isIAgree !== true) {
      this.services.trackPageView('response', 'chatlist', this.pageInfoOf('response', false));
    }
  }

  protected clearUnread(): void {
    this.editChannel((m) => {
      m.unread = false;
    });
  }

  override onClose(): void {
    this.timer?.();
    this.timer = undefined;
    this.reloadGeneration++;
    this.congrateGifController.dispose();
    this.congrateStarGifController.dispose();
    // The recorder and its microphone, the player and only this room's own files go.
    super.onClose();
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
   * closes the room with the pages it opened above it (the other member's preview, a sheet). The room
   * counts as ended before the dialog shows, so only one ever shows.
   */
  private async endRoom(): Promise<void> {
    this.setEnded();
    const result = await this.services.showEndDialog();
    if (result === true) await this.onReMatch();
    else {
      this.closeAboveOwnRoute();
      this.closeOwnRoute();
    }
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
      if (areBothAccepted(room)) this.actions.closeWaitingSheet();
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
    for (const list of this.services.anonymousLists()) list.removeRoom(this.channelUrl);
  }

  /**
   * Consent: the server accepts the member, and the room leaves its consent view. The countdown runs from
   * the member's own join at once (the reload that follows brings the server's time of it).
   */
  async joinChatroom(): Promise<void> {
    const result = await this.services.withLoading(() =>
      this.services.api.joinChatroomOrNot(this.channelRecord.roomId),
    );
    if (!result.success || this.isClosed) return;
    const joinedAt = new Date(this.services.now());
    const join = (m: AnonymousChannelModel) => {
      m.isIAgree = true;
      m.myJoinedAt ??= joinedAt;
    };
    this.editChannel(join);
    for (const list of this.services.anonymousLists()) {
      const room = list.anonymousChannels.find((r) => r.channelUrl === this.channelUrl);
      if (room) join(room);
    }
    void this.getChannelData({ showDialog: false });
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
   * The first load answers whether the page held exactly 30 messages after dropping what events brought
   * meanwhile; true when it failed (the list shows its error).
   */
  protected firstLoadAnswer(page: readonly MessageModel[] | undefined, added: number): boolean {
    return page ? added === FIRST_PAGE_SIZE : true;
  }

  /** After the first page, a departed other member shows as the user-left item. */
  protected override afterFirstPage(): void {
    const room = this.channelRecord;
    if (room.isIAgree === true && room.isOtherLeft && !this.isUserLeft) this.insertUserLeft();
  }

  /** Beyond the new message itself: an unlock, a topic answer, an update, a departure or a deletion reloads. */
  protected onChannelEvent(event: ChatEventModel, arrived: MessageModel | undefined): void {
    switch (event.type) {
      case ChatEventType.newMessage:
        if (arrived?.type === MessageType.unlock || arrived?.type === MessageType.answerTopic) {
          void this.getChannelData();
        }
        break;
      case ChatEventType.channelUpdate:
      case ChatEventType.onUserLeft:
      case ChatEventType.channelDelete:
        void this.getChannelData();
        break;
      default:
        break;
    }
  }
}
