// @vitest-environment node
import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { mosaic } from './mosaic.ts';
import { decodePng, encodePng, type Raster } from './png.ts';

/** A picture of coloured bands and a gradient, so that every cell of its mosaic has a colour of its own. */
function picture(width: number, height: number): Raster {
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const p = (y * width + x) * 3;
      rgb[p] = Math.floor(x / 16) % 2 ? 230 : 30;
      rgb[p + 1] = Math.round((y / height) * 255);
      rgb[p + 2] = Math.round((x / width) * 200);
    }
  }
  return { width, height, rgb };
}

function asJpeg({ width, height, rgb }: Raster): Uint8Array {
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    rgba.set(rgb.subarray(i * 3, i * 3 + 3), i * 4);
    rgba[i * 4 + 3] = 255;
  }
  return new Uint8Array(jpeg.encode({ width, height, data: rgba }, 95).data);
}

/** The JPEG with an EXIF block naming its orientation, as a phone writes it. */
function withOrientation(bytes: Uint8Array, orientation: number): Uint8Array {
  const tiff = Buffer.alloc(26);
  tiff.write('MM\0*', 0, 'latin1');
  tiff.writeUInt32BE(8, 4);
  tiff.writeUInt16BE(1, 8);
  tiff.writeUInt16BE(0x0112, 10);
  tiff.writeUInt16BE(3, 12);
  tiff.writeUInt32BE(1, 14);
  tiff.writeUInt16BE(orientation, 18);
  const app1 = Buffer.concat([
    Buffer.from([0xff, 0xe1, 0, 2 + 6 + tiff.length]),
    Buffer.from('Exif\0\0'),
    tiff,
  ]);
  return new Uint8Array(Buffer.concat([bytes.subarray(0, 2), app1, bytes.subarray(2)]));
}

/** The picture turned a quarter clockwise, as orientation 6 shows it. */
function turned({ width, height, rgb }: Raster): Raster {
  const out = new Uint8Array(rgb.length);
  for (let y = 0; y < width; y++) {
    for (let x = 0; x < height; x++) {
      const from = ((height - 1 - x) * width + y) * 3;
      out.set(rgb.subarray(from, from + 3), (y * height + x) * 3);
    }
  }
  return { width: height, height: width, rgb: out };
}

const decoded = async (bytes: Uint8Array, type: string) => decodePng(await mosaic(bytes, type))!;

/** The largest difference of one colour value between two mosaics of the same size. */
function largestDifference(a: Raster, b: Raster): number {
  expect([a.width, a.height]).toEqual([b.width, b.height]);
  let most = 0;
  for (let i = 0; i < a.rgb.length; i++) most = Math.max(most, Math.abs((a.rgb[i] ?? 0) - (b.rgb[i] ?? 0)));
  return most;
}

// Each JPEG is pixelated in a process of its own, which takes a while to start on a busy machine.
describe('the mosaic of a JPEG', () => {
  it('has the cells of the same picture as a PNG, shown as its orientation says', async () => {
    const source = picture(160, 96);
    const cases: [string, Uint8Array, Raster][] = [
      ['as stored', asJpeg(source), source],
      ['turned by its EXIF orientation', withOrientation(asJpeg(source), 6), turned(source)],
    ];
    for (const [what, bytes, shown] of cases) {
      const fromJpeg = await decoded(bytes, 'image/jpeg');
      const fromPng = await decoded(encodePng(shown), 'image/png');
      expect(fromJpeg.width, what).toBe(shown.width);
      // Not a grey box: the cells differ as the picture's bands do.
      expect(new Set(fromJpeg.rgb).size, what).toBeGreaterThan(20);
      expect(largestDifference(fromJpeg, fromPng), what).toBeLessThanOrEqual(8);
    }
  }, 30_000);

  it('is a grey picture of its proportions when it cannot be decoded within bounds, and the server goes on', async () => {
    const whole = asJpeg(picture(160, 96));
    // A frame header that declares 30000 x 20000 pixels, with nothing behind it.
    const huge = whole.slice();
    const frame = huge.findIndex((b, i) => b === 0xff && huge[i + 1] === 0xc0);
    Buffer.from(huge.buffer).writeUInt16BE(20000, frame + 5);
    Buffer.from(huge.buffer).writeUInt16BE(30000, frame + 7);
    const scrambled = whole.slice();
    for (let i = 700; i < scrambled.length - 2; i++) scrambled[i] = (i * 7919) & 0xff;
    const cases: [string, Uint8Array, [number, number]][] = [
      ['too many pixels declared', huge, [320, 213]],
      ['scrambled data', scrambled, [160, 96]],
      ['cut short', whole.slice(0, 900), [160, 96]],
      ['no frame header', whole.slice(0, 20), [240, 240]],
    ];
    for (const [what, bytes, [width, height]] of cases) {
      const made = await decoded(bytes, 'image/jpeg');
      expect([made.width, made.height], what).toEqual([width, height]);
    }
    expect(new Set((await decoded(huge, 'image/jpeg')).rgb)).toEqual(new Set([184]));
  }, 30_000);
});
