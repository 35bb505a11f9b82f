import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { CollectionShowingType } from '../../../constants/enums.ts';
import type { CollectionModel } from '../../../models/collection_model.ts';
import { CollectionStore } from '../../../models/collection_store.ts';
import {
  Track,
  TrackEvents,
  type JsonMap,
} from '../../../plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';
import { BasicState, BasicStateController } from '../../base/basic_state_controller.ts';
import { ScrollGestures } from '../events/scroll_gestures.ts';
import { collectionServices, type CollectionServices } from './collection_services.ts';

/** Collections a page of the feed holds; a shorter page is the last. */
export const COLLECTIONS_PER_PAGE = 20;
/** Hot keywords asked for. */
export const HOT_KEYWORD_LIMIT = 30;
/** The banner shows the first collections of the first page, at most this many. */
export const BANNER_SIZE = 5;
/** A search card follows each card after which the feed holds a multiple of this many cards. */
export const SEARCH_CARD_EVERY = 7;
/** Keywords a search card offers. */
const KEYWORDS_PER_CARD = 3;
/**
 * Titles of popular works, the same in both languages: added to the hot keywords when fewer than three
 * come, and the keywords of every search card after a rebuild.
 */
export const FALLBACK_KEYWORDS = ['在地下城尋求邂逅是否搞錯了什麼', '鬼滅之刃', '我獨自升級'] as const;

/** One card of the feed: a collection, or related searches. */
export class CollectionShowingTypeModel {
  constructor(
    readonly kind: CollectionShowingType,
    /** The collection of a normal card. */
    readonly collection?: CollectionModel,
    /** The collection's position in `collections` when the card was made. */
    readonly index?: number,
    /** The keywords of a search card, at most three. */
    readonly keywords?: readonly string[],
  ) {}
}

/**
 * The explore feed, tab 1 of the main screen: every member's collections page by page, the first five in
 * the banner, as cards with related-search cards between them.
 *
 * One load-more runs at a time (a second ask shares it), a reload drops the answers of the loads it
 * superseded, and a page number advances only after its page came: a failed load-more is asked again.
 */
export class CollectionController extends BasicStateController {
  bannerCollections: CollectionModel[] = [];
  /** The banner slide shown. */
  bannerPosition = 0;
  cards: CollectionShowingTypeModel[] = [];
  collections: CollectionModel[] = [];
  /** Collections whose impression was sent since the last reload. */
  readonly shownIds = new Set<number>();
  keywords: string[] = [];

  private generation = 0;
  private loadingMore: Promise<boolean> | undefined;
  private readonly gestures = new ScrollGestures((gesture) => this.sendGesture({ gesture }));

  constructor(
    private readonly services: CollectionServices = collectionServices,
    private readonly store: CollectionStore = CollectionStore.shared(),
  ) {
    super();
    makeObservable(this, {
      bannerCollections: observableShallow,
      bannerPosition: observable,
      cards: observableShallow,
      collections: observableShallow,
      reSetListCollection: action,
      removeMember: action,
      onCarouselChange: action,
    });
  }

  override onInit(): void {
    void this.getData();
  }

  /** A full reload: the hot keywords, then the first page. Also the retry of the error state. */
  async getData(): Promise<void> {
    this.setState(BasicState.loading);
    this.update();
    const hot = await this.services.getHotKeywords(HOT_KEYWORD_LIMIT);
    if (hot.isSuccess()) {
      const keywords = [...(hot.data ?? [])];
      if (keywords.length < KEYWORDS_PER_CARD) keywords.push(...FALLBACK_KEYWORDS);
      this.keywords = keywords;
    }
    await this.getCollection();
    this.update();
  }

  /**
   * Loads the first page (a reload) or the next one, and answers whether more may follow. A failure
   * answers true, so that the next ask tries the same page again.
   */
  getCollection({ isLoadMore = false }: { isLoadMore?: boolean } = {}): Promise<boolean> {
    if (!isLoadMore) return this.loadFirst();
    this.loadingMore ??= this.loadNext().finally(() => {
      this.loadingMore = undefined;
    });
    return this.loadingMore;
  }

  private async loadFirst(): Promise<boolean> {
    const generation = ++this.generation;
    this.loadingMore = undefined;
    runInAction(() => {
      this.page = 1;
      this.cards = [];
      this.collections = [];
    });
    this.shownIds.clear();
    const result = await this.services.getAllPortfolios(1);
    if (generation !== this.generation || this.isClosed) return true;
    if (!result.isSuccess()) {
      this.setState(BasicState.normalError, result.message);
      this.retryAction = () => void this.getData();
      this.update();
      return true;
    }
    const page = result.data ?? [];
    runInAction(() => {
      this.bannerCollections = page.slice(0, BANNER_SIZE);
      this.bannerPosition = 0;
    });
    this.services.preload(this.bannerCollections);
    this.append(page);
    this.setState(BasicState.base);
    this.update();
    return page.length >= COLLECTIONS_PER_PAGE;
  }

  private async loadNext(): Promise<boolean> {
    const generation = this.generation;
    const next = this.page + 1;
    const result = await this.services.getAllPortfolios(next);
    if (generation !== this.generation || this.isClosed) return true;
    if (!result.isSuccess()) return true;
    const page = result.data ?? [];
    this.page = next;
    this.append(page);
    this.update();
    return page.length >= COLLECTIONS_PER_PAGE;
  }

