/*
 * Turns a short text recipe into the bytes of a picture, clip or sound. The part before the colon
 * selects a drawing function and an output size; the rest seeds a repeatable number generator. A
 * drawing function paints shapes back to front on one pixel buffer, which is then encoded as PNG
 * or made into a video. The generator is shared through a whole drawing, so adding, removing or
 * reordering a random draw changes everything drawn after it.
 */
import { makeVideo } from '../gallery_fixtures/video.ts';
import { renderTone } from './tone.ts';
import { encodePng, type Raster } from './png.ts';

/**
 * Pictures of our own, drawn in code: member avatars, gallery and collection photos, event posters,
 * banners, medals and the gesture templates of identity verification. A picture is named by a recipe
 * ("avatar:aki", "photo:12-1", ...) and drawn the same way every time, so the seed stores recipes, not bytes.
 */

type Rgb = [number, number, number];

/**
 * Hashes the text into a 32-bit state, then returns a function that advances that state on each
 * call and scrambles it into a number from 0 up to, but not including, 1. Equal texts give equal
 * sequences.
 */
function random(seedText: string): () => number {
  let h = 1779033703 ^ seedText.length;
  for (let i = 0; i < seedText.length; i++) {
    h = Math.imul(h ^ seedText.charCodeAt(i), 3432918353);
    h = (h << 13) | (h >>> 19);
  }
  let a = h >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned shift makes the value non-negative, and dividing by 2^32 keeps it below 1,
    // which `pick` needs to stay within its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Order and length matter: drawings slice this list by index, and `pick` scales by its length, so
 * an added or moved colour changes existing pictures.
 */
const PALETTE: Rgb[] = [
  [255, 183, 197],
  [255, 214, 165],
  [253, 255, 182],
  [202, 255, 191],
  [155, 246, 255],
  [160, 196, 255],
  [189, 178, 255],
  [255, 198, 255],
  [255, 139, 148],
  [130, 204, 221],
  [96, 80, 160],
  [46, 58, 89],
];
const SKIN: Rgb[] = [
  [255, 224, 196],
  [241, 194, 158],
  [224, 172, 135],
  [198, 134, 94],
  [141, 85, 56],
];
const HAIR: Rgb[] = [
  [40, 30, 30],
  [110, 64, 40],
  [240, 210, 120],
  [230, 90, 140],
  [90, 160, 230],
  [160, 110, 220],
  [240, 240, 245],
  [60, 190, 150],
];

/**
 * Pixels lie row by row, three bytes each, with no alpha stored. Shapes may reach past the edges;
 * the parts outside are dropped.
 */
class Canvas {
  readonly rgb: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.rgb = new Uint8Array(width * height * 3);
  }

  /**
   * Expects whole coordinates: a fractional index into a typed array is silently ignored, so the
   * shape methods round before calling.
   */
  private put(x: number, y: number, c: Rgb, alpha = 1) {
    // Without this check an x of -1 would land on the last pixel of the row above; `triangle` does
    // not clip x itself and depends on it.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const o = (y * this.width + x) * 3;
    for (let i = 0; i < 3; i++) {
      const old = this.rgb[o + i] ?? 0;
      // Moves the old value towards the new by `alpha`, which must stay within 0 to 1; the array
      // drops fractions. White at 0.5 over 100 gives 177.5, stored as 177.
      this.rgb[o + i] = old + ((c[i] ?? 0) - old) * alpha;
    }
  }

  /**
   * Overwrites every pixel, so it has to come before any shape.
   */
  gradient(top: Rgb, bottom: Rgb, diagonal = false) {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const t = diagonal ? (x / this.width + y / this.height) / 2 : y / this.height;
        const o = (y * this.width + x) * 3;
        for (let i = 0; i < 3; i++) this.rgb[o + i] = (top[i] ?? 0) * (1 - t) + (bottom[i] ?? 0) * t;
      }
    }
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, c: Rgb, alpha = 1) {
    const y0 = Math.max(0, Math.floor(cy - ry));
    const y1 = Math.min(this.height - 1, Math.ceil(cy + ry));
    for (let y = y0; y <= y1; y++) {
      const dy = (y - cy) / ry;
      if (Math.abs(dy) > 1) continue;
      // Half the width of the ellipse on this row. With radii of 44 around (48, 48), row 48 spans
      // x 4 to 92 and row 4 only x 48.
      const half = rx * Math.sqrt(1 - dy * dy);
      for (let x = Math.max(0, Math.ceil(cx - half)); x <= Math.min(this.width - 1, cx + half); x++) {
        this.put(x, y, c, alpha);
      }
    }
  }

  /**
   * Start is rounded down and the far edge is exclusive, so a fractional start can cover one more
   * column: x0 10.5 with w 2 fills columns 10, 11 and 12.
   */
  rect(x0: number, y0: number, w: number, h: number, c: Rgb, alpha = 1) {
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.height, y0 + h); y++) {
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.width, x0 + w); x++)
        this.put(x, y, c, alpha);
    }
  }

  /** A filled triangle (scanline). */
  triangle(points: [number, number][], c: Rgb, alpha = 1) {
    const ys = points.map((p) => p[1]);
    for (
      let y = Math.max(0, Math.floor(Math.min(...ys)));
      y <= Math.min(this.height - 1, Math.max(...ys));
      y++
    ) {
      const xs: number[] = [];
      for (let i = 0; i < points.length; i++) {
        const [ax, ay] = points[i] ?? [0, 0];
        const [bx, by] = points[(i + 1) % points.length] ?? [0, 0];
        // Each edge includes its upper end and excludes its lower one, so a corner where the
        // outline passes through a row counts once and crossings stay paired. Horizontal edges
        // match neither test, which also avoids dividing by zero.
        if ((ay <= y && by > y) || (by <= y && ay > y)) xs.push(ax + ((y - ay) / (by - ay)) * (bx - ax));
      }
      xs.sort((a, b) => a - b);
      for (let k = 0; k + 1 < xs.length; k += 2) {
        for (let x = Math.ceil(xs[k] ?? 0); x <= (xs[k + 1] ?? 0); x++) this.put(x, y, c, alpha);
      }
    }
  }

  /**
   * Ten points, 36 degrees apart from the top, alternate between the full radius and 0.45 of it.
   * The star is filled as triangles around its centre, and the modulo joins the last point to the
   * first.
   */
  star(cx: number, cy: number, r: number, c: Rgb, alpha = 1) {
    const pts: [number, number][] = [];
    for (let i = 0; i < 10; i++) {
      const radius = i % 2 === 0 ? r : r * 0.45;
      const angle = -Math.PI / 2 + (i * Math.PI) / 5;
      pts.push([cx + radius * Math.cos(angle), cy + radius * Math.sin(angle)]);
    }
    for (let i = 0; i < 10; i += 2) {
      this.triangle([[cx, cy], pts[i] ?? [cx, cy], pts[(i + 1) % 10] ?? [cx, cy]], c, alpha);
      this.triangle([[cx, cy], pts[(i + 1) % 10] ?? [cx, cy], pts[(i + 2) % 10] ?? [cx, cy]], c, alpha);
    }
  }

  /**
   * Hands over the buffer itself, not a copy, so painting must be finished by then.
   */
  raster(): Raster {
    return { width: this.width, height: this.height, rgb: this.rgb };
  }
}

