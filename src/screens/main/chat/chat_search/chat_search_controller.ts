import { makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { NotificationApi } from '../../../../api/notification_api.ts';
import type { StandardResponseModel } from '../../../../api/standard_response_model.ts';
import { ChannelListType, DisplayCardType } from '../../../../constants/enums.ts';
import type { NotificationModel } from '../../../../models/notification_model.ts';
import {
  GlimtarTrackerPlugin,
  Track,
  TrackEvents,
} from '../../../../plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';
import { DorqChatHelper } from '../../../../utils/dorq_chat_helper.ts';
import { BasicState, BasicStateController } from '../../../base/basic_state_controller.ts';
import type { ChatListBridge } from '../chat_all/chat_all_services.ts';
import { DisplayCardModel, newestFirst } from '../chat_all/display_card_model.ts';
import { memberStatus, sendTrack } from '../chat_tracking.ts';
import { unseenRows } from '../lists/channel_pages.ts';

/** A page of channel matches (the chat service's page). */
export const SEARCH_CHANNEL_PAGE = 20;
/** A page of notice matches. */
export const SEARCH_NOTICE_PAGE = 15;
/** The longest search text. */
export const SEARCH_MAX_LENGTH = 100;

const PAGE = 'chatlists';

/** What chat search takes from the rest of the app. */
export interface ChatSearchServices {
  chat: Pick<ChatListBridge, 'initQuery' | 'loadNext'>;
  notifications(
    perPage: number,
    options: { page: number; search: string },
  ): Promise<StandardResponseModel<NotificationModel[]>>;
  status(): 0 | 1;
  track(track: Track): void;
  setSearchTerm(keyword: string, track: Track): void;
}

export function defaultChatSearchServices(): ChatSearchServices {
  return {
    chat: DorqChatHelper,
    notifications: (perPage, options) => NotificationApi.getNotifications(perPage, options),
    status: memberStatus,
    track: sendTrack,
    setSearchTerm: (keyword, track) =>
      void GlimtarTrackerPlugin.setSearchTerm(keyword, track).catch(() => undefined),
  };
}

/**
 * "/chatSearch": the member's friend channels (the chat service's channel search) and inbox notices (the
 * server) that match a text, newest first within each load, paged. A search runs only on the keyboard's
 * search action.
 */
export class ChatSearchController extends BasicStateController {
  /** The search field's text. */
  readonly textController = observable({ text: '' });
  isSearched = false;
  results: DisplayCardModel[] = [];
  searchPage = 1;
  hasMoreChannel = true;
  hasMoreNotification = true;
  /** The positions whose impression was sent, for the page's whole life. */
  readonly impressionPositions = new Set<number>();
  /** The text of the last search: every load-more of it asks for this text, whatever the field holds now. */
  private searchText = '';
  private noticeReadFailed = false;
  /** Bumped by every new search: the answers of an older one are dropped. */
  private generation = 0;

  constructor(private readonly services: ChatSearchServices = defaultChatSearchServices()) {
    super();
    makeObservable(this, { isSearched: observable, results: observableShallow });
  }

  override onReady(): void {
    this.services.track(
      Track.pageViewEvent({
        ...TrackEvents.searchPageView,
        pageInfo: { page: PAGE, status: this.services.status() },
        pageUri: PAGE,
        referrerDomain: PAGE,
      }),
    );
  }

  setText(text: string): void {
    runInAction(() => (this.textController.text = text.slice(0, SEARCH_MAX_LENGTH)));
  }

  /** The clear icon: the field, the mark of a search and the results go. */
  clear(): void {
    this.generation++;
    runInAction(() => {
      this.textController.text = '';
      this.isSearched = false;
      this.results = [];
      this.setState(BasicState.base);
    });
    this.update();
  }

  /** The keyboard's search action. */
  async onSearch(text: string): Promise<void> {
    this.searchText = text.slice(0, SEARCH_MAX_LENGTH);
    const generation = this.generation + 1;
    this.setState(BasicState.loading);
    this.update();
    await this.getData();
    if (generation !== this.generation || this.isClosed) return;
    runInAction(() => {
      this.isSearched = true;
      this.setState(BasicState.base);
    });
    this.update();
    this.services.setSearchTerm(
      this.searchText,
      Track.pageViewEvent({
        ...TrackEvents.search,
        pageInfo: { page: PAGE, status: this.services.status(), type: 'input', cat: 'search' },
        pageUri: PAGE,
        referrerDomain: PAGE,
      }),
    );
  }

  /** A new search for the last searched text, or (`isLoadMore`) the next page of both kinds. */
  async getData({ isLoadMore = false }: { isLoadMore?: boolean } = {}): Promise<void> {
    const generation = isLoadMore ? this.generation : ++this.generation;
    // After a failed notice read the same page is asked again.
    const page = isLoadMore ? this.searchPage + (this.noticeReadFailed ? 0 : 1) : 1;
    if (!isLoadMore) {
      runInAction(() => {
        this.setState(BasicState.loading);
        this.searchPage = 1;
        this.results = [];
        this.hasMoreChannel = true;
        this.hasMoreNotification = true;
      });
      this.refreshController.resetNoData();
      this.update();
    }
    const text = this.searchText;
    const [channels, notices] = await Promise.all([
      this.getNormalChannels(isLoadMore, text),
      this.getNotification(page, text),
    ]);
    if (generation !== this.generation || this.isClosed) return;
    const rows = newestFirst([...channels.rows, ...(notices.rows ?? [])]);
    runInAction(() => {
      this.hasMoreChannel = channels.full;
      // A failed notice read shows as none; its page is asked again by the next load-more.
      this.noticeReadFailed = notices.rows === undefined;
      if (notices.rows) {
        this.searchPage = page;
        this.hasMoreNotification = notices.rows.length === SEARCH_NOTICE_PAGE;
      }
      this.results = [...this.results, ...unseenRows(this.results, rows, (row) => row.channelUrl)];
      this.setState(BasicState.base);
    });
    if (!this.hasMoreChannel && !this.hasMoreNotification) this.setNoData();
    this.update();
  }

  /** The next page of the channel search (a new query first for a new search); a failed call finds none. */
  async getNormalChannels(
    isLoadMore: boolean,
    text: string,
  ): Promise<{ rows: DisplayCardModel[]; full: boolean }> {
    if (!isLoadMore) await this.services.chat.initQuery(ChannelListType.search, text);
    const page = (await this.services.chat.loadNext(ChannelListType.search)) ?? [];
    return {
      rows: page.map((c) => DisplayCardModel.fromPageChannel(c)),
      full: page.length === SEARCH_CHANNEL_PAGE,
    };
  }

  /** A page of notices of both kinds that match; none when the read failed. */
  async getNotification(page: number, text: string): Promise<{ rows?: DisplayCardModel[] }> {
    const result = await this.services.notifications(SEARCH_NOTICE_PAGE, { page, search: text });
    if (!result.isSuccess()) return {};
    return { rows: result.data.map((n) => DisplayCardModel.fromNotification(n)) };
  }

  override async onLoadMore(): Promise<void> {
    await this.getData({ isLoadMore: true });
    await super.onLoadMore();
  }

  /** A result more than half in view: its impression, once per position for the page's life. */
  onVisible(position: number): void {
    const row = this.results[position];
    if (!row || this.impressionPositions.has(position)) return;
    this.impressionPositions.add(position);
    const isChannel = row.type === DisplayCardType.message;
    const id = isChannel ? (row.channel?.channelUrl ?? '') : String(row.notification?.id ?? '');
    const name = isChannel ? (row.channel?.username ?? '') : (row.notification?.body ?? '');
    this.services.track(
      Track.impressionEvent({
        ...TrackEvents.searchContentImpression,
        impressionEventId: id,
        itemInfo: { name, pos: position, type: 'chat' },
        pageInfo: { page: PAGE, cat: 'search_result', status: this.services.status() },
        pageUri: PAGE,
        referrerDomain: PAGE,
      }),
    );
  }
}
