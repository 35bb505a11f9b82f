import { codes, excludedCountryCodes, type CountryEntry } from './country_codes.ts';
import { removeDiacritics } from './diacritics.ts';

/** One country of the phone-number country picker. */
export class CountryCode {
  /** The display name, always without diacritics: the list's name, or the translated one after `localize`. */
  name: string;
  /** "flags/" and the lower-case ISO code and ".png": the picture of the picker's own asset set. */
  flagAsset: string;
  /** ISO 3166-1 alpha-2 code in upper case ("TW"). */
  code: string;
  /** "+" and the calling code ("+886"). */
  dialCode: string;

  constructor(init: { name: string; code: string; dialCode: string; flagAsset?: string }) {
    this.name = removeDiacritics(init.name);
    this.code = init.code;
    this.dialCode = init.dialCode;
    this.flagAsset = init.flagAsset ?? `flags/${init.code.toLowerCase()}.png`;
  }

  /** A record from a list entry ("name", "code" and "dial_code"; "iso3Code" is not kept). */
  static fromJson(json: CountryEntry): CountryCode {
    return new CountryCode({ name: json.name, code: json.code, dialCode: json.dial_code });
  }

  /**
   * The record of the first entry of the full list (excluded regions included) whose code equals `code`
   * exactly. Throws when there is none.
   */
  static fromCountryCode(code: string): CountryCode {
    const entry = codes.find((c) => c.code === code);
    if (!entry) throw new Error(`${code} is not a known country code`);
    return CountryCode.fromJson(entry);
  }

  /** Takes the translated name for `code` when `translate` has one, without diacritics; returns itself. */
  localize(translate: ((key: string) => string | undefined) | undefined): this {
    this.name = removeDiacritics(translate?.(this.code) ?? this.name);
    return this;
  }

  toString(): string {
    return this.dialCode;
  }

  /** The name without "[" and "]", cut before its first ",". */
  toCountryStringOnly(): string {
    const clean = this.name.replace(/[[\]]/g, '');
    const comma = clean.indexOf(',');
    return comma < 0 ? clean : clean.slice(0, comma);
  }

  /** The dial code, a blank and the cleaned name. */
  toLongString(): string {
    return `${this.dialCode} ${this.toCountryStringOnly()}`;
  }
}

/** The list's records less the excluded regions, in list order: what the picker offers. */
export function pickerElements(list: readonly CountryEntry[] = codes): CountryCode[] {
  let elements = list.map((c) => CountryCode.fromJson(c));
  for (const excluded of excludedCountryCodes) elements = elements.filter((e) => e.code !== excluded);
  return elements;
}

/**
 * The element an initial selection chooses: the first whose code (case-insensitively), dial code or name
 * (case-insensitively) equals it; the first element when there is no selection or no match.
 */
export function initialSelection(
  elements: readonly CountryCode[],
  selection: string | undefined,
): CountryCode | undefined {
  if (selection === undefined) return elements[0];
  const upper = selection.toUpperCase();
  return (
    elements.find(
      (e) => e.code.toUpperCase() === upper || e.dialCode === selection || e.name.toUpperCase() === upper,
    ) ?? elements[0]
  );
}

/**
 * The elements a search leaves, in list order: those whose code or dial code contains the upper-cased
 * query, or whose upper-cased name does. Diacritics in the query are ignored, as names carry none.
 */
export function searchCountries(elements: readonly CountryCode[], query: string): CountryCode[] {
  const q = removeDiacritics(query).toUpperCase();
  if (q === '') return [...elements];
  return elements.filter(
    (e) => e.code.includes(q) || e.dialCode.includes(q) || e.name.toUpperCase().includes(q),
  );
}