/**
 * Uses up exactly one random number. The list must not be empty, or the result is undefined
 * despite its type.
 */
function pick<T>(rand: () => number, items: T[]): T {
  return items[Math.floor(rand() * items.length) % items.length] as T;
}

/** A cosplayer's face: hair, face, eyes with a highlight, cheeks and a small smile. */
function drawCharacter(canvas: Canvas, rand: () => number, cx: number, cy: number, size: number) {
  // Five random numbers are used per character whichever branches run, so optional hair never
  // shifts the draws that follow.
  const hair = pick(rand, HAIR);
  const skin = pick(rand, SKIN);
  const eyes = pick(rand, PALETTE.slice(4, 12));
  canvas.ellipse(cx, cy - size * 0.05, size * 0.62, size * 0.6, hair);
  if (rand() > 0.4) {
    canvas.ellipse(cx - size * 0.55, cy + size * 0.35, size * 0.2, size * 0.45, hair);
    canvas.ellipse(cx + size * 0.55, cy + size * 0.35, size * 0.2, size * 0.45, hair);
  }
  // The face covers the middle of the back hair, and the fringe drawn next covers the forehead;
  // swapping them would hide the fringe's lower part.
  canvas.ellipse(cx, cy + size * 0.08, size * 0.48, size * 0.5, skin);
  canvas.ellipse(cx, cy - size * 0.32, size * 0.5, size * 0.22, hair);
  if (rand() > 0.5) {
    canvas.triangle(
      [
        [cx - size * 0.45, cy - size * 0.55],
        [cx - size * 0.2, cy - size * 1.0],
        [cx - size * 0.05, cy - size * 0.5],
      ],
      hair,
    );
    canvas.triangle(
      [
        [cx + size * 0.45, cy - size * 0.55],
        [cx + size * 0.2, cy - size * 1.0],
        [cx + size * 0.05, cy - size * 0.5],
      ],
      hair,
    );
  }
  for (const side of [-1, 1]) {
    canvas.ellipse(cx + side * size * 0.2, cy + size * 0.08, size * 0.09, size * 0.12, [30, 30, 40]);
    canvas.ellipse(cx + side * size * 0.2, cy + size * 0.1, size * 0.06, size * 0.08, eyes);
    canvas.ellipse(cx + side * size * 0.18, cy + size * 0.04, size * 0.025, size * 0.025, [255, 255, 255]);
    canvas.ellipse(cx + side * size * 0.3, cy + size * 0.26, size * 0.07, size * 0.04, [255, 140, 160], 0.5);
  }
  canvas.ellipse(cx, cy + size * 0.34, size * 0.08, size * 0.035, [200, 80, 90]);
}

