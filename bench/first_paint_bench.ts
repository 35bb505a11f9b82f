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
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { build } from 'vite';
import { LOCAL_MODE } from '../scripts/build_settings.ts';
import { startServer, type Running } from '../server/start.ts';

const LOADS = 12;
const WARM_UP = 2;
const GOALS = { normal: 1.2, slowed: 1.3 } as const;
const SPEEDS = [
  { name: 'normal', rate: 1 },
  { name: 'slowed', rate: 4 },
] as const;
const root = join(import.meta.dirname, '..');
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

async function buildBoth(out: string): Promise<{ app: string; bare: string }> {
  const app = join(out, 'app');
  const bare = join(out, 'bare');
  // The local build, as `npm run build` makes it.
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    mode: LOCAL_MODE,
    logLevel: 'error',
    build: { outDir: app },
  });
  const { default: react } = await import('@vitejs/plugin-react');
  await build({
    root: join(root, 'bench', 'bare_page'),
    configFile: false,
    logLevel: 'error',
    plugins: [react()],
    base: './',
    build: { target: 'es2022', outDir: bare, emptyOutDir: true },
  });
  return { app, bare };
}

/** One cold load: a fresh context, the CPU rate set before the page starts, the paint timing read. */
async function firstContentfulPaint(browser: Browser, url: string, rate: number): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 402, height: 874 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(url, { waitUntil: 'commit' });
    return await page.evaluate(
      () =>
        new Promise<number>((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error('no first contentful paint in 20 s')), 20_000);
          new PerformanceObserver((list) => {
            const entry = list.getEntriesByName('first-contentful-paint')[0];
            if (!entry) return;
            clearTimeout(timer);
            resolve(entry.startTime);
          }).observe({ type: 'paint', buffered: true });
        }),
    );
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

async function main(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'tandrel-first-paint-'));
  const servers: Running[] = [];
  let browser: Browser | undefined;
  try {
    const dirs = await buildBoth(out);
    // The stand-in serves a static root given relative to the working directory.
    for (const dir of [dirs.app, dirs.bare]) {
      servers.push(await startServer({ port: 0, staticRoot: relative(process.cwd(), dir), log: () => {} }));
    }
    const [app, bare] = servers.map((s) => `${s.url}/`) as [string, string];
    browser = await chromium.launch({ executablePath });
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
  } finally {
    await browser?.close();
    await Promise.all(servers.map((s) => s.close()));
    rmSync(out, { recursive: true, force: true });
  }
}

await main();
