import { afterEach, describe, expect, it } from 'vitest';
import { fakeImageEncoder, fileOf } from '../api/testing/fake_media.ts';
import { DioHelper, MEGABYTE, boundedSize, compressionQuality } from './dio_helper.ts';
import { isVideo } from './record_rules.ts';
import { flattenList, flattenListNoKey } from './form_utils.ts';
import { setImageEncoder } from './image_compressor.ts';

afterEach(() => setImageEncoder());

describe('compressImage', () => {
  it.each([
    ['a 5,000,000-byte JPEG', 5_000_000, 'jpeg', 41, 1080],
    ['a 100 MB picture', 100 * MEGABYTE, 'jpeg', 10, 1080],
    ['a 2,100,000-byte picture', 2_100_000, 'jpeg', 95, 1080],
    ['a 3 MB PNG', 3 * MEGABYTE, 'png', 66, 480],
    ['a 1,000,000-byte PNG', 1_000_000, 'png', 95, 540],
    ['a 1,000,000-byte JPEG', 1_000_000, 'jpeg', 95, 1080],
  ] as const)('encodes %s once at its quality and bound', async (_name, bytes, format, quality, bound) => {
    const encoder = fakeImageEncoder({ size: { width: 4000, height: 3000 }, weigh: () => 1000 });
    setImageEncoder(encoder);
    const out = await DioHelper.compressImage(fileOf(`in.${format}`, bytes, `image/${format}`), 2, {
      format,
    });
    expect(encoder.calls).toEqual([
      { format, quality, ...boundedSize({ width: 4000, height: 3000 }, bound) },
    ]);
    expect(Math.min(encoder.calls[0]?.width ?? 0, encoder.calls[0]?.height ?? 0)).toBe(bound);
    expect(out.name).toMatch(new RegExp(`^compressed_\\d+\\.${format}$`));
    expect(out.type).toBe(`image/${format}`);
  });

  it('takes PNG when no format is named, and never enlarges a small picture', async () => {
    const encoder = fakeImageEncoder({ size: { width: 300, height: 200 }, weigh: () => 10 });
    setImageEncoder(encoder);
    const out = await DioHelper.compressImage(fileOf('a.jpg', 50_000, 'image/jpeg'), 2);
    expect(out.type).toBe('image/png');
    expect(encoder.calls[0]).toMatchObject({ width: 300, height: 200 });
  });

  it('runs a second JPEG pass from the original, at a quality from the first result', async () => {
    const weights = [3 * MEGABYTE, MEGABYTE];
    const encoder = fakeImageEncoder({ weigh: () => weights.shift() ?? 1 });
    setImageEncoder(encoder);
    const out = await DioHelper.compressImage(fileOf('big.jpg', 5_000_000, 'image/jpeg'), 2, {
      format: 'jpeg',
    });
    expect(encoder.calls.map((c) => c.quality)).toEqual([41, 66]);
    expect(out.size).toBe(MEGABYTE);
  });

  it('keeps the second JPEG result whatever its size (no third pass)', async () => {
    const encoder = fakeImageEncoder({ weigh: () => 4 * MEGABYTE });
    setImageEncoder(encoder);
    const out = await DioHelper.compressImage(fileOf('big.jpg', 5_000_000, 'image/jpeg'), 2, {
      format: 'jpeg',
    });
    expect(encoder.calls).toHaveLength(2);
    expect(out.size).toBe(4 * MEGABYTE);
  });

  it('brings a PNG under its limit by scaling it down, since quality does nothing for PNG', async () => {
    // A lossless encoder: the size follows the pixels only.
    const encoder = fakeImageEncoder({
      size: { width: 4000, height: 3000 },
      weigh: (o) => o.width * o.height * 4,
    });
    setImageEncoder(encoder);
    const out = await DioHelper.compressImage(fileOf('shot.png', 9 * MEGABYTE, 'image/png'), 1);
    expect(out.size).toBeLessThanOrEqual(MEGABYTE);
    expect(encoder.calls.length).toBeGreaterThan(1);
    const last = encoder.calls.at(-1);
    expect((last?.width ?? 0) / (last?.height ?? 1)).toBeCloseTo(4 / 3, 1);
  });

  it('gives the original back when the encoder produced nothing', async () => {
    setImageEncoder(fakeImageEncoder({ weigh: () => null }));
    const original = fileOf('a.png', 3 * MEGABYTE, 'image/png');
    expect(await DioHelper.compressImage(original, 2)).toBe(original);
  });

  it('lets an unreadable picture fail to its caller', async () => {
    setImageEncoder({
      size: () => Promise.reject(new Error('not a picture')),
      encode: () => Promise.resolve(null),
    });
    await expect(DioHelper.compressImage(fileOf('a.txt', 10, 'text/plain'), 2)).rejects.toThrow(
      'not a picture',
    );
  });

  it('clamps the quality to 10 … 95 and cuts it', () => {
    expect(compressionQuality(2 * MEGABYTE, 5_000_000)).toBe(41);
    expect(compressionQuality(2 * MEGABYTE, 2_100_000)).toBe(95);
    expect(compressionQuality(MEGABYTE, 1e12)).toBe(10);
  });
});

describe('form helpers', () => {
  it('flattens tag maps to tags[i][key] with texts, leaving out absent values', () => {
    expect(
      flattenList([
        { id: 5, code: 'looking_for', name: 'Friends' },
        { id: 6, code: null, name: 'Zelda' },
      ]),
    ).toEqual({
      'tags[0][id]': '5',
      'tags[0][code]': 'looking_for',
      'tags[0][name]': 'Friends',
      'tags[1][id]': '6',
      'tags[1][name]': 'Zelda',
    });
  });

  it('flattens a list to name[i], and an empty list to no fields', () => {
    expect(flattenListNoKey(['a', 'b'], 'hashtags')).toEqual({ 'hashtags[0]': 'a', 'hashtags[1]': 'b' });
    expect(flattenListNoKey([], 'photos')).toEqual({});
  });

  it('knows video paths by their ending, in any case', () => {
    expect(['a.MP4', 'b.mov', 'c.avi', 'd.mkv', 'e.webm'].every(isVideo)).toBe(true);
    expect(['a.jpg', 'mp4', 'a.mp4.png'].some(isVideo)).toBe(false);
  });
});
