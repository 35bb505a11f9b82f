import { action, makeObservable, observable } from 'mobx';
import { Controller, logger, registry, tr } from '../../../../framework/index.ts';
import type { CollectionModel } from '../../../../models/collection_model.ts';
import type { EventModel } from '../../../../models/event_model.ts';
import {
  Track,
  TrackEvents,
  type JsonMap,
} from '../../../../plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';
import { hashtagsOf } from '../../../../utils/hashtags.ts';
import { readableImageAddress } from '../../../../utils/image_source.ts';
import { Utils } from '../../../../utils/utils.tsx';
import { StoryController, type PlaybackState } from '../../../../widgets/story_viewer/story_controller.ts';
import type { StoryMedium } from '../../../../widgets/story_viewer/story_viewer.tsx';
import { channelBlockMetadata } from '../../chat/chat_room/block_metadata.ts';
import { openBlockConfirmation, openUserBlocked, SheetFlow } from '../../chat/chat_room/sheet_flow.ts';
import { isReportReason } from '../../chat/report_reasons.ts';
import { blockProgress } from './block_progress.ts';
import {
  GroupCollectionViewController,
  PAGE_SLIDE_MS,
  type ViewerSource,
} from './group_collection_view_controller.ts';
import { viewerServices, type ViewerServices } from './viewer_services.ts';

/** What the group viewer gives each of its pages. */
export interface CollectionViewParams {
  /** The group viewer's registry tag. */
  tag: string;
  collection: CollectionModel;
  onComplete: () => void;
  onPreviousAtStart: () => void;
  source: ViewerSource;
  eventModel?: EventModel;
}

/** The tag a page's controller is registered under: the collection's id, then the group viewer's tag. */
export function collectionViewTag(collection: CollectionModel, groupTag: string): string {
  return `${collection.id}${groupTag}`;
}

/** Whether the author line masks the nickname: a friend's never, else every character after the first. */
export function shownNickname(collection: CollectionModel): string {
  return collection.isFriend ? collection.nickname : Utils.maskString(collection.nickname);
}

/**
 * One collection of the group viewer as a story: its media one after another, the author line, the title
 * and description with tappable hashtags, the like, and the more sheet to block the author or report the
 * collection and block. After a block the author's collections leave this viewer and every open list.
 */
export class CollectionViewController extends Controller {
  readonly collection: CollectionModel;
  readonly hashtags: string[];
  readonly story: StoryController;
  readonly media: StoryMedium[];
  /** The item on show. */
  pos = 0;
  /** The overlays are faded out (while the member holds the story). */
  overlaysHidden = false;
  /** The description is expanded, and the media dimmed. */
  expanded = false;
  /** Bumped by each like: the like animation plays from its first frame. */
  likeRun = 0;

  private readonly flow: SheetFlow;
  /** Settles when the sheet the flow opened last has closed. */
  private lastSheet: Promise<void> = Promise.resolve();

  constructor(
    private readonly params: CollectionViewParams,
    private readonly services: ViewerServices = viewerServices,
  ) {
    super();
    this.collection = params.collection;
    this.hashtags = hashtagsOf(this.collection.description);
    this.media = this.collection.photos.map((photo): StoryMedium => {
      const readable = readableImageAddress(photo.fileUrl);
      if (!readable) return { kind: 'none' };
      return { kind: Utils.isVideo(readable.url) ? 'video' : 'picture', url: readable.url };
    });
    // A collection without media still shows one item, the not-supported look.
    if (this.media.length === 0) this.media.push({ kind: 'none' });
    this.story = new StoryController(this.media.map((m) => m.kind === 'video'));
    // The flow opens each sheet through here, so that this page hears when that sheet has closed.
    this.flow = new SheetFlow({
      ...services,
      showSheet: (sheet) => (this.lastSheet = services.showSheet(sheet)),
    });
    makeObservable(this, {
      pos: observable,
      overlaysHidden: observable,
      expanded: observable,
      likeRun: observable,
      toggleDescription: action,
      onLikeTap: action,
    });
  }

