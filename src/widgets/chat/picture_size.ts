import { isJson } from '../../models/json_reader.ts';

/** The height a picture bubble takes while its size is unknown, and its least height. */
export const UNKNOWN_PICTURE_HEIGHT = 100;
/** Larger sides than this are no real picture's. */
const MAX_SIDE = 50_000;
/** A picture longer than this many times its width (or wider than this many times its height) is no real one. */
const MAX_RATIO = 50;

export interface PictureSize {
  width: number;
  height: number;
}

function side(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 && value <= MAX_SIDE
    ? value
    : undefined;
}

/**
 * The picture's size from a message's "data" ("image_width", "image_height"), or none when "data" is no
 * map, a value is missing, not a number, not positive, not finite, or out of any real picture's range.
 */
export function pictureSizeOf(data: unknown): PictureSize | undefined {
  if (!isJson(data)) return undefined;
  const width = side(data.image_width);
  const height = side(data.image_height);
  if (width === undefined || height === undefined) return undefined;
  const ratio = height / width;
  if (ratio > MAX_RATIO || ratio < 1 / MAX_RATIO) return undefined;
  return { width, height };
}

/** The bubble's box height for a box `boxWidth` wide: by the known size, never under the least height. */
export function pictureBoxHeight(size: PictureSize | undefined, boxWidth: number): number {
  if (!size) return UNKNOWN_PICTURE_HEIGHT;
  return Math.max(UNKNOWN_PICTURE_HEIGHT, (boxWidth * size.height) / size.width);
}
