import { makeObservable, observable, runInAction, when } from 'mobx';
import { NotificationApi } from '../../../api/notification_api.ts';
import { defineEnum, type MemberOf } from '../../../constants/enumeration.ts';
import {
  ChatConnectShowingStatus,
  ChatFilterCategory,
  FileType,
  NotificationType,
} from '../../../constants/enums.ts';
import { devEnvironment } from '../../../dev_environment.ts';
import { afterNextFrame, tr, logger, nav } from '../../../framework/index.ts';
import { ChatEventType, type ChatEventModel } from '../../../models/chat_event_model.ts';
import { AnonymousRoomStore } from '../../../models/anonymous_room_store.ts';
import { FriendChannelStore } from '../../../models/friend_channel_store.ts';
import type { MessageModel } from '../../../models/message_model.ts';
import { appBadge } from '../../../platform/badge/index.ts';
import {
  backoffDelay,
  chatConnectionStream,
  DORQ_CHAT_EVENT_CHANNEL,
  EventChannel,
  type BroadcastStream,
  type ChatConnectionState,
  type StreamSubscription,
} from '../../../platform/chat_service/index.ts';
import {
  GlimtarTrackerPlugin,
  Track,
  TrackEvents,
} from '../../../plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';
import { DorqChatHelper, UNANSWERED, type SendAnswer } from '../../../utils/dorq_chat_helper.ts';
import { Preferences } from '../../../utils/preferences.ts';
import { provideNeighbourServices } from '../../../utils/neighbour_services.ts';
import { BasicState, BasicStateController } from '../../base/basic_state_controller.ts';
import { TabController } from '../tab_controller.ts';
import { defaultChatHubServices, type ChatHubServices } from './chat_hub_services.ts';
import { isMemberVerified } from '../../../models/user_store.ts';
import { startProfile } from '../../../models/start_profile.ts';
import { ChatHubEvents, readChatEvent } from './chat_hub_events.ts';
import { failedCopyOf } from './chat_room/room_message_list.ts';
import type { OutgoingFile } from './chat_room/room_messaging.ts';
import { isJson } from '../../../models/json_reader.ts';
import { NewestPages } from './chat_room/newest_pages.ts';

/** The connection to the chat service. */
export const ChatConnectStatus = defineEnum('ChatConnectStatus', ['connected', 'connecting', 'unConnect']);
export type ChatConnectStatus = MemberOf<typeof ChatConnectStatus>;

/** The waits before the hub tries to connect again after a failure: about 2 s, 4 s, 8 s and so on, up to a minute. */
const CONNECT_RETRY = { baseMs: 2_000, maxMs: 60_000 };

/** The custom types whose unread messages count. */
const ALL_TYPES = ['anonymous', 'normal_chat'] as const;

/** The chat tab's tracker name of each filter. */
export const FILTER_TRACKER_NAME: Record<ChatFilterCategory, string> = {
  all: 'all',
  anonymous: 'anon',
  chat: 'friends',
  notify: 'announce',
  like: 'like',
};

let lastTempId = 0;

/** A temporary id for a message being sent: the time in epoch milliseconds, unique within the run. */
export function nextTempId(now = Date.now()): number {
  lastTempId = Math.max(Math.trunc(now), lastTempId + 1);
  return lastTempId;
}

/**
 * Replaces, in a room's own list, the pending copy that a confirmed message stands for. Only the signed-in
 * member's own confirmation replaces, and only a copy that is still pending in that list; anything else
 * (another member's message that carries the same "temp_id", a copy already confirmed) replaces nothing.
 * Answers the index replaced, or -1.
 */
export function replacePendingCopy(
  roomMessages: MessageModel[],
  confirmed: MessageModel,
  ownUserId: string,
): number {
  if (ownUserId === '' || confirmed.senderId !== ownUserId) return -1;
  const tempId = confirmed.tempId;
  if (tempId === undefined) return -1;
  const at = roomMessages.findIndex(
    (m) => m.isPending && String(m.id) === tempId && m.senderId === ownUserId,
  );
  if (at >= 0) roomMessages[at] = confirmed;
  return at;
}

