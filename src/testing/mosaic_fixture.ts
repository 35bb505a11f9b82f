import { vi } from 'vitest';
import { setMosaicRuntime, type MosaicPicture, type MosaicRuntime } from '../widgets/mosaic.ts';

/** A made mosaic of a `width` × `height` picture in blocks of `block` (its grid drawn on nothing). */
export function fakeMosaicPicture(width = 4, height = 2, block = 2): MosaicPicture {
  const grid = { width: Math.ceil(width / block), height: Math.ceil(height / block), close: vi.fn() };
  return { grid: grid, width, height, block, close: vi.fn() };
}

/**
 * A pixelation that never finishes, for pages where what matters is which pictures are asked for it; answers
 * the undo.
 */
export function stalledMosaicRuntime(): () => void {
  const previous = setMosaicRuntime({
    fetch: () => new Promise<Response>(() => {}),
    decode: () => Promise.reject(new Error('unused')),
    createCanvas: () => {
      throw new Error('unused');
    },
    toPicture: () => Promise.reject(new Error('unused')),
  });
  return () => setMosaicRuntime(previous);
}

/**
 * The canvas half of a mosaic runtime whose every pixel carries its own column in the red channel, so that
 * the block size of each pixelation can be read off the block grid it puts back (the column of the second
 * block's top-left pixel, or the whole width when one block spans it): `onBlock` hears each one.
 */
export function blockMeasuringCanvas(
  onBlock: (size: number) => void,
): Pick<MosaicRuntime, 'createCanvas' | 'toPicture'> {
  return {
    createCanvas: (width, height) => {
      const data = new Uint8ClampedArray(width * height * 4);
      for (let i = 0; i < width * height; i++) data[i * 4] = i % width;
      const context = {
        drawImage: vi.fn(),
        getImageData: () => ({ data }),
        createImageData: (w: number, h: number) => ({
          data: new Uint8ClampedArray(w * h * 4),
          width: w,
          height: h,
        }),
        putImageData: (grid: { data: Uint8ClampedArray; width: number }, _x: number, y: number) => {
          if (y === 0) onBlock(grid.width > 1 ? grid.data[4]! - grid.data[0]! : width);
        },
      };
      return {
        canvas: {} as OffscreenCanvas,
        context: context as unknown as OffscreenCanvasRenderingContext2D,
      };
    },
    toPicture: () => Promise.resolve(fakeMosaicPicture(1, 1, 1)),
  };
}
