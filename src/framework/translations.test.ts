import { afterEach, describe, expect, it } from 'vitest';
import { parseLocale, tr, translations, trParams } from './translations.ts';

const table = {
  en_US: { hello: 'Hello', info: 'sent to:%s', two: '%s and %s', named: 'match @a% with @b msgs' },
  zh_hant: { hello: '你好', info: '寄送至：%s' },
};

afterEach(() => translations.setLocale(undefined));

describe('lookup', () => {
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
