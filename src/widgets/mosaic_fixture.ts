import { setMosaicRuntime } from './mosaic.ts';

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
