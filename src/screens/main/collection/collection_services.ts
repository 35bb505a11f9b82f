/*
 * Puts the server, tracker, media cache and navigator behind one interface, so that the explore
 * controller can run without any of them. The controller takes `collectionServices` as its default
 * and receives another object in tests. Requests answer with a response whose success the
 * controller checks itself, while tracking, preloading and navigation return nothing for it to
 * wait on.
 */
import { EventApi } from '../../../api/event_api.ts';
import { PortfoliosApi } from '../../../api/portfolios_api.ts';
import { sharedCollections } from '../../../api/shared_collections.ts';
import type { StandardResponseModel } from '../../../api/standard_response_model.ts';
import { FilterType } from '../../../constants/enums.ts';
import type { CollectionModel } from '../../../models/collection_model.ts';
import {
  GlimtarTrackerPlugin,
  type Track,
} from '../../../plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';
import { router, RouteNames, type GroupCollectionViewArguments } from '../../../route_names.ts';
import { preloadMedia } from '../../../utils/media_preload.ts';
import { isMemberVerified } from '../../../models/user_store.ts';

type Result<T> = Promise<StandardResponseModel<T>>;

/** What the explore feed asks of the server, the tracker and the navigator; tests pass fakes. */
export interface CollectionServices {
  getAllPortfolios(page: number): Result<CollectionModel[]>;
  getHotKeywords(limit: number): Result<string[]>;
  isMemberVerified(): boolean;
  track(record: Track): void;
  /** Warms the cache for the collections' media: pictures whole, videos only their metadata. */
  preload(collections: readonly CollectionModel[]): void;
  /** A shuffled copy. */
  shuffle(list: readonly string[]): string[];
  openGroupViewer(args: GroupCollectionViewArguments): void;
  openSearch(keyword: string): void;
}

/** Fisher–Yates on a copy. */
export function shuffled<T>(list: readonly T[], random: () => number = Math.random): T[] {
  // The controller passes its own `keywords` and keeps the first three of the result; shuffling in
  // place would reorder its list.
  const copy = [...list];
  // Each step swaps the last unsettled place with one from 0 to `i`, itself included. With
  // `random` always 0, [a, b, c] becomes [c, b, a] and then [b, c, a]. `random` must stay below 1,
  // or `j` would pass `i`; lists of none or one skip the loop.
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j]!, copy[i]!];
  }
  return copy;
}

export const collectionServices: CollectionServices = {
  getAllPortfolios: (page) => sharedCollections(() => PortfoliosApi.getAllPortfolios({ page })),
  getHotKeywords: (limit) => EventApi.getHotKeywords({ limit }),
  isMemberVerified: isMemberVerified,
  track: (record) => void GlimtarTrackerPlugin.track(record),
  // Flattens the photos of all the collections into one list of file addresses; a collection with
  // no photos adds nothing.
  preload: (collections) => preloadMedia(collections.flatMap((c) => c.photos.map((p) => p.fileUrl))),
  shuffle: (list) => shuffled(list),
  openGroupViewer: (args) => void router.toNamed(RouteNames.groupCollectionView, { arguments: args }),
  openSearch: (searchText) =>
    void router.toNamed(RouteNames.eventCollectionSearch, {
      arguments: { filterType: FilterType.collection, searchText },
    }),
};
