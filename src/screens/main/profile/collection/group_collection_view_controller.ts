import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../../../framework/index.ts';
import type { CollectionModel } from '../../../../models/collection_model.ts';
import type { EventModel } from '../../../../models/event_model.ts';
import { Track, TrackEvents } from '../../../../plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';
import type { ReceivedArguments, RouteNames } from '../../../../route_names.ts';
import { viewerServices, type ViewerServices } from './viewer_services.ts';

/** The viewer asks its opener for more once this close to the end of its list. */
export const LOAD_MORE_WITHIN = 5;
/** The wait before a load-more asks, so that a quick run of page changes asks once. */
export const LOAD_MORE_DELAY_MS = 500;
/** How long the next and previous actions slide. */
export const PAGE_SLIDE_MS = 200;

/** The pager: the page shown (fractional while it slides), and the slides the viewer asks it for. */
export class PageController {
  page: number;
  /** The slide under way: its target and length; none while the pager rests or follows a finger. */
  slide: { to: number; ms: number } | undefined = undefined;

  constructor(initialPage: number) {
    this.page = initialPage;
    makeObservable(this, { page: observable, slide: observable, animateToPage: action, jumpTo: action });
  }

  animateToPage(page: number, ms: number): void {
    this.slide = { to: page, ms };
    this.page = page;
  }

  jumpTo(page: number): void {
    this.slide = undefined;
    this.page = page;
  }
}

/** Which analytics events the viewers send; "" sends none. */
export type ViewerSource = '' | 'collection' | 'event' | 'personal';

/** The viewer's route arguments as they arrive: checked here, since any opener (and a deep link) sends them. */
function readArguments(args: ReceivedArguments<typeof RouteNames.groupCollectionView> | undefined) {
  // The opener's own list (not a copy): what it loads later shows here too.
  const collections = Array.isArray(args?.collections) ? (args.collections as CollectionModel[]) : [];
  const requested = typeof args?.initPage === 'number' && Number.isInteger(args.initPage) ? args.initPage : 0;
  const initPage = Math.min(Math.max(0, requested), Math.max(0, collections.length - 1));
  const source: ViewerSource =
    args?.source === 'collection' || args?.source === 'event' || args?.source === 'personal'
      ? args.source
      : '';
  // A function is taken as the opener's loader: what it answers is checked where it is called.
  const onLoadMore =
    typeof args?.onLoadMore === 'function' ? (args.onLoadMore as () => Promise<boolean>) : undefined;
  return {
    collections,
    initPage,
    source,
    onLoadMore,
    eventModel: args?.eventModel as EventModel | undefined,
  };
}

/**
 * The group viewer: a sideways pager of collections, one story viewer each, over the opener's own list
 * (collections the opener appends show at once). Near the end it asks the opener for more, once at a time,
 * until the opener says no more follow.
 */
export class GroupCollectionViewController extends Controller {
  readonly pageController: PageController;
  readonly collections: CollectionModel[];
  readonly source: ViewerSource;
  readonly eventModel: EventModel | undefined;
  /** The collection the member last swiped to (at first the one opened). */
  initPage: number;
  hasMore = true;
  isLoading = false;
  /** The member's drag started a scroll that has not changed the page yet. */
  swiping = false;

  private readonly onLoadMore: (() => Promise<boolean>) | undefined;

  constructor(
    args: ReceivedArguments<typeof RouteNames.groupCollectionView> | undefined,
    private readonly closeRoute: () => void,
    private readonly services: ViewerServices = viewerServices,
  ) {
    super();
    const read = readArguments(args);
    this.collections = read.collections;
    this.initPage = read.initPage;
    this.source = read.source;
    this.eventModel = read.eventModel;
    this.onLoadMore = read.onLoadMore;
    this.pageController = new PageController(read.initPage);
    makeObservable(this, {
      initPage: observable,
      hasMore: observable,
      isLoading: observable,
      onPageChanged: action,
    });
  }

  override onInit(): void {
    if (this.initPage >= this.collections.length - LOAD_MORE_WITHIN) this.loadMore();
  }

