import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { PortfoliosApi } from '../../../../api/portfolios_api.ts';
import { sharedCollections } from '../../../../api/shared_collections.ts';
import type { StandardResponseModel } from '../../../../api/standard_response_model.ts';
import { UserApi } from '../../../../api/user_api.ts';
import { tr } from '../../../../framework/index.ts';
import { AnonymousChannelModel } from '../../../../models/anonymous_channel_model.ts';
import type { CollectionModel } from '../../../../models/collection_model.ts';
import { UserModel } from '../../../../models/user_model.ts';
import type { UserPictureModel } from '../../../../models/user_picture_model.ts';
import {
  GlimtarTrackerPlugin,
  Track,
  TrackEvents,
} from '../../../../plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';
import { urlLauncher } from '../../../../platform/url_launcher/index.ts';
import { Formatter } from '../../../../utils/formatter.ts';
import { BasicState, BasicStateController } from '../../../base/basic_state_controller.ts';
import { openProfileCollection } from '../../profile/profile_collection_tap.ts';
import type { ReceivedArguments, RouteNames } from '../../../../route_names.ts';
import { isMemberVerified } from '../../../../models/user_store.ts';

/** The stage at which everything of the other member is readable. */
export const FULL_UNLOCK_STAGE = 5;
/** From which stage each question group is readable (groups 1 to 5). */
const GROUP_STAGES = [2, 3, 5, 4, 4] as const;
/** From which stage each gallery picture is readable (pictures 1 to 4). */
const PICTURE_STAGES = [2, 3, 4, 5] as const;
const ROOM_LIFETIME_MS = 12 * 3_600_000;

/** One masking square: U+25FC with the text-style selector. */
const SQUARE = '\u25FC\uFE0E';
export const MASKED_BIO = `${SQUARE.repeat(10)}\n${SQUARE.repeat(10)}\n${SQUARE.repeat(5)}`;
export const MASKED_LINK = SQUARE.repeat(10);

/** What the preview needs from outside; tests pass fakes. */
export interface PreviewUserInfoDependencies {
  getOtherUserData(userId: number): Promise<StandardResponseModel<UserModel>>;
  getOtherUserPortfolios(userId: number): Promise<StandardResponseModel<CollectionModel[]>>;
  isMemberVerified(): boolean;
  now(): number;
  openLink(url: string): boolean;
  openCollection(collections: CollectionModel[], index: number, isMemberVerified: boolean): void;
}

export const defaultPreviewDependencies: PreviewUserInfoDependencies = {
  getOtherUserData: (id) => UserApi.getOtherUserData(id),
  getOtherUserPortfolios: (id) => sharedCollections(() => PortfoliosApi.getOtherUserPortfolios(id)),
  isMemberVerified,
  now: () => Date.now(),
  openLink: (url) => urlLauncher.launchExternal(url),
  openCollection: openProfileCollection,
};

const isPositiveId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0;

/** The stage argument: an integer from 1 to 5; anything else counts as 1. */
function stageOf(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= FULL_UNLOCK_STAGE
    ? value
    : 1;
}

/**
 * The preview of another member ("/previewUserInfo"): the member's profile, each part readable or masked
 * by the anonymous room's unlock stage (a friend's at the last stage), and the room's remaining time as the
 * title. The server masks what the stage has not unlocked as well; the page masks it again so that it never
 * shows more than the stage allows.
 */
export class PreviewUserInfoController extends BasicStateController {
  anonymousChannelModel: AnonymousChannelModel | undefined = undefined;
  /** The member shown; 0 when the argument is not a member id. */
  userId = 0;
  user: UserModel = UserModel.empty();
  /** The member's collections as shown: the profile's own, replaced by the portfolio load. */
  collections: CollectionModel[] = [];
  unlockStage = 1;
  collectionsLoading = true;
  isFriend = false;
  /** The time the title counts from, moved on by the one-second tick. */
  now: number;
  private generation = 0;

  constructor(
    private readonly args: ReceivedArguments<typeof RouteNames.previewUserInfo> | undefined,
    private readonly deps: PreviewUserInfoDependencies = defaultPreviewDependencies,
  ) {
    super();
    this.now = deps.now();
    makeObservable<PreviewUserInfoController>(this, {
      anonymousChannelModel: observableRef,
      user: observableRef,
      collections: observableRef,
      unlockStage: observable,
      collectionsLoading: observable,
      isFriend: observable,
      now: observable,
      tick: action,
    });
  }

