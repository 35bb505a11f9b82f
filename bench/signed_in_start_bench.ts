/**
 * Signed-in start benchmark: from navigation to a signed-in member's ready home tab (the main screen in the
 * splash's place, both topic sections drawn with their bubbles or their empty text, and a frame painted
 * after that), next to the bare React page's first contentful paint, in one run. Also prints how much
 * JavaScript had loaded by then, as sent.
 *
 * - The member is seeded member 1, whose session is stored as the app stores it before the page starts.
 * - A fresh context per load, so nothing is cached; the two pages alternate, LOADS loads each, at normal
 *   speed and with the CPU slowed fourfold, as in the first-paint benchmark.
 * - Goals: the ready home tab at most 1.1 s after navigation (the 1 s splash plus 10 %), 1.5 s slowed.
 *
 * Run: npx tsx bench/signed_in_start_bench.ts (part of `npm run bench`)
 */
import { loadavg } from 'node:os';
import type { Browser } from '@playwright/test';
import { openSession } from '../server/http/auth.ts';
import {
  firstContentfulPaint,
  markWhen,
  median,
  seen,
  phonePage,
  report,
  SPEEDS,
  storeSignedIn,
  withBench,
} from './browser_kit.ts';

const LOADS = 9;
const WARM_UP = 2;
const GOAL_MS = { normal: 1100, slowed: 1500 } as const;
const MEMBER = 1;
/**
 * The main screen in front (the splash leaving above it, or nothing), not merely built behind the splash,
 * and its home tab's two sections drawn.
 */
const HOME_READY = [
  `document.querySelector('[data-route="/main"]:not([aria-hidden="true"])')`,
  ...['hot', 'newest'].map(
    (s) =>
      `document.querySelector('[data-tab="home"] [data-testid^="${s}-"]:not([data-testid$="-loading"]):not([data-testid$="-more"])')`,
  ),
].join(' && ');

interface Ready {
  ms: number;
  scriptKb: number;
  /** The app's own first paint, the splash's, where its shortest second starts. */
  paintMs: number;
}

/** One cold signed-in start: the time the home tab was ready and the script bytes loaded before it. */
async function readyHome(browser: Browser, url: string, token: string, rate: number): Promise<Ready> {
  const { context, page } = await phonePage(browser, rate);
  try {
    await storeSignedIn(page, token, MEMBER);
    await markWhen(page, 'tandrelHomeReady', HOME_READY);
    await page.goto(url, { waitUntil: 'commit' });
    const ms = await seen(page, 'tandrelHomeReady');
    const scriptKb = await page.evaluate(
      (until) =>
        performance
          .getEntriesByType('resource')
          .filter(
            (e) => (e as PerformanceResourceTiming).initiatorType === 'script' || e.name.endsWith('.js'),
          )
          .filter((e) => e.startTime <= until)
          .reduce((sum, e) => sum + (e as PerformanceResourceTiming).encodedBodySize, 0) / 1024,
      ms,
    );
    return { ms, scriptKb, paintMs: await firstContentfulPaint(page) };
  } finally {
    await context.close();
  }
}

async function barePaint(browser: Browser, url: string, rate: number): Promise<number> {
  const { context, page } = await phonePage(browser, rate);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    return await firstContentfulPaint(page);
  } finally {
    await context.close();
  }
}

await withBench(async ({ browser, app, bare }) => {
  const token = openSession(app.ctx, MEMBER);
  let failed = false;
  for (const speed of SPEEDS) {
    const appUrl = `${app.url}/`;
    const bareUrl = `${bare.url}/`;
    for (let i = 0; i < WARM_UP; i++) {
      await barePaint(browser, bareUrl, speed.rate);
      await readyHome(browser, appUrl, token, speed.rate);
    }
    const ready: Ready[] = [];
    const paints: number[] = [];
    const load: number[] = [];
    for (let i = 0; i < LOADS; i++) {
      load.push(loadavg()[0]!);
      // Alternate which goes first, so that neither always follows the other.
      if (i % 2) ready.push(await readyHome(browser, appUrl, token, speed.rate));
      paints.push(await barePaint(browser, bareUrl, speed.rate));
      if (!(i % 2)) ready.push(await readyHome(browser, appUrl, token, speed.rate));
    }
    const readyMs = median(ready.map((r) => r.ms));
    const bareMs = median(paints);
    const goal = GOAL_MS[speed.name];
    const met = report(
      `signed-in start, ${speed.name} (CPU ×${speed.rate}), median of ${LOADS}`,
      `ready home tab ${readyMs.toFixed(0)} ms after navigation (goal ≤ ${goal} ms), bare React first paint ` +
        `${bareMs.toFixed(0)} ms, ratio ${(readyMs / bareMs).toFixed(2)}; the splash's own first paint ` +
        `${median(ready.map((r) => r.paintMs)).toFixed(0)} ms (its second runs from there); ` +
        `${median(ready.map((r) => r.scriptKb)).toFixed(0)} KB of script loaded by then; ` +
        `machine's load average ${median(load).toFixed(1)}`,
      readyMs <= goal,
    );
    if (!met) failed = true;
  }
  if (failed) process.exitCode = 1;
});
