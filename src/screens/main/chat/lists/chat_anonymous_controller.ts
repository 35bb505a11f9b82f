import { action, computed, makeObservable } from 'mobx';
import { tr } from '../../../../framework/index.ts';
import { RecordList } from '../../../../framework/record_store.ts';
import type { AnonymousChannelModel } from '../../../../models/anonymous_channel_model.ts';
import { ChatEventType, type ChatEventModel } from '../../../../models/chat_event_model.ts';
import { ChannelCustomType } from '../../../../models/normal_channel_model.ts';
import { AnonymousChatHelper } from '../../../../utils/anonymous_chat_helper.ts';
import { BasicState } from '../../../base/basic_state_controller.ts';
import { AnonymousChatListKind } from '../chat_hub_peers.ts';
import { ChatListFollower } from './chat_list_follower.ts';
import { defaultChatListServices, type ChatListServices } from './chat_list_services.ts';
import {
  fieldsOfChannel,
  fieldsOfRoom,
  listLastMessage,
  serviceValues,
  setBlockedByMe,
  sortRooms,
  takeEventMessage,
} from './room_channel_fields.ts';

/** The chat service answers recent channels for at most this many rooms. */
const MAX_RECENT = 100;

/**
 * The anonymous tab: the member's anonymous rooms from the server, with each room's latest message, time,
 * block flags and unread flag from the chat service, newest activity first. It follows the chat event
 * stream, drops ended rooms on the shared one-second tick and reloads on a return to the foreground.
 */
export class ChatAnonymousController extends AnonymousChatListKind {
  /** The rooms shown, by their keys in the hub's room store. */
  readonly rooms: RecordList<string, AnonymousChannelModel>;
  private generation = 0;
  private readonly follower: ChatListFollower;
  private stopTimer: (() => void) | undefined;

  constructor(private readonly services: ChatListServices = defaultChatListServices()) {
    super();
    this.rooms = new RecordList(services.roomStore);
    this.follower = new ChatListFollower(this, services, {
      onEvent: (event) => this.onEvent(event),
      onChannelChanged: () => this.getChannel({ showLoading: false }),
      hasRows: () => this.anonymousChannels.length > 0,
      sync: () => this.channelSync(),
      reload: () => void this.getChannel(),
      catchUp: () => {
        if (this.anonymousChannels.length > 0) this.channelSync();
        else return this.getChannel({ showLoading: true });
      },
    });
    makeObservable<ChatAnonymousController, 'replaceRooms' | 'showRooms' | 'removeEnded' | 'startReload'>(
      this,
      {
        anonymousChannels: computed,
        startReload: action,
        replaceRooms: action,
        showRooms: action,
        removeEnded: action,
        removeRoom: action,
        onEvent: action,
      },
    );
  }

  /**
   * The rooms shown, in display order: the store's instances, which the cards and the rooms change in
   * place; a room the store removes (one the member left) leaves the list by itself. Setting it shows
   * those rooms' keys.
   */
  get anonymousChannels(): AnonymousChannelModel[] {
    return this.rooms.items;
  }

  set anonymousChannels(rooms: readonly AnonymousChannelModel[]) {
    this.rooms.show(rooms);
  }

  override onInit(): void {
    void this.getChannel();
    this.follower.followHub();
    // A push said the rooms changed: a quiet reload.
    this.own(this.services.hubEvents().listen('roomsChanged', () => this.getChannel({ showLoading: false })));
    this.initFGBG();
    this.initTimer();
  }

  /**
   * Reloads the list. A reload that a newer one overtook stops where it is, so its answers never reach the
   * list. Answers false.
   */
  async getChannel({
    isLoadMore = false,
    showLoading = true,
  }: { isLoadMore?: boolean; showLoading?: boolean } = {}): Promise<boolean> {
    const generation = ++this.generation;
    const current = () => generation === this.generation && !this.isClosed;
    if (!isLoadMore) this.startReload(showLoading);
    const store = this.services.roomStore;
    const askedRooms = store.ticket();
    const result = await this.services.getAnonymousChatList();
    if (!current()) return false;
    if (!result.isSuccess()) {
      this.showFailure(result.message, showLoading);
      return false;
    }
    const now = this.services.clock.now;
    const open = result.data.filter((room) => !AnonymousChatHelper.checkNeedRemove(room, { now }));
    const rooms = store.takeServerAll(open, askedRooms);
    this.replaceRooms(isLoadMore ? [...this.anonymousChannels, ...rooms] : rooms);

    const limit = Math.min(this.anonymousChannels.length, MAX_RECENT);
    const askedRecent = store.ticket();
    const recent = await this.services
      .getRecentChannel([ChannelCustomType.anonymous], limit)
      .catch(() => undefined);
    if (!current()) return false;
    if (recent) {
      action(() => {
        for (const channel of recent) {
          const entry = this.anonymousChannels.find((r) => r.channelUrl === channel.channelUrl);
          if (entry)
            store.takeChat(entry.channelUrl, serviceValues(entry, fieldsOfChannel(channel)), askedRecent);
        }
      })();
    }
    this.showRooms();

    const untimed = this.anonymousChannels.filter((r) => r.lastMessageAt === undefined);
    if (untimed.length > 0) {
      await Promise.all(untimed.map((room) => this.getDorqChatChannelData(room.channelUrl)));
      if (!current()) return false;
      this.showRooms();
    }
    return false;
  }

  /** Starts a reload without the loading view. */
  channelSync(): void {
    void this.getChannel({ showLoading: false });
  }

