#!/usr/bin/env node
/**
 * Draws the app's own pictures, icons and animations into public/assets/: PNG and GIF files from a small
 * anti-aliased rasterizer, SVG icons as text, and the two vector animations as Lottie JSON. Plain Node, no
 * dependencies: `node scripts/gen_assets.mjs`. The output is deterministic, so running it again changes
 * nothing.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

/**
 * The target folder is worked out from the script's own location, one level up and then into
 * public, so the pictures land in the same place whichever directory the command is started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');

// ---------------------------------------------------------------------------------------------------------
// Raster canvas: straight-alpha RGBA floats, shapes filled by coverage with 4 × 4 supersampling.

class Canvas {
  /**
   * Pixels start as transparent black, four floats each in the order red, green, blue, alpha. They
   * stay floats from 0 to 1 while shapes pile up, and rounding to bytes waits until rgba8(), so
   * many thin layers don't gather rounding errors.
   */
  constructor(w, h) {
    this.w = w;
    this.h = h;
    this.px = new Float32Array(w * h * 4);
  }

  /** Fills `shape` ({bbox, inside(x, y)}) with `paint` ([r, g, b, a] or (x, y) => [r, g, b, a]). */
  fill(shape, paint, mode = 'over') {
    // Sixteen sample points, at the middles of a 4 × 4 grid of cells, decide how much of a pixel
    // is covered. With 4 of them inside the shape, cover is 4 / 16 = 0.25, and a quarter of the
    // paint's alpha is applied.
    const n = 4;
    const [bx0, by0, bx1, by1] = shape.bbox;
    // The scan keeps to the shape's bounding box, widened by a pixel and cut to the canvas. A
    // shape may therefore stick out over the edge without harm, but a bbox smaller than its shape
    // would crop the drawing.
    const x0 = Math.max(0, Math.floor(bx0) - 1);
    const y0 = Math.max(0, Math.floor(by0) - 1);
    const x1 = Math.min(this.w - 1, Math.ceil(bx1) + 1);
    const y1 = Math.min(this.h - 1, Math.ceil(by1) + 1);
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        let hits = 0;
        for (let sy = 0; sy < n; sy++)
          for (let sx = 0; sx < n; sx++) if (shape.inside(x + (sx + 0.5) / n, y + (sy + 0.5) / n)) hits++;
        if (hits === 0) continue;
        const cover = hits / (n * n);
        const i = (y * this.w + x) * 4;
        // Clearing scales alpha down, leaves the colour alone and doesn't read paint, which may be
        // null here. A pixel covered by a quarter keeps 0.75 of its alpha. A fully covered one
        // turns transparent through everything drawn before, so clears have to come after what
        // they cut.
        if (mode === 'clear') {
          this.px[i + 3] *= 1 - cover;
          continue;
        }
        // A function paint is asked once per pixel, at the pixel's centre and in pixel
        // coordinates, so gradients must be set up in pixels even when the shapes are written in
        // grid units. A colour with just three entries counts as opaque.
        const c = typeof paint === 'function' ? paint(x + 0.5, y + 0.5) : paint;
        this.blend(i, c[0], c[1], c[2], (c[3] ?? 1) * cover);
      }
    }
  }

  /** Paints every pixel (gradients, backgrounds). */
  wash(paint) {
    // The paint is blended over what is there and doesn't replace it, so a wash with alpha below 1
    // lets earlier drawing show through. On a new canvas the result is the paint itself, alpha
    // included.
    for (let y = 0; y < this.h; y++)
      for (let x = 0; x < this.w; x++) {
        const c = paint(x + 0.5, y + 0.5);
        this.blend((y * this.w + x) * 4, c[0], c[1], c[2], c[3] ?? 1);
      }
  }

  /**
   * Source-over blending for colours that are not multiplied by their alpha, which is why the sum
   * is divided by the new alpha. White at 0.5 over opaque black gives oa = 0.5 + 1 × 0.5 = 1 and a
   * channel of (1 × 0.5 + 0 × 0.5) / 1 = 0.5. Over an empty pixel k is 0, so the paint's colour is
   * stored at full strength and just its alpha is low.
   */
  blend(i, r, g, b, sa) {
    const p = this.px;
    const da = p[i + 3];
    const oa = sa + da * (1 - sa);
    // When source and pixel are both fully transparent the division below would be 0 / 0, and the
    // NaN would stay in the pixel through later blends.
    if (oa <= 0) return;
    const k = da * (1 - sa);
    p[i] = (r * sa + p[i] * k) / oa;
    p[i + 1] = (g * sa + p[i + 1] * k) / oa;
    p[i + 2] = (b * sa + p[i + 2] * k) / oa;
    p[i + 3] = oa;
  }

  rgba8() {
    // Both encoders read the canvas through this copy, so the floats stay untouched. Channels are
    // clamped first, since a byte array wraps around: 256 would be stored as 0.
    const out = new Uint8Array(this.w * this.h * 4);
    for (let i = 0; i < out.length; i += 4) {
      const a = this.px[i + 3];
      out[i] = Math.round(clamp(this.px[i]) * 255);
      out[i + 1] = Math.round(clamp(this.px[i + 1]) * 255);
      out[i + 2] = Math.round(clamp(this.px[i + 2]) * 255);
      out[i + 3] = Math.round(clamp(a) * 255);
    }
    return out;
  }
}

