import type { Locale } from '../../../framework/index.ts';

/** The language codes whose country names can be loaded. */
export const supportedLanguages: readonly string[] = [
  'af',
  'am',
  'ar',
  'az',
  'be',
  'bg',
  'bn',
  'bs',
  'ca',
  'cs',
  'da',
  'de',
  'el',
  'en',
  'es',
  'et',
  'fa',
  'fi',
  'fr',
  'gl',
  'ha',
  'he',
  'hi',
  'hr',
  'hu',
  'hy',
  'id',
  'is',
  'it',
  'ja',
  'ka',
  'kk',
  'km',
  'ko',
  'ku',
  'ky',
  'lt',
  'lv',
  'mk',
  'ml',
  'mn',
  'ms',
  'nb',
  'nl',
  'nn',
  'no',
  'pl',
  'ps',
  'pt',
  'ro',
  'ru',
  'sd',
  'sk',
  'sl',
  'so',
  'sq',
  'sr',
  'sv',
  'ta',
  'tg',
  'th',
  'tk',
  'tr',
  'tt',
  'uk',
  'ug',
  'ur',
  'uz',
  'vi',
  'zh',
];

// The translation files the app carries; a language without a file loads no names (the list's own stay).
const files = import.meta.glob<Record<string, unknown>>('../i18n/*.json', { import: 'default' });

/** The file a locale reads: its language code, or "zh_hant" for Chinese of Taiwan or in the Hant script. */
export function fileNameFor(locale: Locale): string {
  const lang = locale.languageCode.toLowerCase();
  const country = (locale.countryCode ?? '').toLowerCase();
  if (lang === 'zh' && (country === 'tw' || country === 'hant')) return 'zh_hant';
  return lang;
}

/** The translated country names of one locale: ISO codes and "no_country" to texts. */
export class CountryLocalizations {
  readonly locale: Locale;
  private localizedStrings = new Map<string, string>();
  private static loaded = new Map<string, CountryLocalizations>();

  constructor(locale: Locale) {
    this.locale = locale;
  }

  translate(key: string): string | undefined {
    return this.localizedStrings.get(key);
  }

  /** Reads the locale's file; every value is kept as text. A missing file leaves the map empty. */
  async load(): Promise<this> {
    const loader = files[`../i18n/${fileNameFor(this.locale)}.json`];
    if (!loader) return this;
    const json = await loader();
    this.localizedStrings = new Map(Object.entries(json).map(([k, v]) => [k, String(v)]));
    return this;
  }

  static isSupported(locale: Locale): boolean {
    return supportedLanguages.includes(locale.languageCode.toLowerCase());
  }

  /** The loaded instance for the locale, or undefined while it is not (yet) loaded. */
  static of(locale: Locale | undefined): CountryLocalizations | undefined {
    if (!locale) return undefined;
    return CountryLocalizations.loaded.get(fileNameFor(locale));
  }

  /** Loads the instance for a supported locale once; later calls share it. */
  static async ensure(locale: Locale | undefined): Promise<CountryLocalizations | undefined> {
    if (!locale || !CountryLocalizations.isSupported(locale)) return undefined;
    const key = fileNameFor(locale);
    const ready = CountryLocalizations.loaded.get(key);
    if (ready) return ready;
    const instance = await new CountryLocalizations(locale).load();
    CountryLocalizations.loaded.set(key, instance);
    return instance;
  }
}