/**
 * The chat hub of the signed-in member: the connection to the chat service, the one stream of chat events,
 * the unread counts and notice flags with the app badge, the messages the rooms show but the service has not
 * confirmed yet, and the two send operations of the rooms. The lists and rooms follow what it announces
 * (`events`): every chat event, a channel that changed, the anonymous rooms that changed, and the lists and
 * rooms that must catch up after the connection came back.
 */
export class ChatController extends BasicStateController {
  connectStatus: ChatConnectStatus = ChatConnectStatus.unConnect;
  /** The connection banner's state; nothing changes it. */
  showingStatus: ChatConnectShowingStatus = ChatConnectShowingStatus.dismiss;
  currentFilter: ChatFilterCategory = ChatFilterCategory.all;
  unreadCount = 0;
  anonymousUnreadCount = 0;
  normalUnreadCount = 0;
  hasUnreadNotify = false;
  hasUnreadLike = false;
  messageStream: BroadcastStream<unknown> | undefined;
  /** What the hub announces to the lists and rooms. */
  readonly events = new ChatHubEvents();
  /** What the hub follows, each released through the hub's own release list (a new follow ends the old). */
  private stopMessages: (() => void) | undefined;
  private stopForeground: (() => void) | undefined;
  private stopNetwork: (() => void) | undefined;
  /** The chat connection dropped since it last opened: its next opening resynchronises. */
  private connectionDropped = false;
  /** The connect in progress: every caller meanwhile waits for it. */
  private attempt: Promise<boolean> | undefined;
  /** A caller asked the attempt in progress for the full load (a new event stream, the profile sync). */
  private loadAsked = false;
  /** Failed connects in a row since the last success: the back-off's step. */
  private failures = 0;
  /** Ends the wait before the next try after a failed connect. */
  private stopRetryWait: (() => void) | undefined;
  /** The pending copies of every open room. */
  readonly pendingMessages: MessageModel[] = [];
  readonly tabController = new TabController(ChatFilterCategory.values.length);
  private readonly pendingRoom = new WeakMap<MessageModel, string>();
  private readonly outgoingFiles = new WeakMap<MessageModel, OutgoingFile>();
  /** The newest page of the chats at the top of the lists, read ahead for their rooms to open from. */
  readonly newestPages = new NewestPages({
    getLatestMessages: (channelUrl) => DorqChatHelper.getLatestMessages(channelUrl),
    // The rooms' bubble code comes with the first page read ahead, not with the start.
    prepare: (page) =>
      import('../../../widgets/chat/bubble_text_warmup.ts').then(
        ({ prepareBubbleTexts }) => prepareBubbleTexts(page, this.userId ?? ''),
        () => undefined,
      ),
  });

  constructor(private readonly services: ChatHubServices = defaultChatHubServices()) {
    super();
    makeObservable(this, {
      connectStatus: observable,
      currentFilter: observable,
      unreadCount: observable,
      anonymousUnreadCount: observable,
      normalUnreadCount: observable,
      hasUnreadNotify: observable,
      hasUnreadLike: observable,
    });
    // The pages read ahead follow the hub's own announcements (forgotten with them when it closes).
    this.newestPages.follow(this.events);
  }

  /** The signed-in member's id, none when signed out. */
  get userId(): string | undefined {
    return Preferences.getStringSecurity('userId');
  }

  override onInit(): void {
    // The notification taps select a chat tab through the shell's neighbour services.
    this.own(
      provideNeighbourServices({
        changeChatFilter: (category) => void this.changeFilter(category),
        refreshAnonymousChatLists: () => this.refreshAnonymousChatLists(),
      }),
    );
    this.own(cancelling(chatConnectionStream().listen((state) => this.onConnection(state))));
    // Built behind the splash, the hub connects once the main screen shows: in the task after the frame
    // that shows it, which connecting would hold up by a few milliseconds.
    const builtBehind = nav.curtain !== undefined;
    this.own(
      when(
        () => !nav.curtain,
        () => {
          if (builtBehind) this.own(afterNextFrame(() => void this.start()));
          else void this.start();
        },
      ),
    );
  }

  /** Connects, then follows the foreground and the network. */
  async start(): Promise<void> {
    await this.initDorqChat();
    if (this.isClosed) return;
    this.initFGBG();
    this.startListenInternet();
  }

