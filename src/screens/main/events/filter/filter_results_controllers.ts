import { CollectionFormat, Order, PostTimeFilter, Region, TimeFilter } from '../../../../constants/enums.ts';
import { RegionEx } from '../../../../constants/extensions.tsx';
import { nav } from '../../../../framework/index.ts';
import { isJson } from '../../../../models/json_reader.ts';
import type { CollectionModel } from '../../../../models/collection_model.ts';
import type { EventModel } from '../../../../models/event_model.ts';
import { router, RouteNames } from '../../../../route_names.ts';
import type { PageResult } from '../../../base/basic_list_controller.ts';
import { BasicState } from '../../../base/basic_state_controller.ts';
import { eventResultServices, type EventResultServices } from '../event_results_services.ts';
import { PagedResultsController } from '../paged_results_controller.ts';
import { firstPastIndexOf } from '../search/searched_controllers.ts';
import { timeRangeOf } from './filter_time_range.ts';

export const FILTER_EVENTS_PER_PAGE = 15;
export const FILTER_COLLECTIONS_PER_PAGE = 20;

/** The regions of a route argument: the caller's own list when every entry is a region, else its regions. */
export function regionsOf(value: unknown): Region[] {
  if (!Array.isArray(value)) return [];
  return value.every((r) => Region.has(r)) ? value : value.filter((r) => Region.has(r));
}

function choiceOf<M extends string>(
  type: { has(value: unknown): value is M },
  value: unknown,
): M | undefined {
  return type.has(value) ? value : undefined;
}

/** "/filterEventList": the events of the chosen regions and time range, 15 a page. */
export class FilterEventListController extends PagedResultsController<EventModel> {
  readonly pageSize = FILTER_EVENTS_PER_PAGE;
  readonly regions: Region[];
  readonly time: TimeFilter | undefined;

  constructor(
    args: unknown,
    private readonly services: EventResultServices = eventResultServices,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
    const json = isJson(args) ? args : {};
    this.regions = regionsOf(json.region);
    this.time = choiceOf(TimeFilter, json.time);
  }

  get events(): EventModel[] {
    return this.items;
  }

  /** None while a first page loads. */
  get firstPastIndex(): number | undefined {
    return this.state === BasicState.loading ? undefined : firstPastIndexOf(this.items);
  }

  override onInit(): void {
    void this.getListEvent();
  }

  getListEvent({ isLoadMore = false }: { isLoadMore?: boolean } = {}): Promise<boolean | undefined> {
    return this.getData({ isLoadMore });
  }

  protected async fetchPage(page: number): Promise<PageResult<EventModel>> {
    const region = this.regions.map((r) => RegionEx.serverCode(r)).join(',');
    const result = await this.services.getEventList(page, {
      ...timeRangeOf(this.time, this.now()),
      ...(region ? { region } : {}),
    });
    if (!result.isSuccess() && page > 1) this.showFurtherPageFailure(result.message);
    return { success: result.isSuccess(), message: result.message, data: result.data ?? [] };
  }

  /** "reset": the page closes, also while a snack bar shows, and the filter screen clears its chips. */
  onResetTap(): void {
    nav.pop(true);
  }
}

/** "/filterCollectionList": collections 20 a page; the chosen values are read and not sent. */
export class FilterCollectionListController extends PagedResultsController<CollectionModel> {
  readonly pageSize = FILTER_COLLECTIONS_PER_PAGE;
  readonly order: Order | undefined;
  readonly format: CollectionFormat | undefined;
  readonly regions: Region[];
  readonly postTime: PostTimeFilter | undefined;

  constructor(
    args: unknown,
    private readonly services: EventResultServices = eventResultServices,
  ) {
    super();
    const json = isJson(args) ? args : {};
    this.order = choiceOf(Order, json.order);
    this.format = choiceOf(CollectionFormat, json.format);
    this.regions = regionsOf(json.region);
    this.postTime = choiceOf(PostTimeFilter, json.postTime);
  }

  get collections(): CollectionModel[] {
    return this.items;
  }

  override onInit(): void {
    void this.getCollections();
  }

  getCollections({ isLoadMore = false }: { isLoadMore?: boolean } = {}): Promise<boolean | undefined> {
    return this.getData({ isLoadMore });
  }

  protected async fetchPage(page: number): Promise<PageResult<CollectionModel>> {
    const result = await this.services.getAllPortfolios(page);
    return { success: result.isSuccess(), message: result.message, data: result.data ?? [] };
  }

  /** A tile tap: the collection viewer on this very list, asking this controller for more. */
  openCollection(index: number): void {
    if (!this.items[index]) return;
    void router.toNamed(RouteNames.groupCollectionView, {
      arguments: {
        collections: this.items,
        initPage: index,
        onLoadMore: async () => (await this.getCollections({ isLoadMore: true })) === true,
      },
    });
  }

  onResetTap(): void {
    nav.pop(true);
  }
}
