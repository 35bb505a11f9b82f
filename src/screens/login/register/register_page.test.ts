/*
 * Checks how RegisterPage breaks a nickname into lines and sizes its font, at lengths on both
 * sides of each change in layout.
 */
import { describe, expect, it } from 'vitest';
import { RegisterPage } from './register_page.tsx';

const lines = (text: string) =>
  RegisterPage.formatNickname(text)
    .split('\n')
    .map((l) => [...l].length);

describe('the nickname preview', () => {
  it.each([
    [12, [12], 22],
    [13, [7, 6], 20],
    [26, [13, 13], 20],
    [27, [9, 9, 9], 16],
    [48, [16, 16, 16], 16],
  ])('%i characters: lines of %j at size %i', (n, expected, size) => {
    const nickname = 'a'.repeat(n);
    expect(lines(nickname)).toEqual(expected);
    expect(RegisterPage.getNicknameFontSize(nickname)).toBe(size);
  });

  it('counts emoji as one character each and never cuts one in half', () => {
    // This blossom takes two UTF-16 units, so the string's length is 26; counting units would give
    // the layout for 26 characters.
    const nickname = '🌸'.repeat(13);
    expect(lines(nickname)).toEqual([7, 6]);
    expect(RegisterPage.formatNickname(nickname).replace('\n', '')).toBe(nickname);
  });
});
