import { action, makeObservable, observableShallow } from 'mobx';
import { registry, tr } from '../../../../framework/index.ts';
import { ChatEventType, type ChatEventModel } from '../../../../models/chat_event_model.ts';
import { MessageModel } from '../../../../models/message_model.ts';
import { BasicState, type BasicStateController } from '../../../base/basic_state_controller.ts';
import { ChatController, nextTempId } from '../chat_controller.ts';
import type { ChatHubEvents } from '../chat_hub_events.ts';
import {
  applySyncedMessages,
  insertArrivedMessage,
  messagesNewerThan,
  newestServiceMessage,
  reconcilePendingCopies,
  type PendingCopies,
  type SyncedMessages,
} from './room_message_list.ts';
import type { RoomMessaging, RoomMessagingServices, SendingHub } from './room_messaging.ts';
import { prepareBubbles } from '../../../../widgets/chat/prepare_bubbles.ts';

/** The size of the first page and of older pages. */
export const FIRST_PAGE_SIZE = 30;
export const OLDER_PAGE_SIZE = 20;
/** How far ahead of now the resynchronisation starts (a device clock behind the service's). */
const SYNC_LEAD_MS = 600_000;
/** The first wait before a first page that got no answer is asked again, and the longest. */
const FIRST_LOAD_RETRY_MS = 3000;
const FIRST_LOAD_RETRY_MAX_MS = 30_000;

/** What a room needs of the chat hub: its announcements, its pending copies and its two sends. */
export interface RoomHub extends SendingHub, PendingCopies {
  /** What the hub announces; none from the stand-in for a missing hub. */
  readonly events: ChatHubEvents | undefined;
  /** The newest page read ahead for the room (which takes it); none when none is held. */
  takeNewestPage(channelUrl: string): readonly MessageModel[] | undefined;
}

/**
 * Stands in for the hub while none is registered (the main screen owns it): no events, no pending copies,
 * and every send answers nothing, so the room reports "messagesSendFail" instead of failing.
 */
const NO_HUB: RoomHub = {
  events: undefined,
  takeNewestPage: () => undefined,
  pendingMessagesOf: () => [],
  removePendingCopies: () => {},
  failUnanswered: () => [],
  nextTempId: () => nextTempId(),
  addPendingMessage: () => {},
  outgoingFileOf: () => undefined,
  onTextMessageSend: () => Promise.resolve(undefined),
  onFileUpload: () => Promise.resolve(undefined),
};

/** The registered chat hub, or the stand-in that sends nothing while none is registered. */
export function currentRoomHub(): RoomHub {
  return registry.maybeFind(ChatController) ?? NO_HUB;
}

/** What every room needs of the chat service bridge for its messages. */
export interface RoomMessageChat {
  getLatestMessages(channelUrl: string): Promise<MessageModel[] | undefined>;
  loadMoreMessages(channelUrl: string, timestamp: number, size: number): Promise<MessageModel[] | undefined>;
  markAsRead(channelUrl: string): void;
}

/** The collaborators every room has for its message list; each room's services add its own. */
export interface ChatRoomServices {
  hub(): RoomHub;
  chat: RoomMessageChat;
  /** Follows the app's returns to the foreground; the result stops following. */
  listenForeground(onForeground: () => void): () => void;
  /** Follows the network monitor; the result stops following. */
  listenNetwork(onChange: (online: boolean, status: string) => void): () => void;
  userId(): string;
  now(): number;
  /**
   * Readies a page of older messages before the list takes it in, so that its rows draw once as they come
   * into view; answers within a moment and never fails. Without it, the font faces of its texts and, for a
   * voice message, the waves' engine are readied (`prepareBubbles`).
   */
  prepareOlderPage?(page: readonly MessageModel[]): Promise<unknown>;
  /** The sending and voice collaborators (built for the room's hub). */
  messaging(hub: () => RoomHub): RoomMessagingServices;
  log(message: string, detail?: unknown): void;
}

/** The room a thread belongs to: its load state, its life, its channel and its sending procedure. */
export interface ThreadRoom extends BasicStateController {
  readonly channelUrl: string;
  readonly messaging: RoomMessaging;
}

