/*
 * Pins the country picker's data and lookups without rendering anything: list contents, name
 * cleaning, translations, search, initial selection and flag addresses. Expected values are
 * literal counts, codes and names, so a change to the list or to the excluded regions has to be
 * matched here. `fromCountryCode` and `pickerElements` build new records on each call, so a name
 * changed by `localize` in one test does not reach another. Loaded translations, in contrast, stay
 * in a static map shared by later `ensure` calls.
 */
import { describe, expect, it } from 'vitest';
import {
  codes,
  CountryCode,
  CountryLocalizations,
  excludedCountryCodes,
  fileNameFor,
  flagUrl,
  initialSelection,
  pickerElements,
  removeDiacritics,
  searchCountries,
} from './index.ts';

describe('the country list', () => {
  // 247 - 54 = 193 holds while the excluded codes remove one entry each on balance; excluding a
  // code that is listed twice, such as PR, would take away two.
  it('has 247 entries, and the picker offers 193 of them without the 54 excluded regions', () => {
    expect(codes).toHaveLength(247);
    expect(excludedCountryCodes).toHaveLength(54);
    const elements = pickerElements();
    expect(elements).toHaveLength(193);
    expect(elements.some((e) => excludedCountryCodes.includes(e.code))).toBe(false);
    // The first element is also what `initialSelection` falls back to, hence the AF results
    // further down.
    expect(elements[0]?.toLongString()).toBe('+93 افغانستان');
  });

  it('keeps its particulars: Puerto Rico twice, the +1 areas, shared and odd dial codes', () => {
    expect(codes.filter((c) => c.code === 'PR').map((c) => c.dial_code)).toEqual(['+1939', '+1787']);
    // `find` stops at the first entry, so this helper would report just one of the two PR codes;
    // the check above uses `filter` for that reason.
    const dial = (code: string) => codes.find((c) => c.code === code)?.dial_code;
    expect(['US', 'CA', 'DO'].map(dial)).toEqual(['+1', '+1', '+1']);
    expect([dial('KY'), dial('JM'), dial('HM'), dial('RU'), dial('KZ'), dial('XK')]).toEqual([
      '+1345',
      '+1876',
      '+0',
      '+7',
      '+7',
      '+383',
    ]);
    expect(codes.find((c) => c.code === 'XK')?.iso3Code).toBe('KOS');
  });

  it('finds any region of the full list by its code, the excluded ones too, and refuses an unknown one', () => {
    // CN resolves here although the picker leaves it out, because the lookup runs over the full
    // list.
    expect(CountryCode.fromCountryCode('CN').dialCode).toBe('+86');
    expect(CountryCode.fromCountryCode('TW')).toMatchObject({
      name: '臺灣',
      flagAsset: 'flags/tw.png',
      dialCode: '+886',
    });
    // The lookup compares case exactly, unlike `initialSelection`, which accepts "tw".
    expect(() => CountryCode.fromCountryCode('tw')).toThrow();
  });
});

describe('names', () => {
  it('carry no diacritics, from the list and after localisation', () => {
    expect(CountryCode.fromCountryCode('AT').name).toBe('Osterreich');
    // "ã" splits into letter and mark under NFD, "ø" does not and needs the `STROKED` table, and
    // "M̧" already holds a separate combining cedilla.
    expect(removeDiacritics('Føroyar São Tomé Česká M̧ajeļ')).toBe('Foroyar Sao Tome Ceska Majel');
    // NFD breaks Hangul syllables into their parts; the closing NFC step joins them again, and
    // without it this comparison would fail.
    expect(removeDiacritics('대한민국 臺灣 ایران')).toBe('대한민국 臺灣 ایران');
    const at = CountryCode.fromCountryCode('AT').localize((k) =>
      k === 'AT' ? 'Österreich (AT)' : undefined,
    );
    expect(at.name).toBe('Osterreich (AT)');
  });

  it('show without brackets and only up to a comma', () => {
    const cc = CountryCode.fromCountryCode('CC');
    expect(cc.toCountryStringOnly()).toBe('Cocos Keeling Islands');
    // `localize` changes the record itself, so its return value can be ignored here.
    cc.localize(() => 'Congo, The Democratic Republic of the');
    expect(cc.toLongString()).toBe('+61 Congo');
  });

  it('load for the two interface locales and keep the list names where a locale has no file', async () => {
    expect(fileNameFor({ languageCode: 'zh', countryCode: 'TW' })).toBe('zh_hant');
    expect(fileNameFor({ languageCode: 'en' })).toBe('en');
    const zh = await CountryLocalizations.ensure({ languageCode: 'zh', countryCode: 'TW' });
    expect(zh?.translate('JP')).toBe('日本');
    expect(zh?.translate('no_country')).toBe('找不到國家');
    const en = await CountryLocalizations.ensure({ languageCode: 'en', countryCode: 'US' });
    expect(en?.translate('TW')).toBe('Taiwan');
    // "sv" is a supported language, so an instance comes back, but its map is empty and `localize`
    // would keep the list's name. "xx" is not supported and ends in undefined before a file is
    // looked up.
    const sv = await CountryLocalizations.ensure({ languageCode: 'sv' });
    expect(sv?.translate('TW')).toBeUndefined();
    expect(await CountryLocalizations.ensure({ languageCode: 'xx' })).toBeUndefined();
  });
});

describe('the picker', () => {
  const elements = pickerElements();
  const found = (q: string) => searchCountries(elements, q).map((e) => e.code);

  it.each([
    ['tw', ['TW']],
    ['886', ['TW']],
    ['osterreich', ['AT']],
    ['Österreich', ['AT']],
    ['zzz', []],
  ])('searching "%s" finds %j', (query, expected) => {
    expect(found(query)).toEqual(expected);
  });

  it('searching "+8" lists every country whose dial code holds "+8", in list order; empty keeps all', () => {
    // The plus sign ties the match to dial codes; a bare "8" would also hit codes such as "+385".
    const hits = found('+8');
    // Every country of the list with "+8" in its dial code, none other, in the list's own order.
    const expected = elements.filter((e) => e.dialCode.includes('+8')).map((e) => e.code);
    expect(hits).toEqual(expected);
    expect(hits).toEqual(expect.arrayContaining(['JP', 'KR', 'TW', 'HK', 'BD']));
    expect(hits.indexOf('JP')).toBeLessThan(hits.indexOf('KR'));
    expect(hits).not.toContain('US');
    expect(found('')).toHaveLength(193);
  });

  it.each([
    ['TW', 'TW'],
    ['tw', 'TW'],
    ['+886', 'TW'],
    ['CN', 'AF'],
    [undefined, 'AF'],
    ['nowhere', 'AF'],
  ])('an initial selection %s selects %s', (selection, expected) => {
    expect(initialSelection(elements, selection)?.code).toBe(expected);
  });
});

describe('the flag pictures', () => {
  it.each([
    ['TW', /\/tw\.svg$/],
    ['xk', /\/xk\.svg$/],
    ['AN', undefined],
    ['T', undefined],
    ['../tw', undefined],
  ])('%s has the picture %s', (code, picture) => {
    const url = flagUrl(code);
    if (picture) expect(url).toMatch(picture);
    else expect(url).toBeUndefined();
  });

  it('has a picture for every country of the list but the former Netherlands Antilles', () => {
    // Runs over the full list rather than the picker's elements, so excluded regions need a
    // picture too.
    const missing = codes.map((entry) => entry.code).filter((code) => !flagUrl(code));
    expect(missing).toEqual(['AN']);
  });
});
