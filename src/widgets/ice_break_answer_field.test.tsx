import { describe, expect, it } from 'vitest';
import { Color } from '../constants/color_extension.ts';
import { answerFieldFill, answerFieldInks } from './ice_break_answer_field.tsx';

describe('the answer field colours', () => {
  it.each([
    {
      case: 'no colour',
      color: undefined,
      fill: 'var(--color-card-surface)',
      text: 'var(--color-primary-text)',
    },
    {
      case: 'white',
      color: Color.fromArgb32(0xffffffff),
      fill: 'var(--color-card-surface)',
      text: '#000000',
    },
    {
      case: 'translucent white',
      color: Color.fromArgb32(0x40ffffff),
      fill: 'var(--color-card-surface)',
      text: '#000000',
    },
    {
      case: 'clear black',
      color: Color.fromArgb32(0x00000000),
      fill: 'var(--color-card-surface)',
      text: '#000000',
    },
    { case: 'navy', color: Color.fromArgb32(0xff102030), fill: '#102030', text: '#ffffff' },
    { case: 'pale pink', color: Color.fromArgb32(0xffffd0e0), fill: '#FFD0E0', text: '#000000' },
  ])('$case: fill $fill, ink $text', ({ color, fill, text }) => {
    expect(answerFieldFill(color)).toBe(fill);
    expect(answerFieldInks(color).text).toBe(text);
  });

  it('gives the hint a faint ink on the side of the text colour', () => {
    expect(answerFieldInks(undefined).hint).toBe('var(--color-shadow-tint)');
    expect(answerFieldInks(Color.fromArgb32(0xff102030)).hint).toBe('rgb(255 255 255 / 0.15)');
    expect(answerFieldInks(Color.fromArgb32(0xffffffff)).hint).toBe('rgb(0 0 0 / 0.15)');
  });
});