/** What a room does at the thread's turns; only the first three are required. */
export interface ThreadTurns {
  /** Clears the channel record's unread mark (the chat service was told already). */
  clearUnread(): void;
  /**
   * What an event of this channel does beyond the common part (a new message is at the front of the list
   * and the channel is read by then; `arrived` is that message).
   */
  onChannelEvent(event: ChatEventModel, arrived: MessageModel | undefined): void;
  /** The hub announced that the channel changed at the chat service: the room brings it up to date. */
  onChannelChanged(event: ChatEventModel): unknown;
  /** Runs before the messages catch up after the chat socket reopened. */
  beforeCatchUp?(): Promise<unknown>;
  /** What the first load answers: for its page (none when the service gave none) and what it added. */
  firstLoadAnswer(page: readonly MessageModel[] | undefined, added: number): boolean | undefined;
  /** Runs within the first page's action, after the pending copies are back. */
  afterFirstPage?(): void;
  /** Runs within an older page's action, after it is appended. */
  afterOlderPage?(): void;
  /** Runs after a resynchronisation was taken in. */
  afterSync?(): void;
}

/**
 * The message thread of one chat room, the part both rooms share: the list newest first with its pages
 * and the hub's pending copies, the channel's events, the resynchronisation after a return to the
 * foreground or of the network, and their release. Each room owns one and gives it its turns; a room
 * that has left the stack (still drawn while it animates out) takes in and reads nothing more.
 */
export class RoomThread {
  messages: MessageModel[] = [];
  /** Stops listening to the hub's announcements; none while the room does not listen. */
  messageSubscription: (() => void) | undefined;
  fgbgSubscription: (() => void) | undefined;
  networkSubscription: (() => void) | undefined;

  /** Bumped by every first load and by closing: the answer of a superseded one is dropped. */
  private firstLoadGeneration = 0;
  /** The last first load got no answer: the room shows the error and asks again. */
  private firstLoadFailed = false;
  private firstLoadRetryMs = FIRST_LOAD_RETRY_MS;
  private olderLoad: Promise<boolean | undefined> | undefined;

  constructor(
    private readonly room: ThreadRoom,
    private readonly services: ChatRoomServices,
    private readonly turns: ThreadTurns,
    /** The name the room's debug lines start with. */
    private readonly logName: string,
  ) {
    makeObservable<RoomThread, 'appendFirst' | 'appendOlder' | 'applySync' | 'onChatEvent'>(this, {
      messages: observableShallow,
      appendFirst: action,
      appendOlder: action,
      applySync: action,
      onChatEvent: action,
    });
    // Whatever still follows when the room closes goes with it.
    room.own(() => this.detach());
  }

  private get channelUrl(): string {
    return this.room.channelUrl;
  }

  /** Marks the channel read at the chat service and on its record. */
  readChannel(): void {
    this.services.chat.markAsRead(this.channelUrl);
    this.turns.clearUnread();
  }

  /** Follows the channel's events, the returns to the foreground and the network. */
  startListening(): void {
    this.initFGBG();
    this.startListenMessage();
    this.startListenInternet();
  }

  /** The room left the stack: nothing more is taken in or read. */
  detach(): void {
    this.messageSubscription?.();
    this.messageSubscription = undefined;
    this.fgbgSubscription?.();
    this.fgbgSubscription = undefined;
    this.networkSubscription?.();
    this.networkSubscription = undefined;
  }

  /** The room closes: a first load still running is dropped and the room's own files go. */
  close(): void {
    this.firstLoadGeneration++;
    // Only this room's own files go; the temporary directory of other rooms and sends stays.
    void this.room.messaging.dispose();
  }

  /**
   * The first page (the latest 30), or with `isLoadMore` the next older page of 20. An older page answers
   * true when full, false at the end, none when it failed (its footer keeps the failed mark).
   */
  loadMessages({ isLoadMore = false }: { isLoadMore?: boolean } = {}): Promise<boolean | undefined> {
    if (!isLoadMore) return this.loadFirst();
    this.olderLoad ??= this.loadOlder().finally(() => {
      this.olderLoad = undefined;
    });
    return this.olderLoad;
  }

