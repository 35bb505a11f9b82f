import { StandardResponseModel } from '../../../../api/standard_response_model.ts';
import { BannerModel } from '../../../../models/banner_model.ts';
import type { CollectionModel } from '../../../../models/collection_model.ts';
import type { EventModel } from '../../../../models/event_model.ts';
import type { Track } from '../../../../plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';
import type { EventQuery } from '../event_results_services.ts';
import type { SearchServices } from '../search/search_services.ts';
import { eventOf } from './event_test_kit.ts';
import { layOutList } from '../../../../testing/list_layout_fixture.ts';

const ok = <T>(data: T) => Promise.resolve(StandardResponseModel.ok(data));
const fail = <T>(data: T) => Promise.resolve(StandardResponseModel.fail<T>('500', data));

/** `count` events from id `from`; the last `past` of them are over. */
export function eventList(count: number, { from = 1, past = 0 } = {}): EventModel[] {
  return Array.from({ length: count }, (_, i) =>
    eventOf({ id: from + i, title: `event ${from + i}` }, i >= count - past ? -5 : 10),
  );
}

export function banners(count: number): BannerModel[] {
  return Array.from(
    { length: count },
    (_, i) => new BannerModel({ id: i + 1, imageUrl: `https://x.test/b${i}.png` }),
  );
}

/** A deferred answer a test settles by hand. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The server, the preference store and the tracker as a test sets them. A page that is `undefined` fails;
 * pages beyond the list are empty.
 */
export class FakeResultServices implements SearchServices {
  eventPages: (EventModel[] | undefined)[] = [[]];
  collectionPages: (CollectionModel[] | undefined)[] = [[]];
  bannerList: BannerModel[] | undefined = [];
  hot: string[] | undefined = [];
  suggestions: (text: string) => Promise<StandardResponseModel<string[]>> = (text) => ok([`${text} 1`]);
  stored: unknown = undefined;
  verified = false;
  eventQueries: { page: number; query: EventQuery }[] = [];
  collectionQueries: { page: number; keyword: string | undefined }[] = [];
  suggestionTexts: string[] = [];
  usage: string[] = [];
  searchTerms: { text: string; record: Track }[] = [];
  preloaded: string[] = [];
  tracked: Track[] = [];
  hotCalls = 0;

  getEventList = (page: number, query: EventQuery) => {
    this.eventQueries.push({ page, query: { ...query } });
    const list = page <= this.eventPages.length ? this.eventPages[page - 1] : [];
    return list ? ok(list) : fail<EventModel[]>([]);
  };
  getEventBanners = () => (this.bannerList ? ok(this.bannerList) : fail<BannerModel[]>([]));
  getAllPortfolios = (page: number, keyword?: string) => {
    this.collectionQueries.push({ page, keyword });
    const list = page <= this.collectionPages.length ? this.collectionPages[page - 1] : [];
    return list ? ok(list) : fail<CollectionModel[]>([]);
  };
  getHotKeywords = () => {
    this.hotCalls++;
    return this.hot ? ok(this.hot) : fail<string[]>([]);
  };
  getRelativeSearch = (text: string) => {
    this.suggestionTexts.push(text);
    return this.suggestions(text);
  };
  responseSearchWord = (text: string) => {
    this.usage.push(text);
    return ok(undefined);
  };
  readRecentSearches = () => this.stored;
  storeRecentSearches = (list: string[]) => {
    this.stored = list;
    return Promise.resolve();
  };
  setSearchTerm = (text: string, record: Track) => void this.searchTerms.push({ text, record });
  isMemberVerified = () => this.verified;
  track = (record: Track) => void this.tracked.push(record);
  preload = (addresses: readonly string[]) => void this.preloaded.push(...addresses);

  /** The tracked records as number, page information and the click, item or gesture fields. */
  records() {
    return this.tracked.map((t) => ({
      id: t.eventID,
      page: t.payload.pageInfo,
      info: t.payload.payloadInfo,
      item: t.payload.impressionEventId,
    }));
  }
}

export { ok as okResult, fail as failResult };

/**
 * jsdom lays nothing out: this makes every scrolling list 800 high and every drawn row of a virtualized
 * list 400 high, so that the first rows are drawn. Gives the function that undoes it.
 */
export function layOutLists(): () => void {
  return layOutList({ row: 400 });
}
