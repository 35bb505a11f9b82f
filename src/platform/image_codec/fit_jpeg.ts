/*
 * Fitting a picture into a JPEG of at most a given size while keeping as much of it as the size allows:
 * the quality is lowered first, and the picture is made smaller only when even the lowest quality is too
 * large at the current size.
 */

/** A decoded picture that can be encoded as JPEG at a size and quality. */
export interface JpegSurface {
  readonly width: number;
  readonly height: number;
  /** The JPEG at that size (pixels) and quality (0 to 1); null when the encoder made none. */
  encode(width: number, height: number, quality: number): Promise<Blob | null>;
}

/** The best quality tried first, and the lowest the search goes before the size is reduced. */
export const TOP_QUALITY = 0.92;
export const LOWEST_QUALITY = 0.5;
/** Halvings of the quality range per size, and sizes tried at most. */
const SEARCH_STEPS = 4;
const SIZE_PASSES = 6;

/** The largest JPEG of the surface within `limit` bytes; null when the encoder made none. */
export async function fitJpeg(surface: JpegSurface, limit: number): Promise<Blob | null> {
  let width = surface.width;
  let height = surface.height;
  for (let pass = 0; pass < SIZE_PASSES; pass++) {
    const top = await surface.encode(width, height, TOP_QUALITY);
    if (!top) return null;
    if (top.size <= limit) return top;
    const lowest = await surface.encode(width, height, LOWEST_QUALITY);
    if (!lowest) return null;
    if (lowest.size <= limit) return searchQuality(surface, width, height, limit, lowest);
    // Even the lowest quality is too large here: a smaller picture whose area shrinks by the excess.
    const factor = Math.min(0.9, Math.sqrt(limit / lowest.size) * 0.95);
    const next = {
      width: Math.max(1, Math.floor(width * factor)),
      height: Math.max(1, Math.floor(height * factor)),
    };
    if (next.width === width && next.height === height) return lowest.size <= limit ? lowest : null;
    width = next.width;
    height = next.height;
  }
  return null;
}

/** The highest quality between the lowest (known to fit) and the top (known not to) that still fits. */
async function searchQuality(
  surface: JpegSurface,
  width: number,
  height: number,
  limit: number,
  fitting: Blob,
): Promise<Blob> {
  let low = LOWEST_QUALITY;
  let high = TOP_QUALITY;
  let best = fitting;
  for (let step = 0; step < SEARCH_STEPS; step++) {
    const quality = (low + high) / 2;
    const blob = await surface.encode(width, height, quality);
    if (blob && blob.size <= limit) {
      best = blob;
      low = quality;
    } else {
      high = quality;
    }
  }
  return best;
}
