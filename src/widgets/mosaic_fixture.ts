import { vi } from 'vitest';
import { setMosaicRuntime, type MosaicPicture, type MosaicRuntime } from './mosaic.ts';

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

/** The width of the first block of equal columns in a row of pixels that carry their column in red. */
function blockOf(data: Uint8ClampedArray, width: number): number {
  for (let x = 1; x < width; x++) if (data[x * 4] !== data[0]) return x;
  return width;
}

/**
 * The canvas half of a mosaic runtime whose every pixel carries its own column in the red channel, so that
 * the block size of each pixelation can be read off what it puts back: `onBlock` hears each one.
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
        putImageData: (pixels: { data: Uint8ClampedArray }) => onBlock(blockOf(pixels.data, width)),
      };
      return {
        canvas: {} as OffscreenCanvas,
        context: context as unknown as OffscreenCanvasRenderingContext2D,
      };
    },
    toPicture: () => Promise.resolve({ width: 1, height: 1, close: vi.fn() } as unknown as MosaicPicture),
  };
}
