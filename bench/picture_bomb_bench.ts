/**
 * Picture-bomb benchmark: a 4000 x 4000 PNG of zeros (a few kilobytes that inflate to 48 MB of scanlines) is
 * uploaded and its mosaic asked for, while a health request goes out every 10 ms. Prints the slowest and the
 * median health answer while the mosaic was being made and how much the process grew.
 * Goals: slowest health answer under 100 ms; memory after it within 100 MB of before.
 *
 * Run: NODE_OPTIONS=--expose-gc npx tsx bench/picture_bomb_bench.ts
 */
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

for (let round = 0; round < ROUNDS; round++) {
  const res = await uploadGalleryPicture(server.url, token, big, 'big.png');
  if (res.status !== 200) throw new Error(`upload answered ${res.status}`);
  const mosaicKey = uploadedMosaicKey(server.ctx, 1);
  let done = false;
  const made = fetch(`${server.url}/files/m/${mosaicKey}.png`).then(async (r) => {
    await r.arrayBuffer();
    done = true;
    return r.status;
  });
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
console.log(
  `picture bomb: ${ROUNDS} uploads of a 4000 x 4000 PNG of zeros (${(big.length / 1024).toFixed(1)} KB)`,
);
console.log(`  health answers while the mosaic was made: ${all.length}, median ${median.toFixed(1)} ms`);
console.log(
  `  slowest health answer per round: ${slowest.map((s) => s.toFixed(1)).join(', ')} ms (goal < 100)`,
);
console.log(
  `  memory grown after each round: ${grownPerRound.map((g) => g.toFixed(1)).join(', ')} MB (goal < 100)`,
);
await server.close();
