import type { TranslationTable } from '../framework/index.ts';

/** Every text the app shows, by locale name and key. */
export class Messages {
  get keys(): TranslationTable {
    return { en_US: {}, zh_hant: {} };
  }
}
