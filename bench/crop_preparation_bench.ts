/**
 * Profile-picture crop benchmark: a 4000 x 3000 camera-like photo (JPEG) is prepared as the crop page does it
 * (compressed for the cropper into a PNG of at most 2 MB, then cropped under the frame, both on the picture
 * worker) and, as the yardstick in the same run, only decoded on the same worker. In Debian's chromium over
 * the built app, alternating, ROUNDS times.
 *
 * Prints the median time of both, the ratio crop / decode and the longest stall of the page's own thread.
 * Goal: the page's thread never stalls for more than 100 ms (it keeps answering taps meanwhile).
 *
 * Run: npx tsx bench/crop_preparation_bench.ts (part of `npm run bench`)
 */
import type { Page } from '@playwright/test';
import { median, phonePage, report, withBench } from './browser_kit.ts';

const ROUNDS = 5;
const WIDTH = 4000;
const HEIGHT = 3000;
const STALL_GOAL_MS = 100;

interface Run {
  ms: number;
  longestStallMs: number;
  outputBytes: number;
}

type Dev = { tandrelDev: { uploadBench(): Promise<unknown>; cropBench(): Promise<unknown> } };

function run(page: Page, mode: 'crop' | 'decode'): Promise<Run> {
  return page.evaluate(async (mode) => {
    const bench = (await (window as unknown as Dev).tandrelDev.cropBench()) as {
      runCropSamples(mode: string): Promise<Run>;
    };
    return bench.runCropSamples(mode);
  }, mode);
}

async function main(): Promise<void> {
  await withBench(async ({ browser, app }) => {
    const { page } = await phonePage(browser);
    await page.goto(`${app.url}/`);
    await page.waitForFunction(() => 'tandrelDev' in window);
    const sizes = await page.evaluate(
      async ({ width, height }) => {
        const bench = (await (window as unknown as Dev).tandrelDev.uploadBench()) as {
          makeSamples(count: number, width: number, height: number): Promise<number[]>;
        };
        return bench.makeSamples(1, width, height);
      },
      { width: WIDTH, height: HEIGHT },
    );
    console.log(
      `profile picture crop: a ${WIDTH} x ${HEIGHT} photo, JPEG ${(sizes[0]! / 1_048_576).toFixed(1)} MB, ` +
        `${ROUNDS} rounds`,
    );
    // A first pass of each warms the worker and the codecs.
    await run(page, 'decode');
    await run(page, 'crop');
    const runs = { decode: [] as Run[], crop: [] as Run[] };
    for (let i = 0; i < ROUNDS; i++) {
      for (const mode of i % 2 ? (['crop', 'decode'] as const) : (['decode', 'crop'] as const)) {
        runs[mode].push(await run(page, mode));
      }
    }
    const ms = (mode: 'crop' | 'decode') => median(runs[mode].map((r) => r.ms));
    const stall = (mode: 'crop' | 'decode') => Math.max(...runs[mode].map((r) => r.longestStallMs));
    const kb = median(runs.crop.map((r) => r.outputBytes)) / 1024;
    console.log(
      `  decoding alone:           median ${ms('decode').toFixed(0)} ms, longest stall ${stall('decode').toFixed(0)} ms`,
    );
    console.log(
      `  compressing and cropping: median ${ms('crop').toFixed(0)} ms, longest stall ${stall('crop').toFixed(0)} ms, ` +
        `a ${kb.toFixed(0)} KB PNG out`,
    );
    const met = report(
      'ratio crop / decode',
      `time ${(ms('crop') / ms('decode')).toFixed(2)}; page stall ${stall('crop').toFixed(0)} ms (goal ≤ ${STALL_GOAL_MS})`,
      stall('crop') <= STALL_GOAL_MS,
    );
    if (!met) process.exitCode = 1;
  });
}

await main();
