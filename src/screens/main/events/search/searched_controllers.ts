import { runInAction } from 'mobx';
import type { CollectionModel } from '../../../../models/collection_model.ts';
import type { EventModel } from '../../../../models/event_model.ts';
import { Track, TrackEvents } from '../../../../plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';
import { router, RouteNames } from '../../../../route_names.ts';
import type { PageResult } from '../../../base/basic_list_controller.ts';
import { PagedResultsController } from '../paged_results_controller.ts';
import { BasicState } from '../../../base/basic_state_controller.ts';
import { eventResultServices, type EventResultServices } from '../event_results_services.ts';

export const SEARCHED_EVENTS_PER_PAGE = 15;
export const SEARCHED_COLLECTIONS_PER_PAGE = 20;

/** The index of the first past event, -1 when none is past. */
export function firstPastIndexOf(events: readonly EventModel[]): number {
  return events.findIndex((e) => e.isPassed);
}

function status(services: EventResultServices): number {
  return services.isMemberVerified() ? 1 : 0;
}

/**
 * The events tab of the search screen: the events matching the text of the last search, 15 a page. Positions
 * already reported as seen stay reported for the life of the search screen, across searches.
 */
export class SearchedEventController extends PagedResultsController<EventModel> {
  readonly pageSize = SEARCHED_EVENTS_PER_PAGE;
  readonly impressions = new Set<number>();

  constructor(
    /** The text of the last search, read when a page is asked for. */
    private readonly searchText: () => string,
    private readonly services: EventResultServices = eventResultServices,
  ) {
    super();
  }

  get events(): EventModel[] {
    return this.items;
  }

  /** None while a first page loads. */
  get firstPastIndex(): number | undefined {
    return this.state === BasicState.loading ? undefined : firstPastIndexOf(this.items);
  }

  getListEvent({ isLoadMore = false }: { isLoadMore?: boolean } = {}): Promise<boolean | undefined> {
    return this.getData({ isLoadMore });
  }

  protected async fetchPage(page: number): Promise<PageResult<EventModel>> {
    const result = await this.services.getEventList(page, { search: this.searchText() });
    return { success: result.isSuccess(), message: result.message, data: result.data ?? [] };
  }

  /** An event card more than half in view: reported once per position. */
  onImpression(event: EventModel, position: number): void {
    if (this.impressions.has(position)) return;
    this.impressions.add(position);
    this.services.track(
      Track.impressionEvent({
        ...TrackEvents.searchContentImpression,
        pageInfo: { page: 'events_filter', cat: 'search_result', status: status(this.services) },
        pageUri: 'events_filter',
        referrerDomain: 'events_filter',
        impressionEventId: String(event.id),
        itemInfo: { name: event.title, pos: position, type: 'events' },
      }),
    );
  }
}

/**
 * The collections tab of the search screen: the collections matching the text of the last search, 20 a
 * page. `collections` is the list the collection viewer shows and prunes after a block.
 */
export class SearchedCollectionController extends PagedResultsController<CollectionModel> {
  readonly pageSize = SEARCHED_COLLECTIONS_PER_PAGE;
  /** Positions reported as seen; a new search reports them again. */
  readonly impressions = new Set<number>();

  constructor(
    private readonly searchText: () => string,
    private readonly services: EventResultServices = eventResultServices,
  ) {
    super();
  }

  get collections(): CollectionModel[] {
    return this.items;
  }

  getCollections({ isLoadMore = false }: { isLoadMore?: boolean } = {}): Promise<boolean | undefined> {
    return this.getData({ isLoadMore });
  }

  protected async fetchPage(page: number): Promise<PageResult<CollectionModel>> {
    if (page === 1) this.impressions.clear();
    const result = await this.services.getAllPortfolios(page, this.searchText());
    const data = result.data ?? [];
    if (result.isSuccess() && page > 1) {
      this.services.preload(data.flatMap((c) => c.photos.map((p) => p.fileUrl).filter(Boolean)));
    }
    return { success: result.isSuccess(), message: result.message, data };
  }

  onImpression(collection: CollectionModel, position: number): void {
    if (this.impressions.has(position)) return;
    this.impressions.add(position);
    this.services.track(
      Track.impressionEvent({
        ...TrackEvents.searchContentImpression,
        pageInfo: { page: 'explore_filter', cat: 'search_result', status: status(this.services) },
        pageUri: 'explore_filter',
        referrerDomain: 'explore_filter',
        impressionEventId: String(collection.id),
        itemInfo: { name: collection.title, pos: position, type: 'collections' },
      }),
    );
  }

  /**
   * After the member blocked someone in the collection viewer: that author's collections leave this very
   * list (the one the viewer shows), in place.
   */
  removeCollectionsOf(memberId: number): void {
    runInAction(() => {
      for (let i = this.items.length - 1; i >= 0; i--) {
        if (this.items[i]?.memberId === memberId) this.items.splice(i, 1);
      }
      if (this.items.length === 0 && this.state === BasicState.base) this.setState(BasicState.empty);
    });
    this.update();
  }

  /** A tile tap: the collection viewer on this very list, asking this controller for more; then the click. */
  openCollection(index: number): void {
    const collection = this.items[index];
    if (!collection) return;
    void router.toNamed(RouteNames.groupCollectionView, {
      arguments: {
        collections: this.items,
        initPage: index,
        onLoadMore: async () => (await this.getCollections({ isLoadMore: true })) === true,
        source: 'collection',
      },
    });
    this.services.track(
      Track.clickEvent({
        ...TrackEvents.searchContentClick,
        pageInfo: { page: 'explore_filter', status: status(this.services), cat: 'search_result' },
        pageUri: 'explore_filter',
        referrerDomain: 'explore_filter',
        clickInfo: { uuid: String(collection.id), type: 'collections', pos: index },
      }),
    );
  }
}