  override onReady(): void {
    if (this.source === 'event') {
      this.services.track(
        Track.pageViewEvent({
          ...TrackEvents.eventsPageView,
          pageInfo: { page: 'events_collections', status: this.status },
          pageUri: 'events_collections',
          referrerDomain: 'events_detail',
        }),
      );
    }
  }

  override onClose(): void {
    try {
      const collection = this.collections[this.initPage];
      if (collection) this.sendGesture('leave', collection);
    } catch {
      // The leave event never stands in the way of closing.
    }
  }

  /** Pages in the pager: one per collection, and the progress page while a load-more runs. */
  get pageCount(): number {
    return this.collections.length + (this.isLoading ? 1 : 0);
  }

  /**
   * Waits, then asks the opener for more unless it said no more or a load runs; no function is no more.
   * Each call waits on its own (a closed viewer asks nothing).
   */
  loadMore(): void {
    this.later(LOAD_MORE_DELAY_MS, () => void this.askOpener());
  }

  private async askOpener(): Promise<void> {
    if (!this.hasMore || this.isLoading) return;
    this.set(() => (this.isLoading = true));
    this.update();
    let more = false;
    try {
      more = (await this.onLoadMore?.()) === true;
    } catch {
      // An opener that fails counts as having no more.
      more = false;
    }
    this.set(() => {
      this.isLoading = false;
      this.hasMore = more;
    });
    this.update();
  }

  private set(change: () => void): void {
    action(change)();
  }

  /** The pager moved (a fractional page while it slides): near the end, ask for more. */
  onPosition(position: number): void {
    if (position >= this.collections.length - LOAD_MORE_WITHIN) this.loadMore();
  }

  /** The member's drag began. */
  onDragStart(): void {
    this.swiping = true;
  }

  /** The pager settled on page `index`: a swipe of the member's moves `initPage` and is reported. */
  onPageChanged(index: number): void {
    this.pageController.page = index;
    if (!this.swiping || index >= this.collections.length) return;
    const old = this.initPage;
    this.initPage = index;
    this.swiping = false;
    const collection = this.collections[index];
    if (collection) this.sendGesture(old < index ? 'swipe_to_next' : 'swipe_back', collection);
  }

  /** A collection's last item has played: the next collection, or the viewer closes after the last. */
  onComplete(index: number): void {
    if (index < this.collections.length - 1) this.pageController.animateToPage(index + 1, PAGE_SLIDE_MS);
    else this.closeRoute();
  }

  /** The member stepped back from a collection's first item: the previous collection, if any. */
  onPreviousAtStart(index: number): void {
    if (index > 0) this.pageController.animateToPage(index - 1, PAGE_SLIDE_MS);
  }

  closeViewer(): void {
    this.closeRoute();
  }

  private get status(): number {
    return this.services.isMemberVerified() ? 1 : 0;
  }

  private sendGesture(gesture: 'swipe_to_next' | 'swipe_back' | 'leave', collection: CollectionModel): void {
    const uuid = String(collection.id);
    const status = this.status;
    if (this.source === 'collection') {
      this.services.track(
        Track.pageViewEvent({
          ...TrackEvents.exploreGesture,
          pageInfo: { page: 'explore_collections', status, uuid, gesture, sec: 'collection_area' },
          pageUri: 'explore_collections',
          referrerDomain: 'explore_collections',
        }),
      );
    } else if (this.source === 'event') {
      const event = this.eventModel;
      this.services.track(
        Track.pageViewEvent({
          ...TrackEvents.eventsGesture,
          pageInfo: {
            page: 'events_collections',
            ...(event ? { parent_uuid: String(event.id) } : {}),
            uuid,
            ...(event ? { cat: event.status } : {}),
            gesture,
            sec: 'collection_area',
            status,
          },
          pageUri: 'events_collections',
          referrerDomain: 'events_collections',
        }),
      );
    } else if (this.source === 'personal') {
      this.services.track(
        Track.pageViewEvent({
          ...TrackEvents.profileCollectionGesture,
          pageInfo: { page: 'profile_collections', status, uuid, type: gesture, sec: 'collection_area' },
          pageUri: 'profile_collections',
          referrerDomain: 'profile_collections',
        }),
      );
    }
  }
}
