import { action, observable, observableRef } from 'mobx';

export interface Locale {
  languageCode: string;
  countryCode?: string;
}

export type TranslationTable = Readonly<Record<string, Readonly<Record<string, string>>>>;

interface TranslationState {
  locale: Locale | undefined;
  table: TranslationTable;
}

const state = observable<TranslationState>(
  { locale: undefined, table: {} },
  { table: observableRef, locale: observableRef },
);

export const translations = {
  get locale(): Locale | undefined {
    return state.locale;
  },
  /** The locale as a tag, e.g. "zh_TW" or "en". */
  get localeName(): string | undefined {
    const l = state.locale;
    return l && (l.countryCode ? `${l.languageCode}_${l.countryCode}` : l.languageCode);
  },
  setTable: action((table: TranslationTable) => {
    state.table = table;
  }),
  setLocale: action((locale: Locale | undefined) => {
    state.locale = locale;
  }),
};

/** Parses "zh_TW", "zh-TW" or "en" into a locale. */
export function parseLocale(tag: string): Locale {
  const [languageCode = '', countryCode] = tag.split(/[-_]/);
  return countryCode ? { languageCode, countryCode } : { languageCode };
}

/**
 * Looks a key up: first the table named language_country, then the table whose name begins with the
 * language code. A key that neither holds, or no locale at all, yields the key itself.
 */
export function tr(key: string): string {
  const locale = state.locale;
  if (!locale) return key;
  const table = state.table;
  if (locale.countryCode) {
    const exact = table[`${locale.languageCode}_${locale.countryCode}`]?.[key];
    if (exact !== undefined) return exact;
  }
  for (const name of Object.keys(table)) {
    if (name.split('_')[0] !== locale.languageCode) continue;
    const text = table[name]?.[key];
    if (text !== undefined) return text;
  }
  return key;
}

/**
 * Looks a key up and fills its placeholders: a list fills "%s" in order (spare arguments change nothing,
 * missing ones leave "%s"); a map replaces every "@name" by its value, in the map's order.
 */
export function trParams(key: string, params: readonly string[] | Readonly<Record<string, string>>): string {
  let text = tr(key);
  if (Array.isArray(params)) {
    for (const arg of params as readonly string[]) {
      const at = text.indexOf('%s');
      if (at < 0) break;
      text = text.slice(0, at) + arg + text.slice(at + 2);
    }
    return text;
  }
  for (const [name, value] of Object.entries(params)) text = text.split(`@${name}`).join(value);
  return text;
}
