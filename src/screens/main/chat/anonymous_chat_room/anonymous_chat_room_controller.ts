import { action, makeObservable, observable, observableRef } from 'mobx';
import { referenceSegment } from '../../../../api/path_segments.ts';
import { nav, registry, type StackEntry } from '../../../../framework/index.ts';
import { FocusNode } from '../../../../framework/focus_node.ts';
import { TextEditingController } from '../../../../framework/text_editing_controller.ts';
import type { AnonymousChannelModel } from '../../../../models/anonymous_channel_model.ts';
import { ChatEventType, type ChatEventModel } from '../../../../models/chat_event_model.ts';
import { MessageModel, MessageType } from '../../../../models/message_model.ts';
import type { UserModel } from '../../../../models/user_model.ts';
import type { JsonMap } from '../../../../plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';
import { RouteNames, argumentsOf } from '../../../../route_names.ts';
import { AnonymousChatHelper } from '../../../../utils/anonymous_chat_helper.ts';
import { openChatRooms } from '../../../../models/open_chat_rooms.ts';
import { AnonymousChatRoomKind } from '../chat_hub_peers.ts';
import { AnimatedImage } from '../chat_room/animated_image.ts';
import { AnonymousRoomActions, type AnonymousRoomActionServices } from './anonymous_room_actions.ts';
import {
  AnonymousRoomView,
  areBothAccepted,
  isTimeUp,
  percentage,
  roomViewOf,
} from './anonymous_room_clock.ts';
import {
  defaultAnonymousChatRoomServices,
  roomModelOf,
  type AnonymousChatRoomServices,
} from './anonymous_room_services.ts';
import { AnonymousRoomExit } from './anonymous_room_exit.ts';
import { AnonymousRoomTracking } from './anonymous_room_tracking.ts';
import { shownRoomMessages, userLeftItem } from '../chat_room/room_message_list.ts';
import { RoomMessaging } from '../chat_room/room_messaging.ts';
import { FIRST_PAGE_SIZE, RoomThread } from '../chat_room/room_thread.ts';

/** How long a room opened from matching waits before it shows that the other member has left. */
export const USER_LEFT_DELAY_MS = 3000;
const TICK_MS = 1000;

/**
 * One open anonymous room: the room record as the server reports it, the room's clock (12 hours from its
 * start, a tick every second), the view it shows (consent, chat or result, derived at every redraw), consent,
 * leaving and re-matching, on top of the message list, events and resynchronisation both rooms share.
 * Sending, voice recording and playback are `messaging`, the procedure both rooms share.
 *
 * The page registers it under the channel address as tag (`AnonymousChatRoomController.register`), so
 * several rooms live at once and the hub and the push handling find the open room of an address.
 */
export class AnonymousChatRoomController extends AnonymousChatRoomKind {
  private channelRecord: AnonymousChannelModel;
  readonly textController = new TextEditingController();
  readonly focusNode = new FocusNode();
  /** The messages newest first with their pages, the channel's events and the resynchronisation. */
  readonly thread: RoomThread;
  isUserLeft = false;
  timer: (() => void) | undefined;
  /** Marks the room closed for the push handling (when its page leaves). */
  private leaveOpenRooms: (() => void) | undefined;
  isRoomEnded = false;
  readonly congrateGifController = new AnimatedImage('assets/images/congrate_gif.gif');
  readonly congrateStarGifController = new AnimatedImage('assets/images/congrate_star_gif.gif');
  isCongratePlayed = false;
  isFromMatching = false;
  readonly impressionPositions = new Set<number>();
  messageCountLoading = false;
  messageCount: number | undefined = undefined;
  readonly messaging: RoomMessaging;
  /** Topic answers, the result's figures, friendship, and the "more" sheet's block and report. */
  readonly actions: AnonymousRoomActions;
  /** The page information and the views' page views. */
  readonly tracking: AnonymousRoomTracking;
  /** The end dialog, leaving, a new match and the friend chat. */
  readonly exit: AnonymousRoomExit;

  /** The room's clock, epoch milliseconds: advanced by every redraw (each tick). */
  clockMs: number;
  private readonly services: AnonymousChatRoomServices;
  readonly route: StackEntry;
  private reloadGeneration = 0;