  override onInit(): void {
    this.story.setCallbacks({
      onShown: (index, manual) => this.onShown(index, manual),
      onComplete: () => {
        this.params.onComplete();
        this.set(() => (this.overlaysHidden = false));
      },
    });
    const subscription = this.story.playbackState.listen((state) => this.onPlayback(state));
    this.own(() => subscription.cancel());
  }

  override onClose(): void {
    this.story.dispose();
  }

  private set(change: () => void): void {
    action(change)();
  }

  get isOwn(): boolean {
    return String(this.collection.memberId) === this.services.ownId();
  }

  /** The member may like collections of others. */
  get canLike(): boolean {
    return !this.isOwn;
  }

  /** Block and report need an author. */
  get canBlock(): boolean {
    return !this.isOwn && Number.isSafeInteger(this.collection.memberId) && this.collection.memberId > 0;
  }

  /** The signed-in member's remaining likes, from the member's one record. */
  get likeRemain(): number {
    return this.services.member()?.likeRemain ?? 0;
  }

  get nickname(): string {
    return shownNickname(this.collection);
  }

  private onShown(index: number, manual: boolean): void {
    this.set(() => (this.pos = index));
    const photo = this.collection.photos[index];
    const impression = (
      event: { event: string; eventID: number },
      pageInfo: JsonMap,
      page: string,
      referrer: string,
      itemInfo: JsonMap,
    ) =>
      this.services.track(
        Track.impressionEvent({
          ...event,
          pageInfo,
          pageUri: page,
          referrerDomain: referrer,
          impressionEventId: String(photo?.id ?? 0),
          itemInfo,
        }),
      );
    const gesture = manual ? 'manual' : 'auto';
    if (this.params.source === 'event') {
      impression(
        TrackEvents.eventsContentImpression,
        this.eventPageInfo(),
        'events_collections',
        'events_detail',
        {
          type: 'event_collections',
          pos: index,
          gesture,
        },
      );
    } else if (this.params.source === 'collection') {
      impression(
        TrackEvents.exploreContentImpression,
        { page: 'explore_collections', status: this.status },
        'explore_collections',
        'explore_collections',
        { uuid: String(this.collection.id), type: 'explore_collections', pos: index, gesture },
      );
    }
  }

  private onPlayback(state: PlaybackState): void {
    if (state === 'previous' || state === 'next') this.sendStepGesture(state);
    const last = this.story.count - 1;
    if (state === 'previous' && this.pos === 0) {
      this.params.onPreviousAtStart();
      return;
    }
    if (state === 'next' && this.pos === last) return;
    this.set(() => (this.overlaysHidden = state === 'pause'));
  }

  toggleDescription(): void {
    this.expanded = !this.expanded;
  }

  /** The like of the photo on show; the remaining likes drop at once and come back when it fails. */
  onLikeTap(): void {
    if (!this.canLike || this.likeRemain <= 0) return;
    const photo = this.collection.photos[this.pos];
    if (!photo) return;
    this.likeRun++;
    this.changeLikes(-1);
    void this.services.likePhoto(photo.id).then((result) => {
      if (!result.isSuccess()) this.changeLikes(+1);
    });
    this.update();
    this.click({ name: 'like', ...(this.params.source === 'event' ? { amount: 1 } : {}) });
  }

  private changeLikes(by: number): void {
    this.services.changeMember((member) => {
      member.likeRemain = Math.max(0, member.likeRemain + by);
    });
  }

