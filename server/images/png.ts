import { deflateSync, inflateSync } from 'node:zlib';

/** An RGB picture, 3 bytes a pixel, rows top to bottom. */
export interface Raster {
  width: number;
  height: number;
  rgb: Uint8Array;
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  out.set(data, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Encodes an RGB raster as an 8-bit truecolour PNG. */
export function encodePng(raster: Raster): Buffer {
  const { width, height, rgb } = raster;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  const stride = width * 3;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0;
    raw.set(rgb.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

const paeth = (a: number, b: number, c: number) => {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

/**
 * Decodes a non-interlaced 8-bit PNG (grey, grey+alpha, truecolour, truecolour+alpha or palette) into RGB,
 * with transparency laid over white. Any other PNG, or broken data, gives null.
 */
export function decodePng(bytes: Uint8Array, maxPixels = 20_000_000): Raster | null {
  try {
    const buf = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    if (!buf.subarray(0, 8).equals(SIGNATURE)) return null;
    let at = 8;
    let width = 0;
    let height = 0;
    let colorType = -1;
    let palette: Buffer | null = null;
    let alphaTable: Buffer | null = null;
    const data: Buffer[] = [];
    while (at + 12 <= buf.length) {
      const length = buf.readUInt32BE(at);
      const type = buf.toString('ascii', at + 4, at + 8);
      const body = buf.subarray(at + 8, at + 8 + length);
      if (type === 'IHDR') {
        width = body.readUInt32BE(0);
        height = body.readUInt32BE(4);
        if (body[8] !== 8 || body[12] !== 0) return null;
        colorType = body[9] ?? -1;
      } else if (type === 'PLTE') palette = body;
      else if (type === 'tRNS') alphaTable = body;
      else if (type === 'IDAT') data.push(body);
      else if (type === 'IEND') break;
      at += 12 + length;
    }
    const channels = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }[colorType];
    if (!channels || width === 0 || height === 0 || width * height > maxPixels) return null;
    const raw = inflateSync(Buffer.concat(data));
    const stride = width * channels;
    if (raw.length < (stride + 1) * height) return null;
    const line = new Uint8Array(stride);
    const prev = new Uint8Array(stride);
    const rgb = new Uint8Array(width * height * 3);
    for (let y = 0; y < height; y++) {
      const filter = raw[y * (stride + 1)];
      const src = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
      for (let x = 0; x < stride; x++) {
        const a = x >= channels ? (line[x - channels] ?? 0) : 0;
        const b = prev[x] ?? 0;
        const c = x >= channels ? (prev[x - channels] ?? 0) : 0;
        const v = src[x] ?? 0;
        line[x] =
          filter === 0
            ? v
            : filter === 1
              ? v + a
              : filter === 2
                ? v + b
                : filter === 3
                  ? v + ((a + b) >> 1)
                  : v + paeth(a, b, c);
      }
      for (let x = 0; x < width; x++) {
        let r: number;
        let g: number;
        let bl: number;
        let alpha = 255;
        const p = x * channels;
        if (colorType === 0 || colorType === 4) {
          r = g = bl = line[p] ?? 0;
          if (colorType === 4) alpha = line[p + 1] ?? 255;
        } else if (colorType === 3) {
          const index = line[p] ?? 0;
          r = palette?.[index * 3] ?? 0;
          g = palette?.[index * 3 + 1] ?? 0;
          bl = palette?.[index * 3 + 2] ?? 0;
          alpha = alphaTable?.[index] ?? 255;
        } else {
          r = line[p] ?? 0;
          g = line[p + 1] ?? 0;
          bl = line[p + 2] ?? 0;
          if (colorType === 6) alpha = line[p + 3] ?? 255;
        }
        const o = (y * width + x) * 3;
        rgb[o] = (r * alpha + 255 * (255 - alpha)) / 255;
        rgb[o + 1] = (g * alpha + 255 * (255 - alpha)) / 255;
        rgb[o + 2] = (bl * alpha + 255 * (255 - alpha)) / 255;
      }
      prev.set(line);
    }
    return { width, height, rgb };
  } catch {
    return null;
  }
}
