import { BuildSettings } from '../config.ts';
import type { TranslationTable } from '../framework/index.ts';
import { enUS } from './messages/en_us.ts';
import { zhHant } from './messages/zh_hant.ts';

/**
 * Every text the app shows, by locale name and key, both languages at once. The running app loads one
 * language at a time (`messageSources`); this whole table is for code that needs both.
 */
export class Messages {
  /** A new map on every read: "en_US" first, then "zh_hant", each with the same keys in the same order. */
  get keys(): TranslationTable {
    const site = BuildSettings.siteUrl;
    return { en_US: enUS(site), zh_hant: zhHant(site) };
  }
}