  /**
   * Initialises the chat service and connects the member; `loadAll` also opens the event stream anew. One
   * connect runs at a time: a call during one waits for it (asking for the full load when it does), and a
   * call during the wait after a failure tries at once. While the hub retries after a failure the error
   * stays shown.
   */
  async initDorqChat(loadAll = true): Promise<void> {
    await this.connect(loadAll, this.failures > 0);
  }

  /** Answers whether the member is connected; `quiet` leaves the page as it is while the attempt runs. */
  private connect(loadAll: boolean, quiet: boolean): Promise<boolean> {
    if (this.isClosed) return Promise.resolve(false);
    if (loadAll) this.loadAsked = true;
    if (loadAll || this.connectStatus !== ChatConnectStatus.connected) {
      runInAction(() => {
        if (!quiet) {
          this.state = BasicState.loading;
          this.message = '';
        }
        this.connectStatus = ChatConnectStatus.connecting;
      });
      this.update();
    }
    this.stopRetryWait?.();
    this.stopRetryWait = undefined;
    this.attempt ??= this.connectOnce().finally(() => (this.attempt = undefined));
    return this.attempt;
  }

  private async connectOnce(): Promise<boolean> {
    const initialised = await DorqChatHelper.initialize();
    let connected = false;
    if (initialised) connected = await DorqChatHelper.connect(this.userId);
    if (this.isClosed) return false;
    const loadAll = this.loadAsked;
    this.loadAsked = false;
    // A service that could not be initialised is as unreachable as one that refused the member.
    runInAction(() => {
      this.connectStatus = connected ? ChatConnectStatus.connected : ChatConnectStatus.unConnect;
    });
    if (!connected) {
      runInAction(() => {
        this.state = BasicState.yellowError;
        this.message = tr('chatConnectFail');
      });
      this.update();
      this.services.launchNotificationHandled = true;
      this.retryLater();
      return false;
    }
    this.failures = 0;
    void this.getAllUnreadStatus(true).catch(() => undefined);
    if (loadAll) {
      this.startListeningToMessages();
      void this.updateDorqChatData();
    }
    this.handleNotificationClick();
    void DorqChatHelper.registerFCM();
    runInAction(() => {
      this.state = BasicState.base;
      this.message = '';
    });
    this.update();
    return true;
  }

  /** After a failed connect the hub tries again by itself, waiting longer after each failure in a row. */
  private retryLater(): void {
    const wait = backoffDelay(CONNECT_RETRY, this.failures);
    this.failures++;
    this.stopRetryWait = this.later(wait, () => {
      this.stopRetryWait = undefined;
      void this.reconnect(false);
    });
  }

  /**
   * Connects again after the connection was lost or failed: a connection that was down loads everything as
   * the start does, then the lists catch up (after a retry of the hub's own only when it connected).
   */
  private async reconnect(tellListsAlways: boolean): Promise<void> {
    const wasDown = this.connectStatus === ChatConnectStatus.unConnect;
    const connected = await this.connect(wasDown, this.failures > 0);
    if (this.isClosed || !(connected || tellListsAlways)) return;
    await this.events.announce('listsBehind');
  }

  /** The unread counts of every tab; `refresh` also asks whether the newest notices are read. */
  async getAllUnreadStatus(refresh: boolean): Promise<void> {
    // Without a notice fetch the two notice flags stay as they are.
    let notice = this.hasUnreadNotify;
    let like = this.hasUnreadLike;
    if (refresh) {
      notice = await this.newestNoticeUnread(NotificationType.system);
      like = await this.newestNoticeUnread(NotificationType.like);
    }
    await Promise.all(
      ChatFilterCategory.values.map((category) => this.getUnreadStatus(category, like, notice)),
    );
    this.update();
  }

  private async newestNoticeUnread(type: NotificationType): Promise<boolean> {
    const result = await NotificationApi.getNotifications(1, { type });
    const first = result.isSuccess() ? result.data[0] : undefined;
    return first !== undefined && !first.isRead;
  }

