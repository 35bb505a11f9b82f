import { EventApi } from '../../../api/event_api.ts';
import { PortfoliosApi } from '../../../api/portfolios_api.ts';
import { sharedCollections } from '../../../api/shared_collections.ts';
import type { StandardResponseModel } from '../../../api/standard_response_model.ts';
import type { BannerModel } from '../../../models/banner_model.ts';
import type { CollectionModel } from '../../../models/collection_model.ts';
import type { EventModel } from '../../../models/event_model.ts';
import {
  GlimtarTrackerPlugin,
  type Track,
} from '../../../plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';
import { isMemberVerified } from '../../../models/user_store.ts';

type Result<T> = Promise<StandardResponseModel<T>>;

/** The optional keys of an event listing. */
export interface EventQuery {
  search?: string;
  /** Region codes joined by ",". */
  region?: string;
  starDate?: string;
  endDate?: string;
  status?: string;
}

/** What the events tab and the search and filter results ask of the server and the app; tests pass fakes. */
export interface EventResultServices {
  getEventList(page: number, query: EventQuery): Result<EventModel[]>;
  getEventBanners(): Result<BannerModel[]>;
  getAllPortfolios(page: number, keyword?: string): Result<CollectionModel[]>;
  isMemberVerified(): boolean;
  track(record: Track): void;
  /** Starts loading pictures into the browser's cache; never fails. */
  preload(addresses: readonly string[]): void;
}

export const eventResultServices: EventResultServices = {
  getEventList: (page, query) => EventApi.getEventList(page, query),
  getEventBanners: () => EventApi.getEventBanners(),
  getAllPortfolios: (page, keyword) =>
    sharedCollections(() => PortfoliosApi.getAllPortfolios({ page, keyword })),
  isMemberVerified: isMemberVerified,
  track: (record) => void GlimtarTrackerPlugin.track(record),
  preload: (addresses) => {
    if (typeof Image === 'undefined') return;
    for (const address of addresses) {
      if (!/^https?:\/\//i.test(address)) continue;
      const picture = new Image();
      picture.decoding = 'async';
      picture.src = address;
    }
  },
};
