import { describe, expect, it } from 'vitest';
import { fitJpeg, LOWEST_QUALITY, TOP_QUALITY, type JpegSurface } from './fit_jpeg.ts';

/** A picture whose JPEG weighs `bytesPerPixel(quality)` for each pixel; it records every encode. */
function surface(width: number, height: number, bytesPerPixel: (quality: number) => number) {
  const calls: { width: number; height: number; quality: number }[] = [];
  const picture: JpegSurface = {
    width,
    height,
    encode(w, h, quality) {
      calls.push({ width: w, height: h, quality });
      return Promise.resolve(new Blob([new Uint8Array(Math.round(w * h * bytesPerPixel(quality)))]));
    },
  };
  return { picture, calls };
}

describe('fitting a picture into a JPEG of at most a size', () => {
  it('keeps the full size and the top quality when that already fits', async () => {
    const { picture, calls } = surface(100, 100, () => 1);
    const blob = await fitJpeg(picture, 20_000);
    expect(blob?.size).toBe(10_000);
    expect(calls).toEqual([{ width: 100, height: 100, quality: TOP_QUALITY }]);
  });

  it('lowers the quality first and keeps the full size when a lower quality fits', async () => {
    // 2 bytes a pixel at the top quality, 1 at the lowest: the limit lies between.
    const { picture, calls } = surface(
      100,
      100,
      (q) => 1 + (q - LOWEST_QUALITY) / (TOP_QUALITY - LOWEST_QUALITY),
    );
    const blob = await fitJpeg(picture, 15_000);
    expect(blob!.size).toBeLessThanOrEqual(15_000);
    // The search ends close under the limit, not at the lowest quality.
    expect(blob!.size).toBeGreaterThan(13_000);
    expect(calls.every((c) => c.width === 100 && c.height === 100)).toBe(true);
  });

  it('makes the picture smaller only when even the lowest quality is too large', async () => {
    const { picture, calls } = surface(4000, 3000, (q) => q);
    const limit = 2 * 1_048_576;
    const blob = await fitJpeg(picture, limit);
    expect(blob!.size).toBeLessThanOrEqual(limit);
    const smaller = calls.filter((c) => c.width < 4000);
    expect(smaller.length).toBeGreaterThan(0);
    // Before the first smaller size, both ends of the quality range were tried at full size.
    expect(calls.slice(0, 2)).toEqual([
      { width: 4000, height: 3000, quality: TOP_QUALITY },
      { width: 4000, height: 3000, quality: LOWEST_QUALITY },
    ]);
    // The proportions stay.
    for (const c of smaller) expect(Math.abs(c.width / c.height - 4 / 3)).toBeLessThan(0.01);
  });

  it('gives nothing when the encoder makes nothing', async () => {
    const picture: JpegSurface = { width: 10, height: 10, encode: () => Promise.resolve(null) };
    expect(await fitJpeg(picture, 100)).toBeNull();
  });
});