  /** Appends a page: its media warmed, each collection with its card, and search cards between them. */
  private append(page: readonly CollectionModel[]): void {
    this.services.preload(page);
    runInAction(() => {
      for (const collection of page) {
        this.collections.push(collection);
        this.cards.push(
          new CollectionShowingTypeModel(
            CollectionShowingType.normal,
            collection,
            this.collections.length - 1,
          ),
        );
        if (this.cards.length % SEARCH_CARD_EVERY === 0) this.cards.push(this.searchCard(this.sample()));
      }
    });
  }

  private sample(): string[] {
    if (this.keywords.length > KEYWORDS_PER_CARD)
      return this.services.shuffle(this.keywords).slice(0, KEYWORDS_PER_CARD);
    return [...this.keywords];
  }

  private searchCard(keywords: readonly string[]): CollectionShowingTypeModel {
    return new CollectionShowingTypeModel(CollectionShowingType.search, undefined, undefined, keywords);
  }

  /** Rebuilds the cards from `collections` (search cards with the fallback keywords) and redraws. */
  reSetListCollection(): void {
    const cards: CollectionShowingTypeModel[] = [];
    this.collections.forEach((collection, i) => {
      cards.push(new CollectionShowingTypeModel(CollectionShowingType.normal, collection, i));
      if (cards.length % SEARCH_CARD_EVERY === 0) cards.push(this.searchCard(FALLBACK_KEYWORDS));
    });
    this.cards = cards;
    this.update();
  }

  /** After a block: the member's collections leave the feed and the banner, and the cards are rebuilt. */
  removeMember(memberId: number): void {
    const keep = (c: CollectionModel) => c.memberId !== memberId;
    // The member's collections leave the store too: a late answer of an earlier request never brings them back.
    for (const collection of this.collections) if (!keep(collection)) this.store.remove(collection.id);
    // In place: a group viewer opened on the feed shows this very list and keeps appending to it.
    for (let i = this.collections.length - 1; i >= 0; i--)
      if (!keep(this.collections[i]!)) this.collections.splice(i, 1);
    this.reSetListCollection();
    this.bannerCollections = this.bannerCollections.filter(keep);
    this.bannerPosition = Math.min(this.bannerPosition, Math.max(0, this.bannerCollections.length - 1));
    this.update();
  }

  /** Pull-up: the footer ends in its no-more-data state when no more follow. */
  override async onLoadMore(): Promise<void> {
    const more = await this.getCollection({ isLoadMore: true });
    if (more) await super.onLoadMore();
    else this.setNoData();
  }

  override async onRefresh(): Promise<void> {
    await this.getData();
    await super.onRefresh();
  }

  private get status(): number {
    return this.services.isMemberVerified() ? 1 : 0;
  }

  private fields() {
    return {
      pageInfo: { page: 'explore', status: this.status },
      pageUri: 'explore',
      referrerDomain: 'explore',
    };
  }

  private click(event: { event: string; eventID: number }, clickInfo: JsonMap): void {
    this.services.track(Track.clickEvent({ ...event, ...this.fields(), clickInfo }));
  }

  private sendGesture(info: JsonMap): void {
    const fields = this.fields();
    this.services.track(
      Track.pageViewEvent({
        ...TrackEvents.exploreGesture,
        ...fields,
        pageInfo: { page: 'explore', ...info, status: this.status },
      }),
    );
  }

  /** A collection card: the group viewer on the feed's own list, loading the feed's next pages. */
  onCardTap(card: CollectionShowingTypeModel): void {
    const { collection, index } = card;
    if (!collection || index === undefined) return;
    this.services.openGroupViewer({
      collections: this.collections,
      initPage: index,
      onLoadMore: () => this.getCollection({ isLoadMore: true }),
      source: 'collection',
    });
    this.click(TrackEvents.exploreContentClick, {
      type: 'explore_collections',
      uuid: String(collection.id),
      pos: index,
    });
  }

  /** A banner slide: the group viewer on the banner's list, which has no more to give. */
  onBannerTap(index: number): void {
    const collection = this.bannerCollections[index];
    if (!collection) return;
    this.services.openGroupViewer({
      collections: this.bannerCollections,
      initPage: index,
      onLoadMore: () => Promise.resolve(false),
    });
    this.click(TrackEvents.exploreContentClick, {
      type: 'explore_banner',
      subtype: 'default',
      uuid: String(collection.id),
      pos: index,
    });
  }

  /** A keyword of a search card: the collection search on that keyword. */
  onKeywordTap(keyword: string, position: number): void {
    this.services.openSearch(keyword);
    this.click(TrackEvents.exploreItemClick, { name: 'related_recomm', pos: position, content: keyword });
  }

  /** A card more than half in view: its impression, once per collection until the next reload. */
  onImpression(collection: CollectionModel): void {
    if (this.shownIds.has(collection.id)) return;
    this.shownIds.add(collection.id);
    const position = this.collections.findIndex((c) => c.id === collection.id);
    this.services.track(
      Track.impressionEvent({
        ...TrackEvents.exploreContentImpression,
        ...this.fields(),
        impressionEventId: String(collection.id),
        itemInfo: { type: 'explore_collections', uuid: String(collection.id), pos: position },
      }),
    );
  }

  /** The banner on show changed; only the member's own swipe reports a gesture. */
  onCarouselChange(index: number, byMember: boolean): void {
    const collection = this.bannerCollections[index];
    if (!collection) return;
    if (byMember && index !== this.bannerPosition) {
      this.sendGesture({
        type: 'explore_banner',
        subtype: 'default',
        uuid: String(collection.id),
        pos: index,
        gesture: this.bannerPosition < index ? 'swipe_to_next' : 'swipe_back',
      });
    }
    this.bannerPosition = index;
  }

  onScroll(offset: number): void {
    this.gestures.onScroll(offset);
  }

  onScrollEnd(): void {
    this.gestures.onScrollEnd();
  }
}
