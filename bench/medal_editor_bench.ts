/**
 * Medal editor benchmark: with ten medals placed, the selected one is dragged with one finger, then
 * pinched and turned with two (touch events through the browser's input, 120 steps each), in Debian's
 * chromium over the built app at the 402 × 874 phone viewport; animation frames longer than 16.7 ms are
 * counted from the frames' times (a frame that came more than one and a half frame times after the one before
 * counts as dropped), against the same gestures on the canvas with nothing selected (where
 * nothing moves) as the yardstick in the same run.
 *
 * Goal: no frame over 16.7 ms while the medal follows the fingers.
 *
 * Run: npx tsx bench/medal_editor_bench.ts (part of `npm run bench`)
 */
import type { CDPSession, Page } from '@playwright/test';
import { openSession } from '../server/http/auth.ts';
import { phonePage, report, storeSignedIn, withBench } from './browser_kit.ts';

const STEPS = 120;
const AKI = 1;

async function startFrames(
  page: Page,
): Promise<() => Promise<{ frames: number; long: number; worst: number }>> {
  // As text: the runner renames the functions it compiles, which the page cannot follow.
  await page.evaluate(`(() => {
    const state = { frames: 0, long: 0, worst: 0, last: performance.now(), on: true };
    window.__frames = state;
    function tick(t) {
      if (!state.on) return;
      const gap = t - state.last;
      if (gap > 16.7 * 1.5) state.long++;
      state.worst = Math.max(state.worst, gap);
      state.frames++;
      state.last = t;
      requestAnimationFrame(tick);
    }
    requestAnimationFrame(function first(t) {
      state.last = t;
      requestAnimationFrame(tick);
    });
  })()`);
  return () =>
    page.evaluate(() => {
      const state = (
        window as unknown as { __frames: { frames: number; long: number; worst: number; on: boolean } }
      ).__frames;
      state.on = false;
      return { frames: state.frames, long: state.long, worst: state.worst };
    });
}

type Point = { x: number; y: number };

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })),
  });
}

/** One finger drags from `from`, then two fingers pinch out and turn about `from`. */
async function gestures(page: Page, cdp: CDPSession, from: Point) {
  await touch(cdp, 'touchStart', [from]);
  for (let i = 1; i <= STEPS; i++) {
    await touch(cdp, 'touchMove', [{ x: from.x + i * 0.8, y: from.y + i * 0.5 }]);
    await page.waitForTimeout(8);
  }
  await touch(cdp, 'touchEnd', []);
  const centre = { x: from.x + STEPS * 0.8, y: from.y + STEPS * 0.5 };
  const at = (i: number) => {
    const r = 40 + i * 0.4;
    const a = (i / STEPS) * 1.2;
    return [
      { x: centre.x - r * Math.cos(a), y: centre.y - r * Math.sin(a) },
      { x: centre.x + r * Math.cos(a), y: centre.y + r * Math.sin(a) },
    ];
  };
  await touch(cdp, 'touchStart', at(0));
  for (let i = 1; i <= STEPS; i++) {
    await touch(cdp, 'touchMove', at(i));
    await page.waitForTimeout(8);
  }
  await touch(cdp, 'touchEnd', []);
}

await withBench(async ({ browser, app }) => {
  const { page, context } = await phonePage(browser);
  await storeSignedIn(page, openSession(app.ctx, AKI), AKI);
  await page.goto(`${app.url}/`);
  await page.getByTestId('main-tab-4').click({ timeout: 20_000 });
  await page.waitForFunction(async () => {
    const dev = (window as unknown as { tandrelDev: { medalBench(): Promise<{ placeTen(): boolean }> } })
      .tandrelDev;
    return (await dev.medalBench()).placeTen();
  });
  await page.getByTestId('profile-edit-list').getByTestId('showcase-medals').click();
  const medals = page.getByTestId('placed-medal');
  await medals.nth(9).waitFor({ timeout: 5_000 });
  const cdp = await context.newCDPSession(page);

  // The yardstick: nothing selected, the same gestures move nothing.
  const box = (await medals.nth(4).boundingBox())!;
  const start = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  let stop = await startFrames(page);
  await gestures(page, cdp, start);
  const idle = await stop();

  await medals.nth(4).click();
  stop = await startFrames(page);
  await gestures(page, cdp, start);
  const moving = await stop();
  const last = page.getByTestId('placed-medal').last();
  const moved = `medal ${await last.getAttribute('data-id')} from x 140 to x ${await last.getAttribute('data-x')}`;

  console.log(`medal editor: ten medals, ${STEPS} drag and ${STEPS} pinch-and-turn steps`);
  console.log(
    `  nothing selected: frames over 16.7 ms ${idle.long} of ${idle.frames}, longest ${idle.worst.toFixed(1)} ms`,
  );
  console.log(
    `  selected medal following (${moved}): frames over 16.7 ms ${moving.long} of ${moving.frames}, ` +
      `longest ${moving.worst.toFixed(1)} ms`,
  );
  const ratio = moving.long / Math.max(1, idle.long);
  if (
    !report(
      `  frames over 16.7 ms while moving (ratio to the yardstick ${ratio.toFixed(2)})`,
      String(moving.long),
      moving.long === 0,
    )
  )
    process.exitCode = 1;
});