  /** The unread state of one tab. */
  async getUnreadStatus(category: ChatFilterCategory, like: boolean, notice: boolean): Promise<void> {
    switch (category) {
      case ChatFilterCategory.all: {
        const count = (await DorqChatHelper.getUnreadCount(ALL_TYPES)) ?? 0;
        runInAction(() => {
          this.unreadCount = count;
        });
        await appBadge().set(count);
        break;
      }
      case ChatFilterCategory.anonymous: {
        const count = (await DorqChatHelper.getUnreadCount(['anonymous'])) ?? 0;
        runInAction(() => {
          this.anonymousUnreadCount = count;
        });
        break;
      }
      case ChatFilterCategory.chat: {
        const count = (await DorqChatHelper.getUnreadCount(['normal_chat'])) ?? 0;
        runInAction(() => {
          this.normalUnreadCount = count;
        });
        break;
      }
      case ChatFilterCategory.notify:
        runInAction(() => {
          this.hasUnreadNotify = notice;
        });
        break;
      case ChatFilterCategory.like:
        runInAction(() => {
          this.hasUnreadLike = like;
        });
        break;
    }
  }

  /** Opens the event stream anew and follows it. */
  startListeningToMessages(): void {
    this.messageStream = new EventChannel(DORQ_CHAT_EVENT_CHANNEL).receiveBroadcastStream();
    this.stopMessages?.();
    this.stopMessages = this.own(
      cancelling(
        this.messageStream.listen(
          (event) => this.onChatEvent(event),
          (error) => {
            if (devEnvironment) logger.debug('chatController stream error', error);
          },
        ),
      ),
    );
  }

  /** One chat event: the lists and rooms are told, then the hub does its part. */
  onChatEvent(raw: unknown): void {
    if (devEnvironment) logger.debug('chatController ', raw);
    const event = readChatEvent(raw);
    if (!event) return;
    void this.events.announce('chatEvent', event);
    switch (event.type) {
      case ChatEventType.newMessage:
      case ChatEventType.onRead:
        // The service's counts, never one channel's count, give the totals.
        void this.getAllUnreadStatus(false).catch(() => undefined);
        break;
      case ChatEventType.onUserLeft:
      case ChatEventType.channelDelete:
        void this.getAllUnreadStatus(false)
          .catch(() => undefined)
          .then(() => this.updateAllChannel(event));
        break;
      case ChatEventType.channelUpdate:
        void this.updateAllChannel(event);
        break;
      default:
        break;
    }
  }

  /** Tells every list and room that holds the channel of an event to bring it up to date. */
  updateAllChannel(event: ChatEventModel): Promise<void> {
    return this.events.announce('channelChanged', event);
  }

  /** Has the lists reload the anonymous rooms (a push came). */
  refreshAnonymousChatLists(): Promise<void> {
    return this.events.announce('roomsChanged');
  }

  /** Tells the chat service the member's picture and nickname. */
  async updateDorqChatData(): Promise<void> {
    const { answer: result } = await startProfile.take();
    if (result.isSuccess()) {
      void DorqChatHelper.updateUserInfo(result.data.profileImage, result.data.nickname);
    }
  }

  /** Opens the notification that launched the app, once per run. */
  handleNotificationClick(): void {
    if (this.services.launchNotificationHandled) return;
    void this.services
      .getLaunchNotification()
      .then((raw) => {
        if (raw === undefined || raw === null) {
          if (devEnvironment) logger.debug('App was not launched by tapping a notification');
          return;
        }
        if (this.services.launchNotificationHandled) return;
        this.services.launchNotificationHandled = true;
        if (devEnvironment)
          logger.debug('Notification tap launched app from terminated state:\nRemoteMessage: ', raw, ' \n');
        const data = launchDataOf(raw);
        if (data) this.services.notificationTapHandler(data);
      })
      .catch(() => undefined);
  }

  /**
   * Follows the app's return to the foreground: it reconnects. A connection that is down (a failed start
   * never opened the event stream) reconnects as the network's return does.
   */
  initFGBG(): void {
    this.stopForeground?.();
    this.stopForeground = this.own(
      this.services.listenForeground(() => {
        if (this.connectStatus === ChatConnectStatus.unConnect) void this.reconnect(false);
        else void this.initDorqChat(false);
      }),
    );
  }

  /** Follows the network: on its return the hub reconnects and the chat lists resynchronise. */
  startListenInternet(): void {
    this.stopNetwork?.();
    this.stopNetwork = this.own(
      this.services.listenNetwork((online, status) => {
        if (devEnvironment) logger.debug('network status changed : ', status);
        if (online) void this.onNetworkBack();
      }),
    );
  }

  private onNetworkBack(): Promise<void> {
    return this.reconnect(true);
  }

