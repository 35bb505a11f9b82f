/*
 * Checks the geometry and output format of cropping and encoding without a real canvas. Each test
 * passes a recording factory to the drawing functions, then compares the canvas sizes and the
 * ordered draw calls it collected. No pixels are produced, so the picture can be a bare size.
 */
import { describe, expect, it } from 'vitest';
import { cropPicture, encodePicture, type Decoded, type MakeSurface } from './drawing.ts';

/** A canvas that records its size, its fills and what was drawn onto it. */
function recorder() {
  const made: { width: number; height: number; calls: unknown[][]; type?: string }[] = [];
  // Each canvas is listed as soon as it is requested, so an empty `made` proves that none was
  // asked for.
  const make: MakeSurface = (width, height) => {
    const canvas = { width, height, calls: [] as unknown[][], type: undefined as string | undefined };
    made.push(canvas);
    const context = {
      fillRect: (...a: unknown[]) => canvas.calls.push(['fill', ...a]),
      // The picture argument is dropped, so the expected calls hold coordinates only.
      drawImage: (_picture: unknown, ...a: unknown[]) => canvas.calls.push(['draw', ...a]),
      fillStyle: '',
    } as unknown as CanvasRenderingContext2D;
    return {
      context,
      toBlob: (type) => {
        canvas.type = type;
        return Promise.resolve(new Blob(['x'], { type }));
      },
    };
  };
  return { make, made };
}

const picture = { width: 400, height: 300 } as Decoded;

describe('cropping a picture', () => {
  // Edges are rounded and clamped before the size is taken. In the second case x runs from -20 to
  // 80 and becomes 0 to 80, and y runs from 250 to 350 and stops at 300, giving 80 by 50. In the
  // third, y runs from 0.6 to 10.8, which rounds to 1 and 11, so the height is 10.
  it.each([
    ['an area inside', { x: 10, y: 20, width: 100, height: 50 }, [10, 20, 100, 50]],
    ['an area reaching over the edges', { x: -20, y: 250, width: 100, height: 100 }, [0, 250, 80, 50]],
    ['fractional pixels', { x: 0.4, y: 0.6, width: 99.7, height: 10.2 }, [0, 1, 100, 10]],
  ])('crops %s to the part on the picture, as a PNG', async (_name, area, [x, y, w, h]) => {
    const { make, made } = recorder();
    const blob = await cropPicture(make, picture, area);
    expect(blob?.type).toBe('image/png');
    expect(made).toHaveLength(1);
    expect([made[0]!.width, made[0]!.height]).toEqual([w, h]);
    expect(made[0]!.calls).toEqual([['draw', x, y, w, h, 0, 0, w, h]]);
  });

  // With x at 500 the right edge is clamped to 400, left of the left edge, so no width remains.
  it.each([
    ['outside the picture', { x: 500, y: 0, width: 100, height: 100 }],
    ['without size', { x: 0, y: 0, width: 0, height: 100 }],
    ['not a number', { x: Number.NaN, y: 0, width: 100, height: 100 }],
  ])('makes nothing of an area %s', async (_name, area) => {
    const { make, made } = recorder();
    expect(await cropPicture(make, picture, area)).toBeNull();
    expect(made).toHaveLength(0);
  });
});

describe('encoding a picture', () => {
  it('lays a JPEG on white and leaves a PNG transparent', async () => {
    const jpeg = recorder();
    await encodePicture(jpeg.make, picture, { format: 'jpeg', width: 40, height: 30, quality: 80 });
    expect(jpeg.made[0]!.calls).toEqual([
      ['fill', 0, 0, 40, 30],
      ['draw', 0, 0, 40, 30],
    ]);
    // The fractional size also checks rounding: 40.4 becomes 40 and 29.6 becomes 30.
    const png = recorder();
    await encodePicture(png.make, picture, { format: 'png', width: 40.4, height: 29.6, quality: 95 });
    expect(png.made[0]!.calls).toEqual([['draw', 0, 0, 40, 30]]);
    expect(png.made[0]!.type).toBe('image/png');
  });
});
