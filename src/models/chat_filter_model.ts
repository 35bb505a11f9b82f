import { Gender } from '../constants/enums.ts';
import { Preferences } from '../utils/preferences.ts';
import { isJson } from './json_reader.ts';
import { realKeysOf } from './json_real_keys.ts';

/** The preference that holds the matching filter as JSON text. */
const FILTER_SETTING_KEY = 'filterSetting';

export const MIN_AGE = 18;
export const MAX_AGE = 80;

/** An age range in years, start not above end. */
export interface AgeRange {
  readonly start: number;
  readonly end: number;
}

export const DEFAULT_AGE_RANGE: AgeRange = Object.freeze({ start: MIN_AGE, end: MAX_AGE });

/** The stored form, keys in the order they are written. */
export interface ChatFilterJson {
  gender: Gender | null;
  minAge: number;
  maxAge: number;
  onlyVerify: boolean;
}

/** The route arguments random matching takes the filter as. */
export interface MatchingFilterArguments {
  [key: string]: unknown;
  gender: Gender | null;
  age: AgeRange;
  onlyVerify: boolean;
}

/** A number written as a JSON real: whole numbers keep one decimal ("18.0"). */
function real(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

function isAge(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= MIN_AGE && value <= MAX_AGE;
}

/**
 * The member's choice for random matching: the gender to meet (none: any), an age range and whether to meet
 * verified members only. A plain record: readers build one, use it and drop it.
 */
export class ChatFilterModel {
  constructor(
    readonly gender: Gender | undefined = undefined,
    readonly ageRange: AgeRange = DEFAULT_AGE_RANGE,
    readonly onlyVerify: boolean = false,
  ) {}

  /**
   * Reads the stored form leniently; it never fails, and each field falls back on its own: a gender that is
   * not a member's name is any gender; a flag that is not a flag is false; an age range is taken only when
   * both ages are reals from 18 to 80, start not above end, and is 18 to 80 otherwise.
   *
   * `source` is the JSON text the record was decoded from. Ages count as reals only when that text writes
   * them so ("18.0", not "18"): the stored form writes reals, and an integer there means the text was not
   * written by this app. Without a source (a record built in code) any number counts, as JavaScript cannot
   * tell 18 from 18.0.
   */
  static fromJson(json: unknown, source?: string): ChatFilterModel {
    if (!isJson(json)) return new ChatFilterModel();
    const gender = Gender.has(json.gender) ? json.gender : undefined;
    const { minAge, maxAge } = json;
    const reals = source === undefined ? undefined : realKeysOf(source);
    const writtenAsReals = reals === undefined || (reals.has('minAge') && reals.has('maxAge'));
    const ageRange =
      writtenAsReals && isAge(minAge) && isAge(maxAge) && minAge <= maxAge
        ? { start: minAge, end: maxAge }
        : DEFAULT_AGE_RANGE;
    const onlyVerify = typeof json.onlyVerify === 'boolean' ? json.onlyVerify : false;
    return new ChatFilterModel(gender, ageRange, onlyVerify);
  }

  /** Reads the stored JSON text; a text that is not JSON reads as the defaults. Never throws. */
  static decode(text: string): ChatFilterModel {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return new ChatFilterModel();
    }
    return ChatFilterModel.fromJson(json, text);
  }

  toJson(): ChatFilterJson {
    return {
      gender: this.gender ?? null,
      minAge: this.ageRange.start,
      maxAge: this.ageRange.end,
      onlyVerify: this.onlyVerify,
    };
  }

  /** The stored JSON text, with the ages written as reals ("minAge":18.0). */
  encode(): string {
    const json = this.toJson();
    return (
      `{"gender":${JSON.stringify(json.gender)},"minAge":${real(json.minAge)},` +
      `"maxAge":${real(json.maxAge)},"onlyVerify":${String(json.onlyVerify)}}`
    );
  }

  /** The route arguments for random matching. */
  toMatchingArguments(): MatchingFilterArguments {
    return {
      gender: this.gender ?? null,
      age: { start: this.ageRange.start, end: this.ageRange.end },
      onlyVerify: this.onlyVerify,
    };
  }

  /** The stored filter, or none when nothing (or an empty text) is stored. */
  static readStored(): ChatFilterModel | undefined {
    const text = Preferences.getString(FILTER_SETTING_KEY, '') ?? '';
    return text === '' ? undefined : ChatFilterModel.decode(text);
  }

  /** Stores the filter; the write may be left to finish on its own. */
  store(): Promise<void> {
    return Preferences.setString(FILTER_SETTING_KEY, this.encode());
  }
}

/**
 * The route arguments with which random matching starts from the stored filter: an empty map when nothing
 * is stored.
 */
export function storedMatchingArguments(): Partial<MatchingFilterArguments> {
  return ChatFilterModel.readStored()?.toMatchingArguments() ?? {};
}
