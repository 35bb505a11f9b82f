import { StandardResponseModel } from '../../../../api/standard_response_model.ts';
import { CollectionModel, PortfoliosPhotoModel } from '../../../../models/collection_model.ts';
import type { Track } from '../../../../plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';
import type { GroupCollectionViewArguments } from '../../../../route_names.ts';
import type { CollectionServices } from '../collection_services.ts';

/** `count` collections with ids from `from`, each by member `memberOf(id)` with one picture. */
export function collectionList(
  count: number,
  {
    from = 1,
    memberOf = (id: number) => 100 + (id % 3),
  }: { from?: number; memberOf?: (id: number) => number } = {},
): CollectionModel[] {
  return Array.from({ length: count }, (_, i) => {
    const id = from + i;
    return new CollectionModel({
      id,
      memberId: memberOf(id),
      nickname: `member ${memberOf(id)}`,
      title: `look ${id}`,
      description: `look ${id} #cos`,
      photos: [new PortfoliosPhotoModel({ id: id * 10, fileUrl: `https://cdn.test/${id}.jpg` })],
    });
  });
}

/** A deferred answer a test settles by hand. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

type Answer<T> = Promise<StandardResponseModel<T>>;
const ok = <T>(data: T): Answer<T> => Promise.resolve(StandardResponseModel.ok(data));
const fail = <T>(data: T): Answer<T> => Promise.resolve(StandardResponseModel.fail<T>('500', data));

/**
 * The feed's server, tracker and navigator as a test sets them: a page that is `undefined` fails, one
 * beyond the list is empty, and a page set to a deferred answer waits until the test settles it. The
 * shuffle reverses, so that a sampled card is told from one in received order.
 */
export class FakeCollectionServices implements CollectionServices {
  pages: (CollectionModel[] | undefined | Promise<StandardResponseModel<CollectionModel[]>>)[] = [[]];
  hot: string[] | undefined = [];
  verified = false;
  asked: number[] = [];
  tracked: Track[] = [];
  preloaded: number[] = [];
  opened: GroupCollectionViewArguments[] = [];
  searches: string[] = [];
  shuffles = 0;

  getAllPortfolios = (page: number): Answer<CollectionModel[]> => {
    this.asked.push(page);
    const answer = page <= this.pages.length ? this.pages[page - 1] : [];
    if (answer instanceof Promise) return answer;
    return answer ? ok(answer) : fail<CollectionModel[]>([]);
  };
  getHotKeywords = (): Answer<string[]> => (this.hot ? ok(this.hot) : fail<string[]>([]));
  isMemberVerified = () => this.verified;
  track = (record: Track) => void this.tracked.push(record);
  preload = (collections: readonly CollectionModel[]) =>
    void this.preloaded.push(...collections.map((c) => c.id));
  shuffle = (list: readonly string[]) => {
    this.shuffles++;
    return [...list].reverse();
  };
  openGroupViewer = (args: GroupCollectionViewArguments) => void this.opened.push(args);
  openSearch = (keyword: string) => void this.searches.push(keyword);

  /** The tracked events as name and the fields a test reads. */
  events(): { event: string; page: unknown; info: unknown; id?: string }[] {
    return this.tracked.map((t) => {
      const json = t.payload.toJson();
      return {
        event: t.event,
        page: json.pageInfo,
        info: json.payloadInfo,
        ...(t.payload.impressionEventId ? { id: t.payload.impressionEventId } : {}),
      };
    });
  }
}
