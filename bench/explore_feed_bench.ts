/**
 * Explore feed and collection viewer benchmark, against a plain page in the same run:
 *
 * - Feed: 5,000 collections (pages of 20 answered for the app's own requests, the same records drawn by a
 *   plain page as two columns of cards without any framework or virtualization). A mouse wheel scrolls
 *   each from top to end; frames over 16.7 ms are counted (from animation-frame times) and the page's
 *   element count is read after every wheel step. The app's scroll lasts longer (it loads 250 pages on the
 *   way), so dropped frames are compared as their share of the frames drawn. Goals: the app keeps at most
 *   1,400 elements at any depth and drops no larger share of frames than the plain page (ratio ≤ 1).
 * - Next story: in the viewer, a tap forward until the next picture is drawn, against the plain page
 *   swapping a cached picture into an <img> on a tap. Goal: at most 100 ms on a warm cache.
 * - Memory: the viewer opened and closed 50 times; the JS heap after a forced collection, against where it
 *   began. Goal: within 10 %.
 *
 * Debian's chromium at 402 × 874. Run: npx tsx bench/explore_feed_bench.ts (part of `npm run bench`).
 */
import { loadavg } from 'node:os';
import type { Page } from '@playwright/test';
import { openSession } from '../server/http/auth.ts';
import { median, storeSignedIn, withBench } from './browser_kit.ts';

const FEED = 5000;
const PER_PAGE = 20;
const WHEEL_PX = 600;
const GOALS = { nodes: 1400, frames: 1, nextStoryMs: 100, memory: 1.1 } as const;
const STORY_STEPS = 4;
const OPEN_CLOSE = 50;
type Json = Record<string, unknown>;

/** The 5,000 records: one picture each from the seed's pictures, the first collection with five. */
function records(pictures: string[]): Json[] {
  return Array.from({ length: FEED }, (_, i) => {
    const id = i + 1;
    const media = (id === 1 ? [0, 1, 2, 3, 4] : [i]).map((k) => ({
      id: id * 10 + k,
      photo_path: pictures[k % pictures.length],
    }));
    return {
      id,
      member_id: 2 + (i % 9),
      nickname: `member ${2 + (i % 9)}`,
      created_at: new Date(Date.now() - id * 60_000).toISOString(),
      title: `look ${id}`,
      description: id % 3 === 0 ? '' : `look ${id} #cosplay #wig`,
      photos: media,
      cover_photo: { file_url: media[0]!.photo_path },
      is_friend: false,
    };
  });
}

