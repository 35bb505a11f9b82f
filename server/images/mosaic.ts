import { decodePng, encodePng, type Raster } from './png.ts';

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

/**
 * The pixelated form of a picture, made on the server so that a locked picture never reaches the browser in
 * the clear: a PNG is averaged into about 16 cells along its long side; any other picture (or a video)
 * becomes a plain grey picture of its proportions.
 */
export function mosaic(bytes: Uint8Array, contentType: string): Buffer {
  const source = contentType === 'image/png' ? decodePng(bytes) : null;
  const size = source ??
    (contentType === 'image/jpeg' ? jpegSize(bytes) : null) ?? { width: 240, height: 240 };
  const scale = Math.min(1, 320 / Math.max(size.width, size.height));
  const width = Math.max(1, Math.round(size.width * scale));
  const height = Math.max(1, Math.round(size.height * scale));
  const out: Raster = { width, height, rgb: new Uint8Array(width * height * 3).fill(184) };
  if (!source) return encodePng(out);
  const cell = Math.max(1, Math.ceil(Math.max(width, height) / 16));
  for (let cy = 0; cy < height; cy += cell) {
    for (let cx = 0; cx < width; cx += cell) {
      let r = 0;
      let g = 0;
      let b = 0;
      let count = 0;
      for (let y = cy; y < Math.min(cy + cell, height); y++) {
        for (let x = cx; x < Math.min(cx + cell, width); x++) {
          const sx = Math.min(source.width - 1, Math.floor(x / scale));
          const sy = Math.min(source.height - 1, Math.floor(y / scale));
          const o = (sy * source.width + sx) * 3;
          r += source.rgb[o] ?? 0;
          g += source.rgb[o + 1] ?? 0;
          b += source.rgb[o + 2] ?? 0;
          count++;
        }
      }
      for (let y = cy; y < Math.min(cy + cell, height); y++) {
        for (let x = cx; x < Math.min(cx + cell, width); x++) {
          const o = (y * width + x) * 3;
          out.rgb[o] = r / count;
          out.rgb[o + 1] = g / count;
          out.rgb[o + 2] = b / count;
        }
      }
    }
  }
  return encodePng(out);
}
