/*
 * Checks how enumeration members are read by name and turned into translated texts, server codes,
 * stored names and small view elements. The real message table is installed once, and a test then
 * picks a locale before it reads a text. That locale is global to the translation shell, so it is
 * cleared after each test to keep one test's language out of the next.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { parseLocale, tr, translations } from '../framework/index.ts';
import {
  ChatRoomStatus,
  FavType,
  Gender,
  Language,
  PermissionType,
  Region,
  VerifyStatus,
  ZodiacSign,
} from './enums.ts';
import {
  ChatRoomStatusEx,
  FavTypeEx,
  GenderEx,
  LanguageEx,
  PermissionTypeEx,
  RegionEx,
  VerifyStatusEx,
  ZodiacSignEx,
} from './extensions.tsx';
import { Messages } from './language.ts';

beforeAll(() => translations.setTable(new Messages().keys));
afterEach(() => translations.setLocale(undefined));

/**
 * `read` is a callback because the text is looked up at call time, after the locale is set. The
 * locale stays in force when this returns.
 */
const inLocale = <T,>(locale: string, read: () => T): T => {
  translations.setLocale(parseLocale(locale));
  return read();
};

describe('enumerations', () => {
  it('reads members by name with a fixed fallback, and writes their text form', () => {
    expect(VerifyStatus.byName(undefined, VerifyStatus.unVerify)).toBe('unVerify');
    expect(VerifyStatus.byName('verified', VerifyStatus.unVerify)).toBe('verified');
    expect(ChatRoomStatus.byName('blockAndReport', ChatRoomStatus.none)).toBe('blockAndReport');
    expect(ChatRoomStatus.byName('BLOCK', ChatRoomStatus.none)).toBe('none');
    // "values" is a property of the enumeration object but not a member; `byName` consults the
    // member map, so the fallback comes back.
    expect(Gender.byName('values', Gender.other)).toBe('other');
    expect(Gender.textOf(Gender.male)).toBe('Gender.male');
    expect(Region.indexOf(Region.others)).toBe(7);
    expect(ZodiacSign.at(0)).toBe('capricorn');
  });
});

describe('extensions', () => {
  it('translates members named like their keys', () => {
    expect(inLocale('en', () => ZodiacSignEx.text(ZodiacSign.capricorn))).toBe('Capricorn');
    expect(inLocale('zh_TW', () => ZodiacSignEx.text(ZodiacSign.sagittarius))).toBe('射手座');
    expect(inLocale('en', () => RegionEx.title(Region.eastSouthAsia))).toBe('South East Asia');
    expect(inLocale('zh_TW', () => RegionEx.title(Region.eastSouthAsia))).toBe('東南亞');
    // The bare `tr` call still reads Chinese: the `inLocale` call to its left runs first and
    // leaves zh_TW set.
    expect(inLocale('zh_TW', () => RegionEx.title(Region.others))).toBe(tr('others'));
    expect(inLocale('zh_TW', () => GenderEx.text(Gender.female))).toBe('女性');
    expect(inLocale('en', () => PermissionTypeEx.permissionTitle(PermissionType.microphone))).toBe(
      'microphone',
    );
    expect(inLocale('en', () => FavTypeEx.titleWithEmoji(FavType.comic))).toBe('📚 favorite animation');
    expect(inLocale('zh_TW', () => FavTypeEx.titleWithEmoji(FavType.novel))).toBe('📖 喜歡的小說');
  });

  it('sends regions by the server codes, in order', () => {
    // Codes are paired with regions by position, so reordering one list alone would send a wrong
    // code: `eastSouthAsia` is at 3 and gives "sea". The last code is "other", although the member
    // is `others`.
    expect(Region.values.map(RegionEx.serverCode)).toEqual([
      'tw',
      'jp',
      'hk',
      'sea',
      'eu',
      'na',
      'china',
      'other',
    ]);
  });

  // The English table holds the same Chinese sentences for these keys, hence one expected text for
  // both locales. `none` gives an empty string without a lookup.
  it.each([
    [ChatRoomStatus.none, false, ''],
    [ChatRoomStatus.block, false, '您已封鎖這位使用者'],
    [ChatRoomStatus.blockAndReport, false, '您已檢舉+封鎖這位使用者'],
    [ChatRoomStatus.blockAndReport, true, '您已封鎖這位使用者'],
  ])('a blocked room (%s, friend room %s) reads %j in both languages', (status, friend, text) => {
    expect(inLocale('en', () => ChatRoomStatusEx.text(status, friend))).toBe(text);
    expect(inLocale('zh_TW', () => ChatRoomStatusEx.text(status, friend))).toBe(text);
  });

  it('follows the verification row with nothing, "verifying", or "verified" and its mark', () => {
    translations.setLocale(parseLocale('en'));
    const shown = (s: VerifyStatus) => render(<div>{VerifyStatusEx.verifyButtonSuffix(s)}</div>).container;
    expect(shown(VerifyStatus.unVerify).textContent).toBe('');
    expect(shown(VerifyStatus.verifyFail).textContent).toBe('');
    expect(shown(VerifyStatus.verifying).textContent).toBe('Verifying');
    const verified = shown(VerifyStatus.verified);
    expect(verified.textContent).toBe('Verified');
    // Matching only the end of the address leaves room for whatever base path the asset is served
    // from.
    expect(verified.querySelector('img')?.getAttribute('src')).toMatch(/assets\/icons\/verified\.png$/);
  });

  it('stores the language by its table name', () => {
    expect(Language.values.map(LanguageEx.tableName)).toEqual(['zh_hant', 'en_US']);
    expect(LanguageEx.fromTableName('zh_hant')).toBe(Language.zhTW);
    // A missing stored value reads as English, like any text other than "zh_hant".
    expect(LanguageEx.fromTableName(null)).toBe(Language.enUS);
  });
});
