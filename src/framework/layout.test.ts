import { describe, expect, it } from 'vitest';
import { LayoutSize } from './column.ts';
import { columnWidth, ConstrainedGet } from './layout.ts';

describe('wide-screen column', () => {
  it.each([
    [1000, 1400, 648.148],
    [800, 1280, undefined],
    [650, 1000, undefined],
    [402, 874, undefined],
    [2000, 1000, 462.963],
  ])('%i × %i gives %s', (w, h, expected) => {
    const got = columnWidth(w, h);
    if (expected === undefined) expect(got).toBeUndefined();
    else expect(got).toBeCloseTo(expected, 2);
    ConstrainedGet.setViewport(w, h);
    expect(ConstrainedGet.safeWidth).toBeCloseTo(expected ?? w, 2);
  });
});

describe('the size the layout is drawn for', () => {
  const phone = { width: 402, height: 874 };
  it.each([
    {
      name: 'a keyboard that shrinks a phone window changes nothing, and its closing neither',
      steps: [
        [phone, phone, phone],
        [{ width: 402, height: 540 }, phone, phone],
        [phone, phone, phone],
      ],
    },
    {
      name: 'a rotation starts afresh, and a keyboard over the turned window is kept out too',
      steps: [
        [phone, phone, phone],
        [
          { width: 874, height: 402 },
          { width: 874, height: 402 },
          { width: 874, height: 402 },
        ],
        [
          { width: 874, height: 200 },
          { width: 874, height: 402 },
          { width: 874, height: 402 },
        ],
      ],
    },
    {
      name: 'a browser window narrower than its screen is drawn as it is',
      steps: [
        [
          { width: 1200, height: 900 },
          { width: 1920, height: 1080 },
          { width: 1200, height: 900 },
        ],
        [
          { width: 1200, height: 500 },
          { width: 1920, height: 1080 },
          { width: 1200, height: 500 },
        ],
      ],
    },
    {
      name: 'a window whose bars collapse grows into the taller height',
      steps: [
        [{ width: 402, height: 780 }, phone, { width: 402, height: 780 }],
        [phone, phone, phone],
      ],
    },
  ])('$name', ({ steps }) => {
    const size = new LayoutSize();
    for (const [window, screen, drawn] of steps) expect(size.of(window!, screen!)).toEqual(drawn);
  });

  it('keeps the phone column whole while the keyboard is up', () => {
    const size = new LayoutSize();
    size.of(phone, phone);
    const drawn = size.of({ width: 402, height: 540 }, phone);
    // The shrunk window alone would be wide enough for the centred column.
    expect(columnWidth(402, 540)).toBeDefined();
    expect(columnWidth(drawn.width, drawn.height)).toBeUndefined();
  });
});