function plainPage(feed: Json[]): string {
  const card = (c: Json) => {
    const cover = (c.cover_photo as { file_url: string }).file_url;
    const description = c.description as string;
    const text = description ? `<p>${description}</p>` : '';
    return `<div class="card"><img src="${cover}" loading="lazy" width="185" height="185">${text}</div>`;
  };
  const columns = [0, 1].map(
    (n) =>
      `<div class="col">${feed
        .filter((_, i) => i % 2 === n)
        .map(card)
        .join('')}</div>`,
  );
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<style>body{margin:0;font:14px sans-serif}#list{height:100vh;overflow-y:auto;display:flex;gap:8px;padding:8px}
.col{flex:1;display:flex;flex-direction:column;gap:8px}.card img{width:100%;height:auto;border-radius:20px;display:block}
.card p{margin:4px 0 0;font-weight:700}#story{width:100%}</style></head>
<body><div id="list">${columns.join('')}</div></body></html>`;
}

function storyPage(pictures: string[]): string {
  return `<!doctype html><html><body style="margin:0;background:#000">
<img id="story" src="${pictures[0]}" style="width:100%">
<script>let i = 0; const pics = ${JSON.stringify(pictures)};
for (const p of pics) { const x = new Image(); x.src = p; }
document.body.addEventListener('pointerup', () => { i = (i + 1) % pics.length; document.getElementById('story').src = pics[i]; });
</script></body></html>`;
}

/** Counts animation frames longer than 16.7 ms from now on; the answer stops the count and gives it. */
async function startFrames(page: Page): Promise<() => Promise<{ frames: number; long: number }>> {
  await page.evaluate(() => {
    const state = { frames: 0, long: 0, last: performance.now(), on: true };
    (window as unknown as { __frames: typeof state }).__frames = state;
    const tick = (t: number) => {
      if (!state.on) return;
      if (t - state.last > 16.7) state.long++;
      state.frames++;
      state.last = t;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  return () =>
    page.evaluate(() => {
      const state = (window as unknown as { __frames: { frames: number; long: number; on: boolean } })
        .__frames;
      state.on = false;
      return { frames: state.frames, long: state.long };
    });
}

/** Wheels the scroller from top to end (the app loads pages while it goes); answers frames and elements. */
async function wheelToEnd(page: Page, scroller: string, loaded: () => Promise<boolean>) {
  await page.mouse.move(200, 500);
  const stop = await startFrames(page);
  let maxNodes = 0;
  let still = 0;
  let last = -1;
  while (still < 40) {
    await page.mouse.wheel(0, WHEEL_PX);
    await page.waitForTimeout(16);
    const { top, nodes } = await page.evaluate((selector) => {
      const el = document.querySelector(selector)!;
      return { top: el.scrollTop, nodes: document.getElementsByTagName('*').length };
    }, scroller);
    maxNodes = Math.max(maxNodes, nodes);
    if (top === last && (await loaded())) still++;
    else still = 0;
    last = top;
  }
  const frames = await stop();
  return { ...frames, maxNodes, end: last };
}

/** Time from a tap until the next picture is drawn, for each of `steps` taps. */
async function tapTimes(
  page: Page,
  tap: () => Promise<void>,
  shown: string,
  steps: number,
): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < steps; i++) {
    await page.evaluate((selector) => {
      const w = window as unknown as { __shown: Promise<number>; __tapAt: number };
      const before = document.querySelector(selector)?.getAttribute('src');
      w.__shown = new Promise((resolve) => {
        addEventListener('pointerup', () => (w.__tapAt = performance.now()), { capture: true, once: true });
        const poll = () => {
          const img = document.querySelector<HTMLImageElement>(selector);
          if (img && img.getAttribute('src') !== before && img.complete && img.naturalWidth > 0) {
            requestAnimationFrame(() => resolve(performance.now() - w.__tapAt));
          } else requestAnimationFrame(poll);
        };
        requestAnimationFrame(poll);
      });
    }, shown);
    await tap();
    times.push(await page.evaluate(() => (window as unknown as { __shown: Promise<number> }).__shown));
    await page.waitForTimeout(300);
  }
  return times;
}

async function heap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

async function main(): Promise<void> {
  await withBench(async ({ browser, app: server }) => {
    const token = openSession(server.ctx, 1);
    const seeded = (await (
      await fetch(`${server.url}/api/portfolios?page=1&per_page=20`, {
        headers: { Authorization: `Bearer ${token}` },
      })
    ).json()) as { data: { photos: { photo_path: string }[] }[] };
    const pictures = [
      ...new Set(
        seeded.data.flatMap((c) => c.photos.map((p) => p.photo_path)).filter((u) => !u.endsWith('.mp4')),
      ),
    ].slice(0, 12);
    const feed = records(pictures);

    const context = await browser.newContext({ viewport: { width: 402, height: 874 }, deviceScaleFactor: 1 });
    // The functions run in the page carry the name helper of this script's compiler; the page gets it too.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await storeSignedIn(context, token, 1);
    await context.route(/\/api\/portfolios\?/, (route) => {
      const url = new URL(route.request().url());
      const pageNo = Number(url.searchParams.get('page') ?? '1');
      const items = feed.slice((pageNo - 1) * PER_PAGE, pageNo * PER_PAGE).reverse();
      return route.fulfill({ json: { status: 'success', error: null, data: items } });
    });
    await context.route(/\/bench-(plain|story)$/, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: route.request().url().endsWith('plain') ? plainPage(feed) : storyPage(pictures.slice(0, 5)),
      }),
    );

    // The feed, end to end.
    const plain = await context.newPage();
    await plain.goto(`${server.url}/bench-plain`);
    const reference = await wheelToEnd(plain, '#list', () => Promise.resolve(true));
    await plain.close();

    const app = await context.newPage();
    await app.goto(`${server.url}/`);
    await app.getByRole('tab', { name: 'explore' }).click();
    await app.getByTestId('explore-card').first().waitFor();
    const scroller = '[data-testid="collection-page"] [data-testid="refresher"]';
    const feedRun = await wheelToEnd(app, scroller, async () =>
      app.evaluate(() => document.querySelector('[data-testid="explore-card"][data-id="5000"]') !== null),
    );

    // The next story on a warm cache: the first collection's five pictures.
    await app.evaluate((selector) => document.querySelector(selector)!.scrollTo({ top: 0 }), scroller);
    await app.locator('[data-testid="explore-card"][data-id="1"] [data-testid="story-title"]').click();
    const viewer = app.locator('[data-testid="collection-view"][data-active="true"]');
    await viewer.getByTestId('story-picture').waitFor();
    await app.waitForTimeout(1500);
    const box = (await viewer.getByTestId('story-viewer').boundingBox())!;
    const tapApp = () => app.mouse.click(box.x + box.width * 0.8, box.y + box.height * 0.4);
    const appTaps = await tapTimes(
      app,
      tapApp,
      '[data-testid="collection-view"][data-active="true"] [data-testid="story-picture"]',
      STORY_STEPS,
    );
    await viewer.getByTestId('story-close').click();
    await app.locator('[data-route="/groupCollectionView"]').waitFor({ state: 'detached' });

    const story = await context.newPage();
    await story.goto(`${server.url}/bench-story`);
    await story.waitForTimeout(1500);
    const plainTaps = await tapTimes(story, () => story.mouse.click(300, 300), '#story', STORY_STEPS);
    await story.close();

    // Memory over 50 openings and closings of the viewer.
    const first = app.locator('[data-testid="explore-card"][data-id="1"] [data-testid="story-title"]');
    const open = async () => {
      await first.click();
      await viewer.getByTestId('story-picture').waitFor();
      await viewer.getByTestId('story-close').click();
      await app.locator('[data-route="/groupCollectionView"]').waitFor({ state: 'detached' });
    };
    for (let i = 0; i < 3; i++) await open();
    const before = await heap(app);
    for (let i = 0; i < OPEN_CLOSE; i++) await open();
    await app.waitForTimeout(1500);
    const after = await heap(app);

    const share = (run: { long: number; frames: number }) => run.long / Math.max(1, run.frames);
    const frameRatio = share(feedRun) / Math.max(1e-9, share(reference));
    const storyMs = median(appTaps);
    const memory = after / before;
    const load = loadavg()
      .map((x) => x.toFixed(2))
      .join(' ');
    console.log(`machine load (uptime): ${load}`);
    console.log(
      `feed of ${FEED}: most elements ${feedRun.maxNodes} (goal ≤ ${GOALS.nodes}; plain page ${reference.maxNodes}, ` +
        `ratio ${(feedRun.maxNodes / reference.maxNodes).toFixed(3)}) ${feedRun.maxNodes <= GOALS.nodes ? 'met' : 'MISSED'}`,
    );
    console.log(
      `feed of ${FEED}: frames over 16.7 ms ${feedRun.long} of ${feedRun.frames}, plain page ${reference.long} of ` +
        `${reference.frames}, ratio of the shares ${frameRatio.toFixed(2)} (goal ≤ ${GOALS.frames}) ${frameRatio <= GOALS.frames ? 'met' : 'MISSED'}`,
    );
    console.log(
      `next story, median of ${STORY_STEPS} taps: ${storyMs.toFixed(0)} ms (goal ≤ ${GOALS.nextStoryMs}); plain page ` +
        `${median(plainTaps).toFixed(0)} ms, ratio ${(storyMs / median(plainTaps)).toFixed(2)} ${storyMs <= GOALS.nextStoryMs ? 'met' : 'MISSED'}`,
    );
    console.log(
      `memory after ${OPEN_CLOSE} openings of the viewer: ${(after / 1048576).toFixed(1)} MB against ` +
        `${(before / 1048576).toFixed(1)} MB, ratio ${memory.toFixed(3)} (goal ≤ ${GOALS.memory}) ${memory <= GOALS.memory ? 'met' : 'MISSED'}`,
    );
    if (
      feedRun.maxNodes > GOALS.nodes ||
      frameRatio > GOALS.frames ||
      storyMs > GOALS.nextStoryMs ||
      memory > GOALS.memory
    )
      process.exitCode = 1;
  });
}

await main();
