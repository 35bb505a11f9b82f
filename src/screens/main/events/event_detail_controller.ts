import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { TopicColor } from '../../../constants/topic_color_enum.ts';
import { logger, tr } from '../../../framework/index.ts';
import { CollectionModel } from '../../../models/collection_model.ts';
import { EventModel } from '../../../models/event_model.ts';
import { MyTopicModel } from '../../../models/my_topic_model.ts';
import type { SimpleUserModel } from '../../../models/simple_user_model.ts';
import {
  Track,
  TrackEvents,
  type JsonMap,
} from '../../../plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';
import { Utils } from '../../../utils/utils.tsx';
import { BasicState, BasicStateController } from '../../base/basic_state_controller.ts';
import { eventServices, type EventServices } from './event_services.ts';
import type { ReceivedArguments, RouteNames } from '../../../route_names.ts';

/** The descriptions of the three placeholder topics: they only give the loading shapes their lengths. */
const PLACEHOLDER_TEXTS = ['123123123123', '123123123', '123123123123123123'];

/** Three topics drawn as loading shapes. */
export function placeholderTopics(): MyTopicModel[] {
  return PLACEHOLDER_TEXTS.map((description) => new MyTopicModel({ id: 0, memberId: 0, description }));
}

/** The "eventId" of a route: a positive whole number, else undefined. */
export function routeEventId(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : undefined;
}

export const COLLECTIONS_PER_PAGE = 20;
const MEMBERS_SHOWN = 5;

type MemberKind = 'interest' | 'attendance';

/** One of the two member lists: its first members, their total, the member's own flag, the stack keys. */
interface MemberSide {
  users: 'interestedUsers' | 'attendingUsers';
  total: 'interestTotal' | 'attendTotal';
  flag: 'isInterested' | 'isAttending';
  keys: ['pastInterestKey', 'interestKey'] | ['pastAttendKey', 'attendKey'];
  list: 'interests' | 'attendances';
  sec: 'interest' | 'attend';
}

const SIDES: Record<MemberKind, MemberSide> = {
  interest: {
    users: 'interestedUsers',
    total: 'interestTotal',
    flag: 'isInterested',
    keys: ['pastInterestKey', 'interestKey'],
    list: 'interests',
    sec: 'interest',
  },
  attendance: {
    users: 'attendingUsers',
    total: 'attendTotal',
    flag: 'isAttending',
    keys: ['pastAttendKey', 'attendKey'],
    list: 'attendances',
    sec: 'attend',
  },
};

export type EventDetailInput = ReceivedArguments<typeof RouteNames.eventDetail>;

/**
 * The event detail page's state: the event, its bulletin board of topics, its collections (the pages of
 * this list), the first five interested and attending members with their totals, and the member's own marks.
 */
export class EventDetailController extends BasicStateController {
  private eventIdValue: number | undefined;
  event: EventModel = EventModel.empty();
  /** The bulletin board's topics; the ice-breaker editor writes into this very list. */
  topics: MyTopicModel[] = [];
  topicsLoading = false;
  collections: CollectionModel[] = [];
  collectionsLoading = false;
  pastInterestKey = Utils.generateUniId();
  interestKey = Utils.generateUniId();
  interestedUsers: SimpleUserModel[] = [];
  interestTotal = 0;
  isInterested = false;
  pastAttendKey = Utils.generateUniId();
  attendKey = Utils.generateUniId();
  attendingUsers: SimpleUserModel[] = [];
  attendTotal = 0;
  isAttending = false;
  topicColor: TopicColor = TopicColor.typeCommon;
  collectionsImpressed = false;

  /** Full loads; only the newest one's answers count. */
  private loads = 0;
  /** Collection loads; a first page drops the answers of older ones. */
  private collectionLoads = 0;
  private collectionsMore: Promise<boolean> | undefined;