  /**
   * The first page. One that gets no answer shows the error with a retry, and is asked again by itself
   * (after 3 seconds, then twice as long each time up to 30) and by the next resynchronisation, so the
   * room recovers once the chat service answers again.
   */
  private async loadFirst(): Promise<boolean | undefined> {
    const room = this.room;
    const generation = ++this.firstLoadGeneration;
    const held = this.services.hub().takeNewestPage(this.channelUrl);
    if (held) return this.openFromHeld(held, generation);
    room.setState(BasicState.loading);
    const page = await this.services.chat.getLatestMessages(this.channelUrl);
    if (generation !== this.firstLoadGeneration || room.isClosed) return undefined;
    if (!page) {
      this.firstLoadFailed = true;
      room.retryAction = () => void this.loadMessages();
      room.setState(BasicState.yellowError, tr('errorTryAgain'));
      const wait = this.firstLoadRetryMs;
      this.firstLoadRetryMs = Math.min(wait * 2, FIRST_LOAD_RETRY_MAX_MS);
      room.later(wait, () => {
        if (generation === this.firstLoadGeneration && !room.isDetached) void this.loadMessages();
      });
      return this.turns.firstLoadAnswer(undefined, 0);
    }
    this.firstLoadFailed = false;
    this.firstLoadRetryMs = FIRST_LOAD_RETRY_MS;
    const added = this.appendFirst(page);
    // A first page short of full holds the room's oldest message: there is nothing older to pull for.
    if (page.length < FIRST_PAGE_SIZE) room.setNoData();
    room.setState(BasicState.base);
    return this.turns.firstLoadAnswer(page, added);
  }

  /**
   * Opens from the newest page the chat list read ahead: it shows at once, as the first page would, and
   * the room catches up with what came since as after a return to the foreground (only that settles the
   * sends that got no answer: the page may be older than they are). When that fails, the page stays and
   * the next resynchronisation catches up.
   */
  private async openFromHeld(
    held: readonly MessageModel[],
    generation: number,
  ): Promise<boolean | undefined> {
    const added = this.appendFirst(held, false);
    if (held.length < FIRST_PAGE_SIZE) this.room.setNoData();
    this.room.setState(BasicState.base);
    const answer = this.turns.firstLoadAnswer(held, added);
    const synced = await this.getMessages(this.services.now() + SYNC_LEAD_MS);
    if (generation === this.firstLoadGeneration && !this.room.isDetached) {
      this.applySync(synced.messages, synced.complete);
    }
    return answer;
  }

  /**
   * Appends the page without what the list holds already (events bring messages meanwhile). Only the
   * page's own ids are looked for, in one pass over a plain copy of the list: an older page arriving in a
   * long room costs about what the page adds.
   */
  private appendNew(page: readonly MessageModel[]): number {
    const ids = new Set(page.map((m) => m.id));
    const known = new Set<MessageModel['id']>();
    for (const m of this.messages.slice()) if (!m.isPending && ids.has(m.id)) known.add(m.id);
    const fresh = page.filter((m) => !known.has(m.id));
    this.messages.push(...fresh);
    return fresh.length;
  }

  /** Puts the hub's pending copies of this room back into the list. */
  reconcilePending(): void {
    const hub = this.services.hub();
    this.room.messaging.adoptCopies(hub.pendingMessagesOf(this.channelUrl));
    reconcilePendingCopies(this.messages, this.channelUrl, hub, this.services.userId());
  }

  /**
   * The first page: appended, then the pending copies back (a failure there still shows the list); a
   * page just read (`latest`) settles the sends that got no answer as a resynchronisation does.
   */
  private appendFirst(page: readonly MessageModel[], latest = true): number {
    const added = this.appendNew(page);
    try {
      this.reconcilePending();
      if (latest) this.room.messaging.settleUnanswered();
    } catch (error) {
      this.services.log('The pending copies could not be put back', error);
    }
    this.turns.afterFirstPage?.();
    return added;
  }

