import { computed, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { ChannelListType, DisplayCardType, NotificationType } from '../../../../constants/enums.ts';
import { devEnvironment } from '../../../../dev_environment.ts';
import { logger, tr } from '../../../../framework/index.ts';
import { RecordList } from '../../../../framework/record_store.ts';
import type { AnonymousChannelModel } from '../../../../models/anonymous_channel_model.ts';
import { ChatEventType, type ChatEventModel } from '../../../../models/chat_event_model.ts';
import { MessageType } from '../../../../models/message_model.ts';
import { ChannelCustomType, type NormalChannelModel } from '../../../../models/normal_channel_model.ts';
import { AnonymousChatHelper } from '../../../../utils/anonymous_chat_helper.ts';
import { FriendChannelStore } from '../../../../models/friend_channel_store.ts';
import { BasicState } from '../../../base/basic_state_controller.ts';
import { fieldsOfChannel, listLastMessage, serviceValues, sortRooms } from '../lists/room_channel_fields.ts';
import { AllChatListKind } from '../chat_hub_peers.ts';
import { defaultChatAllServices, type ChatAllServices } from './chat_all_services.ts';
import { DisplayCardModel } from './display_card_model.ts';
import { unseenRows } from '../lists/channel_pages.ts';

/** A page of friend channels from the chat service. */
export const CHANNEL_PAGE = 20;
/** A page of notices of one kind. */
export const NOTICE_PAGE = 20;
/** The most pages one re-synchronisation reads. */
const SYNC_PAGES = 50;
/** The most rooms whose channel data one request asks for. */
const RECENT_LIMIT = 100;

function debug(text: string, detail?: unknown): void {
  if (devEnvironment) logger.debug(text, detail);
}

/** How one kind's page came back. */
type PageOutcome = 'full' | 'short' | 'failed' | 'superseded';

/**
 * The "All" list of the chat tab: the member's anonymous rooms, newest first, above a divider; below it the
 * friend channels, then the system notices, then the likes, each kind paged in after the previous one ran
 * out. It follows the chat events, resynchronises on return to the foreground and drops ended rooms once a
 * second.
 */
export class ChatAllController extends AllChatListKind {
  /** The rooms shown above the divider, by their keys in the hub's room store. */
  readonly rooms: RecordList<string, AnonymousChannelModel>;
  hasMoreAnonymous = true;
  anonymousLoading = false;
  /** The rows below the divider as they were put; `cards` leaves out those whose channel was removed. */
  private rows: DisplayCardModel[] = [];
  normalPage = 1;
  noticePage = 1;
  likePage = 1;
  hasMoreNotice = true;
  hasMoreLike = true;
  hasMoreNormal = true;
  normalLoading = false;
  noticeLoading = false;
  likeLoading = false;
  /**
   * The error text of a page that failed while rooms or rows are shown ("" when none): they stay, and the
   * failure shows where the next rows would be, with a retry.
   */
  pageError = '';
  fgbgSubscription: (() => void) | undefined;
  removalTimer: (() => void) | undefined;

  /** Bumped by every fresh load: the answers of an older load are dropped. */
  private loadGeneration = 0;
  /** Bumped by every room reload: only the newest answer is taken. */
  private roomGeneration = 0;
  /** The error text of the last room list that failed, "" after one that came. */
  private roomListError = '';
  /** The re-synchronisation running, if any; the next one waits for it. */
  private syncChain: Promise<void> = Promise.resolve();
  /** The last load-more failed: its footer says so and the next pull-up asks the same page again. */
  private loadMoreFailed = false;

  constructor(private readonly services: ChatAllServices = defaultChatAllServices()) {
    super();
    this.rooms = new RecordList(services.roomStore);
    makeObservable<ChatAllController, 'rows'>(this, {
      anonymousChannels: computed,
      hasMoreAnonymous: observable,
      anonymousLoading: observable,
      rows: observableShallow,
      cards: computed,
      normalLoading: observable,
      noticeLoading: observable,
      likeLoading: observable,
      pageError: observable,
    });
  }

  /**
   * The rooms shown above the divider, newest first: the store's instances, which the cards and the rooms
   * change in place; a room the store removes (one the member left) leaves by itself. Setting it shows
   * those rooms' keys.
   */
  get anonymousChannels(): AnonymousChannelModel[] {
    return this.rooms.items;
  }

  set anonymousChannels(rooms: readonly AnonymousChannelModel[]) {
    this.rooms.show(rooms);
  }

  /**
   * The rows below the divider: friend channels (each the store's instance, read through its key) and
   * notices. A row whose channel the store removed (a deleted chat) is left out.
   */
  get cards(): DisplayCardModel[] {
    return this.rows.filter((row) => row.type !== DisplayCardType.message || row.channel !== undefined);
  }

  set cards(rows: DisplayCardModel[]) {
    this.rows = rows;
  }

  get hasNormalChannels(): boolean {
    return this.cards.some((c) => c.type === DisplayCardType.message);
  }

  private get anyLoading(): boolean {
    return this.anonymousLoading || this.normalLoading || this.noticeLoading || this.likeLoading;
  }

  private now(): Date {
    return new Date(this.services.now());
  }

  override onInit(): void {
    void this.getData();
    this.followHub();
    this.initFGBG();
    this.initTimer();
  }

  /** Loads the list afresh, or (`isLoadMore`) the next page of the first kind that has more. */
  async getData({ isLoadMore = false }: { isLoadMore?: boolean } = {}): Promise<void> {
    if (this.anyLoading) return;
    const generation = isLoadMore ? this.loadGeneration : ++this.loadGeneration;
    const stale = () => generation !== this.loadGeneration || this.isClosed;
    this.loadMoreFailed = false;
    runInAction(() => (this.pageError = ''));
    if (!isLoadMore) {
      runInAction(() => {
        this.normalPage = 0;
        this.noticePage = 0;
        this.likePage = 0;
        this.anonymousChannels = [];
        this.cards = [];
        this.hasMoreAnonymous = true;
        this.hasMoreNotice = true;
        this.hasMoreNormal = true;
        this.hasMoreLike = true;
        this.setState(BasicState.base, '');
      });
      this.refreshController.resetNoData();
      this.update();
    }

    if (this.hasMoreAnonymous) {
      this.setLoading('anonymousLoading', !isLoadMore, true);
      const more = await this.getAnonymousChannels({ isLoadMore });
      this.setLoading('anonymousLoading', !isLoadMore, false);
      if (stale()) return;
      if (this.roomListError !== '') {
        this.showFailure(this.roomListError, isLoadMore);
        return;
      }
      runInAction(() => (this.hasMoreAnonymous = more));
    }

    if (!this.hasMoreAnonymous) {
      const kinds: [() => boolean, () => Promise<PageOutcome>][] = [
        [() => this.hasMoreNormal, () => this.loadKind('normalLoading', isLoadMore, stale)],
        [() => this.hasMoreNotice, () => this.loadKind('noticeLoading', isLoadMore, stale)],
        [() => this.hasMoreLike, () => this.loadKind('likeLoading', isLoadMore, stale)],
      ];
      for (const [hasMore, load] of kinds) {
        if (!hasMore()) continue;
        const outcome = await load();
        if (outcome === 'superseded') return;
        if (outcome === 'failed') return;
        if (outcome === 'full') {
          this.settleState();
          return;
        }
      }
      this.setNoData();
    }
    this.settleState();
    this.update();
  }

  /** One kind's page, with its loading flag around it on a fresh load; an older load's answer is dropped. */
  private async loadKind(
    flag: 'normalLoading' | 'noticeLoading' | 'likeLoading',
    isLoadMore: boolean,
    stale: () => boolean,
  ): Promise<PageOutcome> {
    this.setLoading(flag, !isLoadMore, true);
    const page =
      flag === 'normalLoading'
        ? await this.fetchNormalChannels(isLoadMore)
        : await this.fetchNotices(flag === 'noticeLoading' ? NotificationType.system : NotificationType.like);
    this.setLoading(flag, !isLoadMore, false);
    if (stale()) return 'superseded';
    if (page.rows === undefined) {
      this.showFailure(page.error, isLoadMore);
      return 'failed';
    }
    const rows = page.rows;
    runInAction(() => {
      this.applyPage(flag, page.full);
      this.cards = [...this.cards, ...unseenRows(this.cards, rows, (row) => row.channelUrl)];
    });
    this.update();
    return page.full ? 'full' : 'short';
  }

  /** A page that came: its kind's page number moves on and its has-more flag says whether it was full. */
  private applyPage(flag: 'normalLoading' | 'noticeLoading' | 'likeLoading', full: boolean): void {
    if (flag === 'normalLoading') {
      this.normalPage++;
      this.hasMoreNormal = full;
    } else if (flag === 'noticeLoading') {
      this.noticePage++;
      this.hasMoreNotice = full;
    } else {
      this.likePage++;
      this.hasMoreLike = full;
    }
  }

  private setLoading(
    flag: 'anonymousLoading' | 'normalLoading' | 'noticeLoading' | 'likeLoading',
    fresh: boolean,
    value: boolean,
  ): void {
    if (!fresh) return;
    runInAction(() => (this[flag] = value));
    this.update();
  }

  /**
   * A room list or notice page that failed: a fresh load shows the error state with retry; a load-more
   * marks its footer failed and keeps what is shown, so that the next pull-up asks the same page again.
   */
  private showFailure(message: string, isLoadMore: boolean): void {
    const shown = this.anonymousChannels.length > 0 || this.cards.length > 0;
    if (shown) runInAction(() => (this.pageError = message || tr('severError')));
    if (isLoadMore || shown) {
      this.loadMoreFailed = true;
      this.refreshController.loadFailed();
      this.update();
      return;
    }
    runInAction(() => {
      this.retryAction = () => void this.getData();
      this.setState(BasicState.normalError, message);
    });
    this.update();
  }

  /** The failure row's retry: the page that failed is asked again (its page number did not move on). */
  retryPage(): void {
    void this.getData({ isLoadMore: true });
  }

  /** A room the member left goes; with nothing else shown the list says it holds nothing. */
  removeRoom(channelUrl: string): void {
    const shown = this.anonymousChannels.some((r) => r.channelUrl === channelUrl);
    // Gone for every list and room (this one too): a reload asked before it left does not bring it back.
    this.services.roomStore.remove(channelUrl);
    // The list forgets its key too (and drops a room no store keeps, which is this list's alone).
    runInAction(() => {
      this.anonymousChannels = this.anonymousChannels.filter((r) => r.channelUrl !== channelUrl);
    });
    if (!shown) return;
    this.settleState();
    this.update();
  }

  /** `base` while anything is shown or loading, else the empty text; an error state stays. */
  private settleState(): void {
    if (this.state === BasicState.normalError) return;
    const shown = this.anonymousChannels.length > 0 || this.cards.length > 0 || this.anyLoading;
    runInAction(() => {
      if (shown) this.setState(BasicState.base);
      else this.setState(BasicState.empty, tr('noMessagesYet'));
    });
  }

  /**
   * Reloads the rooms from the server and merges the chat service's channel data into them. Answers false:
   * the rooms come in one piece. A failed list keeps the rooms shown (a fresh load shows the error state).
   */
  async getAnonymousChannels({ isLoadMore = false }: { isLoadMore?: boolean } = {}): Promise<boolean> {
    const generation = ++this.roomGeneration;
    const stale = () => generation !== this.roomGeneration || this.isClosed;
    const store = this.services.roomStore;
    const askedRooms = store.ticket();
    const result = await this.services.anonymousChatList();
    if (stale()) return false;
    if (!result.isSuccess()) {
      this.roomListError = result.message || tr('severError');
      return false;
    }
    this.roomListError = '';
    const now = this.services.now();
    const read = (result.data ?? []).filter((r) => !AnonymousChatHelper.checkNeedRemove(r, { now }));
    const open = store.takeServerAll(read, askedRooms);
    runInAction(() => {
      this.anonymousChannels = isLoadMore ? [...this.anonymousChannels, ...open] : open;
    });

    const held = this.anonymousChannels.length;
    const askedRecent = store.ticket();
    const recent = await this.services.chat.getRecentChannel(
      [ChannelCustomType.anonymous],
      Math.min(held, RECENT_LIMIT),
    );
    if (stale()) return false;
    runInAction(() => {
      for (const channel of recent ?? []) {
        const room = this.anonymousChannels.find((r) => r.channelUrl === channel.channelUrl);
        if (room) store.takeChat(room.channelUrl, serviceValues(room, fieldsOfChannel(channel)), askedRecent);
      }
      this.anonymousChannels = sortRooms(this.anonymousChannels);
    });

    if (this.anonymousChannels.some((r) => r.lastMessageAt === undefined)) {
      await Promise.all(this.anonymousChannels.map((r) => this.getDorqChatChannelData(r.channelUrl)));
      if (stale()) return false;
      runInAction(() => (this.anonymousChannels = sortRooms(this.anonymousChannels)));
    }
    this.settleState();
    this.update();
    return false;
  }

  /** Copies the chat service's data of one room into the held room of that address. */
  async getDorqChatChannelData(channelUrl: string): Promise<void> {
    const asked = this.services.roomStore.ticket();
    const channel = await this.services.chat.getAnonymousChannel(channelUrl);
    const room = this.anonymousChannels.find((r) => r.channelUrl === channelUrl);
    if (!channel || !room) return;
    const values = {
      lastMessage: listLastMessage(channel.lastMessageType, channel.lastMessage),
      lastMessageAt: channel.lastMessageAt,
      lastMessageType: channel.lastMessageType,
      unread: channel.unread,
    };
    if (!this.services.roomStore.takeChat(channelUrl, values, asked))
      runInAction(() => Object.assign(room, values));
  }

  /** The next page of friend channels (a fresh query first unless `isLoadMore`); a failed page ends them. */
  async getNormalChannels(isLoadMore: boolean): Promise<DisplayCardModel[]> {
    const page = await this.fetchNormalChannels(isLoadMore);
    runInAction(() => this.applyPage('normalLoading', page.full));
    return page.rows;
  }

  private async fetchNormalChannels(
    isLoadMore: boolean,
  ): Promise<{ rows: DisplayCardModel[]; full: boolean; error: string }> {
    if (!isLoadMore) await this.services.chat.initQuery(ChannelListType.all);
    const page = (await this.services.chat.loadNext(ChannelListType.all)) ?? [];
    // The chats at the top are the likeliest to be opened: their rooms open from a page read ahead.
    if (!isLoadMore) this.services.hub()?.readAhead(page.map((channel) => channel.channelUrl));
    return {
      rows: page.map((c) => DisplayCardModel.fromPageChannel(c)),
      full: page.length === CHANNEL_PAGE,
      error: '',
    };
  }

  /** The next page of system notices; none (with the error text) when it failed. */
  getNotification(): Promise<DisplayCardModel[] | undefined> {
    return this.noticePageOf(NotificationType.system);
  }

  /** The next page of like notices; none when it failed. */
  getLikes(): Promise<DisplayCardModel[] | undefined> {
    return this.noticePageOf(NotificationType.like);
  }

  private async noticePageOf(type: NotificationType): Promise<DisplayCardModel[] | undefined> {
    const page = await this.fetchNotices(type);
    if (page.rows === undefined) return undefined;
    runInAction(() =>
      this.applyPage(type === NotificationType.system ? 'noticeLoading' : 'likeLoading', page.full),
    );
    return page.rows;
  }

  /** The page after the last one that came (a failed page is asked again next time). */
  private async fetchNotices(
    type: NotificationType,
  ): Promise<{ rows?: DisplayCardModel[]; full: boolean; error: string }> {
    const page = (type === NotificationType.system ? this.noticePage : this.likePage) + 1;
    const result = await this.services.notifications(NOTICE_PAGE, { page, type });
    if (!result.isSuccess()) return { full: false, error: result.message || tr('severError') };
    return {
      rows: result.data.map((n) => DisplayCardModel.fromNotification(n)),
      full: result.data.length === NOTICE_PAGE,
      error: '',
    };
  }

  /**
   * Brings the friend channels that changed while events were missed to the top. Syncs run one after the
   * other: two at once (the foreground and a reconnect) would share one query's pages.
   */
  channelSync(): Promise<void> {
    const run = this.syncChain.then(() => this.runChannelSync());
    this.syncChain = run.catch(() => undefined);
    return run;
  }

  private async runChannelSync(): Promise<void> {
    debug('channelSync');
    await this.services.chat.initQuery(ChannelListType.allTemp);
    const pages = await this.getTempChannels();
    if (this.isClosed || pages.length === 0) return;
    // A channel that two pages hold takes one row, at its first place.
    const urls = new Set<string>();
    const taken = pages.filter((c) => !urls.has(c.channelUrl) && urls.add(c.channelUrl));
    const now = this.now();
    runInAction(() => {
      this.cards = [
        ...taken.map((c) => DisplayCardModel.fromLiveChannel(c, now)),
        ...this.cards.filter((row) => !urls.has(row.channelUrl)),
      ];
    });
    this.settleState();
    this.update();
  }

  /**
   * The channels of the next re-synchronisation page that are newer than the top friend row, and of the
   * pages after it while whole pages are taken (at most `SYNC_PAGES` pages, whatever the service answers).
   */
  async getTempChannels(depth = 1): Promise<NormalChannelModel[]> {
    const page = await this.services.chat.loadNext(ChannelListType.allTemp);
    debug('channelSync page', page);
    if (!page) return [];
    const top = this.cards.find((row) => row.type === DisplayCardType.message);
    const topAt = top?.channel?.lastMessageAt;
    const taken = page.filter(
      (c) => topAt === undefined || (c.lastMessageAt !== undefined && c.lastMessageAt > topAt),
    );
    if (taken.length === CHANNEL_PAGE && depth < SYNC_PAGES)
      taken.push(...(await this.getTempChannels(depth + 1)));
    return taken;
  }

  /** Replaces the channel of the friend row with that address; false when no row has it. */
  replaceNormalChannel(channel: NormalChannelModel): boolean {
    const at = this.cards.findIndex((row) => row.channelUrl === channel.channelUrl);
    if (at < 0) return false;
    const row = this.cards[at]!;
    runInAction(() => {
      this.cards = this.cards.map((r, i) =>
        i === at ? new DisplayCardModel(row.type, row.time, FriendChannelStore.shared().keep(channel)) : r,
      );
    });
    return true;
  }

  /** Listens to what the hub announces, until the list closes. */
  private followHub(): void {
    const hub = this.services.hub()?.events;
    if (!hub) return;
    this.own(hub.listen('chatEvent', (event) => this.onChatEvent(event)));
    this.own(hub.listen('channelChanged', (event) => this.onChannelChanged(event)));
    this.own(hub.listen('roomsChanged', () => this.getAnonymousChannels({ isLoadMore: false })));
    this.own(hub.listen('listsBehind', () => this.catchUp()));
  }

  /** A channel changed: the rooms reload, and its friend row takes it (or the friend rows resynchronise). */
  async onChannelChanged(event: ChatEventModel): Promise<void> {
    await this.getAnonymousChannels({ isLoadMore: false });
    if (!event.isNormalChat || !this.replaceNormalChannel(event.normalChannel())) await this.channelSync();
    else this.update();
  }

  /** The connection came back: the rooms reload and the friend rows resynchronise when there are any. */
  async catchUp(): Promise<void> {
    await this.getAnonymousChannels({ isLoadMore: false });
    if (this.hasNormalChannels) await this.channelSync();
  }

  /** One chat event; a failure is printed and leaves the list as it was at that point. */
  onChatEvent(event: ChatEventModel): void {
    try {
      if (event.customType === ChannelCustomType.normalChat) this.onFriendEvent(event);
      else if (event.customType === ChannelCustomType.anonymous) this.onRoomEvent(event);
    } catch (error) {
      debug('chat list event skipped', error);
    }
  }

  private onFriendEvent(event: ChatEventModel): void {
    const url = event.channelUrl;
    switch (event.type) {
      case ChatEventType.newMessage: {
        const channel = event.normalChannel();
        const message = event.decodeMessage();
        if (message) {
          channel.lastMessageType = message.type;
          channel.lastMessage = message.message;
        }
        this.putOnTop(channel);
        break;
      }
      case ChatEventType.onRead: {
        const row = this.cards.find((r) => r.channelUrl === url);
        if (!row?.channel) return;
        const unread = event.normalChannel().unread;
        const channel = row.channel;
        runInAction(() => (channel.unread = unread));
        this.update();
        break;
      }
      case ChatEventType.channelUpdate:
      case ChatEventType.channelChange:
        this.putOnTop(event.normalChannel());
        break;
      default:
        break;
    }
  }

  /** The channel's row, and only it, at the top of the rows. */
  private putOnTop(channel: NormalChannelModel): void {
    const row = DisplayCardModel.fromLiveChannel(channel, this.now());
    runInAction(() => {
      this.cards = [row, ...this.cards.filter((r) => r.channelUrl !== channel.channelUrl)];
    });
    this.settleState();
    this.update();
  }

  private onRoomEvent(event: ChatEventModel): void {
    const url = event.channelUrl;
    const held = this.anonymousChannels.find((r) => r.channelUrl === url);
    switch (event.type) {
      case ChatEventType.newMessage: {
        const channel = event.anonymousChannel();
        const message = event.decodeMessage();
        if (message) {
          channel.lastMessageType = message.type;
          channel.lastMessage = message.message;
        }
        if (channel.lastMessageType === MessageType.unlock) {
          void this.getAnonymousChannels();
          return;
        }
        if (!held) return;
        this.live(held, (room) => {
          room.lastMessage = listLastMessage(channel.lastMessageType, channel.lastMessage);
          room.lastMessageType = channel.lastMessageType;
          room.lastMessageAt = channel.lastMessageAt;
          room.unread = channel.unread;
        });
        runInAction(() => {
          this.anonymousChannels = [held, ...this.anonymousChannels.filter((r) => r !== held)];
        });
        this.update();
        break;
      }
      case ChatEventType.onRead: {
        if (!held) {
          void this.getAnonymousChannels();
          return;
        }
        const unread = event.anonymousChannel().unread;
        this.live(held, (room) => (room.unread = unread));
        this.update();
        break;
      }
      case ChatEventType.channelUpdate: {
        if (!held) return;
        const channel = event.anonymousChannel();
        this.live(held, (room) => {
          room.lastMessage = listLastMessage(channel.lastMessageType, channel.lastMessage);
          room.lastMessageAt = channel.lastMessageAt;
          room.iBlockedHim = channel.iBlockedHim;
          room.heBlockedMe = channel.heBlockedMe;
        });
        this.update();
        break;
      }
      case ChatEventType.channelChange:
        if (!held) void this.getAnonymousChannels();
        break;
      default:
        break;
    }
  }

  /** A live change of a shown room goes through the store (a room it does not keep is changed as it is). */
  private live(room: AnonymousChannelModel, change: (room: AnonymousChannelModel) => void): void {
    if (!this.services.roomStore.edit(room.channelUrl, change)) runInAction(() => change(room));
  }

  /** On each return to the foreground the rooms reload and the friend channels resynchronise. */
  initFGBG(): void {
    this.fgbgSubscription?.();
    this.fgbgSubscription = this.services.listenForeground(() => {
      void this.getAnonymousChannels();
      void this.channelSync();
    });
  }

  /** The one-second tick that drops the rooms that ended. */
  initTimer(): void {
    this.removalTimer?.();
    this.removalTimer = this.every(1000, () => this.dropEndedRooms());
  }

  /** Removes every room whose time is up; answers whether any went. */
  dropEndedRooms(): boolean {
    const now = this.services.now();
    const open = this.anonymousChannels.filter((r) => !AnonymousChatHelper.checkNeedRemove(r, { now }));
    if (open.length === this.anonymousChannels.length) return false;
    runInAction(() => (this.anonymousChannels = open));
    this.settleState();
    this.update();
    return true;
  }

  override async onLoadMore(): Promise<void> {
    await this.getData({ isLoadMore: true });
    if (this.loadMoreFailed) return;
    if (this.hasMoreNormal || this.hasMoreNotice || this.hasMoreLike) await super.onLoadMore();
    else this.setNoData();
  }

  override async onRefresh(): Promise<void> {
    this.setState(BasicState.base);
    void this.getData();
    void this.services
      .hub()
      ?.getAllUnreadStatus(false)
      .catch(() => undefined);
    await super.onRefresh();
  }

  override onClose(): void {
    this.fgbgSubscription?.();
    this.fgbgSubscription = undefined;
    this.removalTimer?.();
    this.removalTimer = undefined;
  }
}
