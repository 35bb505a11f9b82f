/*
 * Renders the card for a range of unlock stages and checks its text and its two pictures, in
 * document order. English is set first because the expected texts are the translated ones.
 */
import { render, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Messages } from '../../constants/language.ts';
import { parseLocale, translations } from '../../framework/index.ts';
import { ProfileUnlockCard } from './profile_unlock_card.tsx';

beforeAll(() => {
  translations.setTable(new Messages().keys);
  translations.setLocale(parseLocale('en'));
});
afterAll(() => translations.setLocale(undefined));

const first = "unlocked parts of the other person's profile information";

describe('ProfileUnlockCard', () => {
  // Only the numbers 3 and 4 have texts of their own. The comparison is strict, so the string '3'
  // falls back to the first text, as do 0, 5, NaN and undefined.
  it.each([
    [1, first],
    [2, first],
    [3, "unlocked more of the other person's information"],
    [4, 'unlocked even more information'],
    [5, first],
    [0, first],
    ['3', first],
    [Number.NaN, first],
    [undefined, first],
  ])('stage %j reads %j', (stage, text) => {
    render(<ProfileUnlockCard unlockState={stage} />);
    expect(screen.getByTestId('unlock-text')).toHaveTextContent(text);
    const pictures = [...screen.getByTestId('profile-unlock-card').querySelectorAll('img')];
    // The sources are decoded first because one file name holds a space, which may appear in the
    // address as %20.
    expect(pictures.map((p) => decodeURI(p.getAttribute('src') ?? ''))).toEqual([
      expect.stringContaining('assets/images/unlock.png'),
      expect.stringContaining('assets/images/icon unlock.png'),
    ]);
  });
});
