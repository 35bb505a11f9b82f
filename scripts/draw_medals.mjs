// Draws the medal catalogue's ten pictures (public/assets/images/medals/medal_<id>.png): the app's own art,
// made here in code so that no picture comes from an outside host. Run with `node scripts/draw_medals.mjs`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { crc32, deflateSync } from 'node:zlib';

const SIZE = 300;
const SAMPLES = 4;

/** [ribbon, ribbon stripe, rim, face, mark] for each medal id. */
const SCHEMES = {
  0: ['#ff2c78', '#ffd5e5', '#b8860b', '#ffd700', '#fff8dc'],
  1: ['#0055ff', '#cfe0ff', '#8a8a8a', '#d9d9d9', '#ffffff'],
  2: ['#28f4f4', '#e0ffff', '#8b5a2b', '#cd7f32', '#ffe4c4'],
  3: ['#af52de', '#efd9fa', '#b8860b', '#ffd700', '#fff8dc'],
  4: ['#e8403b', '#ffd9d8', '#8a8a8a', '#d9d9d9', '#ffffff'],
  6: ['#4effd7', '#dcfff6', '#8b5a2b', '#cd7f32', '#ffe4c4'],
  7: ['#ff9500', '#ffe7c2', '#b8860b', '#ffd700', '#fff8dc'],
  8: ['#2c2d3a', '#c9cad6', '#8a8a8a', '#d9d9d9', '#ffffff'],
  9: ['#9db2ce', '#eef3fa', '#b8860b', '#ffd700', '#fff8dc'],
  10: ['#0a84ff', '#d6ebff', '#8b5a2b', '#cd7f32', '#ffe4c4'],
};

const rgb = (hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

function star(x, y, cx, cy, outer, inner, points) {
  const angle = Math.atan2(y - cy, x - cx) + Math.PI / 2;
  const r = Math.hypot(x - cx, y - cy);
  const sector = (2 * Math.PI) / points;
  const a = ((angle % sector) + sector) % sector;
  const t = Math.abs(a - sector / 2) / (sector / 2);
  return r <= inner + (outer - inner) * t * t;
}

function colourAt(x, y, scheme, id) {
  const [ribbon, stripe, rim, face, mark] = scheme;
  const cx = 150;
  const cy = 185;
  const d = Math.hypot(x - cx, y - cy);
  if (d <= 92) {
    if (star(x, y, cx, cy, 58, 26, 5 + (id % 3))) return mark;
    return d >= 78 ? rim : face;
  }
  // Two ribbons from the top edge down to the medal.
  for (const side of [-1, 1]) {
    const along = (y - 0) / 120;
    if (along < 0 || along > 1) continue;
    const centre = cx + side * (70 - 40 * along);
    const half = 26;
    if (Math.abs(x - centre) <= half) return Math.abs(x - centre) <= 7 ? stripe : ribbon;
  }
  return undefined;
}

function draw(id) {
  const scheme = SCHEMES[id];
  const pixels = Buffer.alloc(SIZE * SIZE * 4);
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let hits = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const c = colourAt(px + (sx + 0.5) / SAMPLES, py + (sy + 0.5) / SAMPLES, scheme, id);
          if (!c) continue;
          const [cr, cg, cb] = rgb(c);
          r += cr;
          g += cg;
          b += cb;
          hits++;
        }
      }
      const at = (py * SIZE + px) * 4;
      if (hits > 0) {
        pixels[at] = Math.round(r / hits);
        pixels[at + 1] = Math.round(g / hits);
        pixels[at + 2] = Math.round(b / hits);
      }
      pixels[at + 3] = Math.round((255 * hits) / (SAMPLES * SAMPLES));
    }
  }
  return png(pixels);
}

function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

function png(rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8;
  header[9] = 6;
  const raw = Buffer.alloc((SIZE * 4 + 1) * SIZE);
  for (let y = 0; y < SIZE; y++) rgba.copy(raw, y * (SIZE * 4 + 1) + 1, y * SIZE * 4, (y + 1) * SIZE * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const folder = new URL('../public/assets/images/medals/', import.meta.url);
mkdirSync(folder, { recursive: true });
for (const id of Object.keys(SCHEMES)) writeFileSync(new URL(`medal_${id}.png`, folder), draw(Number(id)));
