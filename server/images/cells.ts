import { encodePng, type Raster } from './png.ts';

/** The grey of a picture whose pixels cannot be read. */
const GREY = 184;
/** The long side of a mosaic, at most, and about how many cells lie along it. */
const LONG_SIDE = 320;
const CELLS = 16;

/**
 * How a picture's stored rows turn into the picture as shown (its EXIF orientation, 1 to 8): mirrored,
 * turned, or both. `transposed` pictures are shown with their rows as columns.
 */
export interface Orientation {
  transposed: boolean;
  /** Shown columns run right to left, and shown rows bottom to top, of the stored picture's. */
  flipX: boolean;
  flipY: boolean;
}

const ORIENTATIONS: Record<number, Orientation> = {
  1: { transposed: false, flipX: false, flipY: false },
  2: { transposed: false, flipX: true, flipY: false },
  3: { transposed: false, flipX: true, flipY: true },
  4: { transposed: false, flipX: false, flipY: true },
  5: { transposed: true, flipX: false, flipY: false },
  6: { transposed: true, flipX: true, flipY: false },
  7: { transposed: true, flipX: true, flipY: true },
  8: { transposed: true, flipX: false, flipY: true },
};

export const orientation = (tag: number): Orientation => ORIENTATIONS[tag] ?? ORIENTATIONS[1]!;

const mosaicSize = (width: number, height: number) => {
  const scale = Math.min(1, LONG_SIDE / Math.max(width, height));
  return {
    scale,
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
};

/** A plain grey picture of the proportions of one `width` x `height`, as big as its mosaic would be. */
export function greyMosaic(width: number, height: number): Buffer {
  const size = mosaicSize(width, height);
  return encodePng({ ...size, rgb: new Uint8Array(size.width * size.height * 3).fill(GREY) });
}

/**
 * The mosaic of a picture, built from its stored rows, top to bottom: the picture as shown is averaged into
 * about 16 cells along its long side, drawn at most 320 pixels wide or high. Every stored pixel counts
 * towards the cell its place in the shown picture falls into.
 */
export class MosaicCells {
  private readonly width: number;
  private readonly height: number;
  private readonly cell: number;
  private readonly across: number;
  private readonly sums: Float64Array;
  /** The cell of a stored pixel is the sum of the part its row gives and the part its column gives. */
  private readonly columnPart: Int32Array;
  private readonly rowPart: (y: number) => number;
  private y = 0;

  constructor(
    private readonly storedWidth: number,
    storedHeight: number,
    turn: Orientation = ORIENTATIONS[1]!,
  ) {
    const shownWidth = turn.transposed ? storedHeight : storedWidth;
    const shownHeight = turn.transposed ? storedWidth : storedHeight;
    const { scale, width, height } = mosaicSize(shownWidth, shownHeight);
    this.width = width;
    this.height = height;
    const cell = Math.max(1, Math.ceil(Math.max(width, height) / CELLS));
    const across = Math.ceil(width / cell);
    this.cell = cell;
    this.across = across;
    this.sums = new Float64Array(across * Math.ceil(height / cell) * 4);
    const cellX = (x: number) => Math.floor(Math.min(width - 1, x * scale) / cell);
    const cellY = (y: number) => Math.floor(Math.min(height - 1, y * scale) / cell) * across;
    // Where a stored column and a stored row fall in the shown picture.
    const shownX = (stored: number, length: number) => (turn.flipX ? length - 1 - stored : stored);
    const shownY = (stored: number, length: number) => (turn.flipY ? length - 1 - stored : stored);
    this.columnPart = new Int32Array(storedWidth);
    for (let x = 0; x < storedWidth; x++) {
      this.columnPart[x] = turn.transposed ? cellY(shownY(x, shownHeight)) : cellX(shownX(x, shownWidth));
    }
    this.rowPart = turn.transposed
      ? (y) => cellX(shownX(y, shownWidth))
      : (y) => cellY(shownY(y, shownHeight));
  }

  /** Adds the next stored row (RGB, 3 bytes a pixel). */
  add(row: Uint8Array): void {
    const { sums, columnPart } = this;
    const base = this.rowPart(this.y++);
    for (let x = 0; x < this.storedWidth; x++) {
      const o = (base + (columnPart[x] ?? 0)) * 4;
      sums[o] = (sums[o] ?? 0) + (row[x * 3] ?? 0);
      sums[o + 1] = (sums[o + 1] ?? 0) + (row[x * 3 + 1] ?? 0);
      sums[o + 2] = (sums[o + 2] ?? 0) + (row[x * 3 + 2] ?? 0);
      sums[o + 3] = (sums[o + 3] ?? 0) + 1;
    }
  }

  /** The mosaic as a PNG. */
  picture(): Buffer {
    const { width, height, cell, across, sums } = this;
    const out: Raster = { width, height, rgb: new Uint8Array(width * height * 3) };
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
}
