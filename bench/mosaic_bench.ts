/**
 * Mosaic benchmark: a locked picture's mosaic of a 4000 × 3000 JPEG photo in the built app, next to a plain
 * decode of the same photo (createImageBitmap), in one page, alternated, ROUNDS each.
 *
 * - The photo is made in the page (a gradient with noise, JPEG at 0.9), so that it decodes as a phone's
 *   photo does; the mosaic is the profile picture's (blocks of 1/23 of the width), made through the test
 *   build's `tandrelDev.mosaicOf`, which keeps its result as a page showing it would.
 * - Time: from the call to its answer. Memory: the page's renderer and the GPU process (Linux /proc; the
 *   decoded picture lives in the latter): how far their peak resident sizes rose during the call, and what they still
 *   hold after a collection, each above the sizes before. Main
 *   thread: the longest task seen during the call (long tasks are those over 50 ms).
 * - Goals: time and peak memory at most 1.3 × the plain decode's; no main-thread task over 50 ms.
 *
 * Run: npx tsx bench/mosaic_bench.ts (part of `npm run bench`)
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { CDPSession, Page } from '@playwright/test';
import { median, phonePage, report, withBench } from './browser_kit.ts';

const ROUNDS = 7;
const GOAL = 1.3;
const BLOCK_MS = 50;
const MB = 1024 * 1024;

/** Resident and peak resident size of a process, in bytes. */
function memoryOf(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (name: string) =>
    Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? 0) * 1024;
  return { rss: kb('VmRSS'), peak: kb('VmHWM') };
}

/** The browser's renderers (one page is open) and its GPU process, which holds decoded pictures. */
function browserProcesses(): number[] {
  const found: number[] = [];
  for (const entry of readdirSync('/proc')) {
    const pid = Number(entry);
    if (!Number.isInteger(pid)) continue;
    try {
      const command = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      if (command.includes('chromium') && /--type=(renderer|gpu-process)/.test(command)) found.push(pid);
    } catch {
      // Gone meanwhile, or not ours.
    }
  }
  return found;
}

/** Sums over the processes: what `read` gives of each, where it can still be read. */
function total(pids: readonly number[], read: (m: { rss: number; peak: number }) => number): number {
  let sum = 0;
  for (const pid of pids) {
    try {
      sum += read(memoryOf(pid));
    } catch {
      // Gone meanwhile.
    }
  }
  return sum;
}

interface Run {
  ms: number;
  peakMb: number;
  keptMb: number;
  longestTaskMs: number;
}

const PLAIN_DECODE = `
  window.benchKept?.close();
  window.benchKept = await createImageBitmap(window.benchPhoto);
`;
const MOSAIC = `
  window.benchKept?.close();
  window.benchKept = undefined;
  if (!(await window.tandrelDev.mosaicOf(window.benchPhoto, 1 / 23, true))) throw new Error('no mosaic');
`;

async function measure(page: Page, cdp: CDPSession, body: string): Promise<Run> {
  await cdp.send('HeapProfiler.collectGarbage');
  const pids = browserProcesses();
  const before = new Map(pids.map((pid) => [pid, total([pid], (m) => m.rss)]));
  // Resets each peak resident size to the current one.
  for (const pid of pids) writeFileSync(`/proc/${pid}/clear_refs`, '5');
  const { ms, longestTaskMs } = await page.evaluate<{ ms: number; longestTaskMs: number }>(`(async () => {
    let longest = 0;
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
    });
    observer.observe({ type: 'longtask' });
    const start = performance.now();
    ${body}
    const ms = performance.now() - start;
    await new Promise((resolve) => setTimeout(resolve, 100));
    observer.disconnect();
    return { ms, longestTaskMs: longest };
  })()`);
  const grown = (read: (m: { rss: number; peak: number }) => number) =>
    pids.reduce((sum, pid) => sum + total([pid], read) - before.get(pid)!, 0) / MB;
  const peakMb = grown((m) => m.peak);
  await cdp.send('HeapProfiler.collectGarbage');
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
  return { ms, longestTaskMs, peakMb, keptMb: grown((m) => m.rss) };
}

await withBench(async ({ browser, app }) => {
  const { context, page } = await phonePage(browser);
  try {
    await page.goto(`${app.url}/`);
    await page.waitForFunction(() => 'tandrelDev' in window);
    await page.evaluate(`(async () => {
      const canvas = new OffscreenCanvas(4000, 3000);
      const context = canvas.getContext('2d');
      const gradient = context.createLinearGradient(0, 0, 4000, 3000);
      gradient.addColorStop(0, '#c96');
      gradient.addColorStop(1, '#369');
      context.fillStyle = gradient;
      context.fillRect(0, 0, 4000, 3000);
      const noise = context.getImageData(0, 0, 4000, 3000);
      for (let i = 0; i < noise.data.length; i += 4) noise.data[i] = (noise.data[i] + Math.random() * 64) | 0;
      context.putImageData(noise, 0, 0);
      window.benchPhoto = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      canvas.width = canvas.height = 1;
    })()`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    // Warm-up: the mosaic's code and the decoder.
    await measure(page, cdp, PLAIN_DECODE);
    await measure(page, cdp, MOSAIC);
    const runs = { decode: [] as Run[], mosaic: [] as Run[] };
    for (let i = 0; i < ROUNDS; i++) {
      const order = i % 2 ? (['mosaic', 'decode'] as const) : (['decode', 'mosaic'] as const);
      for (const which of order)
        runs[which].push(await measure(page, cdp, which === 'decode' ? PLAIN_DECODE : MOSAIC));
    }
    const of = (which: 'decode' | 'mosaic', field: keyof Run) => median(runs[which].map((r) => r[field]));
    const timeRatio = of('mosaic', 'ms') / of('decode', 'ms');
    const peakRatio = of('mosaic', 'peakMb') / of('decode', 'peakMb');
    const longest = Math.max(...runs.mosaic.map((r) => r.longestTaskMs));
    const lines = [
      report(
        `mosaic of a 4000 × 3000 JPEG, median of ${ROUNDS}, time`,
        `${of('mosaic', 'ms').toFixed(0)} ms against a plain decode's ${of('decode', 'ms').toFixed(0)} ms, ratio ` +
          `${timeRatio.toFixed(2)} (goal ≤ ${GOAL})`,
        timeRatio <= GOAL,
      ),
      report(
        'mosaic, peak memory',
        `${of('mosaic', 'peakMb').toFixed(0)} MB against the decode's ${of('decode', 'peakMb').toFixed(0)} MB, ratio ` +
          `${peakRatio.toFixed(2)} (goal ≤ ${GOAL}); kept afterwards ${of('mosaic', 'keptMb').toFixed(1)} MB against ` +
          `the decoded picture's ${of('decode', 'keptMb').toFixed(1)} MB`,
        peakRatio <= GOAL,
      ),
      report(
        'mosaic, main thread',
        `longest task ${longest > 0 ? `${longest.toFixed(0)} ms` : 'under 50 ms'} (goal ≤ ${BLOCK_MS} ms)`,
        longest <= BLOCK_MS,
      ),
    ];
    if (lines.includes(false)) process.exitCode = 1;
  } finally {
    await context.close();
  }
});
