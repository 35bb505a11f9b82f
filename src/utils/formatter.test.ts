import { describe, expect, it } from 'vitest';
import { DurationExtension, Formatter } from './formatter.ts';

const s = 1000;
const min = 60 * s;

describe('Formatter.formatDuration', () => {
  it.each([
    [59 * s, '0:00:59'],
    [3723 * s, '1:02:03'],
    [36000 * s, '10:00:00'],
    [12 * 3600 * s - 1, '11:59:59'],
    [0, '0:00:00'],
    [-1, '00:00:00'],
    [Number.NaN, '00:00:00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(Formatter.formatDuration(ms)).toBe(text);
  });
});

describe('Formatter.isValidEmail', () => {
  it.each([
    ['member@example.com', true],
    ['first.last-name_1@mail.example.tw', true],
    ['a@b.io', true],
    ['a@b.info', true],
    ['a@b.museum', false],
    ['a@b.c', false],
    ['first+tag@example.com', false],
    ['me @example.com', false],
    ['me@example', false],
    ['@example.com', false],
    ['me@example.com\n', false],
    ['ME@EXAMPLE.COM', true],
  ])('%j → %s', (text, valid) => {
    expect(Formatter.isValidEmail(text)).toBe(valid);
  });
});

describe('DurationExtension.durationToTimezoneString', () => {
  it.each([
    [8 * 60 * min, '+08:00'],
    [-5 * 60 * min, '-05:00'],
    [(5 * 60 + 45) * min, '+05:45'],
    [0, '+00:00'],
    [-30 * min, '-00:30'],
    [14 * 60 * min, '+14:00'],
    [-(9 * 60 + 30) * min - 59 * s, '-09:30'],
    [-30 * s, '+00:00'],
  ])('%d ms is %s', (offset, text) => {
    expect(DurationExtension.durationToTimezoneString(offset)).toBe(text);
  });
});
