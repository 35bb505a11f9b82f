import type { CropArea, PictureEncoding } from './index.ts';

/*
 * Drawing a decoded picture into a new one, the same on the worker's offscreen canvas and on the page's own
 * canvas: a whole picture at another size and format, or the part under a rectangle as a PNG.
 */

/** A canvas of a given size: its 2D context and its encoder. */
export interface Surface {
  context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
  toBlob(type: string, quality: number): Promise<Blob | null>;
}

export type MakeSurface = (width: number, height: number) => Surface | undefined;

/** A decoded picture with its size in pixels. */
export type Decoded = CanvasImageSource & { readonly width: number; readonly height: number };

const whole = (x: number) => Math.max(1, Math.round(x));

/** The picture at the encoding's size and format; JPEG has no transparency, so it lies on white. */
export async function encodePicture(
  make: MakeSurface,
  picture: Decoded,
  { format, width, height, quality }: PictureEncoding,
): Promise<Blob | null> {
  const w = whole(width);
  const h = whole(height);
  const surface = make(w, h);
  if (!surface) return null;
  if (format === 'jpeg') {
    surface.context.fillStyle = '#fff';
    surface.context.fillRect(0, 0, w, h);
  }
  surface.context.drawImage(picture, 0, 0, w, h);
  return surface.toBlob(`image/${format}`, Math.min(1, Math.max(0, quality / 100)));
}

/**
 * The part of the picture under `area` (kept inside the picture), at its own pixels, as a PNG; null for an
 * area that holds no pixel of it.
 */
export async function cropPicture(make: MakeSurface, picture: Decoded, area: CropArea): Promise<Blob | null> {
  const values = [area.x, area.y, area.width, area.height];
  if (!values.every(Number.isFinite)) return null;
  const left = Math.max(0, Math.round(area.x));
  const top = Math.max(0, Math.round(area.y));
  const right = Math.min(picture.width, Math.round(area.x + area.width));
  const bottom = Math.min(picture.height, Math.round(area.y + area.height));
  if (right - left < 1 || bottom - top < 1) return null;
  const surface = make(right - left, bottom - top);
  if (!surface) return null;
  surface.context.drawImage(picture, left, top, right - left, bottom - top, 0, 0, right - left, bottom - top);
  return surface.toBlob('image/png', 1);
}
