/**
 * Signed-in start benchmark: from navigation to a signed-in member's ready home tab (the main screen in the
 * splash's place, both topic sections drawn with their bubbles or their empty text, and a frame painted
 * after that), next to the bare React page's first contentful paint, in one run. Also prints how much
 * JavaScript had loaded by then, as sent.
 *
 * - The member is seeded member 1, whose session is stored as the app stores it before the page starts.
 * - A fresh browser context per load, so nothing is cached; the two pages alternate, LOADS loads each, at
 *   normal speed and with the CPU slowed fourfold, as in the first-paint benchmark.
 * - The pages are driven over the DevTools protocol without its Runtime domain (bench/raw_chromium.ts), as
 *   a phone runs them: with it on, the start-up modules cost about 40 ms more at normal speed.
 * - Goals: the ready home tab at most 1.1 s after navigation (the 1 s splash plus 10 %), 1.5 s slowed.
 *
 * Run: npx tsx bench/signed_in_start_bench.ts (part of `npm run bench`)
 */
import { loadavg } from 'node:os';
import { encryptedPreference } from '../e2e/local_build.ts';
import { TOUR_FLAGS } from '../e2e/support/tours.ts';
import { openSession } from '../server/http/auth.ts';
import { median, report, SPEEDS, withBench } from './browser_kit.ts';
import { withRawChromium, type RawBrowser } from './raw_chromium.ts';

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

const FIRST_PAINT = `performance.getEntriesByName('first-contentful-paint')[0]?.startTime`;

/**
 * Before the app starts: the member's session and seen tours as the app stores them, and a watch that keeps
 * in `tandrelHomeReady` the time of the first frame drawn once the home tab is ready.
 */
function signedInStart(token: string): string {
  const stored = {
    token: encryptedPreference(token),
    userId: encryptedPreference(String(MEMBER)),
    language: 'en_US',
  };
  return `if (window === window.top) {
    for (const [key, value] of Object.entries(${JSON.stringify(stored)}))
      localStorage.setItem('tandrel.' + key, JSON.stringify(value));
    for (const flag of ${JSON.stringify(TOUR_FLAGS)}) localStorage.setItem('tandrel.' + flag, 'true');
    const check = () => {
      if (!(${HOME_READY})) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => (window.tandrelHomeReady = performance.now()), 0));
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  }`;
}

/** One cold signed-in start: the time the home tab was ready and the script bytes loaded before it. */
async function readyHome(browser: RawBrowser, url: string, token: string, rate: number): Promise<Ready> {
  const page = await browser.phonePage(rate);
  try {
    await page.beforeEachDocument(signedInStart(token));
    await page.navigate(url);
    const ms = await page.waitFor<number>('window.tandrelHomeReady');
    const scriptKb = await page.waitFor<number>(`
      performance
        .getEntriesByType('resource')
        .filter((e) => e.initiatorType === 'script' || e.name.endsWith('.js'))
        .filter((e) => e.startTime <= ${ms})
        .reduce((sum, e) => sum + e.encodedBodySize, 0) / 1024`);
    return { ms, scriptKb, paintMs: await page.waitFor<number>(FIRST_PAINT) };
  } finally {
    await page.close();
  }
}

async function barePaint(browser: RawBrowser, url: string, rate: number): Promise<number> {
  const page = await browser.phonePage(rate);
  try {
    await page.navigate(url);
    return await page.waitFor<number>(FIRST_PAINT);
  } finally {
    await page.close();
  }
}

await withBench(async ({ app, bare }) =>
  withRawChromium(async (browser) => {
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
  }),
);
