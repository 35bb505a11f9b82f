import { action, computed, makeObservable } from 'mobx';
import { ChannelListType } from '../../../../constants/enums.ts';
import { tr } from '../../../../framework/index.ts';
import { RecordList } from '../../../../framework/record_store.ts';
import { ChatEventType, type ChatEventModel } from '../../../../models/chat_event_model.ts';
import { ChannelCustomType, type NormalChannelModel } from '../../../../models/normal_channel_model.ts';
import { FriendChannelStore } from '../../../../models/friend_channel_store.ts';
import { BasicState } from '../../../base/basic_state_controller.ts';
import { FriendChatListKind } from '../chat_hub_peers.ts';
import { ChatListFollower } from './chat_list_follower.ts';
import { defaultChatListServices, type ChatListServices } from './chat_list_services.ts';
import { unseenRows } from './channel_pages.ts';
import { takeEventMessage } from './room_channel_fields.ts';

/** A full page of the channel queries. */
export const CHANNEL_PAGE = 20;

/** Whether `channel` is newer than the list's first entry (an equal time is not newer). */
function isNewer(channel: NormalChannelModel, first: NormalChannelModel | undefined): boolean {
  if (!first?.lastMessageAt) return true;
  return (
    channel.lastMessageAt !== undefined && channel.lastMessageAt.getTime() > first.lastMessageAt.getTime()
  );
}

/**
 * The friend chats tab: the member's friend channels of the chat service, newest first, twenty at a time.
 * Newer channels are added on a return to the foreground, and the chat event stream keeps the rows current.
 */
export class ChatChatController extends FriendChatListKind {
  /** The channels shown, by their keys in the hub's store of friend channels. */
  readonly channels = new RecordList(FriendChannelStore.shared());
  private generation = 0;
  private readonly follower: ChatListFollower;

  constructor(private readonly services: ChatListServices = defaultChatListServices()) {
    super();
    this.follower = new ChatListFollower(this, services, {
      onEvent: (event) => this.onEvent(event),
      onChannelChanged: (event) => this.onChannelChanged(event),
      hasRows: () => this.normalChannels.length > 0,
      sync: () => void this.channelSync(),
      reload: () => void this.getChannel(),
      catchUp: () => (this.normalChannels.length > 0 ? this.channelSync() : this.getChannel()),
    });
    makeObservable<ChatChatController, 'apply' | 'insertAtTop'>(this, {
      normalChannels: computed,
      apply: action,
      insertAtTop: action,
      onEvent: action,
    });
  }

  /**
   * The channels shown, in display order: the store's instances, so a channel the store removes (a deleted
   * chat) leaves the list by itself.
   */
  get normalChannels(): NormalChannelModel[] {
    return this.channels.items;
  }

  override onInit(): void {
    void this.getChannel();
    this.initFGBG();
    this.follower.followHub();
  }

  /**
   * Loads the first page of the channel query (a reload) or its next page. Answers whether a full page came
   * (more may follow), false for an empty first page, and nothing after a failure or when a newer reload
   * overtook this load.
   */
  async getChannel({ isLoadMore = false }: { isLoadMore?: boolean } = {}): Promise<boolean | undefined> {
    const generation = isLoadMore ? this.generation : ++this.generation;
    const current = () => generation === this.generation && !this.isClosed;
    if (!isLoadMore) {
      await this.onRefreshStart();
      this.apply(() => (this.message = ''));
      this.update();
      await this.services.initQuery(ChannelListType.normal);
      if (!current()) return undefined;
    }
    const answer = await this.services.loadNext(ChannelListType.normal);
    if (!current()) return undefined;
    if (!answer) {
      // A failed first page keeps the list that was there; a failed next page says so in the footer.
      if (isLoadMore) this.refreshController.loadFailed();
      else this.setState(BasicState.base);
      this.update();
      return undefined;
    }
    const page = FriendChannelStore.shared().keepAll(answer);
    // The chats at the top are the likeliest to be opened: their rooms open from a page read ahead.
    if (!isLoadMore) this.services.readAhead(page.map((channel) => channel.channelUrl));
    if (!isLoadMore && page.length === 0) {
      this.apply(() => this.channels.show([]));
      this.setState(BasicState.empty, tr('noFriendMessageYet'));
      this.update();
      return false;
    }
    this.apply(() => {
      const urlOf = (c: NormalChannelModel) => c.channelUrl;
      const shown = isLoadMore ? this.normalChannels : [];
      this.channels.show([...shown, ...unseenRows(shown, page, urlOf)]);
      this.state = BasicState.base;
    });
    this.update();
    return page.length === CHANNEL_PAGE;
  }