  constructor(
    route: StackEntry,
    model: AnonymousChannelModel,
    services: AnonymousChatRoomServices = defaultAnonymousChatRoomServices(),
    actionServices?: AnonymousRoomActionServices,
  ) {
    super();
    this.route = route;
    this.services = services;
    // The room shows the one instance of its record that the lists' cards show too.
    this.channelRecord = services.roomStore.takeServer(model) ?? model;
    this.clockMs = services.now();
    makeObservable<AnonymousChatRoomController, 'channelRecord' | 'insertUserLeft'>(this, {
      channelRecord: observableRef,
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
    this.thread = new RoomThread(
      this,
      services,
      {
        clearUnread: () => this.editChannel((m) => (m.unread = false)),
        // Whether the page held exactly 30 after dropping what events brought; true when it failed.
        firstLoadAnswer: (page, added) => (page ? added === FIRST_PAGE_SIZE : true),
        // After the first page, a departed other member shows as the user-left item.
        afterFirstPage: () => {
          const room = this.channelRecord;
          if (room.isIAgree === true && room.isOtherLeft && !this.isUserLeft) this.insertUserLeft();
        },
        onChannelEvent: (event, arrived) => this.onChannelEvent(event, arrived),
        // A changed channel, and a reopened socket before its messages catch up, reload the room record.
        onChannelChanged: () => this.getChannelData({ showDialog: false }),
        beforeCatchUp: () => this.getChannelData({ showDialog: false }),
      },
      'AnonymousChatRoomController',
    );
    this.messaging = new RoomMessaging(
      this,
      services.messaging(() => services.hub()),
    );
    this.actions = new AnonymousRoomActions(this, actionServices);
    this.tracking = new AnonymousRoomTracking(this, services);
    this.exit = new AnonymousRoomExit(this, services);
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
    return this.tracking.pageInfoOf(page, withUuid);
  }

  /** The page information of the chat view's click events (the sends). */
  pageInfo(): JsonMap {
    return this.pageInfoOf('chatroom');
  }

  /** Replaces the room record (a reload, the hub). */
  setChannel(model: AnonymousChannelModel): void {
    this.channelRecord = model;
  }

  /** Changes the room record in place (an observable record: views that read it redraw). */
  editChannel(edit: (model: AnonymousChannelModel) => void): void {
    edit(this.channelRecord);
  }

  // Topics, friendship, block and report (`actions`)

  getUser(): UserModel | undefined {
    return this.actions.getUser();
  }

  onMoreTap(options: { onlyBlock?: boolean } = {}): void {
    this.actions.onMoreTap(options);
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

  /** The chat view's page view, once per room. */
  trackChatroom(): void {
    this.tracking.trackChatroom();
  }

  // The ways out (`exit`)

  /** Closes the room (its own route, with true). */
  closeRoom(): void {
    this.exit.closeOwnRoute();
  }

  openFriendChat(): Promise<void> {
    return this.exit.openFriendChat();
  }

  leaveAndDeleteChatroom(): Promise<boolean> {
    return this.exit.leaveAndDeleteChatroom();
  }

  onReMatch(): Promise<void> {
    return this.exit.onReMatch();
  }

  /** Redraws the room: the clock advances to now. */
  redraw(): void {
    this.clockMs = this.services.now();
  }

  // Life

  override onInit(): void {
    this.isFromMatching = argumentsOf(this.route, RouteNames.anonymousChatRoom).isFromMatching === true;
    // The push handling and the notification taps see the room open until its page leaves.
    this.leaveOpenRooms = this.own(openChatRooms.enter('anonymous', this.channelUrl));
    void this.loadMessages();
    void this.getChannelData({ firstLoad: true });
    this.thread.startListening();
    super.onInit();
    this.timer = this.every(TICK_MS, () => this.tick());
  }

  override onReady(): void {
    this.thread.readChannel();
    if (this.channelRecord.isIAgree !== true) {
      this.services.trackPageView('response', 'chatlist', this.pageInfoOf('response', false));
    }
  }

  /** A room the member has left (still drawn while it animates out) no longer takes in or reads messages. */
  override onDetach(): void {
    this.leaveOpenRooms?.();
    this.thread.detach();
  }

  override onClose(): void {
    this.timer?.();
    this.timer = undefined;
    this.reloadGeneration++;
    this.congrateGifController.dispose();
    this.congrateStarGifController.dispose();
    // The recorder and its microphone, the player and only this room's own files go.
    this.thread.close();
  }

  /** The one-second tick: redraw; unless ended, the removal rule may end the room; friends celebrate once. */
  private tick(): void {
    this.redraw();
    this.tracking.trackTimeUp();
    if (this.isRoomEnded) return;
    const room = this.channelRecord;
    if (AnonymousChatHelper.checkNeedRemove(room, { isChatRoom: true, now: this.clockMs })) {
      void this.exit.endRoom();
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

  setEnded(): void {
    action(() => {
      this.isRoomEnded = true;
    })();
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
    const asked = this.services.roomStore.ticket();
    const result = await this.services.api.getAnonymousChatData(roomId);
    if (generation !== this.reloadGeneration || this.isClosed || this.isRoomEnded) return;
    if (result.isSuccess()) {
      this.setChannel(this.services.roomStore.takeServer(result.data, asked) ?? result.data);
      const room = this.channelRecord;
      if (areBothAccepted(room)) this.actions.closeWaitingSheet();
      if (room.isIAgree === true && room.isOtherLeft && !this.isUserLeft) {
        if (firstLoad && this.isFromMatching) await this.wait(USER_LEFT_DELAY_MS);
        if (this.isClosed) return;
        this.insertUserLeft();
      }
      if (room.heBlockedMe && showDialog && !this.isRoomEnded) await this.exit.endRoom();
      this.redraw();
      return;
    }
    if (result.statusCode === 404 && showDialog) {
      await this.exit.endRoom();
      this.exit.pruneLists();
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
    this.messages.unshift(userLeftItem(new Date(this.services.now())));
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

  // Messages

  /** Beyond the new message itself: an unlock, a topic answer, an update, a departure or a deletion reloads. */
  private onChannelEvent(event: ChatEventModel, arrived: MessageModel | undefined): void {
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
