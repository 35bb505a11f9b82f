import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { EventShowingType, FilterType } from '../../../../constants/enums.ts';
import { TopicColor } from '../../../../constants/topic_color_enum.ts';
import { Assets, type AssetGenImage } from '../../../../gen/assets.gen.tsx';
import type { BannerModel } from '../../../../models/banner_model.ts';
import type { EventModel } from '../../../../models/event_model.ts';
import { Track, TrackEvents } from '../../../../plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';
import { router, RouteNames } from '../../../../route_names.ts';
import type { PageResult } from '../../../base/basic_list_controller.ts';
import { BasicState } from '../../../base/basic_state_controller.ts';
import { eventResultServices, type EventResultServices } from '../event_results_services.ts';
import { PagedResultsController } from '../paged_results_controller.ts';
import { ScrollGestures } from '../scroll_gestures.ts';
import { firstPastIndexOf } from '../search/searched_controllers.ts';

export const EVENT_PAGE_SIZE = 15;

export const EventShowingTypeEx = {
  /** The mode switch's picture: always the mode a tap switches to. */
  icon: (type: EventShowingType): AssetGenImage =>
    type === EventShowingType.grid ? Assets.icons.listView : Assets.icons.gridView,
  iconPath: (type: EventShowingType): string => EventShowingTypeEx.icon(type).path,
};

/**
 * The events tab: the banners and the server's events 15 a page, shown as a grid of cards or in the list
 * mode. `events` is the list the ice-breaker editor writes saved event topics into.
 */
export class EventPageController extends PagedResultsController<EventModel> {
  readonly pageSize = EVENT_PAGE_SIZE;
  showingType: EventShowingType = EventShowingType.grid;
  banners: BannerModel[] = [];
  carouselIndex = 0;
  private readonly gestures = new ScrollGestures((gesture) => this.sendGesture({ gesture }));

  constructor(private readonly services: EventResultServices = eventResultServices) {
    super();
    makeObservable(this, {
      showingType: observable,
      banners: observableShallow,
      carouselIndex: observable,
      changeViewMode: action,
      onCarouselChange: action,
    });
  }

  get events(): EventModel[] {
    return this.items;
  }

  /** None while a reload runs. */
  get firstPastIndex(): number | undefined {
    return this.state === BasicState.loading ? undefined : firstPastIndexOf(this.items);
  }

  override onInit(): void {
    void this.getData();
  }

  /** A reload asks for the banners and the first page together; a load-more for the next page. */
  override async getData({ isLoadMore = false }: { isLoadMore?: boolean } = {}): Promise<
    boolean | undefined
  > {
    if (isLoadMore) return super.getData({ isLoadMore });
    const [more] = await Promise.all([super.getData(), this.getCarouselEvents()]);
    return more;
  }

  protected async fetchPage(page: number): Promise<PageResult<EventModel>> {
    const result = await this.services.getEventList(page, {});
    const data = result.data ?? [];
    if (result.isSuccess()) for (const event of data) event.topicColor = TopicColor.typeCommon;
    else if (page > 1) this.showFurtherPageFailure(result.message);
    return { success: result.isSuccess(), message: result.message, data };
  }

  /** The banners; a failure keeps those shown. */
  async getCarouselEvents(): Promise<void> {
    const result = await this.services.getEventBanners();
    if (!result.isSuccess() || this.isClosed) return;
    runInAction(() => {
      this.banners = [...result.data];
      if (this.carouselIndex >= this.banners.length) this.carouselIndex = 0;
    });
  }

  private pageFields() {
    return {
      pageInfo: { page: 'events', status: this.services.isMemberVerified() ? 1 : 0 },
      pageUri: 'events',
      referrerDomain: 'events',
    };
  }

  private click(event: { event: string; eventID: number }, clickInfo: Record<string, unknown>): void {
    this.services.track(Track.clickEvent({ ...event, ...this.pageFields(), clickInfo }));
  }

  private sendGesture(fields: Record<string, unknown>): void {
    const { pageInfo, ...rest } = this.pageFields();
    this.services.track(
      Track.pageViewEvent({ ...TrackEvents.eventsGesture, ...rest, pageInfo: { ...pageInfo, ...fields } }),
    );
  }

  changeViewMode(): void {
    this.showingType =
      this.showingType === EventShowingType.list ? EventShowingType.grid : EventShowingType.list;
    this.update();
    this.click(TrackEvents.eventsItemClick, { sec: 'navigation_bar', name: 'view' });
  }

  openFilter(): void {
    void router.toNamed(RouteNames.eventCollectionFilter, { arguments: { filterType: FilterType.event } });
    this.click(TrackEvents.eventsItemClick, { sec: 'navigation_bar', name: 'filter' });
  }

  /** A banner tap only reports it. */
  onBannerTap(banner: BannerModel): void {
    this.click(TrackEvents.eventsContentClick, {
      type: 'events_banner',
      subtype: 'default',
      uuid: String(banner.id),
      pos: this.banners.findIndex((b) => b.id === banner.id),
    });
  }

  /** The banner on show changed; only the member's own swipe reports a gesture. */
  onCarouselChange(index: number, byMember: boolean): void {
    const banner = this.banners[index];
    if (!banner) return;
    if (byMember && index !== this.carouselIndex) {
      this.sendGesture({
        type: 'events_banner',
        subtype: 'default',
        uuid: String(banner.id),
        pos: index,
        gesture: index > this.carouselIndex ? 'swipe_to_next' : 'swipe_back',
      });
    }
    this.carouselIndex = index;
  }

  onScroll(offset: number): void {
    this.gestures.onScroll(offset);
  }

  onScrollEnd(): void {
    this.gestures.onScrollEnd();
  }
}