  override async onLoadMore(): Promise<void> {
    const more = await this.getChannel({ isLoadMore: true });
    if (more === true) await super.onLoadMore();
    else if (more === false) this.setNoData();
  }

  override async onRefresh(): Promise<void> {
    void this.getChannel();
    this.services.recountUnread();
    await super.onRefresh();
  }

  /** Puts the channels that changed since the newest one shown at the top. */
  async channelSync(): Promise<void> {
    await this.services.initQuery(ChannelListType.normalTemp);
    const kept = await this.getTempChannels();
    if (this.isClosed || kept.length === 0) return;
    this.insertAtTop(kept);
  }

  /** The channels of the sync query newer than the list's first entry, page after page while 20 come. */
  async getTempChannels(): Promise<NormalChannelModel[]> {
    const kept: NormalChannelModel[] = [];
    for (;;) {
      const page = await this.services.loadNext(ChannelListType.normalTemp);
      if (!page || this.isClosed) break;
      const first = this.normalChannels[0];
      const newer = page.filter((c) => this.normalChannels.length === 0 || isNewer(c, first));
      kept.push(...newer);
      if (newer.length !== CHANNEL_PAGE) break;
    }
    return kept;
  }

  /** On a return to the foreground: the newer channels when some are shown, else a reload. */
  initFGBG(): void {
    this.follower.followForeground();
  }

  /** One chat event; only friend channels change this list. */
  onEvent(event: ChatEventModel): void {
    try {
      const at = this.normalChannels.findIndex((c) => c.channelUrl === event.channelUrl);
      switch (event.type) {
        case ChatEventType.newMessage: {
          if (event.customType !== ChannelCustomType.normalChat) return;
          const record = event.normalChannel();
          takeEventMessage(record, event.message);
          this.insertAtTop([record]);
          return;
        }
        case ChatEventType.onRead:
          if (at >= 0) this.normalChannels[at]!.unread = event.normalChannel().unread;
          break;
        case ChatEventType.channelUpdate:
          if (at >= 0) this.replaceAt(at, event.normalChannel());
          break;
        default:
          return;
      }
      this.update();
    } catch (error) {
      this.services.debug('friend list event skipped', error);
    }
  }

  /** A channel changed: its row takes it, or the list syncs when it has no row of it. */
  async onChannelChanged(event: ChatEventModel): Promise<void> {
    const at = this.normalChannels.findIndex((c) => c.channelUrl === event.channelUrl);
    if (at < 0) {
      await this.channelSync();
      return;
    }
    this.apply(() => this.replaceAt(at, event.normalChannel()));
    this.update();
  }

  /** Moves these channels (replacing their old rows) to the top; an empty tab then shows the list. */
  private insertAtTop(channels: NormalChannelModel[]): void {
    const urls = new Set<string>();
    // A channel met twice (it moved between two pages) keeps its first, newest place.
    const top = FriendChannelStore.shared()
      .keepAll(channels)
      .filter((c) => !urls.has(c.channelUrl) && urls.add(c.channelUrl));
    this.channels.show([...top, ...this.normalChannels.filter((c) => !urls.has(c.channelUrl))]);
    if (this.state === BasicState.empty) this.state = BasicState.base;
    this.update();
  }

  /** The row at `at` takes a channel read anew (the store's instance of it, changed in place). */
  private replaceAt(at: number, channel: NormalChannelModel): void {
    const kept = FriendChannelStore.shared().keep(channel);
    this.channels.show(this.normalChannels.map((shown, i) => (i === at ? kept : shown)));
  }

  private apply(change: () => void): void {
    change();
  }
}
