import { describe, expect, it } from 'vitest';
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
