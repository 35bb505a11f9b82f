/*
 * Checks the relative-time formatter in the registered Chinese set and the built-in English one,
 * at ages counted back from one fixed clock so that results do not shift with the real time.
 */
import { describe, expect, it } from 'vitest';
import { CustomZhMessage, Timeago } from './timeago_messages.ts';

// Unregistered, `zh_TW` would get the English words.
Timeago.setLocaleMessages('zh_TW', new CustomZhMessage());
const clock = new Date('2025-06-01T12:00:00Z');
const ago = (seconds: number) => new Date(clock.getTime() - seconds * 1000);

describe('relative time words', () => {
  // The case is picked on the unrounded amount and the words get the rounded one: 2680 s is 44.67
  // minutes, under the limit of 45, yet reads 45.
  it.each([
    [30, '30 秒前', 'a moment ago'],
    [60, '1分鐘前', 'a minute ago'],
    [30 * 60, '30 分鐘前', '30 minutes ago'],
    [44 * 60 + 40, '45 分鐘前', '45 minutes ago'],
    [60 * 60, '1小時前', 'about an hour ago'],
    [5 * 3600, '5 小時前', '5 hours ago'],
    [30 * 3600, '1天前', 'a day ago'],
    [7 * 86400, '7 天前', '7 days ago'],
    [45 * 86400, '1個月前', 'about a month ago'],
    [200 * 86400, '7 月前', '7 months ago'],
    [400 * 86400, '1年前', 'about a year ago'],
    [3 * 365 * 86400, '3 年前', '3 years ago'],
  ])('%i s reads %s / %s', (seconds, zh, en) => {
    expect(Timeago.format(ago(seconds), { locale: 'zh_TW', clock })).toBe(zh);
    expect(Timeago.format(ago(seconds), { locale: 'en', clock })).toBe(en);
  });

  it('falls back to English for a locale without its own words', () => {
    expect(Timeago.format(ago(120), { locale: 'en_US', clock })).toBe('2 minutes ago');
  });
});