  /**
   * Follows the chat layer's connection. When it opens again after a drop, what was sent meanwhile is
   * fetched: the counts and the badge, every list, and every open room; a connection that failed at the
   * start is completed as a pull-down would.
   */
  private onConnection(state: ChatConnectionState): void {
    if (state === 'closed') this.connectionDropped = true;
    if (state !== 'open') return;
    const dropped = this.connectionDropped;
    this.connectionDropped = false;
    // A first opening belongs to the start (or to a connect in progress), which loads by itself.
    if (this.connectStatus === ChatConnectStatus.connecting) return;
    if (this.connectStatus === ChatConnectStatus.unConnect) void this.onNetworkBack();
    else if (dropped) void this.resyncAfterReopen();
  }

  /** The resynchronisation after the chat connection reopened: the lists catch up, then the open rooms. */
  async resyncAfterReopen(): Promise<void> {
    await this.initDorqChat(false);
    if (this.isClosed) return;
    await this.events.announce('listsBehind');
    await this.events.announce('roomsBehind');
  }

  /** Selects a tab of the chat page and marks its notices read. */
  async changeFilter(category: ChatFilterCategory): Promise<void> {
    runInAction(() => {
      this.currentFilter = category;
    });
    this.tabController.animateTo(ChatFilterCategory.indexOf(category));
    this.update();
    if (category === ChatFilterCategory.like && this.hasUnreadLike) {
      const result = await NotificationApi.markNotificationsRead({ type: NotificationType.like });
      if (result.success) runInAction(() => (this.hasUnreadLike = false));
    } else if (category === ChatFilterCategory.notify && this.hasUnreadNotify) {
      const result = await NotificationApi.markNotificationsRead({ type: NotificationType.system });
      if (result.success) runInAction(() => (this.hasUnreadNotify = false));
    } else if (category === ChatFilterCategory.all && (this.hasUnreadLike || this.hasUnreadNotify)) {
      const result = await NotificationApi.markNotificationsRead();
      if (result.success) {
        runInAction(() => {
          this.hasUnreadLike = false;
          this.hasUnreadNotify = false;
        });
      }
    }
    this.update();
    const status = isMemberVerified() ? 1 : 0;
    void GlimtarTrackerPlugin.track(
      Track.clickEvent({
        ...TrackEvents.imItemClick,
        pageInfo: { page: 'chatlist', status },
        pageUri: 'chatlist',
        referrerDomain: 'chatlist',
        clickInfo: { type: 'filter', sec: FILTER_TRACKER_NAME[category] },
      }),
    );
  }

  /** A new temporary id for a room's pending copy. */
  nextTempId(): number {
    return nextTempId();
  }

  /** Keeps a room's pending copy until its send finishes; a picture or voice copy keeps its file with it. */
  addPendingMessage(channelUrl: string, message: MessageModel, outgoing?: OutgoingFile): void {
    message.isPending = true;
    this.pendingRoom.set(message, channelUrl);
    if (outgoing) this.outgoingFiles.set(message, outgoing);
    this.pendingMessages.push(message);
  }

  /** The file a picture or voice copy sends, for sending it again; none for a text copy. */
  outgoingFileOf(copy: MessageModel): OutgoingFile | undefined {
    return this.outgoingFiles.get(copy);
  }

  /** Reads ahead the newest page of the first few of these friend channels (the top of a list). */
  readAhead(channelUrls: readonly string[]): void {
    if (this.connectStatus === ChatConnectStatus.connected) this.newestPages.readAhead(channelUrls);
  }

  /** The newest page read ahead for a room about to open, which it takes; none when none is held. */
  takeNewestPage(channelUrl: string): readonly MessageModel[] | undefined {
    return this.newestPages.take(channelUrl);
  }

  /** The pending copies of one room, oldest first. */
  pendingMessagesOf(channelUrl: string): MessageModel[] {
    return this.pendingMessages.filter((m) => this.pendingRoom.get(m) === channelUrl);
  }

  /**
   * The pending copy of this room that a confirmed message stands for: only the member's own confirmation
   * of a copy sent from the same room.
   */
  pendingCopyFor(channelUrl: string, confirmed: MessageModel): MessageModel | undefined {
    const own = this.userId ?? '';
    if (own === '' || confirmed.senderId !== own) return undefined;
    const tempId = confirmed.tempId;
    if (tempId === undefined) return undefined;
    return this.pendingMessages.find(
      (m) => String(m.id) === tempId && this.pendingRoom.get(m) === channelUrl,
    );
  }

