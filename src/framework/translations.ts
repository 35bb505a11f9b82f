import { action, observable, observableRef } from 'mobx';

export interface Locale {
  languageCode: string;
  countryCode?: string;
}

export type TranslationTable = Readonly<Record<string, Readonly<Record<string, string>>>>;

/** Where each table of the app comes from, by table name: a download that yields its texts. */
export type TableSources = Readonly<Record<string, () => Promise<Readonly<Record<string, string>>>>>;

interface TranslationState {
  locale: Locale | undefined;
  table: TranslationTable;
}

const state = observable<TranslationState>(
  { locale: undefined, table: {} },
  { table: observableRef, locale: observableRef },
);

let sources: TableSources = {};
/** Downloads under way or done, by table name; a failed one is forgotten so that the next use retries. */
const loads = new Map<string, Promise<void>>();

/** The names of the tables that `tr` reads under `locale` (see `tr` for the rule). */
function tablesOf(locale: Locale, names: readonly string[]): string[] {
  const exact = locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : undefined;
  return names.filter((name) => name === exact || name.split('_')[0] === locale.languageCode);
}

function loadTable(name: string): Promise<void> {
  let load = loads.get(name);
  if (!load) {
    const source = sources[name]!;
    load = source().then(
      action((texts: Readonly<Record<string, string>>) => {
        state.table = { ...state.table, [name]: texts };
      }),
      (error: unknown) => {
        loads.delete(name);
        throw error;
      },
    );
    loads.set(name, load);
  }
  return load;
}

export const translations = {
  get locale(): Locale | undefined {
    return state.locale;
  },
  /** The locale as a tag, e.g. "zh_TW" or "en". */
  get localeName(): string | undefined {
    const l = state.locale;
    return l && (l.countryCode ? `${l.languageCode}_${l.countryCode}` : l.languageCode);
  },
  /** Puts the whole table in place at once (tests, and code that has every language at hand). */
  setTable: action((table: TranslationTable) => {
    state.table = table;
    loads.clear();
  }),
  /** Sets the current locale as it stands, whether or not its texts are loaded. */
  setLocale: action((locale: Locale | undefined) => {
    state.locale = locale;
  }),
  /** Names the downloads of the tables; they are fetched only when a locale that reads them is used. */
  setTableSources(next: TableSources): void {
    sources = next;
    loads.clear();
  },
  /**
   * Makes `locale` current once the tables it reads are loaded, so that no text shows as its key in
   * between. A table that cannot be downloaded leaves its texts as keys; the locale is set all the same,
   * and the promise rejects with the download's error. The next use of the locale tries again.
   */
  async useLocale(locale: Locale): Promise<void> {
    const names = tablesOf(locale, Object.keys(sources)).filter((name) => !(name in state.table));
    const results = await Promise.allSettled(names.map(loadTable));
    translations.setLocale(locale);
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
  },
  /** Whether a table that the current locale reads is loaded (so that texts show as texts, not keys). */
  get isLoaded(): boolean {
    const locale = state.locale;
    return locale !== undefined && tablesOf(locale, Object.keys(state.table)).length > 0;
  },
  /** The names of the tables loaded so far. */
  get loadedTables(): readonly string[] {
    return Object.keys(state.table);
  },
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
