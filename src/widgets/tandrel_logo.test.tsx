import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ConstrainedGet } from '../framework/index.ts';
import { logoPartDuration, logoSecondPartInsets, TandrelLogo } from './tandrel_logo.tsx';

afterEach(() => ConstrainedGet.setViewport(402, 874));

/** The word mark as it is drawn: the named first part, and the box the decorative second part fills. */
const parts = () => {
  const first = screen.getByRole<HTMLImageElement>('img', { name: 'Tandrel' });
  const second = screen.getByTestId('tandrel-logo').querySelector<HTMLElement>('[data-part="second"]')!;
  return { first, second, secondImage: second.querySelector('img')! };
};

describe('the word mark', () => {
  it('stands at rest without the intro, its second part placed from the safe width', () => {
    render(<TandrelLogo playIntro={false} firstPartWidth={240} secondPartWidth={172} />);
    const { first, second, secondImage } = parts();
    expect(first.style.width).toBe('240px');
    // 240 − 26 − 41: the second part is 173 wide and hangs 59 below the first part's bottom edge.
    expect(second.style.left).toBe('26px');
    expect(second.style.right).toBe('41px');
    expect(second.style.bottom).toBe('-59px');
    expect(240 - parseFloat(second.style.left) - parseFloat(second.style.right)).toBe(173);
    expect(secondImage.getAttribute('alt')).toBe('');
    expect(secondImage.style.animationDelay).toBe('');
  });

  it('with the intro, the second part waits for the first and scales with its own width', () => {
    render(<TandrelLogo playIntro firstPartWidth={280} secondPartWidth={201} />);
    const { first, second, secondImage } = parts();
    expect(first.style.width).toBe('280px');
    expect(first.style.animationDelay).toBe('');
    expect(secondImage.style.animationDelay).toBe(`${logoPartDuration}ms`);
    expect(parseFloat(second.style.left)).toBeCloseTo((26 * 201) / 172);
    expect(parseFloat(second.style.bottom)).toBeCloseTo((-59 * 201) / 172);
  });

  it('scales the at-rest insets with the clamped column on a wide screen', () => {
    ConstrainedGet.setViewport(1200, 864);
    const safe = ConstrainedGet.safeWidth;
    expect(safe).toBeCloseTo(400);
    expect(logoSecondPartInsets(false, 172, safe)).toEqual({
      left: (26 * safe) / 402,
      right: (41 * safe) / 402,
      bottom: (-59 * safe) / 402,
    });
  });
});
