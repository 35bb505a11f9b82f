/**
 * What the browser benchmarks share: the local build of the app and the bare React page (bench/bare_page)
 * made with the same toolchain, each served by its own stand-in server on loopback, Debian's chromium at
 * the 402 × 874 phone viewport with a fresh context per load, and the median of a run.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { build } from 'vite';
import { encryptedPreference } from '../e2e/local_build.ts';
import { markToursSeen } from '../e2e/support/tours.ts';
import { LOCAL_MODE } from '../scripts/build_settings.ts';
import type { CtxOptions } from '../server/context.ts';
import { startServer, type Running } from '../server/start.ts';

const root = join(import.meta.dirname, '..');
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/** The phone the browser benchmarks stand for: its viewport and pixel ratio. */
export const PHONE = { width: 402, height: 874, deviceScaleFactor: 3 } as const;

export const SPEEDS = [
  { name: 'normal', rate: 1 },
  { name: 'slowed', rate: 4 },
] as const;

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/** A yardstick page of bench/ (`bare_page`, `bare_list`) built into `out`; answers where. */
async function buildYardstick(out: string, name: string): Promise<string> {
  const dir = join(out, name);
  const { default: react } = await import('@vitejs/plugin-react');
  await build({
    root: join(root, 'bench', name),
    configFile: false,
    logLevel: 'error',
    plugins: [react()],
    base: './',
    build: { target: 'es2022', outDir: dir, emptyOutDir: true },
  });
  return dir;
}

/** The local build, as `npm run build` makes it, and the bare page, both in `out`. */
export async function buildBoth(out: string): Promise<{ app: string; bare: string }> {
  const app = join(out, 'app');
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    mode: LOCAL_MODE,
    logLevel: 'error',
    build: { outDir: app },
  });
  return { app, bare: await buildYardstick(out, 'bare_page') };
}

export interface Bench {
  browser: Browser;
  /** The stand-in serving the app (its store and sessions at hand). */
  app: Running;
  /** The stand-in serving the bare page. */
  bare: Running;
  /** The address of each further yardstick page asked for. */
  yardsticks: Record<string, string>;
}

/**
 * Builds both pages (and the `yardsticks` asked for), starts their servers and the browser, runs `body`,
 * and takes it all down again; the other `options` are the app's stand-in's.
 */
export async function withBench(
  body: (bench: Bench) => Promise<void>,
  options: CtxOptions & { yardsticks?: readonly string[] } = {},
): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'tandrel-bench-'));
  const servers: Running[] = [];
  let browser: Browser | undefined;
  try {
    const dirs = await buildBoth(out);
    // The stand-in serves a static root given relative to the working directory.
    const serve = async (dir: string, extra: CtxOptions) => {
      const running = await startServer({
        port: 0,
        staticRoot: relative(process.cwd(), dir),
        log: () => {},
        ...extra,
      });
      servers.push(running);
      return running;
    };
    const { yardsticks: names = [], ...appOptions } = options;
    const app = await serve(dirs.app, appOptions);
    const bare = await serve(dirs.bare, {});
    const yardsticks: Record<string, string> = {};
    for (const name of names) yardsticks[name] = `${(await serve(await buildYardstick(out, name), {})).url}/`;
    browser = await chromium.launch({ executablePath });
    await body({ browser, app, bare, yardsticks });
  } finally {
    await browser?.close();
    await Promise.all(servers.map((s) => s.close()));
    rmSync(out, { recursive: true, force: true });
  }
}

/** A fresh phone-sized context with its first page, the CPU slowed `rate` times before anything runs. */
export async function phonePage(
  browser: Browser,
  rate = 1,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: PHONE.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page };
}

/** The page's first contentful paint, in milliseconds after navigation. */
export function firstContentfulPaint(page: Page): Promise<number> {
  return page.evaluate(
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
}

/** One line of a figure against its goal; answers whether the goal was met. */
export function report(label: string, figure: string, met: boolean): boolean {
  console.log(`${label}: ${figure} ${met ? 'met' : 'MISSED'}`);
  return met;
}

/**
 * Stores a member's session in the page (or every page of a context) as the app stores a signed-in member,
 * before the app starts. The member is a returning one, who has seen the guided tours: none lies over the
 * pages a bench drives.
 */
export async function storeSignedIn(
  page: Page | BrowserContext,
  token: string,
  memberId: number,
): Promise<void> {
  await page.addInitScript(
    (entries) => {
      for (const [key, value] of Object.entries(entries))
        localStorage.setItem(`tandrel.${key}`, JSON.stringify(value));
    },
    { token: encryptedPreference(token), userId: encryptedPreference(String(memberId)), language: 'en_US' },
  );
  await markToursSeen(page);
}