  constructor(
    private readonly args: EventDetailInput = {},
    private readonly services: EventServices = eventServices,
  ) {
    super();
    makeObservable<EventDetailController, 'applyMembers' | 'applyMark'>(this, {
      event: observableRef,
      topics: observableShallow,
      topicsLoading: observable,
      collections: observableShallow,
      collectionsLoading: observable,
      pastInterestKey: observable,
      interestKey: observable,
      interestedUsers: observableShallow,
      interestTotal: observable,
      isInterested: observable,
      pastAttendKey: observable,
      attendKey: observable,
      attendingUsers: observableShallow,
      attendTotal: observable,
      isAttending: observable,
      topicColor: observable,
      collectionsImpressed: observable,
      applyMembers: action,
      applyMark: action,
      setTopics: action,
    });
  }

  /** The event's id from the route; reading it before a valid one was given is an error. */
  get eventId(): number {
    if (this.eventIdValue === undefined) throw new Error('The event id is not set');
    return this.eventIdValue;
  }

  override onInit(): void {
    this.eventIdValue = routeEventId(this.args.eventId);
    if (TopicColor.has(this.args.topicColor)) this.topicColor = this.args.topicColor;
    if (this.eventIdValue === undefined) {
      // A link or a caller gave no usable event: nothing is asked, and asking again would change nothing,
      // so the page says what is wrong and offers no retry.
      this.setState(BasicState.redError, tr('eventLinkInvalid'));
      this.retryAction = undefined;
      return;
    }
    void this.getData();
  }

  override onReady(): void {
    this.services.track(Track.pageViewEvent({ ...TrackEvents.eventsPageView, ...this.pageFields() }));
  }

  /** Page information of this page, from the event held now. */
  pageInfo(): JsonMap {
    return {
      page: 'events_detail',
      uuid: String(this.event.id),
      cat: this.event.status,
      status: this.services.isMemberVerified() ? 1 : 0,
    };
  }

  private pageFields() {
    return { pageInfo: this.pageInfo(), pageUri: 'events_detail', referrerDomain: 'events' };
  }

  /** Sends a click of this page with "sec" and more click fields. */
  click(clickInfo: JsonMap): void {
    this.services.track(
      Track.clickEvent({ ...TrackEvents.eventsItemClick, ...this.pageFields(), clickInfo }),
    );
  }

  /** The signed-in member's id, 0 when unknown. */
  viewerId(): number {
    return this.services.viewer().id;
  }

  /** Sends a record built by the page (content clicks, the impression). */
  track(record: Track): void {
    this.services.track(record);
  }

  async getData(): Promise<void> {
    if (this.eventIdValue === undefined) return;
    const load = ++this.loads;
    this.setState(BasicState.loading);
    await Promise.all([this.getTopics(), this.getCollections(), this.getAttendances(), this.getInterests()]);
    if (load !== this.loads || this.isDetached) return;
    await this.getEventData();
    this.update();
  }

  async getEventData(): Promise<void> {
    const result = await this.services.getEventDetail(this.eventId);
    if (this.isDetached) return;
    runInAction(() => {
      if (result.isSuccess()) {
        this.event = result.data;
        this.setState(BasicState.base);
      } else {
        this.setState(BasicState.normalError, result.message);
        this.retryAction = () => void this.getData();
        this.event = EventModel.empty();
      }
    });
  }

  setTopics(list: MyTopicModel[]): void {
    this.topics = list;
  }

  async getTopics(): Promise<void> {
    try {
      runInAction(() => {
        this.topicsLoading = true;
        this.topics = placeholderTopics();
      });
      const result = await this.services.getEventTopics(this.eventId);
      if (this.isDetached) return;
      runInAction(() => {
        if (result.isSuccess()) {
          this.topics = result.data;
          this.event.setTopics(result.data);
          this.event.isTopicsLoaded = true;
        } else {
          this.topics = [];
        }
      });
      // A page that left meanwhile never gets past this wait (its timers do not fire).
      await new Promise<void>((resolve) => this.later(100, resolve));
      runInAction(() => {
        this.event.topicColor = this.topicColor;
        this.topicsLoading = false;
      });
      this.update();
    } catch (error) {
      logger.debug('event topics failed', error);
    }
  }