  /** Drops the copies of one room whose id, as decimal text, is the temporary id (its confirmation came). */
  removePendingCopies(channelUrl: string, tempId: string): void {
    for (let i = this.pendingMessages.length - 1; i >= 0; i--) {
      const m = this.pendingMessages[i]!;
      if (String(m.id) === tempId && this.pendingRoom.get(m) === channelUrl)
        this.pendingMessages.splice(i, 1);
    }
  }

  private dropPending(tempId: number): void {
    for (let i = this.pendingMessages.length - 1; i >= 0; i--) {
      if (this.pendingMessages[i]!.id === tempId) this.pendingMessages.splice(i, 1);
    }
  }

  /**
   * The room's copies that got no answer become failed copies (the room's resynchronisation did not find
   * them): each is replaced here by a new failed copy, and the new copies are the answer.
   */
  failUnanswered(channelUrl: string): MessageModel[] {
    const failed: MessageModel[] = [];
    this.pendingMessages.forEach((copy, i) => {
      if (!copy.isUnanswered || this.pendingRoom.get(copy) !== channelUrl) return;
      const next = failedCopyOf(copy);
      this.pendingRoom.set(next, channelUrl);
      const outgoing = this.outgoingFiles.get(copy);
      if (outgoing) this.outgoingFiles.set(next, outgoing);
      this.pendingMessages[i] = next;
      failed.push(next);
    });
    return failed;
  }

  /**
   * Sends a room's text message; a failure is the room's to report. A send without an answer keeps its
   * copy, marked, for the room's resynchronisation to settle.
   */
  async onTextMessageSend(
    channelUrl: string,
    data: Record<string, unknown>,
    tempId: number,
    text: string,
  ): Promise<SendAnswer> {
    return this.settled(tempId, await DorqChatHelper.sendTextMessage(channelUrl, text, data));
  }

  /** Sends a room's picture or voice message, as a text is sent: a failure is the room's to report. */
  async onFileUpload(
    channelUrl: string,
    data: Record<string, unknown>,
    file: File,
    fileType: FileType,
    tempId: number,
    imageRatio?: number,
  ): Promise<SendAnswer> {
    return this.settled(
      tempId,
      await DorqChatHelper.sendFileMessage(channelUrl, file, fileType, data, imageRatio),
    );
  }

  /** A send's answer: the copies of one without an answer stay, marked; the others go. */
  private settled(tempId: number, sent: SendAnswer): SendAnswer {
    if (sent === UNANSWERED) {
      for (const copy of this.pendingMessages) if (copy.id === tempId) copy.isUnanswered = true;
    } else this.dropPending(tempId);
    return sent;
  }

  /** Pull-to-refresh of the chat tab: retries a failed connection at once. */
  override async onRefresh(): Promise<void> {
    runInAction(() => {
      this.message = '';
    });
    // A pull-down during the hub's own retry waits for it, with the loading view.
    if (this.connectStatus !== ChatConnectStatus.connected) await this.connect(true, false);
    else this.setState(BasicState.base);
    await super.onRefresh();
  }

  override onClose(): void {
    // The session's friend channels and anonymous rooms go with it.
    FriendChannelStore.shared().clear();
    AnonymousRoomStore.shared().clear();
    this.newestPages.close();
    // What it follows is released with it, and nobody hears from it any more.
    this.messageStream = undefined;
    this.events.clear();
  }
}

/** A subscription's cancel as a release. */
function cancelling(subscription: StreamSubscription): () => void {
  return () => subscription.cancel();
}

/** A JSON text decoded to a map, else none. */
function decodeMap(text: unknown): Record<string, unknown> | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const value = JSON.parse(text) as unknown;
    return isJson(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The tap data of the notification that launched the app: its "payload" decoded when it has one, then its
 * "gim" decoded when the data has one. Anything that is not a map at each step gives none.
 */
export function launchDataOf(raw: unknown): Record<string, unknown> | undefined {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return undefined;
  let data: Record<string, unknown> | undefined = raw as Record<string, unknown>;
  if ('payload' in data) data = decodeMap(data.payload);
  if (data && 'gim' in data) data = decodeMap(data.gim);
  return data;
}
