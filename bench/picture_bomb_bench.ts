/**
 * Picture-bomb benchmark: a 4000 x 4000 PNG of zeros (a few kilobytes that inflate to 48 MB of scanlines) is
 * uploaded and its mosaic asked for, then a 4000 x 3000 JPEG, while a health request goes out every 10 ms. Prints the slowest and the
 * median health answer while the mosaic was being made and how much the process grew.
 * Goals: slowest health answer under 100 ms; memory after it within 100 MB of before.
 *
 * Run: NODE_OPTIONS=--expose-gc npx tsx bench/picture_bomb_bench.ts
 */
import jpeg from 'jpeg-js';
import { openSession } from '../server/http/auth.ts';
import { startServer } from '../server/start.ts';
import { uploadedMosaicKey, uploadGalleryPicture } from '../server/test/gallery_upload.ts';
import { pngOf } from '../server/test/png_of.ts';

const ROUNDS = 3;

const server = await startServer({ port: 0, host: '127.0.0.1', log: () => {} });
const token = openSession(server.ctx, 1);
const big = pngOf(4000, 4000, new Uint8Array((4000 * 3 + 1) * 4000));
/** The resident size after a collection, where the process was started with --expose-gc. */
const settledRss = () => {
  (globalThis as { gc?: () => void }).gc?.();
  return process.memoryUsage().rss;
};
const before = settledRss();
const slowest: number[] = [];
const grownPerRound: number[] = [];
const all: number[] = [];

/** A 4000 x 3000 photo-like JPEG (a phone's picture), whose mosaic is decoded on a thread of its own. */
const photo = (() => {
  const width = 4000;
  const height = 3000;
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const x = i % width;
    const y = Math.floor(i / width);
    rgba[i * 4] = (x >> 4) & 0xff;
    rgba[i * 4 + 1] = (y >> 4) & 0xff;
    rgba[i * 4 + 2] = (x ^ y) & 0xff;
    rgba[i * 4 + 3] = 255;
  }
  return new Uint8Array(jpeg.encode({ width, height, data: rgba }, 85).data);
})();
const pictures: [string, Uint8Array<ArrayBuffer>][] = [
  ...Array.from({ length: ROUNDS }, (): [string, Uint8Array<ArrayBuffer>] => ['png', big]),
  ['jpeg', photo],
  ['jpeg', photo],
];
const madeIn: Record<string, number[]> = { png: [], jpeg: [] };

for (const [kind, bytes] of pictures) {
  let done = false;
  const start = performance.now();
  // Uploaded (a PNG is checked and pixelated in one pass), then its mosaic asked for (a JPEG's is made then).
  const made = (async () => {
    const res = await uploadGalleryPicture(server.url, token, bytes, `big.${kind}`);
    if (res.status !== 200) throw new Error(`upload answered ${res.status}`);
    const r = await fetch(`${server.url}/files/m/${uploadedMosaicKey(server.ctx, 1)}.png`);
    await r.arrayBuffer();
    madeIn[kind]?.push(performance.now() - start);
    return r.status;
  })().finally(() => (done = true));
  let worst = 0;
  while (!done) {
    const start = performance.now();
    await (await fetch(`${server.url}/api/health`)).arrayBuffer();
    const took = performance.now() - start;
    worst = Math.max(worst, took);
    all.push(took);
    await new Promise((r) => setTimeout(r, 10));
  }
  if ((await made) !== 200) throw new Error('the mosaic was not made');
  slowest.push(worst);
  grownPerRound.push((settledRss() - before) / 1048576);
}

all.sort((a, b) => a - b);
const median = all[Math.floor(all.length / 2)] ?? 0;
const middle = (list: number[] = []) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)] ?? 0;
console.log(
  `picture bomb: ${ROUNDS} uploads of a 4000 x 4000 PNG of zeros (${(big.length / 1024).toFixed(1)} KB), then 2 of a 4000 x 3000 JPEG (${(photo.length / 1048576).toFixed(1)} MB)`,
);
console.log(`  health answers while the mosaic was made: ${all.length}, median ${median.toFixed(1)} ms`);
console.log(
  `  upload to mosaic: PNG ${middle(madeIn.png).toFixed(0)} ms, JPEG ${middle(madeIn.jpeg).toFixed(0)} ms (JPEG / PNG ${(middle(madeIn.jpeg) / middle(madeIn.png)).toFixed(2)})`,
);
console.log(
  `  slowest health answer per round: ${slowest.map((s) => s.toFixed(1)).join(', ')} ms (goal < 100)`,
);
console.log(
  `  memory grown after each round: ${grownPerRound.map((g) => g.toFixed(1)).join(', ')} MB (goal < 100)`,
);
await server.close();
