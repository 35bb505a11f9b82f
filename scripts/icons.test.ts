import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';

const icons = join(import.meta.dirname, '..', 'public', 'assets', 'icons');

/** The alpha of an RGBA PNG's four corner pixels (rows unfiltered as PNG defines). */
function cornerAlphas(file: string): number[] {
  const png = readFileSync(file);
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  if (png[25] !== 6) return [255];
  const chunks: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') chunks.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(chunks));
  const stride = width * 4;
  const rows: Buffer[] = [];
  let previous = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!;
    const line = Buffer.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
    for (let i = 0; i < stride; i++) {
      const left = i >= 4 ? line[i - 4]! : 0;
      const up = previous[i]!;
      const corner = i >= 4 ? previous[i - 4]! : 0;
      const paeth = () => {
        const p = left + up - corner;
        const [a, b, c] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - corner)];
        return a <= b && a <= c ? left : b <= c ? up : corner;
      };
      const add = [0, left, up, (left + up) >> 1, filter === 4 ? paeth() : 0][filter]!;
      line[i] = (line[i]! + add) & 0xff;
    }
    rows.push(line);
    previous = line;
  }
  const alpha = (x: number, y: number) => rows[y]![x * 4 + 3]!;
  return [alpha(0, 0), alpha(width - 1, 0), alpha(0, height - 1), alpha(width - 1, height - 1)];
}

describe('the icons', () => {
  // Drawn as a mask in a colour of the page's choice, an icon shows its shape only on a transparent ground
  // (an opaque one showed the chat tab's friends button as a black square).
  it.each(readdirSync(icons).filter((name) => name.endsWith('.png')))(
    '%s has a transparent ground',
    (name) => {
      expect(cornerAlphas(join(icons, name))).toEqual([0, 0, 0, 0]);
    },
  );
});
