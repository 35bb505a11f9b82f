/*
 * Checks the mosaic at three levels: the block arithmetic and in-place pixel pass on plain arrays,
 * the block-grid pass run through an in-memory runtime, and the `MosaicImage` component with a
 * mocked one. The pixel tests encode each pixel's coordinates in its channels, so a result shows
 * where it was copied from. The grid pass is then held to the output of `pixelate`, which serves
 * as the reference. Both runtimes go in through `setMosaicRuntime`, which swaps one variable
 * shared by the whole module, so whoever installs a runtime has to put the previous one back.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  mosaicBlockSize,
  pixelate,
  pixelateEncoded,
  setMosaicRuntime,
  type MosaicRuntime,
} from './mosaic.ts';
import { fakeMosaicPicture } from '../testing/mosaic_fixture.ts';
import { MosaicImage } from './mosaic_image.tsx';

describe('mosaic block maths', () => {
  // The products behind the table: 1080 / 23 is about 46.96 and gives 47, 1350 / 9 is 150, and 27
  // / 6 is exactly 4.5 and goes up to 5. 3 / 30 is 0.1, which rounds to 0 and is raised to 1,
  // because a side of 0 would keep a loop over blocks from advancing.
  it.each([
    ['1080 × 1350 at 1/23, width-based', 1080, 1350, 1 / 23, true, 47],
    ['1080 × 1350 at 1/9, smaller side', 1080, 1350, 1 / 9, false, 120],
    ['1350 × 1080 at 1/9, smaller side is the height', 1350, 1080, 1 / 9, false, 120],
    ['1350 × 1080 at 1/9, width-based', 1350, 1080, 1 / 9, true, 150],
    ['an exact half rounds up', 9, 20, 1 / 2, true, 5],
    ['27 at 1/6 (4.5) rounds up', 27, 40, 1 / 6, true, 5],
    ['a block that rounds to 0 is one pixel', 3, 3, 1 / 30, true, 1],
    ['a zero factor is one pixel', 100, 100, 0, false, 1],
  ])('%s gives blocks of %#', (_, width, height, factor, widthBased, block) => {
    expect(mosaicBlockSize(width, height, factor, widthBased)).toBe(block);
  });

  /** Every pixel carries its own coordinates, alpha included: r, g = x; b, a = y. */
  function coded(width: number, height: number): Uint8ClampedArray {
    // A channel holds only 0 to 255, so each coordinate is split into a low and a high byte: x =
    // 1079 is stored as 55 and 4, since 4 × 256 + 55 = 1079. Alpha carries half of y, so a pass
    // that dropped or fixed alpha would show up as a wrong row.
    const data = new Uint8ClampedArray(width * height * 4);
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) data.set([x & 255, x >> 8, y & 255, y >> 8], (y * width + x) * 4);
    return data;
  }
  // Reverses `coded`: after a pass it gives the coordinates of the pixel whose value now stands at
  // (x, y).
  const sourceOf = (data: Uint8ClampedArray, width: number, x: number, y: number) => {
    const at = (y * width + x) * 4;
    return [data[at]! | (data[at + 1]! << 8), data[at + 2]! | (data[at + 3]! << 8)];
  };

  it('gives every block its top-left pixel, all channels and alpha, cutting the edge blocks', () => {
    const width = 1080;
    const height = 1350;
    const data = coded(width, height);
    pixelate(data, width, height, mosaicBlockSize(width, height, 1 / 23, true));
    const columns = new Map<number, number>();
    // Counts how many pixels of the top row came from each source column. The map keeps insertion
    // order, so its keys also prove that the blocks run from left to right.
    for (let x = 0; x < width; x++) {
      const [sx] = sourceOf(data, width, x, 0);
      columns.set(sx!, (columns.get(sx!) ?? 0) + 1);
    }
    const rows = new Map<number, number>();
    for (let y = 0; y < height; y++) {
      const [, sy] = sourceOf(data, width, 0, y);
      rows.set(sy!, (rows.get(sy!) ?? 0) + 1);
    }
    // With blocks of 47 the last column starts at 22 × 47 = 1034 and has 1080 - 1034 = 46 pixels
    // left. The last row starts at 28 × 47 = 1316 and has 1350 - 1316 = 34.
    expect([...columns.keys()]).toEqual(Array.from({ length: 23 }, (_, i) => i * 47));
    expect(columns.get(22 * 47)).toBe(46);
    expect([...rows.keys()]).toEqual(Array.from({ length: 29 }, (_, i) => i * 47));
    expect(rows.get(28 * 47)).toBe(34);
    expect(sourceOf(data, width, 1079, 1349)).toEqual([1034, 1316]);
    // An inner pixel: 500 / 47 rounds down to 10 and 700 / 47 to 14, so the source is (470, 658).
    expect(sourceOf(data, width, 500, 700)).toEqual([470, 658]);
  });

  /**
   * A runtime on pixels in memory: the decoded picture is `picture`, a canvas copies whole rows from it as
   * the pass draws them, and the grid canvas keeps what is put into it. Answers the grid it made.
   */
  function memoryRuntime(picture: Uint8ClampedArray, width: number, height: number) {
    // `reads` keeps the largest single read in pixels, not a total, so it can be compared with the
    // size of one strip.
    const made: { grid?: Uint8ClampedArray; columns?: number; reads: number } = { reads: 0 };
    const runtime: MosaicRuntime = {
      fetch: () => Promise.reject(new Error('unused')),
      decode: () => Promise.resolve({ width, height, close: vi.fn() } as unknown as ImageBitmap),
      createCanvas: (w, h) => {
        const data = new Uint8ClampedArray(w * h * 4);
        const context = {
          // Copies without scaling and ignores the destination size, which is enough because the
          // pass draws each row at its own width and a height of 1.
          drawImage: (_: unknown, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number) => {
            for (let row = 0; row < sh; row++) {
              const from = ((sy + row) * width + sx) * 4;
              data.set(picture.subarray(from, from + sw * 4), ((dy + row) * w + dx) * 4);
            }
          },
          // Gives back whole canvas rows, so it is right only for reads that start at x = 0 and
          // span the full width, as the pass makes them.
          getImageData: (x: number, y: number, gw: number, gh: number) => {
            made.reads = Math.max(made.reads, gw * gh);
            return { data: data.slice((y * w + x) * 4, ((y + gh) * w + x) * 4) };
          },
          createImageData: (gw: number, gh: number) => ({
            data: new Uint8ClampedArray(gw * gh * 4),
            width: gw,
          }),
          // The pixels are laid down as one run, which is correct only when they cover the full
          // canvas width. The pass puts pixels into the grid canvas alone, so `made` ends up
          // describing that canvas and not the strip.
          putImageData: (pixels: { data: Uint8ClampedArray; width: number }, x: number, y: number) => {
            data.set(pixels.data, (y * w + x) * 4);
            made.grid = data;
            made.columns = w;
          },
        };
        return {
          canvas: {} as OffscreenCanvas,
          context: context as unknown as OffscreenCanvasRenderingContext2D,
        };
      },
      toPicture: (_, size) => Promise.resolve({ ...fakeMosaicPicture(size.width, size.height, size.block) }),
    };
    return { runtime, made };
  }

  // In the second case the block is 24, so 270 pixels need 12 columns and the last is 6 wide. In
  // the third the block is 3, so 700 rows make 234 block rows, read as 64, 64, 64 and 42, and the
  // last block is one pixel tall.
  it.each([
    ['216 × 270 at 1/23, width-based (edge blocks cut)', 216, 270, 1 / 23, true],
    ['270 × 216 at 1/9, smaller side', 270, 216, 1 / 9, false],
    ['a picture taller than one read of 64 block rows', 30, 700, 1 / 10, true],
    ['one-pixel blocks', 7, 5, 0, false],
  ])('draws from its block grid what the pixel pass makes of the whole picture: %s', async (...c) => {
    const [, width, height, factor, widthBased] = c;
    const data = coded(width, height);
    const { runtime, made } = memoryRuntime(data, width, height);
    const before = setMosaicRuntime(runtime);
    try {
      // Starts from a blob, so `fetch` is not used, and the blob's content does not matter because
      // `decode` answers with the in-memory picture's size.
      const picture = (await pixelateEncoded(new Blob(['p']), factor, widthBased))!;
      const block = mosaicBlockSize(width, height, factor, widthBased);
      expect(picture).toMatchObject({ width, height, block });
      // Each grid pixel drawn as a block, cut at the edges, as the canvas draws it.
      const drawn = new Uint8ClampedArray(width * height * 4);
      for (let y = 0; y < height; y++)
        for (let x = 0; x < width; x++) {
          // For a width of 270 and blocks of 24, pixel (269, 215) falls in column 11 of row 8.
          // With 12 columns that is cell 8 × 12 + 11 = 107, at byte 428.
          const cell = (Math.floor(y / block) * made.columns! + Math.floor(x / block)) * 4;
          drawn.set(made.grid!.subarray(cell, cell + 4), (y * width + x) * 4);
        }
      const expected = data.slice();
      pixelate(expected, width, height, block);
      // The first pixel where they differ (none: -1), found without comparing element by element.
      const differs = drawn.findIndex((value, i) => value !== expected[i]);
      expect(differs).toBe(-1);
      // The pass never reads back more than a strip of rows, however large the picture.
      expect(made.reads).toBeLessThanOrEqual(width * 64);
    } finally {
      // Runs even when an expectation fails, so this runtime does not leak into later tests.
      setMosaicRuntime(before);
    }
  });

  it('leaves a picture unchanged with one-pixel blocks', () => {
    const data = coded(7, 5);
    const copy = data.slice();
    // `pixelate` raises the block of 0 to 1 itself, without help from `mosaicBlockSize`.
    pixelate(data, 7, 5, 0);
    expect(data).toEqual(copy);
  });
});

