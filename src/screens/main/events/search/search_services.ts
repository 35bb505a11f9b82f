import { EventApi } from '../../../../api/event_api.ts';
import type { StandardResponseModel } from '../../../../api/standard_response_model.ts';
import {
  GlimtarTrackerPlugin,
  type Track,
} from '../../../../plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';
import { Preferences } from '../../../../utils/preferences.ts';
import { eventResultServices, type EventResultServices } from '../event_results_services.ts';

type Result<T> = Promise<StandardResponseModel<T>>;

/** What the search screen asks of the server, the preference store and the tracker; tests pass fakes. */
export interface SearchServices extends EventResultServices {
  getHotKeywords(): Result<string[]>;
  getRelativeSearch(text: string): Result<string[]>;
  responseSearchWord(text: string): Result<undefined>;
  /** The stored "recentSearch" value as it is, unchecked. */
  readRecentSearches(): unknown;
  storeRecentSearches(list: string[]): Promise<void>;
  setSearchTerm(text: string, record: Track): void;
}

export const searchServices: SearchServices = {
  ...eventResultServices,
  getHotKeywords: () => EventApi.getHotKeywords({ limit: 10 }),
  getRelativeSearch: (text) => EventApi.getRelativeSearch(text),
  responseSearchWord: (text) => EventApi.responseSearchWord(text),
  readRecentSearches: () => Preferences.getStringList(),
  storeRecentSearches: (list) => Preferences.setStringList(list),
  setSearchTerm: (text, record) => void GlimtarTrackerPlugin.setSearchTerm(text, record),
};