  override onInit(): void {
    const args = this.args ?? {};
    runInAction(() => {
      this.anonymousChannelModel = args.model instanceof AnonymousChannelModel ? args.model : undefined;
      this.userId = isPositiveId(args.userId) ? args.userId : 0;
      this.isFriend = args.isFriend === true;
      this.unlockStage = this.isFriend ? FULL_UNLOCK_STAGE : stageOf(args.unlockStage);
    });
    void this.getData();
    this.every(1000, () => this.tick());
  }

  override onReady(): void {
    const room = this.anonymousChannelModel;
    void GlimtarTrackerPlugin.track(
      Track.pageViewEvent({
        ...TrackEvents.imPageView,
        pageUri: 'profile_preview',
        referrerDomain: 'chatroom',
        pageInfo: {
          page: 'profile_preview',
          cat: room?.isFromPairing ? 'random_chat' : 'topics',
          type: room?.isCreator ? 'active' : 'inactive',
          status: this.deps.isMemberVerified() ? 1 : 0,
          uuid: room?.channelUrl ?? '',
        },
      }),
    );
  }

  /** Redraws the title with the time now. */
  tick(): void {
    this.now = this.deps.now();
  }

  /** "preview" for a friend; else the room's remaining time, "00:00:00" once it is over or without a room. */
  get title(): string {
    if (this.isFriend) return tr('preview');
    const room = this.anonymousChannelModel;
    if (!room) return Formatter.formatDuration(0);
    const start = (room.myJoinedAt ?? room.createdAt).getTime();
    return Formatter.formatDuration(start + ROOM_LIFETIME_MS - this.now);
  }

  get nickNameUnlock(): boolean {
    return this.unlockStage >= 4;
  }

  get profileUnlock(): boolean {
    return this.unlockStage >= FULL_UNLOCK_STAGE;
  }

  /** Whether question group `index` (from 0) is readable. */
  getGroupInfoUnlock(index: number): boolean {
    const from = GROUP_STAGES[index];
    return from !== undefined && this.unlockStage >= from;
  }

  /** Whether gallery picture `index` (from 0) is readable. */
  galleryUnlock(index: number): boolean {
    const from = PICTURE_STAGES[index];
    return from !== undefined && this.unlockStage >= from;
  }

  /** The member's gallery pictures 1 to 4, each present or not. */
  get galleryPictures(): (UserPictureModel | undefined)[] {
    const user = this.user;
    return [user.picture1, user.picture2, user.picture3, user.picture4];
  }

  /** Loads the member's profile; also the retry of the error view. */
  async getData(): Promise<void> {
    const generation = ++this.generation;
    if (this.userId === 0) {
      runInAction(() => {
        this.setState(BasicState.normalError, tr('error'));
        this.retryAction = () => void this.getData();
      });
      return;
    }
    this.setState(BasicState.loading);
    const result = await this.deps.getOtherUserData(this.userId);
    if (generation !== this.generation || this.isClosed) return;
    runInAction(() => {
      if (result.success && result.data) {
        this.user = result.data;
        this.collections = result.data.collections;
        this.setState(BasicState.base);
      } else {
        this.setState(BasicState.normalError, result.message);
        this.retryAction = () => void this.getData();
      }
    });
    if (result.success && result.data) void this.getUserPortfolios();
  }

  /** Loads up to ten of the member's collections; a failure keeps those the profile brought. */
  async getUserPortfolios(): Promise<void> {
    const user = this.user;
    runInAction(() => {
      this.collectionsLoading = true;
    });
    const result = await this.deps.getOtherUserPortfolios(this.userId);
    if (this.isClosed) return;
    runInAction(() => {
      // A newer profile load replaced the record: the answer belongs to the old one.
      if (result.success && result.data && this.user === user) {
        user.collections = result.data;
        this.collections = result.data;
      }
      this.collectionsLoading = false;
    });
  }

  override async onRefresh(): Promise<void> {
    void this.getData();
    await super.onRefresh();
  }

  /** The link row: opens the member's address only once the profile is unlocked. */
  onLinkTap(): void {
    if (this.unlockStage < FULL_UNLOCK_STAGE) return;
    this.deps.openLink(this.user.linkUrl);
  }

  /** A collection tile: opens the viewer at it only once the profile is unlocked. */
  onCollectionTap(index: number): void {
    if (this.unlockStage < FULL_UNLOCK_STAGE) return;
    this.deps.openCollection(this.collections, index, this.deps.isMemberVerified());
  }
}