  /**
   * Loads the first page of collections, or with `isLoadMore` the next one. True when more may follow: a
   * full page of 20, or a failed request (asked again on the same page next time). One next page is asked
   * at a time: a pull-up and the collection viewer asking together share it.
   */
  getCollections({ isLoadMore = false }: { isLoadMore?: boolean } = {}): Promise<boolean> {
    if (!isLoadMore) return this.loadCollections(false);
    this.collectionsMore ??= this.loadCollections(true).finally(() => {
      this.collectionsMore = undefined;
    });
    return this.collectionsMore;
  }

  private async loadCollections(isLoadMore: boolean): Promise<boolean> {
    const load = isLoadMore ? this.collectionLoads : ++this.collectionLoads;
    const page = isLoadMore ? this.page + 1 : 1;
    try {
      if (!isLoadMore) {
        runInAction(() => (this.collectionsLoading = true));
        this.refreshController.resetNoData();
        this.page = 1;
        this.update();
      }
      const result = await this.services.getEventPortfolios(this.eventId, COLLECTIONS_PER_PAGE, page);
      if (load !== this.collectionLoads || this.isDetached) return true;
      if (!result.isSuccess()) {
        runInAction(() => (this.collectionsLoading = false));
        this.update();
        return true;
      }
      runInAction(() => {
        this.page = page;
        if (isLoadMore) this.collections.push(...result.data);
        else this.collections = result.data;
        this.collectionsLoading = false;
      });
      this.update();
      return result.data.length === COLLECTIONS_PER_PAGE;
    } catch (error) {
      logger.debug('event collections failed', error);
      runInAction(() => (this.collectionsLoading = false));
      return true;
    }
  }

  getInterests(): Promise<void> {
    return this.getMembers('interest');
  }

  getAttendances(): Promise<void> {
    return this.getMembers('attendance');
  }

  private async getMembers(kind: MemberKind): Promise<void> {
    const side = SIDES[kind];
    try {
      const result = await this.services.getMembers(side.list, this.eventId, 1, MEMBERS_SHOWN);
      if (this.isDetached) return;
      if (result.isSuccess()) this.applyMembers(side, result.data.list ?? [], result.data.total ?? 0);
      const mark = await this.services.checkMark(kind, this.eventId);
      if (this.isDetached) return;
      this.applyMark(side, mark.isSuccess() && mark.data === true);
    } catch (error) {
      logger.debug('event members failed', error);
    }
  }

  private applyMembers(side: MemberSide, users: SimpleUserModel[], total: number): void {
    this[side.users] = users;
    this[side.total] = total;
  }

  private applyMark(side: MemberSide, on: boolean): void {
    this[side.flag] = on;
    for (const key of side.keys) this[key] = Utils.generateUniId();
  }

  onInterest(): Promise<void> {
    return this.toggle('interest');
  }

  onAttend(): Promise<void> {
    return this.toggle('attendance');
  }

  private async toggle(kind: MemberKind): Promise<void> {
    const side = SIDES[kind];
    try {
      await this.services.withLoading(async () => {
        const next = !this[side.flag];
        const result = await this.services.setMark(kind, this.eventId, next);
        if (!result.isSuccess()) return;
        runInAction(() => {
          this[side.flag] = next;
          const viewer = this.services.viewer();
          if (next) {
            this[side.total] += 1;
            if (this[side.users].length < MEMBERS_SHOWN) this[side.users] = [viewer, ...this[side.users]];
          } else {
            if (this[side.total] > 0) this[side.total] -= 1;
            const at = this[side.users].findIndex((u) => u.id === viewer.id);
            if (at >= 0) this[side.users] = this[side.users].filter((_, i) => i !== at);
          }
        });
        this.update();
      });
    } catch (error) {
      logger.debug('event mark failed', error);
    } finally {
      this.click({ sec: side.sec });
    }
  }

  override async onRefresh(): Promise<void> {
    void this.getData();
    await super.onRefresh();
  }

  override async onLoadMore(): Promise<void> {
    const more = await this.getCollections({ isLoadMore: true });
    if (more) await super.onLoadMore();
    else this.setNoData();
  }

  markCollectionsImpressed(): boolean {
    if (this.collectionsImpressed) return false;
    runInAction(() => (this.collectionsImpressed = true));
    return true;
  }
}
