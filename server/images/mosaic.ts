import { encodePng, readPng, rgbRows, rowsReadable, type Raster } from './png.ts';

/** The size of a JPEG from its frame header, or null. */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } | null {
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1] ?? 0;
    const length = ((bytes[at + 2] ?? 0) << 8) | (bytes[at + 3] ?? 0);
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      const height = ((bytes[at + 5] ?? 0) << 8) | (bytes[at + 6] ?? 0);
      const width = ((bytes[at + 7] ?? 0) << 8) | (bytes[at + 8] ?? 0);
      return width > 0 && height > 0 ? { width, height } : null;
    }
    at += 2 + length;
  }
  return null;
}

/** How long a derived picture may hold the event loop before it lets other work run. */
const SLICE_MS = 8;

const breather = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The pixelated form of a picture, made on the server so that a locked picture never reaches the browser in
 * the clear: a PNG is averaged into about 16 cells along its long side, at most 320 pixels wide or high; any
 * other picture (or a video) becomes a plain grey picture of its proportions. The scanlines are inflated on
 * the thread pool a piece at a time, within the size the header declares, and the pixels are read in slices
 * of a few milliseconds, so a large picture never stalls the server nor is held in memory whole.
 */
export async function mosaic(bytes: Uint8Array, contentType: string): Promise<Buffer> {
  const info = contentType === 'image/png' ? readPng(bytes) : null;
  const size = info ?? (contentType === 'image/jpeg' ? jpegSize(bytes) : null) ?? { width: 240, height: 240 };
  const scale = Math.min(1, 320 / Math.max(size.width, size.height));
  const width = Math.max(1, Math.round(size.width * scale));
  const height = Math.max(1, Math.round(size.height * scale));
  const out: Raster = { width, height, rgb: new Uint8Array(width * height * 3).fill(184) };
  if (!info || !rowsReadable(info)) return encodePng(out);

  // Every source pixel counts towards the cell its place in the output falls into.
  const cell = Math.max(1, Math.ceil(Math.max(width, height) / 16));
  const across = Math.ceil(width / cell);
  const cellOfColumn = new Int32Array(info.width);
  for (let x = 0; x < info.width; x++) cellOfColumn[x] = Math.floor(Math.min(width - 1, x * scale) / cell);
  const sums = new Float64Array(across * Math.ceil(height / cell) * 4);
  let sliceStart = performance.now();
  let y = 0;
  try {
    for await (const row of rgbRows(info)) {
      const base = Math.floor(Math.min(height - 1, y * scale) / cell) * across;
      for (let x = 0; x < info.width; x++) {
        const o = (base + (cellOfColumn[x] ?? 0)) * 4;
        sums[o] = (sums[o] ?? 0) + (row[x * 3] ?? 0);
        sums[o + 1] = (sums[o + 1] ?? 0) + (row[x * 3 + 1] ?? 0);
        sums[o + 2] = (sums[o + 2] ?? 0) + (row[x * 3 + 2] ?? 0);
        sums[o + 3] = (sums[o + 3] ?? 0) + 1;
      }
      y++;
      if (performance.now() - sliceStart > SLICE_MS) {
        await breather();
        sliceStart = performance.now();
      }
    }
  } catch {
    // Scanlines that do not decode (a picture stored before uploads were checked): plain grey.
    return encodePng(out);
  }
  for (let oy = 0; oy < height; oy++) {
    for (let ox = 0; ox < width; ox++) {
      const o = (Math.floor(oy / cell) * across + Math.floor(ox / cell)) * 4;
      const count = sums[o + 3] || 1;
      const p = (oy * width + ox) * 3;
      out.rgb[p] = (sums[o] ?? 0) / count;
      out.rgb[p + 1] = (sums[o + 1] ?? 0) / count;
      out.rgb[p + 2] = (sums[o + 2] ?? 0) / count;
    }
  }
  return encodePng(out);
}
