import { makeObservable, observableShallow, runInAction } from 'mobx';
import type { StandardResponseModel } from '../../../../api/standard_response_model.ts';
import { UserApi } from '../../../../api/user_api.ts';
import type { NormalChannelModel } from '../../../../models/normal_channel_model.ts';
import type { SimpleUserModel } from '../../../../models/simple_user_model.ts';
import { Track, TrackEvents } from '../../../../plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';
import { router, RouteNames } from '../../../../route_names.ts';
import { DorqChatHelper } from '../../../../utils/dorq_chat_helper.ts';
import { Preferences } from '../../../../utils/preferences.ts';
import { Utils } from '../../../../utils/utils.tsx';
import { BasicState, BasicStateController } from '../../../base/basic_state_controller.ts';
import { memberStatus, sendTrack } from '../chat_tracking.ts';

/** Friends per page. */
export const FRIENDS_PAGE = 20;

/** What the friends page takes from the rest of the app. */
export interface FriendsServices {
  friendList(page: number): Promise<StandardResponseModel<SimpleUserModel[]>>;
  createGroupChannel(userIds: readonly string[]): Promise<NormalChannelModel | undefined>;
  /** The signed-in member's id. */
  userId(): string;
  withLoading<T>(run: () => Promise<T>): Promise<T>;
  openRoom(channel: NormalChannelModel): void;
  status(): 0 | 1;
  track(track: Track): void;
}

export function defaultFriendsServices(): FriendsServices {
  return {
    friendList: (page) => UserApi.getFriendList(page),
    createGroupChannel: (ids) => DorqChatHelper.createGroupChannel(ids),
    userId: () => Preferences.getStringSecurity('userId') ?? '',
    withLoading: (run) => Utils.withLoading(run),
    openRoom: (model) =>
      void router.toNamed(RouteNames.normalChatRoom, { arguments: { model }, allowRepeat: true }),
    status: memberStatus,
    track: sendTrack,
  };
}

const PAGE_INFO = 'friendslist';

/** "/friends": the member's friends, twenty at a time, each opening the one-to-one chat with them. */
export class FriendsController extends BasicStateController {
  friends: SimpleUserModel[] = [];
  /** Bumped by every reload: the answer of an older load is dropped. */
  private generation = 0;
  private opening = false;

  constructor(private readonly services: FriendsServices = defaultFriendsServices()) {
    super();
    makeObservable(this, { friends: observableShallow });
  }

  override onInit(): void {
    void this.getData();
  }

  override onReady(): void {
    this.services.track(
      Track.pageViewEvent({
        ...TrackEvents.imPageView,
        pageInfo: { page: PAGE_INFO, status: this.services.status() },
        pageUri: PAGE_INFO,
        referrerDomain: 'chatlist',
      }),
    );
  }

  /**
   * Loads the first page again, or (`isLoadMore`) the next one. Answers whether the page was full; a failed
   * page answers false and, on a load-more, is asked again by the next one.
   */
  async getData({ isLoadMore = false }: { isLoadMore?: boolean } = {}): Promise<boolean> {
    const generation = isLoadMore ? this.generation : ++this.generation;
    const page = isLoadMore ? this.page + 1 : 1;
    if (!isLoadMore) {
      await this.onRefreshStart();
      runInAction(() => (this.message = ''));
      this.update();
    }
    const result = await this.services.friendList(page);
    if (generation !== this.generation || this.isClosed) return false;
    if (!result.isSuccess()) {
      if (!isLoadMore) {
        runInAction(() => {
          this.retryAction = () => void this.getData();
          this.setState(BasicState.normalError, result.message);
        });
      } else this.refreshController.loadFailed();
      this.update();
      return false;
    }
    const friends = result.data;
    runInAction(() => {
      this.page = page;
      this.friends = isLoadMore ? [...this.friends, ...friends] : friends;
      if (!isLoadMore && friends.length === 0) this.setState(BasicState.empty);
      else this.setState(BasicState.base);
    });
    this.update();
    return friends.length === FRIENDS_PAGE;
  }

  override async onRefresh(): Promise<void> {
    void this.getData();
    await super.onRefresh();
  }

  override async onLoadMore(): Promise<void> {
    const footer = this.refreshController;
    const full = await this.getData({ isLoadMore: true });
    if (full) await super.onLoadMore();
    else if (footer.footerStatus !== 'failed') this.setNoData();
  }

  /** The row's tap: the click, then the chat with that friend. */
  onFriendTap(friend: SimpleUserModel, index: number): void {
    if (!friend.hasId) return;
    void this.openChannel(String(friend.id));
    this.services.track(
      Track.clickEvent({
        ...TrackEvents.imItemClick,
        pageInfo: { page: PAGE_INFO, status: this.services.status() },
        clickInfo: { sec: String(index) },
        pageUri: PAGE_INFO,
        referrerDomain: 'chatlist',
      }),
    );
  }

  /** Finds or creates the one-to-one channel with the friend and opens it; nothing more when none comes. */
  async openChannel(friendId: string): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      const channel = await this.services.withLoading(() =>
        this.services.createGroupChannel([this.services.userId(), friendId]),
      );
      if (channel && !this.isClosed) this.services.openRoom(channel);
    } finally {
      this.opening = false;
    }
  }
}
