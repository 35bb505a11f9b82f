/**
 * Upload-preparation benchmark: nine 4000 x 3000 camera-like photos (JPEG, several MB each) are prepared for
 * a collection upload as the app does it (each fitted into a JPEG of at most 2 MB, on the picture worker),
 * and, as the yardstick in the same run, only decoded on the same worker. Both in Debian's chromium over the
 * built app, alternating, ROUNDS times.
 *
 * Prints for both the median time, the peak growth of the browser's resident memory over the moment before
 * (all of chromium's processes, sampled every 20 ms) and the longest stall of the page's own thread, and the
 * ratios prepare / decode. Goal: the page's thread never stalls for more than 100 ms (it keeps answering taps).
 *
 * Run: npx tsx bench/upload_preparation_bench.ts (part of `npm run bench`)
 */
import { readdirSync, readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { median, withBench } from './browser_kit.ts';

const ROUNDS = 3;
const COUNT = 9;
const WIDTH = 4000;
const HEIGHT = 3000;
const LIMIT = 2 * 1_048_576;
const STALL_GOAL_MS = 100;

interface Run {
  ms: number;
  longestStallMs: number;
  outputBytes: number;
}

/** The resident bytes of a process and all its descendants. */
function treeRss(pid: number): number {
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(entry)]);
    } catch {
      // The process ended meanwhile.
    }
  }
  let total = 0;
  const queue = [pid];
  while (queue.length > 0) {
    const next = queue.pop()!;
    try {
      const status = readFileSync(`/proc/${next}/status`, 'utf8');
      const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
      total += kb * 1024;
    } catch {
      // Gone.
    }
    queue.push(...(children.get(next) ?? []));
  }
  return total;
}

/** Runs one mode in the page while sampling memory; the peak growth over the moment before. */
async function measured(
  page: Page,
  pid: number,
  mode: 'fit' | 'decode',
): Promise<Run & { peakGrowth: number }> {
  await page.waitForTimeout(500);
  const browserRss = () => treeRss(pid) - process.memoryUsage().rss;
  const before = browserRss();
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, browserRss())), 20);
  try {
    const run = await page.evaluate(
      async ({ mode, limit }) => {
        const dev = (window as unknown as { tandrelDev: { uploadBench(): Promise<unknown> } }).tandrelDev;
        const bench = (await dev.uploadBench()) as {
          runSamples(mode: string, limit: number): Promise<Run>;
        };
        return bench.runSamples(mode, limit);
      },
      { mode, limit: LIMIT },
    );
    return { ...run, peakGrowth: Math.max(0, peak - before) };
  } finally {
    clearInterval(sampler);
  }
}

const mb = (bytes: number) => (bytes / 1_048_576).toFixed(0);

async function main(): Promise<void> {
  await withBench(async ({ browser, app: server }) => {
    // Chromium runs as this process's child: the tree less this process itself.
    const pid = process.pid;
    const page = await browser.newPage({ viewport: { width: 402, height: 874 } });
    await page.goto(`${server.url}/`);
    await page.waitForFunction(() => 'tandrelDev' in window);
    const sizes = await page.evaluate(
      async ({ count, width, height }) => {
        const dev = (window as unknown as { tandrelDev: { uploadBench(): Promise<unknown> } }).tandrelDev;
        const bench = (await dev.uploadBench()) as {
          makeSamples(count: number, width: number, height: number): Promise<number[]>;
        };
        return bench.makeSamples(count, width, height);
      },
      { count: COUNT, width: WIDTH, height: HEIGHT },
    );
    console.log(
      `upload preparation: ${COUNT} photos of ${WIDTH} x ${HEIGHT}, JPEG ${sizes.map(mb).join(', ')} MB, ` +
        `into at most ${mb(LIMIT)} MB each, ${ROUNDS} rounds`,
    );
    // A first pass of each warms the worker and the codecs.
    await measured(page, pid, 'decode');
    await measured(page, pid, 'fit');
    const runs = {
      decode: [] as (Run & { peakGrowth: number })[],
      fit: [] as (Run & { peakGrowth: number })[],
    };
    for (let i = 0; i < ROUNDS; i++) {
      for (const mode of i % 2 ? (['fit', 'decode'] as const) : (['decode', 'fit'] as const)) {
        runs[mode].push(await measured(page, pid, mode));
      }
    }
    const summary = (mode: 'fit' | 'decode') => ({
      ms: median(runs[mode].map((r) => r.ms)),
      peak: median(runs[mode].map((r) => r.peakGrowth)),
      stall: Math.max(...runs[mode].map((r) => r.longestStallMs)),
    });
    const fit = summary('fit');
    const decode = summary('decode');
    const output = median(runs.fit.map((r) => r.outputBytes));
    console.log(
      `  decoding alone: median ${decode.ms.toFixed(0)} ms, peak memory growth ${mb(decode.peak)} MB, ` +
        `longest stall of the page ${decode.stall.toFixed(0)} ms`,
    );
    console.log(
      `  preparing:      median ${fit.ms.toFixed(0)} ms, peak memory growth ${mb(fit.peak)} MB, ` +
        `longest stall of the page ${fit.stall.toFixed(0)} ms, ${mb(output)} MB sent in all`,
    );
    const met = fit.stall <= STALL_GOAL_MS;
    console.log(
      `  ratio prepare / decode: time ${(fit.ms / decode.ms).toFixed(2)}, peak memory ` +
        `${decode.peak > 0 ? (fit.peak / decode.peak).toFixed(2) : 'n/a'}; page stall ${fit.stall.toFixed(0)} ms ` +
        `(goal ≤ ${STALL_GOAL_MS}) ${met ? 'met' : 'MISSED'}`,
    );
    if (!met) process.exitCode = 1;
  });
}

await main();
