import { crc32, createInflate, deflateSync, inflateSync } from 'node:zlib';

/** An RGB picture, 3 bytes a pixel, rows top to bottom. */
export interface Raster {
  width: number;
  height: number;
  rgb: Uint8Array;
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

/** The chunks of a PNG that decoding needs. */
export interface PngInfo {
  width: number;
  height: number;
  bitDepth: number;
  colorType: number;
  interlaced: boolean;
  palette: Buffer | null;
  alpha: Buffer | null;
  /** The compressed scanlines (every IDAT chunk, in order). */
  data: Buffer;
}

const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
const DEPTHS: Record<number, number[]> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};

/** The most a PNG's scanlines may inflate to (a 4000 x 4000 picture with alpha needs 64 MB). */
export const MAX_INFLATED_BYTES = 96 * 1048576;

/**
 * Reads a PNG's chunks. Null when it is not a whole PNG: truncated, a chunk whose checksum is wrong, a
 * header no PNG has, no picture data, or no end chunk.
 */
export function readPng(bytes: Uint8Array): PngInfo | null {
  const buf = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (buf.length < 8 || !buf.subarray(0, 8).equals(SIGNATURE)) return null;
  let at = 8;
  let header: Buffer | null = null;
  let palette: Buffer | null = null;
  let alpha: Buffer | null = null;
  const data: Buffer[] = [];
  for (;;) {
    if (at + 12 > buf.length) return null;
    const length = buf.readUInt32BE(at);
    if (length > buf.length - at - 12) return null;
    const type = buf.toString('latin1', at + 4, at + 8);
    const body = buf.subarray(at + 8, at + 8 + length);
    if (crc32(buf.subarray(at + 4, at + 8 + length)) !== buf.readUInt32BE(at + 8 + length)) return null;
    if (header === null && type !== 'IHDR') return null;
    if (type === 'IHDR') {
      if (header !== null || length !== 13) return null;
      header = body;
    } else if (type === 'PLTE') palette = body;
    else if (type === 'tRNS') alpha = body;
    else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') break;
    at += 12 + length;
  }
  if (!header || data.length === 0) return null;
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const bitDepth = header[8] ?? 0;
  const colorType = header[9] ?? -1;
  if (width === 0 || height === 0 || width > 0x7fffffff || height > 0x7fffffff) return null;
  if (!DEPTHS[colorType]?.includes(bitDepth) || header[10] !== 0 || header[11] !== 0) return null;
  if ((header[12] ?? 2) > 1 || (colorType === 3 && !palette)) return null;
  return {
    width,
    height,
    bitDepth,
    colorType,
    interlaced: header[12] === 1,
    palette,
    alpha,
    data: Buffer.concat(data),
  };
}

/** How many bytes the scanlines of a PNG inflate to, as its header declares them. */
export function inflatedSize(info: PngInfo): number {
  const bits = (CHANNELS[info.colorType] ?? 1) * info.bitDepth;
  const rows = (width: number, height: number) =>
    width > 0 && height > 0 ? (Math.ceil((width * bits) / 8) + 1) * height : 0;
  if (!info.interlaced) return rows(info.width, info.height);
  const passes = [
    [0, 0, 8, 8],
    [4, 0, 8, 8],
    [0, 4, 4, 8],
    [2, 0, 4, 4],
    [0, 2, 2, 4],
    [1, 0, 2, 2],
    [0, 1, 1, 2],
  ] as const;
  return passes.reduce(
    (sum, [x, y, dx, dy]) => sum + rows(Math.ceil((info.width - x) / dx), Math.ceil((info.height - y) / dy)),
    0,
  );
}

/** The bytes of one scanline, its filter byte first (a picture that is not interlaced). */
const scanlineBytes = (info: PngInfo) =>
  Math.ceil((info.width * (CHANNELS[info.colorType] ?? 1) * info.bitDepth) / 8) + 1;

/** Whether inflated scanlines are whole: the declared size exactly, each row with a known filter. */
function wholeScanlines(info: PngInfo, raw: Buffer): boolean {
  if (raw.length !== inflatedSize(info)) return false;
  if (info.interlaced) return true;
  const stride = scanlineBytes(info);
  for (let y = 0; y < info.height; y++) if ((raw[y * stride] ?? 5) > 4) return false;
  return true;
}

/** How much is inflated at a time: the whole scanlines of a large picture are never in memory at once. */
const PIECE_BYTES = 64 * 1024;

class Undecodable extends Error {}

/**
 * A PNG's scanlines, inflated piece by piece on the thread pool (so the event loop keeps serving) and never
 * past the size the header declares, so a picture of zeros cannot grow beyond it. Throws when they do not
 * decode or come short of that size.
 */
async function* inflatedPieces(info: PngInfo): AsyncGenerator<Buffer> {
  const size = inflatedSize(info);
  if (size > MAX_INFLATED_BYTES) throw new Undecodable('The picture is too large');
  const inflater = createInflate({ chunkSize: PIECE_BYTES });
  inflater.end(info.data);
  let total = 0;
  try {
    for await (const piece of inflater as AsyncIterable<Buffer>) {
      total += piece.length;
      if (total > size) throw new Undecodable('The scanlines run past the declared size');
      yield piece;
    }
  } finally {
    inflater.destroy();
  }
  if (total !== size) throw new Undecodable('The scanlines fall short of the declared size');
}

