/**
 * First-paint benchmark: the built app's first contentful paint (its splash screen) next to a bare React
 * page (bench/bare_page: React drawing one line) built with the same toolchain, in one run.
 *
 * - Both are built here with Vite (the app with its own config) and served the same way: each by its own
 *   instance of the stand-in server, on loopback.
 * - Debian's chromium at the 402 × 874 phone viewport (pixel ratio 3), a fresh browser context per load so
 *   that nothing is cached; the two pages alternate, LOADS loads each, at normal speed and with the CPU
 *   slowed fourfold through the DevTools protocol (Emulation.setCPUThrottlingRate), as on a mid-range phone.
 * - Prints the medians of both and the ratio app / bare. Goals: at most 1.2 at normal speed, 1.3 slowed.
 *
 * Run: npx tsx bench/first_paint_bench.ts (part of `npm run bench`)
 */
import type { Browser } from '@playwright/test';
import { firstContentfulPaint as paintOf, median, phonePage, SPEEDS, withBench } from './browser_kit.ts';

const LOADS = 12;
const WARM_UP = 2;
const GOALS = { normal: 1.2, slowed: 1.3 } as const;

/** One cold load: a fresh context, the CPU rate set before the page starts, the paint timing read. */
async function firstContentfulPaint(browser: Browser, url: string, rate: number): Promise<number> {
  const { context, page } = await phonePage(browser, rate);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    return await paintOf(page);
  } finally {
    await context.close();
  }
}

await withBench(async ({ browser, app: appServer, bare: bareServer }) => {
  const [app, bare] = [`${appServer.url}/`, `${bareServer.url}/`];
  let failed = false;
  for (const speed of SPEEDS) {
    for (let i = 0; i < WARM_UP; i++) {
      await firstContentfulPaint(browser, bare, speed.rate);
      await firstContentfulPaint(browser, app, speed.rate);
    }
    const times = { app: [] as number[], bare: [] as number[] };
    for (let i = 0; i < LOADS; i++) {
      // Alternate which goes first, so that neither always follows the other.
      const order = i % 2 ? (['app', 'bare'] as const) : (['bare', 'app'] as const);
      for (const which of order) {
        times[which].push(await firstContentfulPaint(browser, which === 'app' ? app : bare, speed.rate));
      }
    }
    const appMs = median(times.app);
    const bareMs = median(times.bare);
    const ratio = appMs / bareMs;
    const goal = GOALS[speed.name];
    if (ratio > goal) failed = true;
    console.log(
      `first contentful paint, ${speed.name} (CPU ×${speed.rate}), median of ${LOADS}: ` +
        `app ${appMs.toFixed(0)} ms, bare React ${bareMs.toFixed(0)} ms, ratio ${ratio.toFixed(2)} ` +
        `(goal ≤ ${goal}) ${ratio <= goal ? 'met' : 'MISSED'}`,
    );
  }
  if (failed) process.exitCode = 1;
});