  /** Refreshes one room from the chat service; a failure leaves it as it is. */
  async getDorqChatChannelData(channelUrl: string): Promise<void> {
    try {
      const store = this.services.roomStore;
      const asked = store.ticket();
      const channel = await this.services.getAnonymousChannel(channelUrl);
      if (!channel || this.isClosed) return;
      const entry = this.anonymousChannels.find((r) => r.channelUrl === channelUrl);
      if (entry) store.takeChat(channelUrl, serviceValues(entry, fieldsOfRoom(channel)), asked);
    } catch (error) {
      this.services.debug('anonymous room refresh failed', error);
    }
  }

  /** On a return to the foreground: a quiet reload when rooms are shown, else a full one. */
  initFGBG(): void {
    this.follower.followForeground();
  }

  /** Drops the ended rooms on every tick of the shared one-second clock. */
  initTimer(): void {
    this.stopTimer?.();
    this.stopTimer = this.own(this.services.clock.hold(() => this.removeEnded()));
  }

  override async onRefresh(): Promise<void> {
    void this.getChannel();
    this.services.recountUnread();
    await super.onRefresh();
  }

  /** One chat event; an event that cannot be read leaves the list as it is. */
  onEvent(event: ChatEventModel): void {
    try {
      if (event.type === ChatEventType.newMessage && this.onNewMessage(event) === 'reloading') return;
      if (event.type === ChatEventType.onRead) this.onRead(event);
      if (event.type === ChatEventType.channelUpdate) this.onChannelUpdate(event);
      this.showState();
    } catch (error) {
      this.services.debug('anonymous list event skipped', error);
    }
  }

  private onNewMessage(event: ChatEventModel): 'reloading' | undefined {
    const record = event.anonymousChannel();
    takeEventMessage(record, event.message);
    if (record.lastMessageType === 'unlock') {
      this.channelSync();
      return 'reloading';
    }
    const at = this.anonymousChannels.findIndex((r) => r.channelUrl === record.channelUrl);
    const entry = this.anonymousChannels[at];
    if (!entry) return undefined;
    this.live(entry, (room) => {
      room.lastMessage = listLastMessage(record.lastMessageType, record.lastMessage);
      room.lastMessageType = record.lastMessageType;
      room.lastMessageAt = record.lastMessageAt;
      room.unread = record.unread;
    });
    const rest = this.anonymousChannels.filter((r) => r.channelUrl !== record.channelUrl);
    this.anonymousChannels = [entry, ...rest];
    this.update();
    return undefined;
  }

  private onRead(event: ChatEventModel): void {
    const entry = this.anonymousChannels.find((r) => r.channelUrl === event.channelUrl);
    if (entry) {
      const unread = event.anonymousChannel().unread;
      this.live(entry, (room) => (room.unread = unread));
      this.update();
    } else if (event.customType === ChannelCustomType.anonymous) {
      this.channelSync();
    }
  }

  private onChannelUpdate(event: ChatEventModel): void {
    const entry = this.anonymousChannels.find((r) => r.channelUrl === event.channelUrl);
    if (!entry) return;
    const record = event.anonymousChannel();
    this.live(entry, (room) => {
      room.lastMessage = listLastMessage(record.lastMessageType, record.lastMessage);
      room.lastMessageAt = record.lastMessageAt;
      setBlockedByMe(room, record.iBlockedHim);
      room.heBlockedMe = record.heBlockedMe;
    });
    this.update();
  }

  /** A live change of a shown room goes through the store (a room it does not keep is changed as it is). */
  private live(room: AnonymousChannelModel, change: (room: AnonymousChannelModel) => void): void {
    if (!this.services.roomStore.edit(room.channelUrl, change)) change(room);
  }

  /** Back to the first page; with `showLoading` the loading view replaces the list meanwhile. */
  private startReload(showLoading: boolean): void {
    this.page = 1;
    this.refreshController.resetNoData();
    if (showLoading) this.setState(BasicState.loading, '');
    this.update();
  }

  private replaceRooms(rooms: AnonymousChannelModel[]): void {
    this.anonymousChannels = rooms;
  }

  /** Sorts the rooms and shows them, or the empty state. */
  private showRooms(): void {
    this.anonymousChannels = sortRooms(this.anonymousChannels);
    this.showState();
  }

  private showState(): void {
    if (this.anonymousChannels.length > 0) this.setState(BasicState.base);
    else this.setState(BasicState.empty, tr('noMysteryMessageYet'));
    this.update();
  }

  /**
   * A failed room-list read: the error state with a retry. A quiet reload (a push, a sync) that fails while
   * rooms are shown keeps them on screen.
   */
  private showFailure(message: string, showLoading: boolean): void {
    if (!showLoading && this.anonymousChannels.length > 0) {
      this.setState(BasicState.base);
      return;
    }
    this.retryAction = () => void this.getChannel();
    this.setState(BasicState.normalError, message);
    this.update();
  }

  /** A room the member left goes; without rooms the tab shows its empty text (an error or a load stays). */
  removeRoom(channelUrl: string): void {
    const shown = this.anonymousChannels.some((r) => r.channelUrl === channelUrl);
    // Gone for every list and room (this one too): a reload asked before it left does not bring it back.
    this.services.roomStore.remove(channelUrl);
    // The list forgets its key too (and drops a room no store keeps, which is this list's alone).
    this.anonymousChannels = this.anonymousChannels.filter((r) => r.channelUrl !== channelUrl);
    if (!shown) return;
    if (this.state === BasicState.base) this.showState();
    this.update();
  }

  private removeEnded(): void {
    const now = this.services.clock.now;
    const kept = this.anonymousChannels.filter((r) => !AnonymousChatHelper.checkNeedRemove(r, { now }));
    if (kept.length === this.anonymousChannels.length) return;
    this.anonymousChannels = kept;
    if (kept.length === 0 && this.state === BasicState.base) this.showState();
    this.update();
  }
}