describe('MosaicImage', () => {
  const secret = 'https://cdn.example/members/42/secret-face.jpg';
  let runtime: MosaicRuntime & { put: Uint8ClampedArray[] };
  let previous: MosaicRuntime;
  // The mocks read `status` and `decodable` when they are called, so a test can change them after
  // `beforeEach` has run.
  let status: number;
  let decodable: boolean;
  const picture = fakeMosaicPicture();

  beforeEach(() => {
    status = 200;
    decodable = true;
    const put: Uint8ClampedArray[] = [];
    runtime = {
      put,
      fetch: vi.fn((url: string) => {
        void url;
        return Promise.resolve({ status, blob: () => Promise.resolve(new Blob(['jpeg'])) } as Response);
      }),
      decode: vi.fn(() =>
        decodable
          ? Promise.resolve({ width: 4, height: 2, close: vi.fn() } as unknown as ImageBitmap)
          : Promise.reject(new Error('not a picture')),
      ),
      createCanvas: vi.fn(() => {
        const context = {
          drawImage: vi.fn(),
          // Four distinct pixels per row: 10, 20, 30, 40 and 50, 60, 70, 80 in every channel.
          getImageData: () => ({
            data: new Uint8ClampedArray([10, 20, 30, 40, 50, 60, 70, 80].flatMap((v) => [v, v, v, v])),
          }),
          createImageData: (w: number, h: number) => ({ data: new Uint8ClampedArray(w * h * 4) }),
          putImageData: (pixels: { data: Uint8ClampedArray }) => put.push(pixels.data),
        };
        return {
          canvas: {} as OffscreenCanvas,
          context: context as unknown as OffscreenCanvasRenderingContext2D,
        };
      }),
      toPicture: vi.fn(() => Promise.resolve(picture)),
    };
    previous = setMosaicRuntime(runtime);
  });
  afterEach(() => {
    setMosaicRuntime(previous);
  });

  // A zero time-out fires after the promise callbacks already queued, so a load on these mocks has
  // finished by then. `act` lets React apply the resulting updates before the expectations.
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

  it('shows the shimmer, then the pixelated picture; the clear picture never reaches the page', async () => {
    const ready = vi.fn();
    const { container } = render(<MosaicImage url={secret} factor={1 / 2} widthBased onImageReady={ready} />);
    expect(screen.getByTestId('mosaic-image')).toHaveAttribute('data-state', 'loading');
    expect(container.querySelector('img')?.getAttribute('src')).toContain('assets/icons/users.png');
    await settle();
    expect(runtime.fetch).toHaveBeenCalledExactlyOnceWith(secret);
    expect(screen.getByTestId('mosaic-image')).toHaveAttribute('data-state', 'ready');
    expect(screen.getByTestId('mosaic-canvas')).toBeInTheDocument();
    // Blocks of 2 (width 4 × 1/2): the block grid holds each 2 × 2 block's top-left pixel, one per block.
    expect([...runtime.put[0]!].filter((_, i) => i % 4 === 0)).toEqual([10, 30]);
    expect(ready).toHaveBeenCalledExactlyOnceWith(picture);
    // The file name is a marker: finding it, or a blob address, in the markup would mean the clear
    // picture had been handed to the page.
    expect(container.innerHTML).not.toContain('secret-face');
    expect(container.innerHTML).not.toContain('blob:');
    expect(container.querySelectorAll('img')).toHaveLength(0);
  });

  it.each([
    ['a 404 answer', () => (status = 404)],
    ['a body that is not a picture', () => (decodable = false)],
    ['no connection', () => vi.mocked(runtime.fetch).mockRejectedValue(new TypeError('Failed to fetch'))],
  ])('keeps the shimmering placeholder after %s', async (_, breakIt) => {
    // Has to come before `render`, so that the load already meets the failure.
    breakIt();
    const ready = vi.fn();
    render(<MosaicImage url={secret} factor={1 / 9} widthBased={false} onImageReady={ready} />);
    await settle();
    expect(screen.getByTestId('mosaic-image')).toHaveAttribute('data-state', 'loading');
    expect(ready).not.toHaveBeenCalled();
  });

  it('shows a prepared picture at once and loads nothing', () => {
    render(<MosaicImage url={secret} factor={1 / 9} widthBased={false} image={picture} />);
    expect(screen.getByTestId('mosaic-image')).toHaveAttribute('data-state', 'ready');
    expect(runtime.fetch).not.toHaveBeenCalled();
  });

  it('loads once: a later address is not followed', async () => {
    const { rerender } = render(<MosaicImage url={secret} factor={1 / 9} widthBased={false} />);
    // Rerendering keeps the same mounted component, so this tests a changed prop and not a new
    // mount.
    rerender(<MosaicImage url="https://cdn.example/other.jpg" factor={1 / 9} widthBased={false} />);
    await settle();
    expect(runtime.fetch).toHaveBeenCalledExactlyOnceWith(secret);
  });

  it('hands a result that arrives after the view left to the caller only', async () => {
    let answer!: (r: Response) => void;
    // Holds the response back until `answer` is called, which lets the test unmount while the load
    // is still pending.
    vi.mocked(runtime.fetch).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const ready = vi.fn();
    const { unmount } = render(<MosaicImage url={secret} factor={1 / 2} widthBased onImageReady={ready} />);
    unmount();
    answer({ status: 200, blob: () => Promise.resolve(new Blob(['jpeg'])) } as Response);
    await settle();
    expect(ready).toHaveBeenCalledExactlyOnceWith(picture);
  });

  it('closes the picture it made when it goes, unless the caller took it', async () => {
    const made = fakeMosaicPicture();
    vi.mocked(runtime.toPicture).mockResolvedValue(made);
    const { unmount } = render(<MosaicImage url={secret} factor={1 / 2} widthBased />);
    await settle();
    expect(made.close).not.toHaveBeenCalled();
    unmount();
    expect(made.close).toHaveBeenCalledOnce();

    // A late result that nobody draws is closed at once; one handed to the caller is the caller's.
    let answer!: (r: Response) => void;
    vi.mocked(runtime.fetch).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const late = fakeMosaicPicture();
    vi.mocked(runtime.toPicture).mockResolvedValue(late);
    render(<MosaicImage url={secret} factor={1 / 2} widthBased />).unmount();
    answer({ status: 200, blob: () => Promise.resolve(new Blob(['jpeg'])) } as Response);
    await settle();
    expect(late.close).toHaveBeenCalledOnce();

    const taken = fakeMosaicPicture();
    // Replaces the pending promise set above, which would otherwise still be the answer to this
    // third load.
    vi.mocked(runtime.fetch).mockResolvedValue({
      status: 200,
      blob: () => Promise.resolve(new Blob(['jpeg'])),
    } as Response);
    vi.mocked(runtime.toPicture).mockResolvedValue(taken);
    const ready = vi.fn();
    const view = render(<MosaicImage url={secret} factor={1 / 2} widthBased onImageReady={ready} />);
    await settle();
    view.unmount();
    expect(ready).toHaveBeenCalledExactlyOnceWith(taken);
    // Unmounting must leave this picture open, because `onImageReady` has passed its ownership to
    // the caller.
    expect(taken.close).not.toHaveBeenCalled();
  });
});
