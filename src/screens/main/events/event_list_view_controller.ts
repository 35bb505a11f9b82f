import { addMonths, endOfMonth, format, startOfMonth } from 'date-fns';
import { action, makeObservable, observable, observableShallow } from 'mobx';
import { translations } from '../../../framework/index.ts';
import type { EventModel } from '../../../models/event_model.ts';
import { Track, TrackEvents } from '../../../plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';
import { router, RouteNames } from '../../../route_names.ts';
import { BasicListController, type PageResult } from '../../base/basic_list_controller.ts';
import { BasicState } from '../../base/basic_state_controller.ts';
import { eventServices, type EventServices } from './event_services.ts';
import { ScrollGestures } from './scroll_gestures.ts';

/** One range chip of the list mode. */
export interface EventRangeModel {
  label: string;
  /** "yyyy-MM-dd"; none for the past chip. */
  startDate?: string;
  endDate?: string;
  color: string;
}

export const EVENTS_PER_PAGE = 15;
const MONTH_COLOR = '#006F83';

/** The past chip, then this month and the next two, from `today` in the given interface language. */
export function buildRanges(today: Date, localeName: string | undefined): EventRangeModel[] {
  const monthName = new Intl.DateTimeFormat((localeName ?? 'en').replace('_', '-'), { month: 'short' });
  const ranges: EventRangeModel[] = [{ label: 'Past', color: 'var(--color-secondary-text)' }];
  for (let i = 0; i < 3; i++) {
    const month = addMonths(startOfMonth(today), i);
    ranges.push({
      label: monthName.format(month),
      startDate: format(month, 'yyyy-MM-dd'),
      endDate: format(endOfMonth(month), 'yyyy-MM-dd'),
      color: MONTH_COLOR,
    });
  }
  return ranges;
}

const weekday = new Intl.DateTimeFormat('en-US', { weekday: 'short' });

/** A row's date pair: the weekday in English whatever the interface language, and the two-digit day. */
export function datePair(day: Date): { weekday: string; day: string } {
  return { weekday: weekday.format(day), day: format(day, 'dd') };
}

/** The events tab's list mode: range chips and the events of the chosen range, 15 a page. */
export class EventListViewController extends BasicListController<EventModel> {
  readonly pageSize = EVENTS_PER_PAGE;
  selectedIndex = 1;
  ranges: EventRangeModel[] = [];
  private readonly gestures = new ScrollGestures((gesture) => {
    const { pageInfo, ...rest } = this.pageFields();
    this.services.track(
      Track.pageViewEvent({ ...TrackEvents.eventsGesture, ...rest, pageInfo: { ...pageInfo, gesture } }),
    );
  });

  constructor(
    private readonly services: EventServices = eventServices,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
    makeObservable(this, {
      selectedIndex: observable,
      ranges: observableShallow,
      initFilter: action,
      onChangeFilter: action,
    });
  }

  get events(): EventModel[] {
    return this.items;
  }

  override onInit(): void {
    this.initFilter();
    void this.getListEvent();
  }

  initFilter(): void {
    this.ranges = buildRanges(this.now(), translations.localeName);
  }

  getListEvent({ isLoadMore = false }: { isLoadMore?: boolean } = {}): Promise<boolean | undefined> {
    return this.getData({ isLoadMore });
  }

  protected async fetchPage(page: number): Promise<PageResult<EventModel>> {
    const range = this.ranges[this.selectedIndex];
    const query =
      this.selectedIndex === 0 || !range
        ? { status: 'past' }
        : { starDate: range.startDate, endDate: range.endDate };
    const result = await this.services.getEventList(page, query);
    return { success: result.isSuccess(), message: result.message, data: result.data ?? [] };
  }

  /** A chip tap: ignored while a load runs and on the chip already chosen. */
  onChangeFilter(index: number): void {
    if (this.state === BasicState.loading || index === this.selectedIndex) return;
    if (index < 0 || index >= this.ranges.length) return;
    this.selectedIndex = index;
    void this.getListEvent();
  }

  /** A row tap: the event's detail page, then the click. */
  openEvent(event: EventModel, index: number): void {
    void router.toNamed(RouteNames.eventDetail, { arguments: { eventId: event.id } });
    this.services.track(
      Track.clickEvent({
        ...TrackEvents.eventsContentClick,
        ...this.pageFields(),
        clickInfo: { type: 'events', uuid: String(event.id), cat: event.status, pos: index, status: 'list' },
      }),
    );
  }

  private pageFields() {
    return {
      pageInfo: { page: 'events', status: this.services.isMemberVerified() ? 1 : 0 },
      pageUri: 'events',
      referrerDomain: 'events',
    };
  }

  /** A scroll position: one gesture event per change of direction. */
  onScroll(offset: number): void {
    this.gestures.onScroll(offset);
  }

  /** The end of a scroll: the next movement counts as a change again. */
  onScrollEnd(): void {
    this.gestures.onScrollEnd();
  }
}
