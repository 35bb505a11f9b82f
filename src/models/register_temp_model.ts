import { format, isValid, parseISO } from 'date-fns';
import { Gender } from '../constants/enums.ts';
import { InfoTagModel } from './info_tag_model.ts';
import { jsonObject, JsonFormatError, optInt, optStr, reqStr, type Json } from './json_reader.ts';

/** The number of registration steps; a draft's step lies in 0 … STEPS − 1. */
const REGISTER_STEPS = 11;

/** The draft's date form: ISO 8601 local time with its fraction and no zone. */
function localIso(date: Date): string {
  return format(date, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

function parseTime(text: string, key: string): Date {
  const date = parseISO(text);
  if (!isValid(date)) throw new JsonFormatError(`"${key}" is not an ISO 8601 time`);
  return date;
}

function tagList(json: Json, key: string): InfoTagModel[] {
  const value = json[key];
  if (!Array.isArray(value)) throw new JsonFormatError(`"${key}" must be a list`);
  return value.map((item) => InfoTagModel.fromJson(item));
}

/** The draft's tag lists, in the order they are written. */
const TAG_LISTS = [
  'animateSelectedTags',
  'comicSelectedTags',
  'gameSelectedTags',
  'novelSelectedTags',
  'lookingForSelectList',
  'whereKnowSelectList',
] as const;

type TagListKey = (typeof TAG_LISTS)[number];

/** The JSON form of a draft, with its keys in the order they are written. */
export interface RegisterTempJson {
  tokenAccessAt: string;
  referralCode: string | null;
  phone: string;
  gender: Gender | null;
  birthday: string | null;
  nickname: string | null;
  animateSelectedTags: { id: number; num: number; name: string }[];
  comicSelectedTags: { id: number; num: number; name: string }[];
  gameSelectedTags: { id: number; num: number; name: string }[];
  novelSelectedTags: { id: number; num: number; name: string }[];
  lookingForSelectList: { id: number; num: number; name: string }[];
  whereKnowSelectList: { id: number; num: number; name: string }[];
  state: number;
  profile: string | null;
}

/** The draft of an unfinished registration, kept under "registerData" after every step forward. */
export class RegisterTempModel {
  /** When this registration started; the draft reopens for ten minutes from then. */
  tokenAccessAt: Date;
  referralCode: string | undefined;
  phone: string;
  gender: Gender | undefined;
  birthday: Date | undefined;
  nickname: string | undefined;
  animateSelectedTags: InfoTagModel[] = [];
  comicSelectedTags: InfoTagModel[] = [];
  gameSelectedTags: InfoTagModel[] = [];
  novelSelectedTags: InfoTagModel[] = [];
  lookingForSelectList: InfoTagModel[] = [];
  whereKnowSelectList: InfoTagModel[] = [];
  /** The step to reopen, 0 … 10. */
  state = 0;
  /** The path of the picked avatar picture in the temporary directory. */
  profile: string | undefined;

  /** A fresh draft at step 0 with empty lists and no answers. */
  constructor(phone: string, tokenAccessAt: Date) {
    this.phone = phone;
    this.tokenAccessAt = tokenAccessAt;
  }

  /** Reads a stored draft; a map that breaks the draft's rules throws `JsonFormatError`. */
  static fromJson(value: unknown): RegisterTempModel {
    const json = jsonObject(value, 'The registration draft');
    const model = new RegisterTempModel(
      reqStr(json, 'phone'),
      parseTime(reqStr(json, 'tokenAccessAt'), 'tokenAccessAt'),
    );
    model.referralCode = optStr(json, 'referralCode');
    const gender = json.gender;
    if (gender !== undefined && gender !== null) {
      if (!Gender.has(gender)) throw new JsonFormatError('"gender" is not a gender');
      model.gender = gender;
    }
    const birthday = optStr(json, 'birthday');
    model.birthday = birthday === undefined ? undefined : parseTime(birthday, 'birthday');
    model.nickname = optStr(json, 'nickname');
    for (const key of TAG_LISTS) model[key] = tagList(json, key);
    const state = optInt(json, 'state') ?? 0;
    if (state < 0 || state >= REGISTER_STEPS) throw new JsonFormatError('"state" is not a registration step');
    model.state = state;
    model.profile = optStr(json, 'profile');
    return model;
  }

  toJson(): RegisterTempJson {
    const tags = Object.fromEntries(
      TAG_LISTS.map((key) => [key, this[key].map((t) => t.toJson())]),
    ) as Record<TagListKey, ReturnType<InfoTagModel['toJson']>[]>;
    return {
      tokenAccessAt: localIso(this.tokenAccessAt),
      referralCode: this.referralCode ?? null,
      phone: this.phone,
      gender: this.gender ?? null,
      birthday: this.birthday ? localIso(this.birthday) : null,
      nickname: this.nickname ?? null,
      ...tags,
      state: this.state,
      profile: this.profile ?? null,
    };
  }

  /** Whether the draft may still reopen at `now`: its start lies less than ten minutes back. */
  isFresh(now: Date = new Date()): boolean {
    return this.tokenAccessAt.getTime() + 600_000 > now.getTime();
  }
}