/** A small seeded random source, so that every run draws the same pictures. */
function random(seed) {
  // The state lives in the closure, so generators don't disturb one another, and the numbers
  // depend on the seed and on the count of calls so far. Adding or dropping a call in a drawing
  // loop moves everything drawn after it.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of a product exactly, where ordinary multiplication would
    // lose them beyond 2^53. The >>> 0 below makes the result unsigned, and dividing by 2^32 puts
    // it at 0 or above and below 1.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Module constants such as this one are used by class methods and functions written above them.
 * That works because the drawing starts at the bottom of the module, after they have been set.
 */
const clamp = (v) => (v < 0 ? 0 : v > 1 ? 1 : v);
/**
 * Splits a 0xRRGGBB number into channels from 0 to 1: 0xff2c78 becomes [1, 44 / 255, 120 / 255,
 * a], about [1, 0.173, 0.471, a]. The result has four entries, which is how the pen tells a paint
 * from a point.
 */
const rgb = (hex, a = 1) => [((hex >> 16) & 255) / 255, ((hex >> 8) & 255) / 255, (hex & 255) / 255, a];
/**
 * Alpha is interpolated along with the colour, without weighting by it. A fade to nothing should
 * therefore end in the same colour with alpha 0; a different colour there would tint the steps in
 * between.
 */
const mix = (c1, c2, t) => c1.map((v, i) => v + (c2[i] - v) * t);

// ---------------------------------------------------------------------------------------------------------
// Shapes, in pixels.

const bboxOf = (pts, pad = 0) => [
  Math.min(...pts.map((p) => p[0])) - pad,
  Math.min(...pts.map((p) => p[1])) - pad,
  Math.max(...pts.map((p) => p[0])) + pad,
  Math.max(...pts.map((p) => p[1])) + pad,
];

/**
 * Distance from (px, py) to the nearest point of the segment. Clamping t keeps that point between
 * the ends, so beyond an end the distance is taken to the end itself, and that gives strokes their
 * round caps. A segment of length zero would divide by zero, so it is treated as a point.
 */
function segDist(px, py, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  const len = dx * dx + dy * dy;
  const t = len === 0 ? 0 : clamp(((px - ax) * dx + (py - ay) * dy) / len);
  const qx = ax + t * dx - px;
  const qy = ay + t * dy - py;
  return Math.sqrt(qx * qx + qy * qy);
}

const S = {
  circle: (cx, cy, r) => ({
    bbox: [cx - r, cy - r, cx + r, cy + r],
    inside: (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r,
  }),
  ellipse: (cx, cy, rx, ry) => ({
    bbox: [cx - rx, cy - ry, cx + rx, cy + ry],
    inside: (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1,
  }),
  // Here w is the full width of the band, half on either side of radius r: r = 9 and w = 2 paint
  // from 8 to 10. The bbox takes the whole w on each side, which is more than needed but costs no
  // more than a few extra samples.
  ring: (cx, cy, r, w) => ({
    bbox: [cx - r - w, cy - r - w, cx + r + w, cy + r + w],
    inside: (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= w / 2,
  }),
  rrect: (x0, y0, w, h, rad) => {
    // The radius is held to half the shorter side. Asking for that much or more gives a pill with
    // half-round ends, and without the limit the distance formula would describe corners that
    // overlap.
    const r = Math.min(rad, w / 2, h / 2);
    return {
      bbox: [x0, y0, x0 + w, y0 + h],
      inside: (x, y) => rrectSdf(x, y, x0, y0, w, h, r) <= 0,
    };
  },
  rrectStroke: (x0, y0, w, h, rad, sw) => {
    const r = Math.min(rad, w / 2, h / 2);
    return {
      bbox: [x0 - sw, y0 - sw, x0 + w + sw, y0 + h + sw],
      // The band lies across the rectangle's edge, so half of sw falls outside the given box. With
      // x0 = 3 and sw = 2 the stroke runs from 2 to 4, and designs near the border must leave that
      // room.
      inside: (x, y) => Math.abs(rrectSdf(x, y, x0, y0, w, h, r)) <= sw / 2,
    };
  },
  /** A stroked polyline with round caps and joins. */
  line: (pts, sw, closed = false) => {
    // Each pair of neighbouring points becomes a segment, and closed adds one from the last point
    // back to the first. A single point gives no open segment and so draws nothing.
    const segs = [];
    for (let i = 0; i < pts.length - 1; i++) segs.push([pts[i], pts[i + 1]]);
    if (closed) segs.push([pts[pts.length - 1], pts[0]]);
    const r = sw / 2;
    return {
      bbox: bboxOf(pts, r),
      // A sample counts once however many segments it is near, so a translucent stroke doesn't get
      // darker at its joints as separately drawn segments would.
      inside: (x, y) => segs.some(([a, b]) => segDist(x, y, a[0], a[1], b[0], b[1]) <= r),
    };
  },
  /** A filled polygon (even-odd). */
  poly: (pts) => ({
    bbox: bboxOf(pts),
    inside: (x, y) => {
      // Counts how many edges a ray running right from the sample crosses; an odd count means
      // inside. Index j trails i by one and begins at the last point, so the outline closes itself
      // and callers needn't repeat the first point.
      let inside = false;
      for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
        const [xi, yi] = pts[i];
        const [xj, yj] = pts[j];
        // The first test needs the edge's ends to lie on different sides of y. That skips
        // horizontal edges too, so yj - yi isn't zero when the crossing's x is computed.
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside;
    },
  }),
  // A union of shapes that are already in pixels. Overlaps are painted once, in contrast to
  // separate draws, whose edges and translucent paint would add up where the shapes meet.
  any: (...shapes) => ({
    bbox: [
      Math.min(...shapes.map((s) => s.bbox[0])),
      Math.min(...shapes.map((s) => s.bbox[1])),
      Math.max(...shapes.map((s) => s.bbox[2])),
      Math.max(...shapes.map((s) => s.bbox[3])),
    ],
    inside: (x, y) => shapes.some((s) => s.inside(x, y)),
  }),
  // The bbox of a is enough, as taking b away can't make it grow. The hole is left unpainted and
  // so keeps what lies beneath it, while the pen's clear() would erase that as well.
  minus: (a, b) => ({ bbox: a.bbox, inside: (x, y) => a.inside(x, y) && !b.inside(x, y) }),
};

/**
 * Signed distance to a rounded rectangle's edge: negative inside, 0 on it, positive outside. For a
 * 10 × 10 box at the origin with r = 2, the point (9, 9) gives qx = qy = 1 and 1.41 - 2 = -0.59,
 * inside. The sharp corner (10, 10) gives 2.83 - 2 = 0.83, outside, which is what rounds it off.
 */
function rrectSdf(x, y, x0, y0, w, h, r) {
  const cx = x0 + w / 2;
  const cy = y0 + h / 2;
  const qx = Math.abs(x - cx) - (w / 2 - r);
  const qy = Math.abs(y - cy) - (h / 2 - r);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
}

/** Points along an arc, angles in degrees (0 = right, 90 = down). */
function arcPts(cx, cy, rx, a0, a1, ry = rx, n = 40) {
  // Gives n + 1 points, both ends included. Callers that continue a path from the arc's first
  // point drop it with slice(1). If a1 is smaller than a0 the arc runs the other way round, and
  // angles below 0 or above 360 are fine, so the sign and size of a1 - a0 choose the way and the
  // length.
  const pts = [];
  for (let i = 0; i <= n; i++) {
    const a = ((a0 + ((a1 - a0) * i) / n) * Math.PI) / 180;
    pts.push([cx + rx * Math.cos(a), cy + ry * Math.sin(a)]);
  }
  return pts;
}

/** Points along a quadratic or cubic Bézier curve. */
function bez(p0, p1, p2, p3, n = 40) {
  const pts = [];
  for (let i = 0; i <= n; i++) {
    const t = i / n;
    const u = 1 - t;
    // Without p3 the curve is quadratic, with p1 as its one control point. To set n on a quadratic
    // curve, callers pass null for p3. Both kinds give n + 1 points, beginning exactly at p0 and
    // ending at the last point given.
    if (p3)
      pts.push([
        u ** 3 * p0[0] + 3 * u * u * t * p1[0] + 3 * u * t * t * p2[0] + t ** 3 * p3[0],
        u ** 3 * p0[1] + 3 * u * u * t * p1[1] + 3 * u * t * t * p2[1] + t ** 3 * p3[1],
      ]);
    else
      pts.push([
        u * u * p0[0] + 2 * u * t * p1[0] + t * t * p2[0],
        u * u * p0[1] + 2 * u * t * p1[1] + t * t * p2[1],
      ]);
  }
  return pts;
}

/**
 * Corners alternate between the tips at r and the notches at r × inner, 180 / points degrees
 * apart. Five points give 10 corners 36° apart, and the default rot of -90 turns the first tip
 * straight up. An inner close to 1 gives a scalloped disc, a small one a thin sparkle.
 */
function star(cx, cy, r, inner, points = 5, rot = -90) {
  const pts = [];
  for (let i = 0; i < points * 2; i++) {
    const rr = i % 2 === 0 ? r : r * inner;
    const a = ((rot + (i * 180) / points) * Math.PI) / 180;
    pts.push([cx + rr * Math.cos(a), cy + rr * Math.sin(a)]);
  }
  return pts;
}

/**
 * Samples the well-known heart curve, whose y points up and is therefore subtracted. Dividing by
 * 17 puts the bottom tip exactly s below cy: at t = π, y is -13 - 5 + 2 - 1 = -17. The notch at t
 * = 0 has y = 5 and lies 5 × s / 17 above cy, so (cx, cy) is a little off the middle.
 */
function heartPts(cx, cy, s) {
  const pts = [];
  for (let i = 0; i <= 80; i++) {
    const t = (i / 80) * Math.PI * 2;
    const x = 16 * Math.sin(t) ** 3;
    const y = 13 * Math.cos(t) - 5 * Math.cos(2 * t) - 2 * Math.cos(3 * t) - Math.cos(4 * t);
    pts.push([cx + (x * s) / 17, cy - (y * s) / 17]);
  }
  return pts;
}

// ---------------------------------------------------------------------------------------------------------
// A drawing pen on a grid: designs are written in grid units (24 for icons) and scaled to the canvas.

function pen(canvas, grid = 24) {
  // One scale, taken from the width, serves both axes so that circles stay round. The height in
  // grid units then follows from the canvas: 180 × 60 pixels on a grid of 24 give k = 7.5 and a
  // drawing 8 units high. With grid equal to the width, units are pixels.
  const k = canvas.w / grid;
  const P = (pts) => pts.map(([x, y]) => [x * k, y * k]);
  const g = {
    k,
    canvas,
    ink: rgb(0x000000),
    shape: {
      // The makers turn grid units into pixel shapes, stroke widths and radii included. A default
      // stroke of 2 is 8 pixels on a 96-pixel icon. Their results can go straight into S.any and
      // S.minus, which must not scale them a second time.
      circle: (cx, cy, r) => S.circle(cx * k, cy * k, r * k),
      ellipse: (cx, cy, rx, ry) => S.ellipse(cx * k, cy * k, rx * k, ry * k),
      ring: (cx, cy, r, w = 2) => S.ring(cx * k, cy * k, r * k, w * k),
      rrect: (x, y, w, h, r) => S.rrect(x * k, y * k, w * k, h * k, r * k),
      rrectStroke: (x, y, w, h, r, sw = 2) => S.rrectStroke(x * k, y * k, w * k, h * k, r * k, sw * k),
      line: (pts, sw = 2, closed = false) => S.line(P(pts), sw * k, closed),
      poly: (pts) => S.poly(P(pts)),
      arc: (cx, cy, r, a0, a1, sw = 2) => S.line(P(arcPts(cx, cy, r, a0, a1)), sw * k),
    },
    draw(shape, paint = g.ink, mode) {
      // An undefined mode falls back to fill()'s default of painting over. Returning the pen here
      // and in clear() is what allows calls to be chained.
      canvas.fill(shape, paint, mode);
      return g;
    },
    clear(shape) {
      canvas.fill(shape, null, 'clear');
      return g;
    },
  };
  for (const [name, make] of Object.entries(g.shape)) {
    // Gives the pen a drawing method for each shape maker, such as g.circle beside g.shape.circle.
    // The paint is an optional last argument and is taken off before the maker sees the rest, so
    // left-out widths still get their defaults and a missing paint means black.
    g[name] = (...args) => {
      const last = args[args.length - 1];
      const hasPaint =
        Array.isArray(last) && typeof last[0] === 'number' && last.length === 4
          ? true
          : typeof last === 'function';
      const paint = hasPaint ? args.pop() : g.ink;
      return g.draw(make(...args), paint);
    };
  }
  return g;
}

/** A linear gradient paint between two points (grid units already scaled to pixels by the caller). */
function linear(x0, y0, x1, y1, stops) {
  // The returned paint projects a pixel onto the line from start to end and clamps, so the areas
  // beyond both ends take the end colours. The two points must differ, since len is a divisor.
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len = dx * dx + dy * dy;
  return (x, y) => {
    const t = clamp(((x - x0) * dx + (y - y0) * dy) / len);
    // Stops must rise from 0, as the first pair whose upper stop reaches t is used. With stops at
    // 0, 0.55 and 1, t = 0.775 falls in the second pair and mixes it at (0.775 - 0.55) / 0.45 =
    // 0.5. Two stops at the same place make a hard edge without dividing by zero.
    for (let i = 0; i < stops.length - 1; i++) {
      const [t0, c0] = stops[i];
      const [t1, c1] = stops[i + 1];
      if (t <= t1) return mix(c0, c1, t1 === t0 ? 0 : (t - t0) / (t1 - t0));
    }
    return stops[stops.length - 1][1];
  };
}

function hsl(h, s, l, a = 1) {
  // One formula serves the three channels through different offsets. For h = 0, s = 1, l = 0.5,
  // f(0) is 0.5 + 0.5 = 1 while f(8) and f(4) are 0.5 - 0.5 = 0: pure red. The hue is in degrees
  // and must not be negative, because % keeps the sign.
  const f = (n) => {
    const k = (n + h / 30) % 12;
    const q = s * Math.min(l, 1 - l);
    return l - q * Math.max(-1, Math.min(k - 3, 9 - k, 1));
  };
  return [f(0), f(8), f(4), a];
}

// ---------------------------------------------------------------------------------------------------------
// Stroke letters on a 10-unit body (0 = cap top, 3.5 = x-height, 10 = baseline).

const letters = {
  // A letter draws itself with its left side at x and its top at y = 0, and returns how far the
  // next letter moves on, in the caller's units. Letters use nothing of the pen but line and ring:
  // word() shifts just these two, and wordPart() measures with a pen that has no others.
  t: (g, x, s, w) => {
    // The stem and its hook are one stroke. The arc's first point, at 180°, is the stem's end at
    // (2.2, 8), so slice(1) leaves it out; the arc ends at (4.2, 10), on the baseline.
    g.line(
      [
        [x + 2.2 * s, 0.8 * s],
        [x + 2.2 * s, 8 * s],
        ...arcPts(x + 4.2 * s, 8 * s, 2 * s, 180, 90, 2 * s, 10).slice(1),
      ],
      w,
    );
    g.line(
      [
        [x + 0.4 * s, 3.6 * s],
        [x + 5.2 * s, 3.6 * s],
      ],
      w,
    );
    return 6 * s;
  },
  a: (g, x, s, w) => {
    // The bowl's right edge is at 3.4 + 3 = 6.4, the same x as the stem, so the two strokes merge.
    // The d below has the same bowl and differs by its taller stem.
    g.ring(x + 3.4 * s, 6.8 * s, 3 * s, w);
    g.line(
      [
        [x + 6.4 * s, 3.8 * s],
        [x + 6.4 * s, 10 * s],
      ],
      w,
    );
    return 7.8 * s;
  },
  n: (g, x, s, w) => {
    g.line(
      [
        [x + 0.6 * s, 3.8 * s],
        [x + 0.6 * s, 10 * s],
      ],
      w,
    );
    // The arch starts on the left stem at 3.5 - 2.9 = 0.6 and comes down at 3.5 + 2.9 = 6.4, where
    // the same stroke runs on to the baseline.
    g.line([...arcPts(x + 3.5 * s, 6.8 * s, 2.9 * s, 180, 360, 2.9 * s, 20), [x + 6.4 * s, 10 * s]], w);
    return 7.8 * s;
  },
  d: (g, x, s, w) => {
    g.ring(x + 3.4 * s, 6.8 * s, 3 * s, w);
    g.line(
      [
        [x + 6.4 * s, 0.4 * s],
        [x + 6.4 * s, 10 * s],
      ],
      w,
    );
    return 7.8 * s;
  },
  r: (g, x, s, w) => {
    g.line(
      [
        [x + 0.6 * s, 3.8 * s],
        [x + 0.6 * s, 10 * s],
      ],
      w,
    );
    g.line(arcPts(x + 4 * s, 7.4 * s, 3.4 * s, 180, 285, 3.4 * s, 16), w);
    return 5.6 * s;
  },
  e: (g, x, s, w) => {
    // Going from 0 to -320 the arc starts at the right end of the crossbar, passes over the top
    // and round the bottom, and stops 40° short of a full turn. That gap below the bar is what
    // makes it an e.
    g.line(arcPts(x + 3.4 * s, 6.8 * s, 3 * s, 0, -320, 3 * s, 40), w);
    g.line(
      [
        [x + 0.4 * s, 6.8 * s],
        [x + 6.4 * s, 6.8 * s],
      ],
      w,
    );
    return 7.8 * s;
  },
  l: (g, x, s, w) => {
    g.line(
      [
        [x + 0.8 * s, 0.4 * s],
        [x + 0.8 * s, 10 * s],
      ],
      w,
    );
    return 2.8 * s;
  },
  N: (g, x, s, w) => {
    g.line(
      [
        [x, 10 * s],
        [x, 0.5 * s],
        [x + 5.5 * s, 10 * s],
        [x + 5.5 * s, 0.5 * s],
      ],
      w,
    );
    return 7.6 * s;
  },
  E: (g, x, s, w) => {
    g.line(
      [
        [x + 5 * s, 0.5 * s],
        [x, 0.5 * s],
        [x, 10 * s],
        [x + 5 * s, 10 * s],
      ],
      w,
    );
    g.line(
      [
        [x, 5.2 * s],
        [x + 4 * s, 5.2 * s],
      ],
      w,
    );
    return 7 * s;
  },
  W: (g, x, s, w) => {
    g.line(
      [
        [x, 0.5 * s],
        [x + 2 * s, 10 * s],
        [x + 4 * s, 3.5 * s],
        [x + 6 * s, 10 * s],
        [x + 8 * s, 0.5 * s],
      ],
      w,
    );
    return 9.6 * s;
  },
};

/** Draws a word with the stroke letters from (x, y) at `s` units per letter unit; returns its width. */
function word(g, text, x, y, s, w, paint) {
  // Letters are drawn at y = 0, so this copy of the pen adds the word's y and fills in the paint.
  // The originals still do the scaling, so y is in grid units like x.
  const shifted = {
    ...g,
    line: (pts, sw) =>
      g.line(
        pts.map(([px, py]) => [px, py + y]),
        sw,
        paint ?? g.ink,
      ),
    ring: (cx, cy, r, sw) => g.ring(cx, cy + y, r, sw, paint ?? g.ink),
  };
  let cx = x;
  // A gap of 0.6 letter units follows each letter, the last one too, and is part of the returned
  // width. For "NEW" at s = 0.9 that is (7.6 + 7 + 9.6 + 3 × 0.6) × 0.9 = 23.4. A character with
  // no entry in letters throws here.
  for (const ch of text) cx += letters[ch](shifted, cx, s, w) + 0.6 * s;
  return cx - x;
}

// ---------------------------------------------------------------------------------------------------------
// Encoders.

const crcTable = new Uint32Array(256).map((_, n) => {
  // Remainders of the 256 byte values for the reflected CRC-32 polynomial that PNG prescribes, so
  // that crc32() can take a whole byte per step.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  // The register starts with its bits set and is inverted at the end, as the format demands. XOR
  // yields signed numbers in JavaScript, and the last >>> 0 makes the value unsigned, because
  // writeUInt32BE refuses negative ones.
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  // Twelve bytes surround the data: length, type and checksum, four each. The length counts the
  // data alone, while the checksum covers type and data but not the length, hence the range from 4
  // to 8 + data.length.
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  Buffer.from(data).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

function encodePng(canvas) {
  const { w, h } = canvas;
  const rgba = canvas.rgba8();
  const stride = w * 4;
  // Each row is preceded by a byte naming its filter, so a row takes stride + 1 bytes.
  const raw = Buffer.alloc((stride + 1) * h);
  for (let y = 0; y < h; y++) {
    // Filter "Up" (2) except on the first row: gradients compress far better.
    const filter = y === 0 ? 1 : 2;
    raw[y * (stride + 1)] = filter;
    for (let x = 0; x < stride; x++) {
      const cur = rgba[y * stride + x];
      // The first row has nothing above it and is predicted from the pixel to the left, four bytes
      // back, with 0 before the first pixel. Later rows are predicted from the same byte one row
      // up.
      const pred = filter === 1 ? (x >= 4 ? rgba[y * stride + x - 4] : 0) : rgba[(y - 1) * stride + x];
      // Differences wrap modulo 256, which the reader undoes by adding: cur = 10 and pred = 250
      // store 16, and 250 + 16 = 266 becomes 10 again.
      raw[y * (stride + 1) + 1 + x] = (cur - pred) & 255;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  // Eight bits per channel and colour type 6, RGB with alpha. The three bytes left at 0 choose
  // deflate, the standard filters and no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** 6 × 7 × 6 colour cube (252 colours) plus a transparent index 255. */
function paletteIndex(r, g, b) {
  // Channels from 0 to 1 are rounded to the nearest of 6, 7 and 6 levels. C.pink, about (1, 0.173,
  // 0.471), gives levels 5, 1 and 2, so 210 + 6 + 2 = 218. The largest result is 210 + 36 + 5 =
  // 251, which leaves 255 free for transparency.
  return Math.round(r * 5) * 42 + Math.round(g * 6) * 6 + Math.round(b * 5);
}

function gifPalette() {
  const pal = Buffer.alloc(256 * 3);
  for (let ri = 0; ri < 6; ri++)
    for (let gi = 0; gi < 7; gi++)
      for (let bi = 0; bi < 6; bi++) {
        // This must number the colours exactly as paletteIndex() does, with 42 = 7 × 6 per red
        // level and 6 per green level. Entries 252 to 255 stay black, and the last of them isn't
        // shown because frames declare it transparent.
        const i = ri * 42 + gi * 6 + bi;
        pal[i * 3] = Math.round((ri / 5) * 255);
        pal[i * 3 + 1] = Math.round((gi / 6) * 255);
        pal[i * 3 + 2] = Math.round((bi / 5) * 255);
      }
  return pal;
}

function lzw(indices, minCodeSize) {
  // With 8-bit indices, 256 is the clear code and 257 the end code, new sequences are numbered
  // from 258, and codes start 9 bits wide. The list of indices must not be empty, as its first
  // value seeds the prefix.
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const out = [];
  let bitBuf = 0;
  let bitLen = 0;
  let codeSize = minCodeSize + 1;
  const emit = (code) => {
    // Codes are packed from the lowest bit up and whole bytes leave at once. At most 7 bits wait
    // from before, so with a 12-bit code the buffer holds 19 bits and fits easily in a 32-bit
    // integer.
    bitBuf |= code << bitLen;
    bitLen += codeSize;
    while (bitLen >= 8) {
      out.push(bitBuf & 255);
      bitBuf >>>= 8;
      bitLen -= 8;
    }
  };
  let dict = new Map();
  let next = end + 1;
  emit(clear);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    // Prefix and next index make one number that is unique, because both are below 4096. While the
    // longer sequence is known the loop just extends it, and a code is written only when it isn't.
    // The input 5, 5, 5 gives clear, 5, 258, end: 258 was made for "5, 5" and is used at once.
    const key = prefix * 4096 + k;
    const found = dict.get(key);
    if (found !== undefined) {
      prefix = found;
      continue;
    }
    emit(prefix);
    if (next < 4096) {
      dict.set(key, next++);
      // The width grows once a number that no longer fits has been given out: after 512 is
      // assigned, next is 513 and codes become 10 bits. A reader builds its table one entry
      // behind, so growing earlier or later here would put the two out of step.
      if (next > 1 << codeSize && codeSize < 12) codeSize++;
    } else {
      // All 4096 numbers are taken, so the table starts afresh. The clear code has to go out at
      // the old 12-bit width, before codeSize is set back.
      emit(clear);
      dict = new Map();
      next = end + 1;
      codeSize = minCodeSize + 1;
    }
    prefix = k;
  }
  emit(prefix);
  emit(end);
  // The last byte is filled up with zero bits.
  if (bitLen > 0) out.push(bitBuf & 255);
  return Buffer.from(out);
}

function encodeGif(frames, delayCs) {
  // The first frame sets the picture's size, and the others must have the same, since their pixels
  // are read with this w and h.
  const { w, h } = frames[0];
  const parts = [];
  const header = Buffer.alloc(13);
  header.write('GIF89a', 0, 'ascii');
  header.writeUInt16LE(w, 6);
  header.writeUInt16LE(h, 8);
  header[10] = 0xf7; // global colour table, 256 entries
  parts.push(header, gifPalette());
  // This block makes the animation repeat; its loop count of 0 means without end.
  parts.push(Buffer.from([0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0'), 0x03, 0x01, 0x00, 0x00, 0x00]));
  for (const frame of frames) {
    const rgba = frame.rgba8();
    const idx = new Uint8Array(w * h);
    for (let i = 0; i < idx.length; i++) {
      const a = rgba[i * 4 + 3];
      // GIF pixels are either opaque or absent. Alpha below 128 of 255 becomes the transparent
      // index, and anything above is shown in its full colour, not mixed with a background. Soft
      // edges turn into steps, and paint fainter than about one half vanishes on an empty ground.
      idx[i] = a < 128 ? 255 : paletteIndex(rgba[i * 4] / 255, rgba[i * 4 + 1] / 255, rgba[i * 4 + 2] / 255);
    }
    const gce = Buffer.from([0x21, 0xf9, 0x04, 0x09, 0, 0, 255, 0x00]); // restore to background, transparent 255
    // The delay is in hundredths of a second and overwrites the two zero bytes at offset 4.
    gce.writeUInt16LE(delayCs, 4);
    // Left, top and the flags stay 0: the frame covers the picture from its corner and uses the
    // shared colour table.
    const desc = Buffer.alloc(10);
    desc[0] = 0x2c;
    desc.writeUInt16LE(w, 5);
    desc.writeUInt16LE(h, 7);
    const data = lzw(idx, 8);
    const blocks = [];
    // Compressed data travels in blocks of at most 255 bytes, each led by its length. The
    // zero-length block written after them ends the frame.
    for (let i = 0; i < data.length; i += 255) {
      const piece = data.subarray(i, i + 255);
      blocks.push(Buffer.from([piece.length]), piece);
    }
    // The 8 is the code size that lzw() was called with; the reader derives its clear and end
    // codes from it, so the two must agree.
    parts.push(gce, desc, Buffer.from([8]), ...blocks, Buffer.from([0]));
  }
  parts.push(Buffer.from([0x3b]));
  return Buffer.concat(parts);
}

// ---------------------------------------------------------------------------------------------------------
// Output.

const written = [];
function save(path, bytes) {
  // Paths are relative to public and may hold folders, which are made as needed. Existing files
  // are overwritten, and the list of paths feeds the count printed at the end.
  const file = join(root, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  written.push(path);
}

function png(path, w, h, draw, grid = 24) {
  const c = new Canvas(w, h);
  draw(pen(c, grid), c);
  save(path, encodePng(c));
}

function gif(path, w, h, frameCount, delayCs, draw, grid = 24) {
  const frames = [];
  for (let f = 0; f < frameCount; f++) {
    const c = new Canvas(w, h);
    // Time t runs from 0 up to, but not including, 1: eight frames give 0, 0.125 and so on to
    // 0.875. A drawing that repeats with period 1 therefore loops without showing its first
    // picture twice. The frame number f is passed last for drawings that pick from a list.
    draw(pen(c, grid), f / frameCount, c, f);
    frames.push(c);
  }
  save(path, encodeGif(frames, delayCs));
}

// ---------------------------------------------------------------------------------------------------------
// The palette of the app's art.

const C = {
  ink: rgb(0x1a1a1a),
  black: rgb(0x000000),
  white: rgb(0xffffff),
  grey: rgb(0xa8a8ad),
  mint: rgb(0x4effd7),
  btnMint: rgb(0x28f4f4),
  pink: rgb(0xff2c78),
  rose: rgb(0xff6f9f),
  yellow: rgb(0xfff48d),
  sun: rgb(0xffc83d),
  orange: rgb(0xff8a3d),
  red: rgb(0xe8403b),
  blue: rgb(0x3d7bff),
  sky: rgb(0x6fd3ff),
  purple: rgb(0xaf52de),
  green: rgb(0x2fce8a),
  paper: rgb(0xf5f5f7),
};

const I = 96; // icon edge in pixels: 24 design points at 4×

// Reusable parts, in 24-grid units.
const parts = {
  bubble(g, paint, filled) {
    const body = g.shape.rrect(3, 4, 18, 13.5, 5);
    const tail = g.shape.poly([
      [7, 16],
      [6, 21],
      [12, 16.5],
    ]);
    // The union paints body and tail as one shape, so their overlap leaves no seam.
    if (filled) g.draw(S.any(body, tail), paint);
    else {
      g.rrectStroke(3, 4, 18, 13.5, 5, 2, paint);
      // The tail is an open stroke whose ends lie at y = 17.3, within the 2-wide line along the
      // body's bottom edge at 17.5.
      g.line(
        [
          [7.5, 17.3],
          [6.2, 20.5],
          [11.5, 17.3],
        ],
        2,
        paint,
      );
    }
  },
  house(g, paint, filled) {
    const pts = [
      [3.5, 11],
      [12, 3.5],
      [20.5, 11],
      [20.5, 20.5],
      [3.5, 20.5],
    ];
    if (filled) {
      // Stroking the outline along with filling it rounds the corners and makes the house one unit
      // larger on each side, the same outer size as the outlined version.
      g.draw(S.any(g.shape.poly(pts), g.shape.line(pts, 2, true)), paint);
      // The door is cut out after the fill and is transparent, so it shows whatever the icon is
      // placed on.
      g.clear(g.shape.rrect(10, 14, 4, 6.5, 1.2));
    } else {
      g.line(pts, 2, true, paint);
      g.line(
        [
          [10, 20.5],
          [10, 14.5],
          [14, 14.5],
          [14, 20.5],
        ],
        2,
        paint,
      );
    }
  },
  stack(g, paint, filled) {
    if (filled) {
      g.rrect(6, 3, 15, 15, 3, paint);
      // The order matters. Erasing a band along the front card's edge cuts a gap into the back
      // card, and the front card painted next covers the inner half of the band again. What
      // remains is 1.6 units of empty space between the two.
      g.clear(g.shape.rrectStroke(3, 6, 15, 15, 3, 3.2));
      g.rrect(3, 6, 15, 15, 3, paint);
      g.clear(
        g.shape.poly([
          [5.5, 18.5],
          [9.5, 13.5],
          [12.5, 16.5],
          [14, 15],
          [16, 18.5],
        ]),
      );
    } else {
      // Just the top and right edges of the back card are drawn, as the rest would lie behind the
      // front one. The arc from 270° to 360° turns the corner from (18, 3.5) to (21, 6.5).
      g.line([[7, 3.5], [18, 3.5], ...arcPts(18, 6.5, 3, 270, 360, 3, 8), [21, 17]], 2, paint);
      g.rrectStroke(3, 7, 14, 14, 3, 2, paint);
      g.line(
        [
          [5.5, 18],
          [9, 14],
          [11.5, 16.5],
          [13, 15],
          [15, 18],
        ],
        1.6,
        paint,
      );
    }
  },
  calendar(g, paint, filled) {
    if (filled) {
      g.rrect(3, 5, 18, 16, 3.5, paint);
      // The page is erased from the solid body first, and the day dots are then painted into the
      // hole; the other way round they would vanish with it.
      g.clear(g.shape.rrect(5, 10.5, 14, 8.5, 1.5));
      g.circle(9, 14.5, 1.4, paint).circle(15, 14.5, 1.4, paint);
    } else {
      g.rrectStroke(3, 5, 18, 16, 3.5, 2, paint);
      g.line(
        [
          [3.5, 10],
          [20.5, 10],
        ],
        2,
        paint,
      );
      g.circle(8.5, 14.5, 1.2, paint).circle(12, 14.5, 1.2, paint).circle(15.5, 14.5, 1.2, paint);
    }
    g.line(
      [
        [8, 3],
        [8, 6.5],
      ],
      2,
      paint,
    ).line(
      [
        [16, 3],
        [16, 6.5],
      ],
      2,
      paint,
    );
  },
  person(g, paint, filled) {
    if (filled) {
      g.circle(12, 8, 4.5, paint);
      g.draw(S.any(g.shape.ellipse(12, 21, 8, 6)), paint);
      // The shoulders are the top of an ellipse that reaches down to y = 27. Erasing from 21.5
      // down gives them a flat lower edge inside the icon.
      g.clear(g.shape.rrect(0, 21.5, 24, 3, 0));
    } else {
      g.ring(12, 8, 4, 2, paint);
      g.line(arcPts(12, 21, 7.5, 200, 340, 5.5), 2, paint);
    }
  },
  magnifier(g, cx, cy, r, paint, w = 2) {
    g.ring(cx, cy, r, w, paint);
    // The handle starts on the diagonal just outside the ring, where 45° gives about 0.71 of the
    // radius. For r = 6.5 and w = 2, d is 4.68 + 0.8 = 5.48, some 7.75 from the centre, against
    // the ring's outer edge at 7.5. The round cap closes the small gap.
    const d = r * 0.72 + w * 0.4;
    g.line(
      [
        [cx + d, cy + d],
        [cx + d + r * 0.75, cy + d + r * 0.75],
      ],
      w * 1.1,
      paint,
    );
  },
  check(g, pts, w, paint) {
    // Null or missing points and width give the standard tick, so callers can pass null to change
    // the width alone.
    g.line(
      pts ?? [
        [6.5, 12.5],
        [10.3, 16.2],
        [17.5, 8.5],
      ],
      w ?? 2.2,
      paint,
    );
  },
  badge(g, cx, cy, r, paint) {
    // Twelve tips at r alternate with notches at 0.86 r, which makes a shallow scalloped rim and
    // not a star.
    g.poly(star(cx, cy, r, 0.86, 12, -90), paint);
    g.circle(cx, cy, r * 0.86, paint);
  },
  trophy(g, paint) {
    g.poly([[7, 4], [17, 4], [16.5, 10], ...arcPts(12, 10, 4.5, 0, 180, 4.5, 16).slice(1), [7.5, 10]], paint);
    g.arc(6.5, 7.5, 2.6, 100, 260, 1.8, paint).arc(17.5, 7.5, 2.6, -80, 80, 1.8, paint);
    g.rrect(11, 14, 2, 4, 0.5, paint);
    g.rrect(8, 18, 8, 2.6, 1.2, paint);
  },
  gear(g, cx, cy, r, paint) {
    const pts = [];
    for (let i = 0; i < 16; i++) {
      // Sixteen steps of 22.5° switch between r and 0.78 r, and each adds two corners 0.15 radians
      // to either side. The pairs make flat tops and flat valleys, so the wheel has eight teeth.
      const a = (i * 22.5 * Math.PI) / 180;
      const rr = i % 2 === 0 ? r : r * 0.78;
      pts.push(
        [cx + rr * Math.cos(a - 0.15), cy + rr * Math.sin(a - 0.15)],
        [cx + rr * Math.cos(a + 0.15), cy + rr * Math.sin(a + 0.15)],
      );
    }
    g.draw(g.shape.poly(pts), paint);
    // The hub is erased through everything beneath it, so a gear drawn over another part shows a
    // hole there as well.
    g.clear(g.shape.circle(cx, cy, r * 0.38));
  },
  camera(g, paint, w = 2) {
    g.rrectStroke(5.5, 5.5, 13, 13, 4, w, paint);
    g.ring(12, 12, 3, w, paint);
    g.circle(15.6, 8.4, 0.95, paint);
  },
  f(g, paint, w = 2.4) {
    // Crossbar end, curve and stem are one stroke; the arc turns from the top at 270° back to
    // 180°, where it meets the stem at x = 11.5.
    g.line([[15, 6.8], [14, 6.8], ...arcPts(14, 9.3, 2.5, 270, 180, 2.5, 8).slice(1), [11.5, 19]], w, paint);
    g.line(
      [
        [9.4, 12],
        [14.8, 12],
      ],
      w,
      paint,
    );
  },
  lock(g, paint, open) {
    g.rrect(5, 10.5, 14, 10.5, 3, paint);
    if (open) g.line([...arcPts(9, 8, 4, 180, 360, 4, 16), [13, 9]], 2.2, paint);
    else g.line([[8, 10.5], ...arcPts(12, 8, 4, 180, 360, 4, 16), [16, 10.5]], 2.2, paint);
  },
  trash(g, paint, filled) {
    g.line(
      [
        [4, 6.5],
        [20, 6.5],
      ],
      2,
      paint,
    );
    g.line(
      [
        [9.5, 6.5],
        [9.5, 4],
        [14.5, 4],
        [14.5, 6.5],
      ],
      2,
      paint,
    );
    if (filled) {
      g.poly(
        [
          [5.8, 8.5],
          [18.2, 8.5],
          [17, 21],
          [7, 21],
        ],
        paint,
      );
      // The two slots are erased from the painted can. The outlined version below draws them as
      // strokes.
      g.clear(
        g.shape.line(
          [
            [10, 11.5],
            [10, 18],
          ],
          1.4,
        ),
      ).clear(
        g.shape.line(
          [
            [14, 11.5],
            [14, 18],
          ],
          1.4,
        ),
      );
    } else {
      g.line(
        [
          [6, 8.5],
          [7.2, 20.5],
          [16.8, 20.5],
          [18, 8.5],
        ],
        2,
        paint,
      );
      g.line(
        [
          [10, 11.5],
          [10, 17.5],
        ],
        1.6,
        paint,
      ).line(
        [
          [14, 11.5],
          [14, 17.5],
        ],
        1.6,
        paint,
      );
    }
  },
  hourglass(g, paint) {
    g.line(
      [
        [6.5, 3.5],
        [17.5, 3.5],
      ],
      2,
      paint,
    ).line(
      [
        [6.5, 20.5],
        [17.5, 20.5],
      ],
      2,
      paint,
    );
    g.line(
      [
        [8, 3.5],
        [8, 7],
        [12, 12],
        [8, 17],
        [8, 20.5],
      ],
      2,
      paint,
    );
    g.line(
      [
        [16, 3.5],
        [16, 7],
        [12, 12],
        [16, 17],
        [16, 20.5],
      ],
      2,
      paint,
    );
    g.poly(
      [
        [9.5, 19.5],
        [12, 16],
        [14.5, 19.5],
      ],
      paint,
    );
  },
  hands(g, paint) {
    g.line(
      [
        [2.5, 9.5],
        [7, 7],
        [10.5, 8.2],
      ],
      2,
      paint,
    );
    g.line(
      [[21.5, 9.5], [17, 7], [12, 8.5], [9, 11.5], ...arcPts(10.2, 12.7, 1.6, 225, 45, 1.6, 8), [13.5, 11]],
      2,
      paint,
    );
    g.line(
      [
        [5, 13],
        [9, 17],
        [11.5, 19],
      ],
      2,
      paint,
    );
    g.line(
      [
        [19, 13],
        [14.5, 17.5],
        [12.8, 18.8],
      ],
      2,
      paint,
    );
    g.line(
      [
        [13.5, 11],
        [17.5, 14.5],
      ],
      2,
      paint,
    );
  },
};

// ---------------------------------------------------------------------------------------------------------
// Icons (assets/icons/), 24 design points drawn at 4×.

const icons = {
  'Facebook_squart.png': (g) => {
    g.rrect(2, 2, 20, 20, 5.5, rgb(0x3b5bdb));
    parts.f(g, C.white);
  },
  'Instagram.png': (g, c) => {
    // The shape is given in grid units but the gradient in pixels, because paints are asked with
    // pixel positions. It runs from the bottom left corner to the top right one.
    g.draw(
      g.shape.rrect(2, 2, 20, 20, 6),
      linear(0, c.h, c.w, 0, [
        [0, rgb(0xffb35c)],
        [0.5, rgb(0xff4f8b)],
        [1, rgb(0x9a5cff)],
      ]),
    );
    parts.camera(g, C.white, 1.9);
  },
  'Union.png': (g) => {
    g.line(
      [
        [6, 6],
        [18, 18],
      ],
      2.6,
      C.white,
    ).line(
      [
        [18, 6],
        [6, 18],
      ],
      2.6,
      C.white,
    );
  },
  'account_setting.png': (g) => {
    g.ring(10, 8, 3.8);
    g.line(arcPts(10, 20.5, 7, 200, 300, 5.5, 16));
    parts.gear(g, 17.5, 17, 4, g.ink);
  },
  'add_image.png': (g) => {
    g.rrectStroke(3, 3, 18, 18, 4.5);
    g.line([
      [12, 8],
      [12, 16],
    ]).line([
      [8, 12],
      [16, 12],
    ]);
  },
  'alert.png': (g) => {
    parts.bubble(g, g.ink, false);
    g.line(
      [
        [12, 7.5],
        [12, 11],
      ],
      2.2,
    ).circle(12, 14, 1.2);
  },
  'arrow_right.png': (g) =>
    g.line(
      [
        [9, 5.5],
        [15.5, 12],
        [9, 18.5],
      ],
      2.2,
    ),
  'attend.png': (g) => {
    parts.calendar(g, g.ink, false);
    // Wipes away the calendar's three day dots, which span x = 7.3 to 16.7, to make room for the
    // tick.
    g.clear(g.shape.rrect(6, 11.5, 12, 7, 1));
    parts.check(
      g,
      [
        [8.5, 15],
        [11, 17.5],
        [15.5, 12.8],
      ],
      2,
    );
  },
  'block.png': (g) =>
    g.ring(12, 12, 8.5).line([
      [6, 6],
      [18, 18],
    ]),
  'chat_bubble.png': (g) => parts.bubble(g, g.ink, true),
  'chat_fill.png': (g) => parts.bubble(g, g.ink, true),
  'chat_unselect.png': (g) => parts.bubble(g, C.grey, false),
  'check.png': (g) => parts.check(g, null, 2.6, C.white),
  'check_label.png': (g) => {
    g.rrect(2, 5, 20, 14, 7, C.mint);
    parts.check(
      g,
      [
        [7.5, 12],
        [10.5, 15],
        [16.5, 9],
      ],
      2.2,
      C.ink,
    );
  },
  'close.png': (g) =>
    g
      .line(
        [
          [6, 6],
          [18, 18],
        ],
        2.2,
      )
      .line(
        [
          [18, 6],
          [6, 18],
        ],
        2.2,
      ),
  'collection_fill.png': (g) => parts.stack(g, g.ink, true),
  'collection_unselect.png': (g) => parts.stack(g, C.grey, false),
  'copy.png': (g) => {
    g.rrectStroke(8, 8, 13, 13, 3);
    // The back sheet's visible edge, drawn as one open stroke. It goes anticlockwise from the
    // right side over the top and down the left, so its arcs have falling angles, and it stops
    // where the front sheet begins.
    g.line(
      [
        [16, 5],
        ...arcPts(13, 6, 3, 0, -90, 3, 8),
        [6, 3],
        ...arcPts(6, 6, 3, 270, 180, 3, 8),
        [3, 13],
        ...arcPts(6, 13, 3, 180, 90, 3, 8),
      ],
      2,
    );
  },
  'count_down.png': (g) => {
    g.ring(12, 13.5, 7.5);
    g.line([
      [12, 13.5],
      [12, 9.5],
    ]).line([
      [12, 13.5],
      [14.8, 15],
    ]);
    g.line([
      [10, 3.5],
      [14, 3.5],
    ]).line([
      [12, 3.5],
      [12, 6],
    ]);
  },
  'date.png': (g) => parts.calendar(g, g.ink, false),
  'edit.png': (g) => {
    g.poly([
      [5, 19],
      [6, 14.5],
      [15.5, 5],
      [19, 8.5],
      [9.5, 18],
    ]);
    // A slit erased across the pencil sets its end apart from the shaft without needing a second
    // colour.
    g.clear(
      g.shape.line(
        [
          [13.8, 6.8],
          [17.2, 10.2],
        ],
        1.2,
      ),
    );
    g.line([
      [12, 20],
      [19.5, 20],
    ]);
  },
  'email_edit.png': (g) => {
    g.rrectStroke(2.5, 5, 16, 12, 3);
    g.line(
      [
        [3.5, 6.5],
        [10.5, 11.5],
        [17.5, 6.5],
      ],
      1.8,
    );
    g.poly([
      [14, 21],
      [14.6, 18.2],
      [19.6, 13.2],
      [21.8, 15.4],
      [16.8, 20.4],
    ]);
  },
  'event_fill.png': (g) => parts.calendar(g, g.ink, true),
  'event_unselect.png': (g) => parts.calendar(g, C.grey, false),
  'eye.png': (g) => {
    // Two arcs of radius 12, centred 8 units below and above the middle, form the lids. At 41.8°
    // the height is 12 × sin = 8, so both arcs meet at y = 12, near x = 3.05 and 20.95. Other
    // angles would leave the corners open or crossed.
    g.line([...arcPts(12, 20, 12, 221.8, 318.2, 12, 20), ...arcPts(12, 4, 12, 41.8, 138.2, 12, 20)], 2, true);
    g.circle(12, 12, 3);
  },
  'facebook.png': (g) => {
    g.circle(12, 12, 11, rgb(0x3b5bdb));
    parts.f(g, C.white);
  },
  'facebook_black.png': (g) => {
    g.circle(12, 12, 10.5, C.ink);
    parts.f(g, C.white, 2.2);
  },
  'faq.png': (g) => {
    g.ring(12, 12, 9);
    g.line([...arcPts(12, 9.6, 2.8, 190, 400, 2.8, 16), [12, 13.3], [12, 14]], 2);
    g.circle(12, 17, 1.2);
  },
  'filter.png': (g) => {
    for (const [y, x] of [
      [6, 15],
      [12, 8],
      [18, 13],
    ]) {
      g.line(
        [
          [3.5, y],
          [20.5, y],
        ],
        2,
      );
      g.circle(x, y, 2.6);
      // The hole in the knob is erased last and takes the piece of the line behind it along.
      g.clear(g.shape.circle(x, y, 1.1));
    }
  },
  'flag.png': (g) => {
    g.line(
      [
        [5.5, 3],
        [5.5, 21],
      ],
      2.2,
    );
    g.poly([
      [6.5, 4],
      [19.5, 4],
      [16.5, 8.5],
      [19.5, 13],
      [6.5, 13],
    ]);
  },
  'google.png': (g) => {
    g.rrect(1.5, 1.5, 21, 21, 6, C.paper);
    const dots = [
      [8, 8, C.blue],
      [16, 8, C.pink],
      [8, 16, C.sun],
      [16, 16, C.green],
    ];
    for (const [x, y, p] of dots) g.circle(x, y, 3, p);
  },
  'gradient.png': (g, c) => {
    const cx = c.w / 2;
    const cy = c.h / 2;
    // The hue follows the angle around the centre. Math.atan2 gives -180° to 180°, and adding 360
    // before the % keeps it from being negative, as hsl() requires: -90 becomes 270. The centre is
    // in pixels, like the x and y passed to a paint.
    g.draw(g.shape.ring(12, 12, 9, 4), (x, y) =>
      hsl(((Math.atan2(y - cy, x - cx) * 180) / Math.PI + 360) % 360, 0.9, 0.6),
    );
  },
  'grid_view.png': (g) => {
    for (const [x, y] of [
      [3.5, 3.5],
      [13, 3.5],
      [3.5, 13],
      [13, 13],
    ])
      g.rrectStroke(x, y, 7.5, 7.5, 2);
  },
  'hand_shake.png': (g) => parts.hands(g, g.ink),
  'handshake.png': (g) => parts.hands(g, g.ink),
  'heart.png': (g) => g.poly(heartPts(12, 12.5, 9.5), C.pink),
  'heart_2.png': (g) => g.poly(heartPts(12, 12.5, 9.5), C.black),
  'heart_box.png': (g) => {
    g.rrect(3, 9, 18, 12, 2.5, C.pink);
    g.rrect(2, 6.5, 20, 4.5, 1.5, C.rose);
    g.rrect(11, 6.5, 2, 14.5, 0, C.yellow);
    g.poly(heartPts(8.5, 4.5, 3), C.pink).poly(heartPts(15.5, 4.5, 3), C.pink);
  },
  'home_fill.png': (g) => parts.house(g, g.ink, true),
  'home_unselect.png': (g) => parts.house(g, C.grey, false),
  'ic-accept.png': (g) => {
    g.circle(12, 12, 11, C.green);
    parts.check(g, null, 2.6, C.white);
  },
  'ic-reject.png': (g) => {
    g.circle(12, 12, 11, rgb(0xd1d1d6));
    g.line(
      [
        [8, 8],
        [16, 16],
      ],
      2.6,
      C.white,
    ).line(
      [
        [16, 8],
        [8, 16],
      ],
      2.6,
      C.white,
    );
  },
  'identity.png': (g) => {
    g.rrectStroke(2.5, 5, 19, 14, 3);
    g.circle(8.5, 10.5, 2.2);
    g.line(arcPts(8.5, 17.5, 3.6, 200, 340, 2.6, 10), 1.8);
    g.line(
      [
        [14, 10],
        [18.5, 10],
      ],
      1.8,
    ).line(
      [
        [14, 14],
        [17, 14],
      ],
      1.8,
    );
  },
  'image.png': (g) => {
    g.rrectStroke(3, 4, 18, 16, 3.5);
    g.circle(15.5, 9, 1.8);
    g.line(
      [
        [4.5, 17.5],
        [9.5, 12],
        [13, 15.5],
        [15, 13.5],
        [19.5, 17.5],
      ],
      2,
    );
  },
  'instagram_black.png': (g) => parts.camera(g, g.ink, 2),
  'instagram_circle.png': (g, c) => {
    g.draw(
      g.shape.circle(12, 12, 11),
      linear(0, c.h, c.w, 0, [
        [0, rgb(0xffb35c)],
        [0.5, rgb(0xff4f8b)],
        [1, rgb(0x9a5cff)],
      ]),
    );
    parts.camera(g, C.white, 1.8);
  },
  'is_video.png': (g) => {
    g.circle(12, 12, 10, rgb(0x000000, 0.45));
    g.poly(
      [
        [9.5, 7.5],
        [17, 12],
        [9.5, 16.5],
      ],
      C.white,
    );
  },
  'language.png': (g) => {
    g.ring(12, 12, 9);
    // The meridian is an ellipse 4 wide and 9 high, drawn from points because the pen's arc makes
    // circles only. Its sweep of 360° ends where it began, so it needs no closing.
    g.draw(g.shape.line(arcPts(12, 12, 4, -90, 270, 9, 40), 2));
    g.line(
      [
        [3.5, 12],
        [20.5, 12],
      ],
      1.8,
    );
    g.line(arcPts(12, 2, 11, 55, 125, 11, 12), 1.6).line(arcPts(12, 22, 11, 235, 305, 11, 12), 1.6);
  },
  'like.png': (g) => g.draw(g.shape.line(heartPts(12, 12.5, 8.6), 2, true)),
  'link.png': (g) => {
    g.line(
      [
        [10.5, 13.5],
        [13.5, 10.5],
      ],
      2,
    );
    // The end angle 405 is the same direction as 45 but makes the arc run clockwise from 225°,
    // around the outer side of the link. Ending at 45 would bend it the opposite way.
    g.line([[11, 7.5], [13.5, 5], ...arcPts(16.5, 7.5, 3.5, 225, 405, 3.5, 20).slice(1), [16.5, 13]], 2);
    g.line([[13, 16.5], [10.5, 19], ...arcPts(7.5, 16.5, 3.5, 45, 225, 3.5, 20).slice(1), [7.5, 11]], 2);
  },
  'list_view.png': (g) => {
    for (const y of [5, 12, 19])
      g.rrect(3, y - 2, 4, 4, 1).line(
        [
          [10, y],
          [21, y],
        ],
        2,
      );
  },
  'location.png': (g) => {
    // S.any and S.minus combine shapes that g.shape has scaled already. Disc, point and hole are
    // painted in one pass, so no join shows and nothing needs erasing.
    g.draw(
      S.minus(
        S.any(
          g.shape.circle(12, 9.5, 6.5),
          g.shape.poly([
            [6.3, 12.5],
            [12, 21.5],
            [17.7, 12.5],
          ]),
        ),
        g.shape.circle(12, 9.5, 2.6),
      ),
    );
  },
  'lock.png': (g) => parts.lock(g, g.ink, false),
  'log_out.png': (g) => {
    g.line(
      [
        [11, 4],
        [6, 4],
        ...arcPts(6, 6.5, 2.5, 270, 180, 2.5, 6).slice(1),
        [3.5, 17.5],
        ...arcPts(6, 17.5, 2.5, 180, 90, 2.5, 6).slice(1),
        [11, 20],
      ],
      2,
    );
    g.line(
      [
        [10, 12],
        [20.5, 12],
      ],
      2,
    ).line(
      [
        [16.5, 8],
        [20.5, 12],
        [16.5, 16],
      ],
      2,
    );
  },
  'lucide_download.png': (g) => {
    g.line([
      [12, 3.5],
      [12, 15],
    ]).line([
      [7, 10.5],
      [12, 15.5],
      [17, 10.5],
    ]);
    g.line([
      [3.5, 15],
      [3.5, 18],
      ...arcPts(6.5, 18, 3, 180, 90, 3, 6).slice(1),
      [17.5, 21],
      ...arcPts(17.5, 18, 3, 90, 0, 3, 6).slice(1),
      [20.5, 15],
    ]);
  },
  'microphone.png': (g) => {
    g.rrectStroke(8.5, 3, 7, 12, 3.5);
    g.line(arcPts(12, 11, 6.5, 0, 180, 6.5, 16));
    g.line([
      [12, 17.5],
      [12, 21],
    ]).line([
      [8.5, 21],
      [15.5, 21],
    ]);
  },
  'mingcute_magic.png': (g) => {
    g.line(
      [
        [4, 20],
        [14.5, 9.5],
      ],
      2.4,
    );
    g.poly(star(17, 7, 4.2, 0.42, 4, -90));
    g.poly(star(8, 6, 2.2, 0.42, 4, -90)).poly(star(19.5, 17, 2, 0.42, 4, -90));
  },
  'muti_image.png': (g) => {
    g.rrect(7, 3, 14, 14, 2.5, C.white);
    g.rrectStroke(3, 7, 14, 14, 2.5, 2, C.white);
    // The tint starts at 4, exactly where the 2-wide frame around 3 ends, so the frame stays pure
    // white. It comes last to darken the part of the back card that lies within the frame too.
    g.draw(g.shape.rrect(4, 8, 12, 12, 2), rgb(0x000000, 0.25));
  },
  'next_arrow.png': (g) =>
    g
      .line(
        [
          [3, 12],
          [20, 12],
        ],
        2.2,
      )
      .line(
        [
          [14.5, 6.5],
          [20.5, 12],
          [14.5, 17.5],
        ],
        2.2,
      ),
  'notification.png': (g) => {
    g.line(
      [
        [5, 17],
        [6.5, 15],
        [6.5, 10.5],
        ...arcPts(12, 10.5, 5.5, 180, 360, 5.5, 20),
        [17.5, 15],
        [19, 17],
        [5, 17],
      ],
      2,
      true,
    );
    g.line(arcPts(12, 18.8, 2.2, 20, 160, 2.2, 10), 2);
    g.circle(12, 3.6, 1.1);
  },
  'pause.png': (g) => g.rrect(6, 4.5, 4, 15, 1.6).rrect(14, 4.5, 4, 15, 1.6),
  'person.png': (g) => parts.person(g, g.ink, true),
  'polite.png': (g) => {
    g.ring(12, 12, 9);
    g.circle(9, 10, 1.3).circle(15, 10, 1.3);
    g.line(arcPts(12, 12.5, 4, 25, 155, 3.6, 16), 2);
  },
  'portfolio.png': (g) => {
    g.line(
      [
        [3.5, 18],
        [3.5, 5.5],
        ...arcPts(5.5, 5.5, 2, 180, 270, 2, 4).slice(1),
        [9.5, 3.5],
        [11.5, 6],
        [18.5, 6],
        ...arcPts(18.5, 8, 2, 270, 360, 2, 4).slice(1),
        [20.5, 18],
        ...arcPts(18.5, 18, 2.5, 0, 90, 2.5, 4).slice(1),
        [6, 20.5],
        ...arcPts(6, 18, 2.5, 90, 180, 2.5, 4).slice(1),
      ],
      2,
      true,
    );
    g.line(
      [
        [4, 10],
        [20, 10],
      ],
      2,
    );
  },
  'preview_lock.png': (g) => {
    g.circle(12, 12, 11, rgb(0x000000, 0.55));
    g.rrect(7.5, 11, 9, 7, 2, C.white);
    g.line([[9.5, 11], ...arcPts(12, 9.5, 2.5, 180, 360, 2.5, 12), [14.5, 11]], 1.6, C.white);
  },
  'privacy.png': (g) => {
    // The sides are quadratic curves that meet at the bottom point (12, 21). Points shared by two
    // neighbouring pieces are dropped with slice(1), and closing the line adds the upper left
    // edge.
    g.line(
      [
        [12, 3],
        [19.5, 6],
        [19.5, 11.5],
        ...bez([19.5, 11.5], [19, 17.5], [12, 21]).slice(1),
        ...bez([12, 21], [5, 17.5], [4.5, 11.5]).slice(1),
        [4.5, 6],
      ],
      2,
      true,
    );
    parts.check(
      g,
      [
        [8.5, 12],
        [11, 14.5],
        [15.5, 9.5],
      ],
      2,
    );
  },
  'profile_fill.png': (g) => parts.person(g, g.ink, true),
  'profile_unselect.png': (g) => parts.person(g, C.grey, false),
  'qrcode.png': (g) => {
    for (const [x, y] of [
      [3, 3],
      [14, 3],
      [3, 14],
    ]) {
      // The finder square's stroke is centred 0.8 in from (x, y), which puts the middle of the
      // square at x + 3.5. The dot from 2.5 to 4.5 has the same centre.
      g.rrectStroke(x + 0.8, y + 0.8, 5.4, 5.4, 1.2, 1.8);
      g.rrect(x + 2.5, y + 2.5, 2, 2, 0.4);
    }
    for (const [x, y] of [
      [14, 14],
      [18, 14],
      [16, 16.5],
      [14, 19],
      [19, 19.5],
    ])
      g.rrect(x, y, 2.4, 2.4, 0.5);
  },
  'robot.png': (g) => {
    g.line(
      [
        [12, 2.5],
        [12, 5.5],
      ],
      1.6,
      C.ink,
    ).circle(12, 2.5, 1.4, C.pink);
    g.rrect(3.5, 5.5, 17, 13, 5, C.mint);
    g.rrect(6, 8.5, 12, 7, 3.5, C.ink);
    g.circle(9.5, 12, 1.5, C.btnMint).circle(14.5, 12, 1.5, C.btnMint);
    g.rrect(1.5, 10, 2.5, 5, 1.2, C.ink).rrect(20, 10, 2.5, 5, 1.2, C.ink);
    g.rrect(8, 19.5, 8, 3, 1.5, C.ink);
  },
  'search.png': (g) => parts.magnifier(g, 10.5, 10.5, 6.5, g.ink),
  'search_calendar.png': (g) => {
    g.rrectStroke(3, 5, 14, 13, 3);
    g.line([
      [3.5, 9.5],
      [16.5, 9.5],
    ])
      .line([
        [7, 3],
        [7, 6.5],
      ])
      .line([
        [13, 3],
        [13, 6.5],
      ]);
    // A disc of radius 5.2 is erased from the calendar before the glass is drawn, so lens and
    // handle stand free of the lines behind. The two search_collection icons do the same.
    g.clear(g.shape.circle(17, 17, 5.2));
    parts.magnifier(g, 16.5, 16.5, 3.2, g.ink, 1.8);
  },
  'search_collection.png': (g) => {
    g.rrectStroke(3, 3, 14, 14, 3);
    g.line(
      [
        [5, 14],
        [8.5, 10],
        [11, 12.5],
      ],
      1.6,
    );
    g.clear(g.shape.circle(17, 17, 5.2));
    parts.magnifier(g, 16.5, 16.5, 3.2, g.ink, 1.8);
  },
  'search_collection_fill.png': (g) => {
    g.rrect(3, 3, 14, 14, 3);
    g.clear(
      g.shape.poly([
        [5, 14.5],
        [8.5, 10],
        [11.5, 13.5],
      ]),
    );
    g.clear(g.shape.circle(17, 17, 5.2));
    parts.magnifier(g, 16.5, 16.5, 3.2, g.ink, 1.8);
  },
  'send.png': (g) => {
    g.poly([
      [3, 11],
      [21, 3.5],
      [14, 21],
      [11, 13.5],
    ]);
    g.clear(
      g.shape.line(
        [
          [11, 13.5],
          [18, 7],
        ],
        1.2,
      ),
    );
  },
  'setting.png': (g) => parts.gear(g, 12, 12, 9.5, g.ink),
  'share.png': (g) => {
    g.line([
      [12, 3.5],
      [12, 14.5],
    ]).line([
      [8, 7.5],
      [12, 3.5],
      [16, 7.5],
    ]);
    g.line([
      [8, 10.5],
      [6.5, 10.5],
      ...arcPts(6.5, 13, 2.5, 270, 180, 2.5, 6).slice(1),
      [4, 18],
      ...arcPts(6.5, 18, 2.5, 180, 90, 2.5, 6).slice(1),
      [17.5, 20.5],
      ...arcPts(17.5, 18, 2.5, 90, 0, 2.5, 6).slice(1),
      [20, 13],
      ...arcPts(17.5, 13, 2.5, 0, -90, 2.5, 6).slice(1),
      [16, 10.5],
    ]);
  },
  'speaker.png': (g) => {
    g.poly([
      [3, 9.5],
      [8, 9.5],
      [17, 4.5],
      [17, 19.5],
      [8, 14.5],
      [3, 14.5],
    ]);
    g.rrect(6, 14, 3, 6, 1.2);
    g.line(arcPts(17.5, 12, 4, -35, 35, 4, 8), 1.8);
  },
  'sun_glass.png': (g) => {
    g.line(
      [
        [2.5, 9],
        [21.5, 9],
      ],
      1.8,
    );
    g.draw(
      g.shape.poly([
        [3.5, 9],
        [10.5, 9],
        [10, 13.5],
        ...arcPts(7, 13.5, 3, 0, 180, 3, 10).slice(1),
        [3.5, 9],
      ]),
    );
    g.draw(
      g.shape.poly([[13.5, 9], [20.5, 9], [20.5, 13.5], ...arcPts(17, 13.5, 3, 0, 180, 3.5, 10).slice(1)]),
    );
  },
  'tabler_trash.png': (g) => parts.trash(g, g.ink, false),
  'term.png': (g) => {
    g.line(
      [
        [14, 3.5],
        [6.5, 3.5],
        ...arcPts(6.5, 6, 2.5, 270, 180, 2.5, 6).slice(1),
        [4, 18],
        ...arcPts(6.5, 18, 2.5, 180, 90, 2.5, 6).slice(1),
        [17.5, 20.5],
        ...arcPts(17.5, 18, 2.5, 90, 0, 2.5, 6).slice(1),
        [20, 9.5],
        [14, 3.5],
      ],
      2,
      true,
    );
    g.line(
      [
        [8, 11],
        [15.5, 11],
      ],
      1.8,
    ).line(
      [
        [8, 15],
        [13.5, 15],
      ],
      1.8,
    );
  },
  'theme.png': (g) => {
    // The arc leaves out 60° on the right and ends near (19.8, 7.5). The two curves lead from
    // there through (15.5, 13) back to the arc's start near (19.8, 16.5), which makes the bite in
    // the palette.
    g.poly([
      ...arcPts(12, 12, 9, 30, 330, 9, 40),
      ...bez([19.8, 7.5], [15, 9], [15.5, 13]).slice(1),
      ...bez([15.5, 13], [16.5, 16.5], [19.8, 16.5]).slice(1),
    ]);
    // The paint wells are holes here, erased from the solid shape; in the outlined version they
    // are dots.
    g.clear(g.shape.circle(8, 9, 1.5))
      .clear(g.shape.circle(8, 15, 1.5))
      .clear(g.shape.circle(12, 7, 1.5))
      .clear(g.shape.circle(12, 17.5, 1.5));
  },
  'theme_outline.png': (g) => {
    g.line(
      [
        ...arcPts(12, 12, 9, 30, 330, 9, 40),
        ...bez([19.8, 7.5], [15, 9], [15.5, 13]).slice(1),
        ...bez([15.5, 13], [16.5, 16.5], [19.8, 16.5]).slice(1),
      ],
      2,
      true,
    );
    g.circle(8, 9, 1.3).circle(8, 15, 1.3).circle(12, 7, 1.3).circle(12, 17.2, 1.3);
  },
  'trash_can.png': (g) => parts.trash(g, g.ink, true),
  'trophy.png': (g) => parts.trophy(g, C.sun),
  'trophy_check.png': (g) => {
    parts.trophy(g, C.sun);
    g.circle(18.5, 18.5, 5, C.green);
    parts.check(
      g,
      [
        [16.2, 18.6],
        [17.9, 20.2],
        [20.8, 17],
      ],
      1.6,
      C.white,
    );
  },
  'trophy_close.png': (g) => {
    parts.trophy(g, C.grey);
    g.circle(18.5, 18.5, 5, C.red);
    g.line(
      [
        [16.6, 16.6],
        [20.4, 20.4],
      ],
      1.6,
      C.white,
    ).line(
      [
        [20.4, 16.6],
        [16.6, 20.4],
      ],
      1.6,
      C.white,
    );
  },
  'twitter_black.png': (g) => {
    g.circle(12, 12, 10.5, C.ink);
    g.rrect(7, 8, 10, 7, 2.5, C.white);
    g.poly(
      [
        [9, 14],
        [8.5, 17.5],
        [12, 14.5],
      ],
      C.white,
    );
  },
  // Two members on a transparent ground: the chat tab draws it as a mask, and the picture placeholders show
  // it over their own grey.
  'users.png': (g) => {
    g.circle(16.5, 8.5, 3.2, rgb(0xc7c7cc));
    // The back member goes first, because the erasing that follows must cut into it but not into
    // the front one.
    g.ellipse(17, 18.5, 6, 4.2, rgb(0xc7c7cc));
    // A thin gap keeps the front member apart from the one behind.
    g.clear(g.shape.circle(10, 9.5, 5.4));
    g.clear(g.shape.ellipse(10, 21, 9.2, 6.4));
    g.circle(10, 9.5, 4.2, rgb(0xc7c7cc));
    g.ellipse(10, 21, 8, 5.2, rgb(0xc7c7cc));
  },
  'verified.png': (g) => {
    parts.badge(g, 12, 12, 10, C.blue);
    parts.check(
      g,
      [
        [7.8, 12.2],
        [10.8, 15.2],
        [16.3, 9.2],
      ],
      2.3,
      C.white,
    );
  },
  'verified_black.png': (g) => {
    parts.badge(g, 12, 12, 10, C.ink);
    parts.check(
      g,
      [
        [7.8, 12.2],
        [10.8, 15.2],
        [16.3, 9.2],
      ],
      2.3,
      C.white,
    );
  },
  'wait.png': (g) => parts.hourglass(g, g.ink),
  'warn.png': (g) => {
    g.line(
      [
        [12, 3.5],
        [21, 19.5],
        [3, 19.5],
      ],
      2,
      true,
    );
    g.line(
      [
        [12, 9],
        [12, 13.5],
      ],
      2.2,
    ).circle(12, 16.5, 1.2);
  },
};

// Animated icons.
function fireFrame(g, t) {
  // One sine period per loop, so the last frame leads back into the first. With flick at 1, h is
  // 1.06 and the tip's y is 2 - 0.6 = 1.4; at -1 it is 2.6. The flame stretches at the top while
  // its base stays put.
  const flick = Math.sin(t * Math.PI * 2);
  const h = 1 + flick * 0.06;
  // The outline is a chain of curves and arcs in which each piece begins where the last one
  // stopped, or very near it. The repeated points are dropped with slice(1), and the tip's formula
  // must be the same in its three places or the outline would break there.
  const outer = [
    [12, 2 + (1 - h) * 10],
    ...bez([12, 2 + (1 - h) * 10], [17.5 + flick * 0.6, 8], [19, 13], [18.5, 16], 16).slice(1),
    ...arcPts(12, 15.5, 6.5, 5, 175, 6, 20).slice(1),
    ...bez([5.5, 16], [5, 12], [8, 9.5], [9, 6.5], 16).slice(1),
    ...bez([9, 6.5], [10.5, 9], [11, 9.5], [12, 2 + (1 - h) * 10], 8).slice(1),
  ];
  g.poly(outer, C.orange);
  g.poly(
    [
      ...bez([12, 10 - flick * 0.8], [15.5, 13], [16, 16], [14.5, 18.5], 12),
      ...arcPts(12, 17.5, 3.5, 20, 160, 3.5, 12).slice(1),
      ...bez([8.8, 18], [8, 15], [10, 13], [12, 10 - flick * 0.8], 12).slice(1),
    ],
    C.sun,
  );
}

// ---------------------------------------------------------------------------------------------------------
// SVG icons.

const svgIcons = {
  'btn-camera.svg': `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="#000" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M4 8.5A2.5 2.5 0 0 1 6.5 6H8l1.5-2h5L16 6h1.5A2.5 2.5 0 0 1 20 8.5v9a2.5 2.5 0 0 1-2.5 2.5h-11A2.5 2.5 0 0 1 4 17.5z"/><circle cx="12" cy="13" r="3.5"/></svg>\n`,
  'ic-done.svg': `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="#000" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"><path d="M5 12.5l4.5 4.5L19 7.5"/></svg>\n`,
  'ic-next.svg': `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="#000" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"><path d="M4 12h15.5M13.5 6l6 6-6 6"/></svg>\n`,
};

// ---------------------------------------------------------------------------------------------------------
// Pictures (assets/images/).

function pastelWash(c, top, bottom, dots) {
  // The gradient is given in pixels and leans: it ends at 35% of the width and the full height.
  // Since both sizes come from the canvas, backgrounds of different sizes get the same look.
  c.wash(
    linear(0, 0, c.w * 0.35, c.h, [
      [0, top],
      [0.55, rgb(0xffffff)],
      [1, bottom],
    ]),
  );
  if (dots) {
    // A grid as wide as the canvas makes one unit one pixel, so the dots keep their size on larger
    // pictures.
    const g = pen(c, c.w);
    for (let y = 12; y < c.h; y += 24)
      for (let x = (y / 24) % 2 ? 12 : 24; x < c.w; x += 24) g.circle(x, y, 1.4, rgb(0x000000, 0.05));
  }
}

/** The word mark: "tan" over "drel", stroke letters. */
function wordPart(g, text, w, h, pad) {
  // The letters are run with a pen whose line and ring do nothing, to add up their widths. The gap
  // after the last letter is counted as in word(), so both agree on the width.
  const measure = (unit) =>
    [...text].reduce((sum, ch) => sum + letters[ch]({ line() {}, ring() {} }, 0, unit, 0) + 0.6 * unit, 0);
  // The largest size that fits the height and the width inside the padding. "tan" is 23.4 units
  // wide, so 840 × 360 with pad 28 gives min(304 / 10.8, 784 / 23.4) = min(28.1, 33.5) and the
  // height decides. For "drel", 26.4 wide on 603 × 300, the width does: 555 / 26.4 = 21.
  const unit = Math.min((h - pad * 2) / 10.8, (w - pad * 2) / measure(1));
  const x = (w - measure(unit)) / 2;
  const y = (h - unit * 10.4) / 2;
  // The same strokes are drawn twice, dark at 1.9 units and then bright at 0.5, so the second pass
  // runs as a thin line down the middle of the first.
  word(g, text, x, y, unit, unit * 1.9, C.ink);
  word(g, text, x, y, unit, unit * 0.5, rgb(0x28f4f4, 0.9));
}

function card(g, x, y, w, h, opts = {}) {
  // The shadow is the same shape moved by 1 and 2 grid units and must be drawn before the card.
  // The offset and the default radius of 16 scale with the pen, so on a 24-unit grid callers pass
  // a small r.
  g.rrect(x + 1, y + 2, w, h, opts.r ?? 16, rgb(0x000000, 0.12));
  g.rrect(x, y, w, h, opts.r ?? 16, opts.fill ?? C.white);
}

const images = {
  'background.png': [402, 874, (g, c) => pastelWash(c, rgb(0xdffff6), rgb(0xffe3ef), true)],
  'background_big.png': [603, 1311, (g, c) => pastelWash(c, rgb(0xdffff6), rgb(0xffe3ef), true)],
  'effect_icon_bg.png': [
    720,
    180,
    (g, c) => {
      // A narrow streak across the picture: clear up to 0.45, 0.9 opaque at 0.5, clear again from
      // 0.58. The clear stops are white with alpha 0, so the fading parts stay white.
      c.wash(
        linear(0, 0, c.w, c.h, [
          [0, rgb(0xffffff, 0)],
          [0.45, rgb(0xffffff, 0.0)],
          [0.5, rgb(0xffffff, 0.9)],
          [0.58, rgb(0xffffff, 0)],
          [1, rgb(0xffffff, 0)],
        ]),
      );
      const p = pen(c, 720);
      const r = random(7);
      // Arguments are evaluated from left to right, so x takes one random number and y the next.
      // The radii go through 2, 3 and 4.
      for (let i = 0; i < 40; i++) p.circle(r() * 720, r() * 180, 2 + (i % 3), rgb(0xffffff, 0.6));
    },
  ],
  'flat-color-icons_globe.png': [
    150,
    150,
    (g) => {
      g.circle(12, 12, 10.5, C.sky);
      g.poly(
        [
          [6, 6],
          [10, 4.5],
          [11.5, 8],
          [9, 11],
          [10.5, 14],
          [7, 16.5],
          [4.5, 12],
          [4, 8],
        ],
        C.green,
      );
      g.poly(
        [
          [14, 12],
          [18.5, 10.5],
          [20, 14],
          [17, 18.5],
          [14.5, 17],
        ],
        C.green,
      );
      // The rim comes last and covers the disc's edge evenly.
      g.ring(12, 12, 10.5, 1.2, rgb(0x2e86c1));
    },
  ],
  'flat-color-icons_inspection.png': [
    288,
    288,
    (g) => {
      g.rrect(4, 3, 14, 18, 2, rgb(0xffcc80));
      g.rrect(5.5, 5, 11, 14.5, 1, C.white);
      g.rrect(8, 2, 6, 3, 1, rgb(0x8d6e63));
      for (const y of [8, 11, 14])
        g.line(
          [
            [7.5, y],
            [14, y],
          ],
          1.2,
          rgb(0x90a4ae),
        );
      // The lens is 0.9 opaque, so a trace of the sheet and its lines still shows through.
      g.circle(16.5, 15.5, 3.6, rgb(0xb3e5fc, 0.9));
      g.ring(16.5, 15.5, 3.6, 1.4, rgb(0x546e7a));
      g.line(
        [
          [19, 18],
          [21.5, 20.5],
        ],
        2,
        rgb(0x37474f),
      );
    },
  ],
  'icon unlock.png': [
    144,
    144,
    (g) => {
      // The shackle is drawn before the body, which hides the part of the stroke that reaches into
      // it.
      g.line([...arcPts(9, 8, 4, 180, 360, 4, 16), [13, 9.5]], 2.4, rgb(0x9e9e9e));
      g.rrect(5, 10.5, 14, 10.5, 3, C.sun);
      g.circle(12, 15, 1.6, C.ink);
      g.rrect(11.3, 15, 1.4, 3, 0.5, C.ink);
    },
  ],
  'unlock.png': [
    144,
    144,
    (g) => {
      g.circle(12, 12, 11, C.mint);
      g.line([...arcPts(10, 8.5, 3, 180, 360, 3, 14), [13, 10]], 1.8, C.ink);
      g.rrect(7, 10.5, 10, 7.5, 2, C.ink);
      g.circle(12, 14, 1.1, C.mint);
    },
  ],
  'left_quote.png': [
    96,
    96,
    (g) => {
      for (const x of [5, 14]) {
        g.circle(x + 2.5, 13, 3.5);
        g.poly([
          [x - 1, 13],
          [x + 4.5, 5],
          [x + 5.5, 6],
          [x + 2, 13],
        ]);
      }
    },
  ],
  'right_quote.png': [
    96,
    96,
    (g) => {
      for (const x of [5, 14]) {
        g.circle(x + 2.5, 11, 3.5);
        g.poly([
          [x + 6, 11],
          [x + 0.5, 19],
          [x - 0.5, 18],
          [x + 3, 11],
        ]);
      }
    },
  ],
  'random_background_v2.png': [
    402,
    300,
    (g, c) => {
      c.wash(
        linear(0, 0, c.w, c.h, [
          [0, rgb(0xb8f4ff)],
          [0.5, rgb(0xe9fffb)],
          [1, rgb(0xffe3ef)],
        ]),
      );
      const p = pen(c, 402);
      p.circle(330, 60, 70, rgb(0xffffff, 0.45))
        .circle(60, 250, 90, rgb(0xffffff, 0.35))
        .circle(220, 160, 30, rgb(0x4effd7, 0.25));
    },
  ],
  // The random-chat card's start button: a pill as wide as 199 card units and as high as the 62 under the
  // card's picture.
  'start_random_img.png': [
    597,
    186,
    (g, c) => {
      // 597 pixels over 398 units make 1.5 pixels per unit and a height of 124 units. One card
      // unit is thus two pen units or three pixels. Shadow, white rim and pink face are painted in
      // that order, each covering part of the one before.
      const p = pen(c, 398);
      p.rrect(8, 14, 382, 104, 52, rgb(0x000000, 0.14));
      p.rrect(4, 4, 390, 112, 56, C.white);
      p.rrect(11, 11, 376, 98, 49, C.pink);
      p.rrect(58, 30, 92, 56, 28, C.mint);
      p.poly(
        [
          [80, 80],
          [70, 100],
          [100, 84],
        ],
        C.mint,
      );
      for (const x of [82, 104, 126]) p.circle(x, 58, 7, C.ink);
      p.rrect(188, 52, 104, 16, 8, C.white);
      p.poly(
        [
          [282, 32],
          [330, 60],
          [282, 88],
        ],
        C.white,
      );
      p.poly(star(356, 30, 14, 0.45, 4), C.sun).poly(star(172, 94, 9, 0.45, 4), C.sun);
    },
  ],
  'tandrel_logo.png': [
    501,
    360,
    (g, c) => {
      const p = pen(c, 501);
      const unit = 16;
      // Both words get their dark strokes before either gets its bright line. The d of "drel"
      // reaches up into the a of "tan", and its dark stroke, drawn later, would cover the bright
      // line there.
      word(p, 'tan', 20, 20, unit, unit * 1.9, C.ink);
      word(p, 'drel', 70, 176, unit, unit * 1.9, C.ink);
      word(p, 'tan', 20, 20, unit, unit * 0.5, C.btnMint);
      word(p, 'drel', 70, 176, unit, unit * 0.5, C.btnMint);
    },
  ],
  'tan.png': [840, 360, (g, c) => wordPart(pen(c, 840), 'tan', 840, 360, 28)],
  'drel.png': [603, 300, (g, c) => wordPart(pen(c, 603), 'drel', 603, 300, 24)],
  'topic_background_dot.png': [
    402,
    402,
    (g, c) => {
      const p = pen(c, 402);
      for (let y = 10; y < 402; y += 20)
        for (let x = (y / 20) % 2 ? 10 : 20; x < 402; x += 20) p.circle(x, y, 2.6, C.black);
    },
  ],
};

const gifs = {
  'congrate_gif.gif': [
    300,
    300,
    8,
    9,
    (g, t) => {
      const colors = [C.pink, C.mint, C.sun, C.blue, C.purple, C.orange];
      for (let i = 0; i < 26; i++) {
        const a = (i / 26) * Math.PI * 2;
        // Pieces fly out from 2 + 9.5 × 0.3 = 4.85 to nearly 11.5 units. The shift of 0.07 per
        // piece, repeated every five, keeps them from moving as one ring, and % 1 sends a piece
        // that has arrived back to the inside.
        const r = 2 + 9.5 * (0.3 + 0.7 * ((t + (i % 5) * 0.07) % 1));
        const x = 12 + Math.cos(a) * r;
        const y = 12 + Math.sin(a) * r + t * 2;
        g.draw(g.shape.rrect(x - 0.5, y - 0.9, 1, 1.8, 0.4), colors[i % colors.length]);
      }
    },
  ],
  'congrate_star_gif.gif': [
    300,
    300,
    8,
    9,
    (g, t) => {
      const spots = [
        [6, 7, C.sun],
        [18, 6, C.pink],
        [12, 12, C.mint],
        [5, 17, C.blue],
        [19, 18, C.sun],
        [12, 20, C.purple],
      ];
      spots.forEach(([x, y, p], i) => {
        // The size swings between 0.4 and 1. Without its sign the sine repeats after a half turn,
        // so t going from 0 to 1 is a full cycle, and i / 6 spreads the six stars evenly over it.
        const s = 0.4 + 0.6 * Math.abs(Math.sin((t + i / 6) * Math.PI));
        g.poly(star(x, y, 3.2 * s, 0.45, 5), p);
      });
    },
  ],
  'dice.gif': [
    120,
    120,
    4,
    12,
    (g, t, c, f) => {
      const faces = [
        [[12, 12]],
        [
          [8, 8],
          [16, 16],
        ],
        [
          [8, 8],
          [12, 12],
          [16, 16],
        ],
        [
          [8, 8],
          [16, 8],
          [8, 16],
          [16, 16],
        ],
      ];
      // Tilt and face are both picked by frame number, so the lists need as many entries as the
      // animation has frames, which is 4.
      const tilt = [0, 6, -4, 3][f];
      const corners = [
        [4, 4],
        [20, 4],
        [20, 20],
        [4, 20],
      ].map(([x, y]) => {
        // Rotates a corner around the middle (12, 12). The dots below are placed without this turn
        // and keep their positions.
        const a = (tilt * Math.PI) / 180;
        return [
          12 + (x - 12) * Math.cos(a) - (y - 12) * Math.sin(a),
          12 + (x - 12) * Math.sin(a) + (y - 12) * Math.cos(a),
        ];
      });
      // The 3-wide stroke rounds the corners and adds 1.5 units all round. The dark outline on the
      // same corners reaches out just 0.6, so a white rim stays outside it.
      g.draw(S.any(g.shape.poly(corners), g.shape.line(corners, 3, true)), C.white);
      g.line(corners, 1.2, true, C.ink);
      for (const [x, y] of faces[f]) g.circle(x, y, 1.6, f === 0 ? C.pink : C.ink);
    },
  ],
  'like_gif.gif': [
    240,
    240,
    8,
    8,
    (g, t) => {
      // The heart grows from 4 to 10 over the first half and then eases back by a quarter unit per
      // frame: 4, 5.5, 7, 8.5, 10, 9.75, 9.5, 9.25. The jump back to 4 at the restart is the beat.
      const s = t < 0.5 ? 4 + t * 12 : 10 - (t - 0.5) * 2;
      g.poly(heartPts(12, 12.5, s), C.pink);
      for (let i = 0; i < 6; i++) {
        const a = (i / 6) * Math.PI * 2;
        const r = 6 + t * 5;
        // The sparks move out from 6 towards 11 units while shrinking from 0.8 towards 0, so they
        // are almost gone when the loop starts again.
        g.circle(12 + Math.cos(a) * r, 12 + Math.sin(a) * r, 0.8 * (1 - t), C.rose);
      }
    },
  ],
  'speak_bubble_group_optimize.gif': [
    300,
    240,
    6,
    14,
    (g, t) => {
      // Up and down by 0.8 units, with k shifting the moment within the loop; the three bubbles
      // are about a third apart. The dots below use bob(0) like the first bubble and so stay in
      // it.
      const bob = (k) => Math.sin((t + k) * Math.PI * 2) * 0.8;
      g.rrect(2, 3 + bob(0), 11, 7, 3.5, C.mint);
      g.rrect(11, 9 + bob(0.33), 11, 7, 3.5, C.pink);
      g.rrect(4, 14 + bob(0.66), 9, 5.5, 2.75, C.sun);
      for (const [x, y] of [
        [5, 6.5 + bob(0)],
        [7.5, 6.5 + bob(0)],
        [10, 6.5 + bob(0)],
      ])
        g.circle(x, y, 0.8, C.ink);
    },
  ],
  'watting.gif': [
    180,
    60,
    3,
    30,
    (g, t, c, f) => {
      // One dot per frame is large and dark, so the number of dots must match the 3 frames. At 180
      // × 60 pixels the drawing is 8 units high, which puts y = 4 in the middle.
      for (let i = 0; i < 3; i++) g.circle(6 + i * 6, 4, i === f ? 2.6 : 1.8, i === f ? C.ink : C.grey);
    },
  ],
};

for (const n of [1, 2, 3]) {
  // These six entries are added to the table while the module loads and must be there before the
  // loop further down writes the GIF files. The function keeps the n of its own round.
  gifs[`matching_motion${n}_optimize.gif`] = [
    300,
    300,
    10,
    8,
    (g, t) => {
      const hue = [C.mint, C.pink, C.sky][n - 1];
      for (let k = 0; k < 3; k++) {
        // Three rings, a third of the loop apart, grow from 3 to 11 units. As one starts over, the
        // next has come a third of the way, so the ripple has no visible start.
        const r = 3 + ((t + k / 3) % 1) * 8;
        // The paint is built anew with its own alpha, leaving the shared palette colour unchanged.
        // In the GIF that alpha isn't a fade: encodeGif() shows a ring in full colour until it
        // falls below one half, after which the ring disappears.
        g.ring(12, 12, r, 0.9, [...hue.slice(0, 3), 1 - ((t + k / 3) % 1)]);
      }
      // One whole turn per loop, anticlockwise for the second variant. The two dots sit opposite
      // each other at radius 7.
      const a = t * Math.PI * 2 * (n === 2 ? -1 : 1);
      g.circle(12 + Math.cos(a) * 7, 12 + Math.sin(a) * 7, 1.8, C.ink);
      g.circle(12 - Math.cos(a) * 7, 12 - Math.sin(a) * 7, 1.8, hue);
      g.poly(heartPts(12, 12.3, 3 + Math.sin(t * Math.PI * 2) * 0.4), C.pink);
    },
  ];
  gifs[`random_chat_card_motion${n}_optimize.gif`] = [
    360,
    240,
    10,
    10,
    (g, t) => {
      const colors = [
        [C.mint, C.pink],
        [C.sun, C.blue],
        [C.purple, C.mint],
      ][n - 1];
      for (let i = 0; i < 5; i++) {
        const x = 2 + i * 5;
        // Neighbouring dots are a fifth of a period apart, so a wave with exactly one period runs
        // across the five of them.
        const y = 13 + Math.sin((t + i / 5) * Math.PI * 2) * 3;
        g.circle(x, y, 1.6 + (i % 2) * 0.8, colors[i % 2]);
      }
      g.rrect(6, 3, 12, 6, 3, C.white);
      g.line(
        [
          [8.5, 6],
          [15.5, 6],
        ],
        1.2,
        colors[0],
      );
    },
  ];
}

// ---------------------------------------------------------------------------------------------------------
// Tutorial pictures: white strokes and bright pictures for the coach marks over a dark veil.

function arrow(pts, headAt = 'end') {
  // Returns a drawing function for the table, which runs later with a pen. Three points give a
  // quadratic curve and four a cubic one, as in bez(); they are grid units, so a point's y may go
  // up to 24 × height / width.
  return (g) => {
    const curve = bez(...pts);
    g.line(curve, 2.2, false, C.white);
    // The head's direction is taken over the last three of the curve's 40 steps, from index 37 to
    // 40, so it follows the bend at the tip and not the line from start to finish.
    const [a, b] =
      headAt === 'end' ? [curve[curve.length - 4], curve[curve.length - 1]] : [curve[3], curve[0]];
    const ang = Math.atan2(b[1] - a[1], b[0] - a[0]);
    // A wing goes back 4.5 units from the tip b, turned by d radians; ±0.5 opens the head by about
    // 29° to each side.
    const wing = (d) => [b[0] - 4.5 * Math.cos(ang + d), b[1] - 4.5 * Math.sin(ang + d)];
    g.line([wing(0.5), b, wing(-0.5)], 2.2, false, C.white);
  };
}

/**
 * Positions and sizes are fractions of w and h, so one design fills cards of different
 * proportions. Most fractions are of h, which keeps the avatar round: with h = 11 its radius is
 * 0.18 × 11 = 1.98.
 */
function mockProfileCard(g, x, y, w, h) {
  card(g, x, y, w, h, { r: 3 });
  g.circle(x + h * 0.3, y + h * 0.32, h * 0.18, C.mint);
  g.rrect(x + h * 0.6, y + h * 0.2, w * 0.4, h * 0.1, h * 0.05, rgb(0x2c2d3a));
  g.rrect(x + h * 0.6, y + h * 0.38, w * 0.28, h * 0.07, h * 0.035, C.grey);
  for (let i = 0; i < 3; i++)
    g.rrect(
      x + w * 0.08 + i * w * 0.3,
      y + h * 0.62,
      w * 0.24,
      h * 0.22,
      1.5,
      [C.yellow, rgb(0xb8f4ff), rgb(0xd6daff)][i],
    );
}

const tutorial = {
  'home/arrow1.png': [
    172,
    172,
    arrow([
      [4, 20],
      [6, 6],
      [20, 4],
    ]),
  ],
  'home/arrow2.png': [
    164,
    200,
    arrow([
      [18, 2],
      [4, 8],
      [10, 22],
    ]),
  ],
  'home/hand.png': [
    192,
    192,
    (g) => {
      // A fingertip tapping: ripples around the tip, the pointing finger, and the curled hand below it.
      g.arc(8, 5.5, 4.2, 200, 340, 1.2, rgb(0xffffff, 0.8)).arc(8, 5.5, 6.2, 205, 335, 1, rgb(0xffffff, 0.5));
      g.rrect(6.2, 4, 3.6, 11, 1.8, C.white);
      g.rrect(6.2, 11, 12.5, 11, 4.5, C.white);
      g.poly(
        [
          [6.4, 15],
          [3, 12.5],
          [2.2, 14],
          [5.5, 19],
        ],
        C.white,
      );
      for (const x of [11.2, 14.4])
        g.line(
          [
            [x, 12],
            [x, 14.6],
          ],
          0.7,
          C.grey,
        );
    },
  ],
  'home/profile.png': [669, 360, (g) => mockProfileCard(g, 1, 2, 22, 11), 24],
  'chat/arrow1.png': [
    208,
    160,
    arrow([
      [2, 4],
      [14, 2],
      [22, 16],
    ]),
  ],
  'chat/arrow2.png': [
    228,
    200,
    arrow([
      [4, 2],
      [2, 16],
      [20, 20],
    ]),
  ],
  'chat/clock.png': [
    180,
    180,
    (g) => {
      g.circle(12, 13, 9, C.white);
      // The pink ring is centred on the face's edge, and the hands, drawn afterwards, lie on top
      // of both.
      g.ring(12, 13, 9, 1.6, C.pink);
      g.line(
        [
          [12, 13],
          [12, 8],
        ],
        1.6,
        C.ink,
      ).line(
        [
          [12, 13],
          [15.5, 15],
        ],
        1.6,
        C.ink,
      );
      g.circle(5, 4.5, 2.5, C.pink).circle(19, 4.5, 2.5, C.pink);
    },
  ],
  'collection/arrow.png': [
    248,
    200,
    arrow([
      [20, 2],
      [22, 14],
      [4, 17],
    ]),
  ],
  'collection/background.png': [
    402,
    874,
    (g, c) => {
      // Start and end share x = 0, so the colour changes from top to bottom alone. At alpha 0.92
      // the finished picture stays slightly see-through.
      c.wash(
        linear(0, 0, 0, c.h, [
          [0, rgb(0x1e1e1e, 0.92)],
          [1, rgb(0x2c2d3a, 0.92)],
        ]),
      );
      const p = pen(c, 402);
      // The fixed seed places the stars alike on each run; their sizes go through 3, 4.5, 6 and
      // 7.5 pixels.
      const r = random(11);
      for (let i = 0; i < 36; i++)
        p.poly(star(r() * 402, r() * 874, 3 + (i % 4) * 1.5, 0.35, 4), rgb(0xffffff, 0.3));
    },
  ],
  'collection/gift.png': [
    255,
    255,
    (g) => {
      g.rrect(4, 10, 16, 11, 2, C.pink);
      g.rrect(3, 7, 18, 4.5, 1.5, C.rose);
      g.rrect(11, 7, 2, 14, 0, C.sun);
      // With three points bez() makes quadratic loops; both start at the knot (12, 7) and bend out
      // to either side.
      g.line(bez([12, 7], [7, 1], [6, 7]), 1.6, C.sun).line(bez([12, 7], [17, 1], [18, 7]), 1.6, C.sun);
    },
  ],
  'collection/heart.png': [330, 330, (g) => g.poly(heartPts(12, 12.5, 10), C.pink)],
  'collection/photo.png': [
    534,
    420,
    (g) => {
      card(g, 1, 1, 22, 17, { r: 2, fill: C.white });
      g.rrect(2.5, 2.5, 19, 11, 1.5, rgb(0xb8f4ff));
      g.poly(
        [
          [2.5, 13.5],
          [8, 7],
          [12, 11],
          [15, 8.5],
          [21.5, 13.5],
        ],
        rgb(0x67b9d4),
      );
      g.circle(17.5, 5.5, 1.6, C.sun);
      g.rrect(2.5, 15, 9, 1.4, 0.7, C.grey);
    },
  ],
  'collection/sparkle.png': [
    330,
    330,
    (g) => {
      g.poly(star(13, 11, 9, 0.3, 4), C.sun);
      g.poly(star(5, 19, 3.5, 0.3, 4), C.white).poly(star(20.5, 20, 2.5, 0.3, 4), C.white);
    },
  ],
  'collection_edit/Pencil.png': [
    124,
    124,
    (g) => {
      // The yellow shape includes the tip. The wood and then the lead are painted over that end,
      // so the order must stay.
      g.poly(
        [
          [4, 20],
          [5.2, 15.2],
          [16, 4.4],
          [19.6, 8],
          [8.8, 18.8],
        ],
        C.sun,
      );
      g.poly(
        [
          [16, 4.4],
          [17.4, 3],
          [21, 6.6],
          [19.6, 8],
        ],
        C.pink,
      );
      g.poly(
        [
          [4, 20],
          [5.2, 15.2],
          [8.8, 18.8],
        ],
        rgb(0xffe0b2),
      );
      g.poly(
        [
          [4, 20],
          [4.5, 18],
          [6, 19.5],
        ],
        C.ink,
      );
    },
  ],
  'collection_edit/Sparkles.png': [
    276,
    276,
    (g) => {
      g.poly(star(10, 13, 8, 0.32, 4), C.sun);
      g.poly(star(19, 5.5, 4, 0.32, 4), C.yellow).poly(star(19, 19, 3, 0.32, 4), C.yellow);
    },
  ],
  'collection_edit/arrow1.png': [
    156,
    180,
    arrow([
      [20, 22],
      [4, 18],
      [8, 2],
    ]),
  ],
  'collection_edit/arrow2.png': [
    164,
    180,
    arrow([
      [4, 22],
      [20, 16],
      [14, 2],
    ]),
  ],
  'collection_edit/arrow3.png': [
    204,
    180,
    arrow([
      [2, 20],
      [6, 6],
      [21, 2],
    ]),
  ],
  'collection_edit/content.png': [
    1110,
    660,
    (g) => {
      // 1110 pixels over 24 units are 46.25 each, which leaves a picture 660 / 46.25 = 14.27 units
      // high. Rows have to stay above that or the canvas cuts them off.
      card(g, 0.5, 0.5, 23, 13.5, { r: 1.5 });
      g.rrect(1.5, 1.5, 21, 2, 1, rgb(0xefeff4));
      g.rrect(2, 2.1, 8, 0.8, 0.4, C.grey);
      for (const [y, w] of [
        [5, 19],
        [6.6, 16],
        [8.2, 12],
      ])
        g.rrect(2, y, w, 0.8, 0.4, rgb(0xd1d1d6));
      g.rrect(1.5, 10, 5, 3, 1, rgb(0xb8f4ff)).rrect(7.5, 10, 5, 3, 1, rgb(0xffe3ef));
    },
  ],
  'event/arrow1.png': [
    232,
    200,
    arrow([
      [4, 2],
      [20, 6],
      [16, 18],
    ]),
  ],
  'event/attend.png': [282, 120, (g) => eventChip(g, C.mint), 24],
  'event/insterest.png': [282, 120, (g) => eventChip(g, C.pink), 24],
  'event/event.png': [
    1158,
    720,
    (g) => {
      card(g, 0.5, 0.5, 23, 14, { r: 1.5 });
      g.rrect(1.5, 1.5, 21, 7, 1, rgb(0xd6daff));
      g.poly(star(19, 4, 2, 0.45, 5), C.sun);
      g.rrect(1.5, 9.5, 12, 1.2, 0.6, rgb(0x2c2d3a));
      g.rrect(1.5, 11.5, 8, 0.9, 0.45, C.grey);
      // The disc and the triangle pointing down to y = 14.2 overlap and together form a map pin.
      g.circle(20.5, 12, 1.4, C.pink);
      g.poly(
        [
          [20.5, 14.2],
          [19.2, 12.4],
          [21.8, 12.4],
        ],
        C.pink,
      );
    },
  ],
  'event/hashtag1.png': [381, 132, (g) => hashtagChip(g, C.sun), 24],
  'event/hashtag2.png': [240, 132, (g) => hashtagChip(g, C.mint), 24],
  'event/photo.png': [
    861,
    690,
    (g) => {
      card(g, 0.5, 0.5, 23, 18, { r: 1.5 });
      g.rrect(1.5, 1.5, 21, 16, 1, rgb(0xffe3ef));
      g.circle(12, 8, 3.5, C.rose);
      g.ellipse(12, 17.5, 6.5, 5, C.rose);
      // The shoulders' ellipse runs down to 22.5, past the card. Everything from y = 19 down is
      // erased, including that part of the card's shadow.
      g.clear(g.shape.rrect(0, 19, 24, 5, 0));
    },
  ],
  'profile/arrow1.png': [
    180,
    204,
    arrow([
      [20, 22],
      [22, 8],
      [6, 2],
    ]),
  ],
  'profile/arrow2.png': [
    136,
    180,
    arrow([
      [4, 2],
      [20, 10],
      [12, 22],
    ]),
  ],
  'profile/arrow4.png': [
    296,
    180,
    arrow([
      [2, 3],
      [10, 13],
      [22, 9],
    ]),
  ],
  'profile/d_line_1.png': [232, 160, (g) => dashed(g, bez([2, 4], [12, 22], [22, 10], null, 60))],
  'profile/d_line_2.png': [236, 160, (g) => dashed(g, bez([2, 13], [10, -2], [22, 8], null, 60))],
  'profile/heart.png': [231, 231, (g) => g.poly(heartPts(12, 12.5, 10), C.pink)],
  'profile/paltte.png': [
    279,
    279,
    (g) => {
      // The same palette outline as the theme icon, with radius 10: the arc stops near (20.7, 7),
      // and the two curves lead back to its start near (20.7, 17).
      g.poly(
        [
          ...arcPts(12, 12, 10, 30, 330, 10, 40),
          ...bez([20.7, 7], [15, 9], [15.5, 13]).slice(1),
          ...bez([15.5, 13], [16.5, 16.5], [20.7, 17]).slice(1),
        ],
        rgb(0xffe0b2),
      );
      const dots = [
        [7.5, 8.5, C.pink],
        [7, 14.5, C.mint],
        [11.5, 6, C.sun],
        [11.5, 18, C.blue],
      ];
      for (const [x, y, p] of dots) g.circle(x, y, 2, p);
    },
  ],
  'profile/profile_t_1.png': [1182, 847, (g) => mockProfileCard(g, 0.5, 0.5, 23, 16), 24],
};

function eventChip(g, paint) {
  // At 282 × 120 pixels the picture is 10.2 units high, so the chip from y = 1 to 9 fits with a
  // little room below.
  g.rrect(0.5, 1, 23, 8, 4, paint);
  g.rrect(3, 4.2, 13, 1.6, 0.8, C.ink);
  g.circle(19.5, 5, 1.6, C.white);
}

function hashtagChip(g, paint) {
  // The width sets the scale, so the height in units varies with the picture: 8.3 at 381 × 132 and
  // 13.2 at 240 × 132. The chip ends at 7.5 and fits in both. Two slanted and two level strokes
  // make the hash sign, and the bar stands for its text.
  g.rrect(0.5, 1, 23, 6.5, 3.25, paint);
  g.line(
    [
      [3.5, 2.6],
      [2.8, 6],
    ],
    0.7,
    C.ink,
  ).line(
    [
      [5, 2.6],
      [4.3, 6],
    ],
    0.7,
    C.ink,
  );
  g.line(
    [
      [2.3, 3.6],
      [5.8, 3.6],
    ],
    0.7,
    C.ink,
  ).line(
    [
      [2, 5],
      [5.5, 5],
    ],
    0.7,
    C.ink,
  );
  g.rrect(7, 3.6, 13, 1.3, 0.65, C.ink);
}

function dashed(g, pts) {
  // From each run of 6 steps three points are drawn, that is 2 steps of line and 4 of gap. A curve
  // of 60 steps gives 10 dashes, so callers ask bez() for that many. Round caps lengthen a dash by
  // 0.8 at both ends, which narrows the gaps.
  for (let i = 0; i < pts.length - 1; i += 6) g.line(pts.slice(i, i + 3), 1.6, false, C.white);
}

// ---------------------------------------------------------------------------------------------------------
// Vector animations: three bars that rise and fall, in black or in white.

function audioLottie(color) {
  // Handles of a keyframe's curve: it leaves level and arrives level, so the bars slow down at the
  // top and bottom of their travel.
  const ease = { i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } };
  // Bars stand at x = 12, 30 and 48 on a canvas 60 wide. The rectangle is centred on its layer's
  // origin, so scaling its height makes it grow up and down from the middle line at y = 24. A low
  // bar starts at 35% and peaks at frame 15, while the others do the reverse.
  const bar = (i, low) => ({
    ddd: 0,
    ind: i + 1,
    ty: 4,
    nm: `bar${i + 1}`,
    sr: 1,
    ks: {
      o: { a: 0, k: 100 },
      r: { a: 0, k: 0 },
      p: { a: 0, k: [12 + i * 18, 24, 0] },
      a: { a: 0, k: [0, 0, 0] },
      s: {
        a: 1,
        k: [
          { t: 0, s: [100, low ? 35 : 100, 100], ...ease },
          { t: 15, s: [100, low ? 100 : 35, 100], ...ease },
          { t: 30, s: [100, low ? 35 : 100, 100] },
        ],
      },
    },
    ao: 0,
    shapes: [
      {
        ty: 'gr',
        nm: 'bar',
        it: [
          { ty: 'rc', nm: 'rect', d: 1, s: { a: 0, k: [8, 32] }, p: { a: 0, k: [0, 0] }, r: { a: 0, k: 4 } },
          { ty: 'fl', nm: 'fill', c: { a: 0, k: color }, o: { a: 0, k: 100 }, r: 1 },
          {
            ty: 'tr',
            p: { a: 0, k: [0, 0] },
            a: { a: 0, k: [0, 0] },
            s: { a: 0, k: [100, 100] },
            r: { a: 0, k: 0 },
            o: { a: 0, k: 100 },
            sk: { a: 0, k: 0 },
            sa: { a: 0, k: 0 },
          },
        ],
      },
    ],
    ip: 0,
    op: 30,
    st: 0,
    bm: 0,
  });
  // Thirty frames at 30 per second last one second. The bars' first and last keyframes are equal,
  // so it can loop without a jump, and the middle bar moves against its two neighbours.
  const animation = {
    v: '5.7.4',
    fr: 30,
    ip: 0,
    op: 30,
    w: 60,
    h: 48,
    nm: 'audio',
    ddd: 0,
    assets: [],
    layers: [bar(0, false), bar(1, true), bar(2, false)],
  };
  return `${JSON.stringify(animation)}\n`;
}

// ---------------------------------------------------------------------------------------------------------

for (const [name, draw] of Object.entries(icons)) png(`assets/icons/${name}`, I, I, draw);
// Six frames of 10 hundredths each make one flicker of 0.6 seconds.
gif('assets/icons/fire_gif.gif', I, I, 6, 10, (g, t) => fireFrame(g, t));
gif('assets/icons/new_gif.gif', 144, 96, 4, 25, (g, t, c, f) => {
  // A second pen replaces the 24-unit one: 144 pixels over 36 units are 4 each, and the canvas is
  // 24 units high. The strokes of the word run from x = 7.5 to about 28.9, close to centred in the
  // pill from 1 to 35.
  const p = pen(c, 36);
  p.rrect(1, 4, 34, 16, 8, [C.pink, C.rose, C.pink, C.orange][f]);
  word(p, 'NEW', 7.5, 7.6, 0.9, 1.7, C.white);
});
for (const [name, svg] of Object.entries(svgIcons)) save(`assets/icons/${name}`, Buffer.from(svg));
for (const [name, [w, h, draw]] of Object.entries(images)) png(`assets/images/${name}`, w, h, draw);
// An entry may end with a grid of its own; left out, it is 24. These loops have to come after the
// tables are complete.
for (const [name, [w, h, n, delay, draw, grid]] of Object.entries(gifs))
  gif(`assets/images/${name}`, w, h, n, delay, draw, grid ?? 24);
for (const [name, [w, h, draw, grid]] of Object.entries(tutorial))
  png(`assets/tutorial/${name}`, w, h, draw, grid ?? 24);
// The colour is red, green, blue and alpha from 0 to 1, as Lottie expects, and both files differ
// in it alone.
save('assets/lotties/audio_black.json', Buffer.from(audioLottie([0, 0, 0, 1])));
save('assets/lotties/audio_white.json', Buffer.from(audioLottie([1, 1, 1, 1])));

console.log(`wrote ${written.length} files under public/assets/`);
