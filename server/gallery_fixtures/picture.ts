import type { Raster } from '../images/png.ts';

export { encodePng } from '../images/png.ts';

/** An RGB picture, 3 bytes a pixel, rows top to bottom. */
export type Picture = Raster;

/** Digits 0–9 as 3 × 5 cells, one row per text, "#" lit. */
const DIGITS: readonly (readonly string[])[] = [
  ['###', '#.#', '#.#', '#.#', '###'],
  ['.#.', '##.', '.#.', '.#.', '###'],
  ['###', '..#', '###', '#..', '###'],
  ['###', '..#', '.##', '..#', '###'],
  ['#.#', '#.#', '###', '..#', '..#'],
  ['###', '#..', '###', '..#', '###'],
  ['###', '#..', '###', '#.#', '###'],
  ['###', '..#', '.#.', '.#.', '.#.'],
  ['###', '#.#', '###', '#.#', '###'],
  ['###', '#.#', '###', '..#', '###'],
];

/** An HSL colour (hue in degrees, saturation and lightness 0–1) as RGB bytes. */
export function hsl(hue: number, saturation: number, lightness: number): [number, number, number] {
  const c = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const h = (((hue % 360) + 360) % 360) / 60;
  const x = c * (1 - Math.abs((h % 2) - 1));
  const [r, g, b] =
    h < 1
      ? [c, x, 0]
      : h < 2
        ? [x, c, 0]
        : h < 3
          ? [0, c, x]
          : h < 4
            ? [0, x, c]
            : h < 5
              ? [x, 0, c]
              : [c, 0, x];
  const m = lightness - c / 2;
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}

export interface Recipe {
  /** The number written across the picture. */
  label: number;
  /** Background hue in degrees. */
  hue: number;
  /** Draws a play mark (the pictures of videos). */
  play?: boolean;
}

/**
 * Paints a fixture picture at any size: a diagonal gradient of the recipe's hue, the label in big white
 * digits in the middle and, for videos, a white play mark below it. The same recipe at two sizes gives
 * the same picture, so a thumbnail shows what its original shows.
 */
export function paint(recipe: Recipe, width: number, height: number): Picture {
  const rgb = new Uint8Array(width * height * 3);
  const top = hsl(recipe.hue, 0.65, 0.62);
  const bottom = hsl(recipe.hue + 40, 0.7, 0.32);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = (x / Math.max(1, width - 1) + y / Math.max(1, height - 1)) / 2;
      const at = (y * width + x) * 3;
      rgb[at] = Math.round(top[0] + (bottom[0] - top[0]) * t);
      rgb[at + 1] = Math.round(top[1] + (bottom[1] - top[1]) * t);
      rgb[at + 2] = Math.round(top[2] + (bottom[2] - top[2]) * t);
    }
  }
  const fill = (x0: number, y0: number, w: number, h: number) => {
    for (let y = Math.max(0, y0); y < Math.min(height, y0 + h); y++) {
      for (let x = Math.max(0, x0); x < Math.min(width, x0 + w); x++) {
        const at = (y * width + x) * 3;
        rgb[at] = 255;
        rgb[at + 1] = 255;
        rgb[at + 2] = 255;
      }
    }
  };
  const text = String(recipe.label);
  // Each digit is 3 cells wide with one cell between digits; the label spans at most 60 % of the width.
  const columns = text.length * 4 - 1;
  const cell = Math.max(1, Math.floor(Math.min((width * 0.6) / columns, (height * 0.3) / 5)));
  const left = Math.floor((width - columns * cell) / 2);
  const top0 = Math.floor(height / 2 - 2.5 * cell - (recipe.play ? cell * 2 : 0));
  [...text].forEach((ch, i) => {
    const glyph = DIGITS[Number(ch)] ?? DIGITS[0]!;
    glyph.forEach((row, gy) => {
      [...row].forEach((lit, gx) => {
        if (lit === '#') fill(left + (i * 4 + gx) * cell, top0 + gy * cell, cell, cell);
      });
    });
  });
  if (recipe.play) {
    // A right-pointing triangle under the label.
    const size = cell * 3;
    const x0 = Math.floor(width / 2 - size / 2);
    const y0 = top0 + 6 * cell;
    for (let dy = 0; dy < size; dy++) {
      const half = Math.min(dy, size - 1 - dy);
      fill(x0, y0 + dy, Math.max(1, Math.round(half * 1.6)), 1);
    }
  }
  return { width, height, rgb };
}
