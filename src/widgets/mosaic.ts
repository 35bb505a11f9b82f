import { drawableRemotePicture } from '../utils/remote_picture.ts';

/**
 * Pixelation of pictures that must stay unrecognisable: the block maths, the pixel pass, and the load that
 * downloads, decodes and pixelates a picture without ever putting the clear picture into the page.
 */

/**
 * A prepared (already pixelated) picture, ready to draw: its block grid, one pixel per block, and the size
 * of the picture it stands for. Drawn with each grid pixel as a square block, cut at the picture's edges,
 * it looks as `pixelate` leaves the picture.
 */
export interface MosaicPicture {
  /** Each block's top-left pixel, in the blocks' order. */
  readonly grid: ImageBitmap;
  /** The picture's own size, in pixels. */
  readonly width: number;
  readonly height: number;
  /** The side of one block, in the picture's pixels. */
  readonly block: number;
  close(): void;
}

/** How many block rows the pass reads back at a time, so that it never holds a large strip. */
const ROWS_PER_READ = 64;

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
 * block's source pixel read once. This is the look of a mosaic; the load draws the same from the block
 * grid (`blockGrid`) without holding the picture's pixels.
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

/**
 * One grid row per pixel row given: the pixel of every `block`-th column, from the left edge (RGBA, all four
 * channels). `rows` holds `count` pixel rows of `width` pixels, each the top row of a row of blocks.
 */
export function blockGrid(
  rows: Uint8ClampedArray,
  width: number,
  count: number,
  block: number,
): Uint8ClampedArray {
  const side = Math.max(1, Math.floor(block));
  const columns = Math.ceil(width / side);
  const grid = new Uint8ClampedArray(columns * count * 4);
  for (let row = 0; row < count; row++) {
    for (let column = 0; column < columns; column++) {
      const from = (row * width + column * side) * 4;
      grid.set(rows.subarray(from, from + 4), (row * columns + column) * 4);
    }
  }
  return grid;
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
  /** The finished block grid as a drawable picture of the given size and block. */
  toPicture(
    grid: OffscreenCanvas | HTMLCanvasElement,
    size: { width: number; height: number; block: number },
  ): Promise<MosaicPicture>;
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
  toPicture: async (canvas, size) => {
    const grid = await createImageBitmap(canvas);
    return { ...size, grid, close: () => grid.close() };
  },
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

/**
 * Decodes an encoded picture and gives it pixelated, or nothing when it cannot be decoded or drawn. Only
 * the top pixel row of each row of blocks is read back, a few at a time, and the decoded picture is let go
 * as soon as they are: what stays is the block grid, one pixel per block.
 */
export async function pixelateEncoded(
  blob: Blob,
  factor: number,
  widthBased: boolean,
): Promise<MosaicPicture | undefined> {
  const r = runtime;
  let source: ImageBitmap | undefined;
  try {
    source = await r.decode(blob);
  } catch {
    return undefined;
  }
  try {
    const { width, height } = source;
    if (width <= 0 || height <= 0) return undefined;
    const block = mosaicBlockSize(width, height, factor, widthBased);
    const columns = Math.ceil(width / block);
    const blockRows = Math.ceil(height / block);
    const strip = r.createCanvas(width, Math.min(blockRows, ROWS_PER_READ));
    const cells = r.createCanvas(columns, blockRows);
    for (let first = 0; first < blockRows; first += ROWS_PER_READ) {
      const count = Math.min(ROWS_PER_READ, blockRows - first);
      for (let i = 0; i < count; i++) {
        strip.context.drawImage(source, 0, (first + i) * block, width, 1, 0, i, width, 1);
      }
      const rows = strip.context.getImageData(0, 0, width, count).data;
      const grid = cells.context.createImageData(columns, count);
      grid.data.set(blockGrid(rows, width, count, block));
      cells.context.putImageData(grid, 0, first);
    }
    source.close();
    source = undefined;
    return await r.toPicture(cells.canvas, { width, height, block });
  } catch {
    return undefined;
  } finally {
    source?.close();
  }
}