  /** A hashtag: the story pauses while the collection search on it shows, and plays again after. */
  async openHashtag(tag: string, fromDescription: boolean): Promise<void> {
    if (fromDescription) this.click({ name: 'tag' });
    this.story.pause();
    await this.services.openSearch(tag.replace(/^#/, '')).catch(() => undefined);
    if (!this.isClosed) this.story.play();
  }

  onCloseTap(group: GroupCollectionViewController | undefined): void {
    group?.closeViewer();
    this.click({ name: 'close' });
  }

  /** The more sheet: block, or report and block. The story plays again when it closes, unless a block took over. */
  async onMoreTap(): Promise<void> {
    if (!this.canBlock) return;
    this.story.pause();
    let takenOver = false;
    this.flow.open({
      rows: [
        {
          text: tr('block'),
          onTap: () => {
            takenOver = true;
            void this.onBlockTap();
          },
        },
        { text: tr('reportAndBlock'), onTap: () => void this.reportFlow(() => (takenOver = true)) },
      ],
    });
    await this.lastSheet;
    if (!takenOver && !this.isClosed) this.story.play();
  }

  /** The block confirmation in place of the more sheet. */
  async onBlockTap(): Promise<void> {
    this.story.pause();
    let takenOver = false;
    openBlockConfirmation(this.flow, () => {
      void this.block(() => (takenOver = true), 'block');
    });
    await this.lastSheet;
    if (!takenOver && !this.isClosed) this.story.play();
  }

  /** The report page over the more sheet; with a reason, the report, then the block. */
  private async reportFlow(takeOver: () => void): Promise<void> {
    const memberId = this.collection.memberId;
    if (!blockProgress.of(memberId).reported) {
      const reason = await this.services.openReport();
      if (!isReportReason(reason) || this.isClosed) return;
      await this.flow.exclusive(async () => {
        const report = await this.services.reportPortfolio(String(this.collection.id), reason);
        if (!report.success) {
          this.services.showSnack(tr('blockFailed'));
          return;
        }
        blockProgress.note(memberId, { reported: true });
        await this.blockSteps(takeOver, 'report');
      });
      return;
    }
    // The report was accepted before and only the block failed: it is not sent again.
    await this.flow.exclusive(() => this.blockSteps(takeOver, 'report'));
  }

  private block(takeOver: () => void, name: 'block' | 'report'): Promise<void> {
    return this.flow.exclusive(() => this.blockSteps(takeOver, name));
  }

  /** The server's block (unless it holds already), then the chat service's; "blockFailed" when either fails. */
  private async blockSteps(takeOver: () => void, name: 'block' | 'report'): Promise<void> {
    const memberId = this.collection.memberId;
    const id = String(memberId);
    if (!blockProgress.of(memberId).serverBlocked) {
      const server = await this.services.blockUser(id);
      if (!server.success) {
        this.services.showSnack(tr('blockFailed'));
        return;
      }
      blockProgress.note(memberId, { serverBlocked: true });
    }
    if (!(await this.services.chat.blockUser(id))) {
      this.services.showSnack(tr('blockFailed'));
      return;
    }
    blockProgress.done(memberId);
    this.update();
    takeOver();
    this.onUserBlock();
    void this.afterBlock();
    this.click({ name });
  }

  /** "user has been blocked" in place of the open sheet; the story plays again when it closes. */
  onUserBlock(): void {
    this.story.pause();
    openUserBlocked(this.flow, () => {
      if (!this.isClosed) this.story.play();
    });
  }

  /**
   * After a block of the author: the group viewer loses the author's collections and moves on or closes;
   * the feed, the search results and the home topics lose them too; then, queued, the chat service hears
   * of it in the anonymous room and the friend channel. Each step fails alone.
   */
  async afterBlock(): Promise<void> {
    const memberId = this.collection.memberId;
    const id = String(memberId);
    this.step('the group viewer', () => this.pruneGroup(memberId));
    this.step('the other lists', () => this.services.afterBlock(id));
    await new Promise((resolve) => setTimeout(resolve, 0));
    await this.asyncStep('the anonymous room', async () => {
      const rooms = (await this.services.anonymousRooms()).filter((room) => !this.services.roomEnded(room));
      const room = rooms.find((r) => r.members.some((m) => m.id === memberId));
      if (room) await this.services.chat.channelUpdate(room.channelUrl);
    });
    await this.asyncStep('the friend channel', async () => {
      const own = this.services.ownId();
      if (own === '') return;
      const channel = await this.services.chat.createGroupChannel([own, id]);
      if (!channel) return;
      await this.services.chat.channelUpdate(channel.channelUrl, channelBlockMetadata(own, channel));
      if (!channel.lastMessageAt) await this.services.chat.deleteChannel(channel.channelUrl);
    });
  }

  private pruneGroup(memberId: number): void {
    const group = registry.maybeFind(GroupCollectionViewController, this.params.tag);
    if (!group || group.isClosed) return;
    const list = group.collections;
    action(() => {
      for (let i = list.length - 1; i >= 0; i--) if (list[i]?.memberId === memberId) list.splice(i, 1);
    })();
    this.update();
    const current = Math.round(group.pageController.page) || 0;
    if (current > group.initPage) group.pageController.animateToPage(current + 1, PAGE_SLIDE_MS);
    else if (group.initPage !== 0) group.closeViewer();
    else if (list.length <= 1) group.closeViewer();
    else group.pageController.animateToPage(current + 1, PAGE_SLIDE_MS);
    group.update();
  }

  private step(name: string, run: () => void): void {
    try {
      run();
    } catch (error) {
      logger.warn(`after block: ${name} failed`, error);
    }
  }

  private async asyncStep(name: string, run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (error) {
      logger.warn(`after block: ${name} failed`, error);
    }
  }

  private get status(): number {
    return this.services.isMemberVerified() ? 1 : 0;
  }

  private eventPageInfo(): JsonMap {
    const event = this.params.eventModel;
    return {
      page: 'events_collections',
      ...(event ? { parent_uuid: String(event.id) } : {}),
      uuid: String(this.collection.id),
      ...(event ? { cat: event.status } : {}),
      status: this.status,
    };
  }

  private click(clickInfo: JsonMap): void {
    const source = this.params.source;
    if (source === 'event') {
      this.services.track(
        Track.clickEvent({
          ...TrackEvents.eventsItemClick,
          pageInfo: this.eventPageInfo(),
          pageUri: 'events_collections',
          referrerDomain: 'events_collections',
          clickInfo,
        }),
      );
    } else if (source === 'collection') {
      const { amount: _amount, ...info } = clickInfo;
      this.services.track(
        Track.clickEvent({
          ...TrackEvents.exploreItemClick,
          pageInfo: { page: 'explore_collections', uuid: String(this.collection.id), status: this.status },
          pageUri: 'explore_collections',
          referrerDomain: 'explore_collections',
          clickInfo: info,
        }),
      );
    }
  }

  private sendStepGesture(state: 'previous' | 'next'): void {
    const uuid = String(this.collection.id);
    const status = this.status;
    const gesture = state === 'previous' ? 'click_back' : 'click_to_next';
    const source = this.params.source;
    const page = (event: { event: string; eventID: number }, name: string, pageInfo: JsonMap) =>
      this.services.track(Track.pageViewEvent({ ...event, pageInfo, pageUri: name, referrerDomain: name }));
    if (source === 'personal') {
      page(TrackEvents.profileCollectionGesture, 'profile_collections', {
        page: 'profile_collections',
        status,
        uuid,
        type: gesture,
        sec: 'collection_area',
      });
    } else if (source === 'event') {
      page(TrackEvents.eventsGesture, 'events_collections', {
        ...this.eventPageInfo(),
        pos: this.pos,
        gesture,
        sec: 'collection_area',
      });
    } else if (source === 'collection') {
      page(TrackEvents.exploreGesture, 'explore_collections', {
        page: 'explore_collections',
        uuid,
        pos: this.pos,
        gesture,
        sec: 'collection_area',
        status,
      });
    }
  }
}