/**
 * The scanlines of a PNG that is not interlaced, one at a time with its filter byte first; the same buffer is
 * handed out each time. Throws when they do not decode, as `inflatedPieces`, or a row has an unknown filter.
 */
async function* scanlines(info: PngInfo): AsyncGenerator<Buffer> {
  const row = Buffer.alloc(scanlineBytes(info));
  let filled = 0;
  for await (const piece of inflatedPieces(info)) {
    for (let at = 0; at < piece.length;) {
      const taken = piece.copy(row, filled, at, Math.min(piece.length, at + row.length - filled));
      filled += taken;
      at += taken;
      if (filled < row.length) continue;
      if ((row[0] ?? 5) > 4) throw new Undecodable('A scanline has an unknown filter');
      yield row;
      filled = 0;
    }
  }
}

/** Whether a PNG is whole and its pixels decode within bounds. */
export async function pngDecodes(bytes: Uint8Array): Promise<boolean> {
  const info = readPng(bytes);
  if (!info) return false;
  try {
    for await (const piece of info.interlaced ? inflatedPieces(info) : scanlines(info)) void piece;
    return true;
  } catch {
    return false;
  }
}

/** Whether `RowReader` can decode this PNG (8-bit, not interlaced); others are still valid pictures. */
export const rowsReadable = (info: PngInfo): boolean => info.bitDepth === 8 && !info.interlaced;

/**
 * Turns the scanlines of an 8-bit, non-interlaced PNG, read top to bottom, into RGB rows (transparency laid
 * over white). The same row buffer is handed out each time.
 */
class RowReader {
  private readonly channels: number;
  private readonly line: Uint8Array;
  private readonly prev: Uint8Array;
  private readonly rgb: Uint8Array;

  constructor(private readonly info: PngInfo) {
    this.channels = CHANNELS[info.colorType] ?? 1;
    this.line = new Uint8Array(info.width * this.channels);
    this.prev = new Uint8Array(info.width * this.channels);
    this.rgb = new Uint8Array(info.width * 3);
  }

  /** The next row's RGB from its scanline (filter byte first). */
  read(scanline: Uint8Array): Uint8Array {
    const { width, colorType, palette, alpha } = this.info;
    const { channels, line, prev, rgb } = this;
    const stride = width * channels;
    const filter = scanline[0];
    const src = scanline.subarray(1, 1 + stride);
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
      let opacity = 255;
      const p = x * channels;
      if (colorType === 0 || colorType === 4) {
        r = g = bl = line[p] ?? 0;
        if (colorType === 4) opacity = line[p + 1] ?? 255;
      } else if (colorType === 3) {
        const index = line[p] ?? 0;
        r = palette?.[index * 3] ?? 0;
        g = palette?.[index * 3 + 1] ?? 0;
        bl = palette?.[index * 3 + 2] ?? 0;
        opacity = alpha?.[index] ?? 255;
      } else {
        r = line[p] ?? 0;
        g = line[p + 1] ?? 0;
        bl = line[p + 2] ?? 0;
        if (colorType === 6) opacity = line[p + 3] ?? 255;
      }
      rgb[x * 3] = (r * opacity + 255 * (255 - opacity)) / 255;
      rgb[x * 3 + 1] = (g * opacity + 255 * (255 - opacity)) / 255;
      rgb[x * 3 + 2] = (bl * opacity + 255 * (255 - opacity)) / 255;
    }
    prev.set(line);
    return rgb;
  }
}

/**
 * The RGB rows of an 8-bit, non-interlaced PNG, top to bottom, inflated a piece at a time (see
 * `inflatedPieces`); the same row buffer is handed out each time. Throws when the picture does not decode.
 */
export async function* rgbRows(info: PngInfo): AsyncGenerator<Uint8Array> {
  const reader = new RowReader(info);
  for await (const scanline of scanlines(info)) yield reader.read(scanline);
}

/**
 * Decodes a small 8-bit, non-interlaced PNG into RGB at once (tests and small generated pictures); null for
 * any other PNG, broken data or more than `maxPixels`.
 */
export function decodePng(bytes: Uint8Array, maxPixels = 4_000_000): Raster | null {
  const info = readPng(bytes);
  if (!info || !rowsReadable(info) || info.width * info.height > maxPixels) return null;
  let raw: Buffer;
  try {
    raw = inflateSync(info.data, { maxOutputLength: inflatedSize(info) });
  } catch {
    return null;
  }
  if (!wholeScanlines(info, raw)) return null;
  const rgb = new Uint8Array(info.width * info.height * 3);
  const reader = new RowReader(info);
  const stride = scanlineBytes(info);
  for (let y = 0; y < info.height; y++) {
    rgb.set(reader.read(raw.subarray(y * stride, (y + 1) * stride)), info.width * 3 * y);
  }
  return { width: info.width, height: info.height, rgb };
}
