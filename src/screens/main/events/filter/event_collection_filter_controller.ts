import { action, makeObservable, observable, observableShallow } from 'mobx';
import {
  CollectionFormat,
  FilterType,
  Order,
  PostTimeFilter,
  Region,
  TimeFilter,
} from '../../../../constants/enums.ts';
import { Controller } from '../../../../framework/index.ts';
import { isJson } from '../../../../models/json_reader.ts';
import { Track, TrackEvents } from '../../../../plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';
import { router, RouteNames } from '../../../../route_names.ts';
import { eventResultServices, type EventResultServices } from '../event_results_services.ts';

/** The words the click events name the chips by, in each enumeration's order. */
export const CHIP_WORDS = {
  region: ['taiwan', 'japan', 'hongKong', 'eastSouthAsia', 'eu', 'north_america', 'china', 'other'],
  time: ['current_month', 'within_3_month', 'within_6_month', 'past_events'],
  order: ['all', 'latest'],
  format: ['all', 'img', 'video'],
  postTime: ['all', 'within_1_day', 'within_1_week', 'within_half_year'],
} as const;

/** What the screen opens and awaits; tests pass a fake. */
export interface FilterNavigation {
  openSearch(filterType: FilterType): void;
  /** Opens the results with the chosen values; gives what the results page closed with. */
  openEventResults(region: Region[], time: TimeFilter | undefined): Promise<unknown>;
  openCollectionResults(values: {
    order: Order | undefined;
    format: CollectionFormat | undefined;
    region: Region[];
    postTime: PostTimeFilter | undefined;
  }): Promise<unknown>;
}

export const filterNavigation: FilterNavigation = {
  openSearch: (filterType) =>
    void router.toNamed(RouteNames.eventCollectionSearch, { arguments: { filterType } }),
  openEventResults: (region, time) =>
    router.toNamed(RouteNames.filterEventList, { arguments: { region, time } }),
  openCollectionResults: (values) => router.toNamed(RouteNames.filterCollectionList, { arguments: values }),
};

/**
 * "/eventCollectionFilter": chips that narrow events (regions, time) or collections (order, format, regions,
 * post time), a search look-alike, and Done, which shows the results. The choices live as long as the screen.
 */
export class EventCollectionFilterController extends Controller {
  filterType: FilterType = FilterType.event;
  eventRegions: Region[] = [];
  eventTime: TimeFilter | undefined = undefined;
  order: Order | undefined = undefined;
  format: CollectionFormat | undefined = undefined;
  collectionRegions: Region[] = [];
  postTime: PostTimeFilter | undefined = undefined;
  /** A results page is open (Done waits for it). */
  private showingResults = false;

  constructor(
    private readonly args: unknown,
    private readonly services: EventResultServices = eventResultServices,
    private readonly navigation: FilterNavigation = filterNavigation,
  ) {
    super();
    makeObservable(this, {
      filterType: observable,
      eventRegions: observableShallow,
      eventTime: observable,
      order: observable,
      format: observable,
      collectionRegions: observableShallow,
      postTime: observable,
      onReset: action,
      onRegionTap: action,
      onTimeTap: action,
      onOrderTap: action,
      onFormatTap: action,
      onPostTimeTap: action,
    });
  }

  get isEventMode(): boolean {
    return this.filterType === FilterType.event;
  }

  override onInit(): void {
    const value = isJson(this.args) ? this.args.filterType : undefined;
    // The events tab is the one caller; anything but the collection mode is the event mode.
    this.filterType = value === FilterType.collection ? FilterType.collection : FilterType.event;
    const page = this.isEventMode ? 'events_filter' : 'explore_filter';
    this.services.track(
      Track.pageViewEvent({
        ...(this.isEventMode ? TrackEvents.eventsPageView : TrackEvents.explorePageView),
        pageInfo: { page, status: this.status() },
        pageUri: page,
        referrerDomain: this.isEventMode ? 'events' : 'explore',
      }),
    );
  }

  private status(): number {
    return this.services.isMemberVerified() ? 1 : 0;
  }

  /** The mode's click event with its own click information. */
  click(clickInfo: Record<string, unknown>): void {
    const page = this.isEventMode ? 'events_filter' : 'explore_filter';
    this.services.track(
      Track.clickEvent({
        ...(this.isEventMode ? TrackEvents.eventsItemClick : TrackEvents.exploreItemClick),
        pageInfo: { page, status: this.status() },
        pageUri: page,
        referrerDomain: this.isEventMode ? 'events' : 'explore',
        clickInfo,
      }),
    );
  }

  onReset(withTracking: boolean): void {
    this.eventRegions = [];
    this.collectionRegions = [];
    this.eventTime = undefined;
    this.order = undefined;
    this.format = undefined;
    this.postTime = undefined;
    if (withTracking) this.click({ content: 'reset' });
  }

  /** A region chip: a chosen one leaves the list quietly; another joins its end with the click. */
  onRegionTap(region: Region): void {
    const key = this.isEventMode ? 'eventRegions' : 'collectionRegions';
    const list = this[key];
    if (list.includes(region)) {
      this[key] = list.filter((r) => r !== region);
      return;
    }
    this[key] = [...list, region];
    this.click({ sec: 'location', content: CHIP_WORDS.region[Region.indexOf(region)] });
  }

  onTimeTap(time: TimeFilter): void {
    if (this.eventTime === time) {
      this.eventTime = undefined;
      return;
    }
    this.eventTime = time;
    this.click({ sec: 'time', content: CHIP_WORDS.time[TimeFilter.indexOf(time)] });
  }

  onOrderTap(order: Order): void {
    if (this.order === order) {
      this.order = undefined;
      return;
    }
    this.order = order;
    this.click({ sec: 'sort', content: CHIP_WORDS.order[Order.indexOf(order)] });
  }

  onFormatTap(format: CollectionFormat): void {
    if (this.format === format) {
      this.format = undefined;
      return;
    }
    this.format = format;
    this.click({ sec: 'format', content: CHIP_WORDS.format[CollectionFormat.indexOf(format)] });
  }

  onPostTimeTap(postTime: PostTimeFilter): void {
    if (this.postTime === postTime) {
      this.postTime = undefined;
      return;
    }
    this.postTime = postTime;
    this.click({ sec: 'release_date', content: CHIP_WORDS.postTime[PostTimeFilter.indexOf(postTime)] });
  }

  /** The search look-alike: the search screen in the same mode. */
  onSearchTap(): void {
    this.navigation.openSearch(this.filterType);
    this.click({ content: 'search' });
  }

  /**
   * Done: the results of the choices (the lists themselves), awaited; a "reset" there clears the chips.
   * A second tap while the results are open does nothing.
   */
  async onDone(): Promise<void> {
    if (this.showingResults) return;
    this.showingResults = true;
    let result: unknown;
    try {
      result = this.isEventMode
        ? await this.navigation.openEventResults(this.eventRegions, this.eventTime)
        : await this.navigation.openCollectionResults({
            order: this.order,
            format: this.format,
            region: this.collectionRegions,
            postTime: this.postTime,
          });
    } finally {
      this.showingResults = false;
    }
    if (this.isClosed) return;
    if (result === true) this.onReset(false);
    this.click({ content: 'next' });
  }
}