function avatar(seed: string): Raster {
  const rand = random(`avatar:${seed}`);
  const canvas = new Canvas(256, 256);
  canvas.gradient(pick(rand, PALETTE), pick(rand, PALETTE), true);
  for (let i = 0; i < 6; i++) canvas.star(rand() * 256, rand() * 256, 6 + rand() * 10, [255, 255, 255], 0.5);
  drawCharacter(canvas, rand, 128, 130, 95);
  return canvas.raster();
}

function scene(seed: string, width: number, height: number): Raster {
  // Gallery, photo and clip recipes share this prefix, and the number of draws does not depend on
  // size, so the same seed gives the same composition at each size.
  const rand = random(`scene:${seed}`);
  const canvas = new Canvas(width, height);
  canvas.gradient(pick(rand, PALETTE), pick(rand, PALETTE));
  canvas.ellipse(
    width * (0.2 + rand() * 0.6),
    height * 0.2,
    width * 0.12,
    width * 0.12,
    [255, 246, 200],
    0.9,
  );
  // Later hills peak lower and are more opaque: at height 600 the peaks lie at 210, 270 and 330,
  // with alpha 0.35, 0.55 and 0.75.
  for (let i = 0; i < 3; i++) {
    const base = height * (0.55 + i * 0.1);
    const peak = width * rand();
    canvas.triangle(
      [
        [peak - width * 0.7, height],
        [peak, base - height * 0.2],
        [peak + width * 0.7, height],
      ],
      pick(rand, PALETTE.slice(8)),
      0.35 + i * 0.2,
    );
  }
  drawCharacter(canvas, rand, width * (0.35 + rand() * 0.3), height * 0.62, Math.min(width, height) * 0.22);
  for (let i = 0; i < 10; i++) {
    canvas.star(rand() * width, rand() * height * 0.5, 3 + rand() * 8, [255, 255, 255], 0.6);
  }
  return canvas.raster();
}

