import type { CountryCode as LibRegion, Examples } from 'libphonenumber-js';
import { loadPhoneNumbers } from '../../../platform/phone_numbers/index.ts';
import type { CountryCode } from '../../../packages/pelcor/index.ts';
import { logger } from '../../../framework/index.ts';

type PhoneLibrary = Awaited<ReturnType<typeof loadPhoneNumbers>>;

/** The phone-number library with its example mobile numbers. */
export interface PhoneTools {
  readonly lib: PhoneLibrary;
  readonly examples: Examples;
}

let tools: Promise<PhoneTools> | undefined;

/** Loads the library (shared with start-up) and the example numbers once. */
export function loadPhoneTools(): Promise<PhoneTools> {
  tools ??= Promise.all([loadPhoneNumbers(), import('libphonenumber-js/mobile/examples')]).then(
    ([lib, examples]) => ({ lib, examples: examples.default }),
    (error: unknown) => {
      // A failed download is asked for again on the next use.
      tools = undefined;
      throw error;
    },
  );
  return tools;
}

/** What the phone page uses of a region's record. */
export interface PhoneMetadata {
  readonly regionCode: string;
  /** The example mobile number in national format ("0912 345 678"). */
  readonly exampleNational: string;
  /** The example mobile number in international format ("+886 912 345 678"). */
  readonly exampleInternational: string;
  /** "886". */
  readonly countryCallingCode: string;
}

/** The numbers of E.164 have at most 15 digits. */
const MAX_DIGITS = 15;
const E164 = /^\+[1-9]\d{1,14}$/;

/** The region's record, or undefined when the library has none (or no example number for it). */
export function metadataFor(t: PhoneTools, isoCode: string): PhoneMetadata | undefined {
  if (!t.lib.isSupportedCountry(isoCode)) return undefined;
  const example = t.lib.getExampleNumber(isoCode, t.examples);
  if (!example) return undefined;
  return {
    regionCode: isoCode,
    exampleNational: example.formatNational(),
    exampleInternational: example.formatInternational(),
    countryCallingCode: example.countryCallingCode,
  };
}

/** Taiwan's mobile numbers typed without their leading 0 are shown in international style. */
function isTaiwanWithoutZero(meta: PhoneMetadata, text: string): boolean {
  return meta.regionCode === 'TW' && text.startsWith('9');
}

function withoutCallingCode(meta: PhoneMetadata, international: string): string {
  const prefix = `+${meta.countryCallingCode}`;
  return international.startsWith(prefix) ? international.slice(prefix.length).trimStart() : international;
}

/** The field's hint: the example in national format, or Taiwan's without its leading 0. */
export function phoneHint(meta: PhoneMetadata | undefined, text: string): string {
  if (!meta) return '';
  return isTaiwanWithoutZero(meta, text)
    ? withoutCallingCode(meta, meta.exampleInternational)
    : meta.exampleNational;
}

/**
 * The field's new text after a change from `previous` to `raw`: the digits formatted as the member types
 * them (international style without the calling code for Taiwan's numbers that begin with 9, national
 * style otherwise). Deleting a blank or another separator deletes the digit before it. Without metadata
 * the text stays as typed.
 */
export function formatPhoneInput(
  t: PhoneTools,
  meta: PhoneMetadata | undefined,
  previous: string,
  raw: string,
): string {
  if (!meta) return raw;
  const digitsOf = (s: string) => s.replace(/\D/g, '');
  let digits = digitsOf(raw);
  if (digits === digitsOf(previous) && raw.length < previous.length) digits = digits.slice(0, -1);
  digits = digits.slice(0, MAX_DIGITS);
  if (digits === '') return '';
  if (isTaiwanWithoutZero(meta, digits)) {
    const typed = new t.lib.AsYouType().input(`+${meta.countryCallingCode}${digits}`);
    return withoutCallingCode(meta, typed);
  }
  return new t.lib.AsYouType(meta.regionCode as LibRegion).input(digits);
}

/** How long the formatted text must be: the national example's length, one less for Taiwan's 9 numbers. */
function phoneThreshold(meta: PhoneMetadata, text: string): number {
  const length = meta.exampleNational.length;
  return isTaiwanWithoutZero(meta, text) ? length - 1 : length;
}

/** Whether Next may send: any text without metadata, otherwise a text as long as the example. */
export function isPhoneTextValid(meta: PhoneMetadata | undefined, text: string): boolean {
  if (!meta) return true;
  return text.length >= phoneThreshold(meta, text);
}

/**
 * The number sent to the verification service and to the server, composed the same way for every send:
 * the country's dial code and the field's text without "-"; with metadata, the E.164 form that the
 * library parses from the text for the country, when it gives one.
 */
export function composePhoneNumber(
  t: PhoneTools | undefined,
  country: Pick<CountryCode, 'code' | 'dialCode'>,
  text: string,
  meta: PhoneMetadata | undefined,
): string {
  const composed = `${country.dialCode}${text.replace(/-/g, '')}`;
  if (!t || !meta) return composed;
  try {
    const parsed = t.lib.parsePhoneNumber(text, country.code as LibRegion);
    if (E164.test(parsed.number)) return parsed.number;
  } catch (e) {
    logger.debug('The phone number cannot be parsed', e);
  }
  return composed;
}
