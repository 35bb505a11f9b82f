import { drawableRemotePicture } from '../utils/remote_picture.ts';

/**
 * Pixelation of pictures that must stay unrecognisable: the block maths, the pixel pass, and the load that
 * downloads, decodes and pixelates a picture without ever putting the clear picture into the page.
 */

/** A prepared (already pixelated) picture, ready to draw. */
export type MosaicPicture = ImageBitmap;

/** Rounds to the nearest whole number, halves away from zero. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * The side of one square block: the base dimension (the width, or the smaller side) times `factor`,
 * rounded. Never below one pixel, so the pixel pass always advances.
 */
export function mosaicBlockSize(width: number, height: number, factor: number, widthBased: boolean): number {
  const base = widthBased ? width : Math.min(width, height);
  const block = roundHalfAwayFromZero(base * factor);
  return Number.isFinite(block) && block >= 1 ? block : 1;
}

/**
 * Pixelates RGBA pixels in place: every block takes the value (all four channels) of its top-left pixel.
 * Blocks at the right and bottom edges are cut by the picture's edges. Each pixel is written once and each
 * block's source pixel read once.
 */
export function pixelate(data: Uint8ClampedArray, width: number, height: number, block: number): void {
  const side = Math.max(1, Math.floor(block));
  if (width <= 0 || height <= 0 || data.length < width * height * 4) return;
  for (let y = 0; y < height; y += side) {
    const yEnd = Math.min(y + side, height);
    for (let x = 0; x < width; x += side) {
      const xEnd = Math.min(x + side, width);
      const source = (y * width + x) * 4;
      const r = data[source]!;
      const g = data[source + 1]!;
      const b = data[source + 2]!;
      const a = data[source + 3]!;
      for (let row = y; row < yEnd; row++) {
        let at = (row * width + x) * 4;
        for (let col = x; col < xEnd; col++, at += 4) {
          data[at] = r;
          data[at + 1] = g;
          data[at + 2] = b;
          data[at + 3] = a;
        }
      }
    }
  }
}

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/** The browser facilities the load uses; tests replace them. */
export interface MosaicRuntime {
  /** A plain GET, without the REST service's headers and without a time-out of its own. */
  fetch(url: string): Promise<Response>;
  /** Decodes an encoded picture (first frame); rejects when it cannot. */
  decode(blob: Blob): Promise<ImageBitmap>;
  /** A canvas that is never attached to the page. */
  createCanvas(
    width: number,
    height: number,
  ): { canvas: OffscreenCanvas | HTMLCanvasElement; context: Canvas2D };
  /** The finished pixels as a drawable picture. */
  toPicture(canvas: OffscreenCanvas | HTMLCanvasElement): Promise<MosaicPicture>;
}

export const browserMosaicRuntime: MosaicRuntime = {
  fetch: (url) => fetch(url),
  decode: (blob) => createImageBitmap(blob),
  createCanvas(width, height) {
    if (typeof OffscreenCanvas === 'function') {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (!context) throw new Error('No 2D canvas');
      return { canvas, context };
    }
    const canvas = Object.assign(document.createElement('canvas'), { width, height });
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('No 2D canvas');
    return { canvas, context };
  },
  toPicture: (canvas) => createImageBitmap(canvas),
};

let runtime: MosaicRuntime = browserMosaicRuntime;

/** Replaces the browser facilities (tests); gives back the previous ones. */
export function setMosaicRuntime(next: MosaicRuntime): MosaicRuntime {
  const previous = runtime;
  runtime = next;
  return previous;
}

/**
 * Downloads `url` and gives it pixelated, or nothing when it is no address that may be drawn, there is no
 * connection, the status is not 200 or the body is not a picture. The clear picture lives only in an
 * off-page canvas.
 */
export async function loadMosaic(
  url: string,
  factor: number,
  widthBased: boolean,
): Promise<MosaicPicture | undefined> {
  const address = drawableRemotePicture(url);
  if (!address) return undefined;
  let blob: Blob;
  try {
    const response = await runtime.fetch(address);
    if (response.status !== 200) return undefined;
    blob = await response.blob();
  } catch {
    return undefined;
  }
  return pixelateEncoded(blob, factor, widthBased);
}

/** Decodes an encoded picture and gives it pixelated, or nothing when it cannot be decoded or drawn. */
export async function pixelateEncoded(
  blob: Blob,
  factor: number,
  widthBased: boolean,
): Promise<MosaicPicture | undefined> {
  const r = runtime;
  let source: ImageBitmap;
  try {
    source = await r.decode(blob);
  } catch {
    return undefined;
  }
  try {
    const { width, height } = source;
    if (width <= 0 || height <= 0) return undefined;
    const { canvas, context } = r.createCanvas(width, height);
    context.drawImage(source, 0, 0);
    const pixels = context.getImageData(0, 0, width, height);
    pixelate(pixels.data, width, height, mosaicBlockSize(width, height, factor, widthBased));
    context.putImageData(pixels, 0, 0);
    return await r.toPicture(canvas);
  } catch {
    return undefined;
  } finally {
    source.close();
  }
}