  private async loadOlder(): Promise<boolean | undefined> {
    const oldest = this.messages.at(-1);
    const timestamp = oldest ? oldest.createdAt.getTime() : this.services.now();
    const page = await this.services.chat.loadMoreMessages(this.channelUrl, timestamp, OLDER_PAGE_SIZE);
    if (this.room.isClosed) return undefined;
    if (!page) {
      this.room.refreshController.loadFailed();
      return undefined;
    }
    const services = this.services;
    await (services.prepareOlderPage?.(page) ?? prepareBubbles(page, services.userId()));
    if (this.room.isClosed) return undefined;
    this.appendOlder(page);
    return page.length === OLDER_PAGE_SIZE;
  }

  private appendOlder(page: readonly MessageModel[]): void {
    this.appendNew(page);
    this.turns.afterOlderPage?.();
  }

  /** The list's load-more action. */
  async onLoadMore(): Promise<void> {
    const more = await this.loadMessages({ isLoadMore: true });
    if (more === true) this.room.refreshController.loadComplete();
    else if (more === false) this.room.setNoData();
  }

  /**
   * Fetches what arrived while the room was away (background, offline). A complete one also settles the
   * sends that got no answer: what it did not bring was not stored.
   */
  async messageSync(): Promise<void> {
    if (this.firstLoadFailed) {
      await this.loadMessages();
      return;
    }
    const synced = await this.getMessages(this.services.now() + SYNC_LEAD_MS);
    if (this.room.isDetached) return;
    this.applySync(synced.messages, synced.complete);
    this.turns.afterSync?.();
  }

  private applySync(newer: readonly MessageModel[], complete: boolean): void {
    applySyncedMessages(this.messages, newer, this.channelUrl, this.services.hub(), this.services.userId());
    if (complete) this.room.messaging.settleUnanswered();
  }

  /**
   * The messages newer than the newest one the room received from the chat service, newest first, walking
   * back in pages of 50 from `time`; pending copies and local items are skipped when looking for it.
   */
  getMessages(time: number): Promise<SyncedMessages> {
    return messagesNewerThan(
      (timestamp, size) => this.services.chat.loadMoreMessages(this.channelUrl, timestamp, size),
      newestServiceMessage(this.messages),
      time,
    );
  }

  /**
   * Listens to the hub: the chat events of this channel, the channel's changes, and the reopened socket
   * (the room catches up). Listening again replaces the listening before.
   */
  startListenMessage(): void {
    this.messageSubscription?.();
    this.messageSubscription = undefined;
    const events = this.services.hub().events;
    if (!events || this.room.isDetached) return;
    const stops = [
      events.listen('chatEvent', (event) => this.onChatEvent(event)),
      events.listen('channelChanged', (event) =>
        event.channelUrl === this.channelUrl ? this.turns.onChannelChanged(event) : undefined,
      ),
      events.listen('roomsBehind', () => this.catchUp()),
    ];
    this.messageSubscription = this.room.own(() => stops.forEach((stop) => stop()));
  }

  /** After the chat socket reopened: the room's own step, then what arrived meanwhile. */
  private async catchUp(): Promise<void> {
    await this.turns.beforeCatchUp?.();
    await this.messageSync();
  }

  /** One chat event of this channel: a new message goes to the front and is read; the room does the rest. */
  private onChatEvent(event: ChatEventModel): void {
    this.services.log(this.logName, event);
    try {
      if (event.channelUrl !== this.channelUrl) return;
      let arrived: MessageModel | undefined;
      if (event.type === ChatEventType.newMessage) {
        arrived = MessageModel.fromJson(event.message);
        insertArrivedMessage(
          this.messages,
          arrived,
          this.channelUrl,
          this.services.hub(),
          this.services.userId(),
        );
        this.readChannel();
      }
      this.turns.onChannelEvent(event, arrived);
    } catch (error) {
      this.services.log('A chat event could not be read', error);
    }
  }

  /** A return to the foreground resynchronises the messages. */
  initFGBG(): void {
    this.fgbgSubscription?.();
    this.fgbgSubscription = this.services.listenForeground(() => void this.messageSync());
  }

  /** The network's return resynchronises. */
  startListenInternet(): void {
    this.networkSubscription?.();
    this.networkSubscription = this.services.listenNetwork((online, status) => {
      this.services.log(`network status changed : ${status}`);
      if (online) void this.messageSync();
    });
  }
}