function poster(seed: string, width: number, height: number): Raster {
  const rand = random(`poster:${seed}`);
  const canvas = new Canvas(width, height);
  canvas.gradient(pick(rand, PALETTE.slice(6)), pick(rand, PALETTE), true);
  const cx = width * (0.3 + rand() * 0.4);
  const cy = height * (0.3 + rand() * 0.3);
  // Faint discs shrink around one centre, so colour builds up inwards. Their number depends on the
  // longer side, 16 for 640 and 18 for 720, so a poster and a banner of the same seed differ in
  // all later draws.
  for (let r = Math.max(width, height); r > 20; r -= 40) {
    canvas.ellipse(cx, cy, r, r, pick(rand, PALETTE), 0.18);
  }
  for (let i = 0; i < 5; i++) {
    canvas.rect(0, height * (0.7 + i * 0.05), width, height * 0.02, [255, 255, 255], 0.3);
  }
  for (let i = 0; i < 14; i++)
    canvas.star(rand() * width, rand() * height, 4 + rand() * 14, pick(rand, PALETTE), 0.8);
  const size = Math.min(width, height) * 0.16;
  for (let i = 0; i < 3; i++) drawCharacter(canvas, rand, width * (0.22 + i * 0.28), height * 0.78, size);
  return canvas.raster();
}

function medal(seed: string): Raster {
  const rand = random(`medal:${seed}`);
  const canvas = new Canvas(96, 96);
  canvas.gradient([255, 255, 255], [240, 240, 250]);
  // The only seeded choice here: one of four ring colours. The smaller gold disc leaves a ring 8
  // pixels wide.
  canvas.ellipse(48, 48, 44, 44, pick(rand, PALETTE.slice(8)));
  canvas.ellipse(48, 48, 36, 36, [255, 215, 90]);
  canvas.star(48, 48, 26, [255, 255, 255]);
  return canvas.raster();
}

/** A hand gesture to mimic: a palm with a number of raised fingers. */
function gesture(seed: string): Raster {
  // A non-negative number gives 1 to 5 fingers: "7" gives 3. Text that is no number parses to NaN,
  // which falls back to one finger.
  const fingers = 1 + (Number.parseInt(seed, 10) % 5 || 0);
  const canvas = new Canvas(360, 360);
  canvas.gradient([230, 240, 255], [200, 220, 250]);
  const skin = SKIN[1] ?? [241, 194, 158];
  canvas.ellipse(180, 230, 80, 90, skin);
  for (let i = 0; i < fingers; i++) {
    const x = 120 + i * 30;
    // Each finger runs down to y 210, well into the palm that starts at y 140, so no gap shows
    // between them.
    canvas.rect(x, 80, 24, 130, skin);
    canvas.ellipse(x + 12, 80, 12, 12, skin);
  }
  return canvas.raster();
}

/** Seconds of a seeded video clip: a still scene, short enough to stay small. */
const CLIP_SECONDS = 3;

/**
 * Draws the picture of a recipe; an unknown recipe draws a plain scene. A "clip" recipe gives an MP4 video
 * of a still scene instead of a PNG, a "tone" recipe a WAV voice recording.
 */
export function renderArt(recipe: string): Buffer {
  // Anything after a second colon is dropped, and a recipe without a colon gets an empty seed.
  const [kind = '', seed = ''] = recipe.split(':', 2);
  switch (kind) {
    case 'avatar':
      return encodePng(avatar(seed));
    case 'gallery':
      return encodePng(scene(seed, 480, 360));
    case 'photo':
      return encodePng(scene(seed, 480, 600));
    case 'poster':
      return encodePng(poster(seed, 480, 640));
    case 'banner':
      return encodePng(poster(seed, 720, 360));
    case 'medal':
      return encodePng(medal(seed));
    case 'gesture':
      return encodePng(gesture(seed));
    case 'clip':
      return makeVideo(scene(seed, 240, 320), CLIP_SECONDS).bytes;
    case 'tone':
      return renderTone(recipe);
    default:
      // The whole recipe serves as the seed here, so unknown kinds with the same seed part still
      // get scenes of their own.
      return encodePng(scene(recipe, 320, 320));
  }
}
