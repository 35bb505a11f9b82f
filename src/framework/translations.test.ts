/*
 * Exercises the locale and table state that `tr` and `trParams` read. The first group puts a whole
 * table in place and checks lookup and placeholder filling; the second starts from an empty table
 * and lets `useLocale` download what the locale needs. The state lives in the module and outlasts
 * a test, so the hooks put locale, sources and table back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { parseLocale, tr, translations, trParams } from './translations.ts';

const table = {
  en_US: { hello: 'Hello', info: 'sent to:%s', two: '%s and %s', named: 'match @a% with @b msgs' },
  zh_hant: { hello: '你好', info: '寄送至：%s' },
};

afterEach(() => translations.setLocale(undefined));

describe('lookup', () => {
  // en_GB has no table of its own and falls to en_US, whose name begins with the same language
  // code; zh_TW, zh_HK and zh_CN reach zh_hant the same way. ja matches no table, so the key comes
  // back.
  it.each([
    [undefined, 'hello'],
    ['en', 'Hello'],
    ['en_US', 'Hello'],
    ['en_GB', 'Hello'],
    ['zh_TW', '你好'],
    ['zh_HK', '你好'],
    ['zh_CN', '你好'],
    ['ja', 'hello'],
  ])('under %s gives %s', (locale, expected) => {
    translations.setTable(table);
    translations.setLocale(locale ? parseLocale(locale) : undefined);
    expect(tr('hello')).toBe(expected);
  });

  it('shows a missing key as the key, with no fallback locale', () => {
    translations.setTable(table);
    translations.setLocale(parseLocale('zh_TW'));
    expect(tr('two')).toBe('two');
  });

  it('fills positional and named placeholders', () => {
    translations.setTable(table);
    translations.setLocale(parseLocale('en'));
    expect(trParams('info', ['+886912345678'])).toBe('sent to:+886912345678');
    expect(trParams('two', ['a'])).toBe('a and %s');
    expect(trParams('hello', ['x'])).toBe('Hello');
    expect(trParams('two', ['a', 'b', 'c'])).toBe('a and b');
    expect(trParams('named', { a: '80', b: '' })).toBe('match 80% with  msgs');
  });
});

describe('tables downloaded by language', () => {
  afterEach(() => {
    translations.setTableSources({});
    translations.setTable({});
  });

  it('loads only the tables a locale reads, once each, and switches only when they are in', async () => {
    const fetched: string[] = [];
    translations.setTable({});
    translations.setTableSources({
      en_US: () => (fetched.push('en_US'), Promise.resolve(table.en_US)),
      zh_hant: () => (fetched.push('zh_hant'), Promise.resolve(table.zh_hant)),
    });
    const switching = translations.useLocale(parseLocale('zh_TW'));
    // Until the texts are in, the locale stays as it was.
    expect(translations.locale).toBeUndefined();
    await switching;
    expect([tr('hello'), fetched, translations.loadedTables]).toEqual(['你好', ['zh_hant'], ['zh_hant']]);
    await translations.useLocale(parseLocale('en'));
    // zh_hant is in the table already, so this switch downloads nothing and `fetched` stays at two
    // names.
    await translations.useLocale(parseLocale('zh_HK'));
    expect([tr('hello'), fetched]).toEqual(['你好', ['zh_hant', 'en_US']]);
  });

  it('sets the locale even when its texts cannot be downloaded, and tries again on the next use', async () => {
    let offline = true;
    translations.setTable({});
    translations.setTableSources({
      en_US: () => (offline ? Promise.reject(new Error('offline')) : Promise.resolve(table.en_US)),
    });
    await expect(translations.useLocale(parseLocale('en'))).rejects.toThrow('offline');
    expect([translations.localeName, translations.isLoaded, tr('hello')]).toEqual(['en', false, 'hello']);
    offline = false;
    // The failed download was dropped from `loads`, so this call asks the source again.
    await translations.useLocale(parseLocale('en'));
    expect([translations.isLoaded, tr('hello')]).toEqual([true, 'Hello']);
  });
});
