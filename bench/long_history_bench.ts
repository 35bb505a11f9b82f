/**
 * Long-history benchmark: reading a friend room of 5,000 messages back to its oldest, in the built app,
 * next to the same drag through a bare virtual list of 5,000 lines (bench/bare_list, the same list library
 * and nothing else) in the same run.
 *
 * - Sayo writes 5,000 lines into the chat she shares with Aki (seeded member 1) through the stand-in's chat
 *   socket; Aki opens the room from the chat tab. The drag moves the list up by STEP pixels every frame (a
 *   fast finger) until the oldest message shows and nothing more is to load.
 * - Figures: the most elements the page held at any frame of the drag, and the share of late frames
 *   (those that came more than LATE_MS after the one before).
 * - Goals: at most 1,400 elements at any depth; late frames at most 2 × the bare list's share.
 *
 * Run: npx tsx bench/long_history_bench.ts (part of `npm run bench`)
 */
import type { Browser, Page } from '@playwright/test';
import { chatSession } from '../e2e/support/session.ts';
import { openSession } from '../server/http/auth.ts';
import { median, phonePage, report, storeSignedIn, withBench } from './browser_kit.ts';

const MESSAGES = 5000;
const ROUNDS = 3;
const AKI = 1;
const SAYO = 3;
const ROOM = 'chat_seed1_1_3';
const FRIEND = '小夜 Sayo';
const MAX_ELEMENTS = 1400;
const LATE_GOAL = 2;

interface Drag {
  frames: number;
  late: number;
  maxElements: number;
  ms: number;
}

/** Drags `list` (a selector) up to its top, frame by frame, until `done` (an expression) holds. */
function drag(page: Page, list: string, done: string): Promise<Drag> {
  return page.evaluate<Drag>(`new Promise((resolve, reject) => {
    const STEP = 400;
    const LATE_MS = 25;
    const el = document.querySelector(${JSON.stringify(list)});
    const start = performance.now();
    let last = start;
    let frames = 0;
    let late = 0;
    let maxElements = 0;
    const frame = (now) => {
      frames++;
      if (now - last > LATE_MS) late++;
      last = now;
      maxElements = Math.max(maxElements, document.getElementsByTagName('*').length);
      if (el.scrollTop <= 0 && (${done})) return resolve({ frames, late, maxElements, ms: now - start });
      if (now - start > 120000) return reject(new Error('the oldest message was not reached in 120 s'));
      el.scrollTop = Math.max(0, el.scrollTop - STEP);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })`);
}

async function appDrag(browser: Browser, url: string, token: string): Promise<Drag> {
  const { context, page } = await phonePage(browser);
  try {
    await storeSignedIn(page, token, AKI);
    await page.goto(url);
    await page.getByRole('tab', { name: 'chatlist' }).click();
    await page
      .locator('[data-chat-tab="all"] [data-testid="normal-card"]')
      .filter({ hasText: FRIEND })
      .click();
    const list = '[data-route="/normalChatRoom"] [data-testid="message-list"]';
    await page.locator(`${list} [data-testid="chat-bubble"]`).first().waitFor();
    return await drag(page, list, `!el.querySelector('[data-testid="older-loader"]')`);
  } finally {
    await context.close();
  }
}

async function bareDrag(browser: Browser, url: string): Promise<Drag> {
  const { context, page } = await phonePage(browser);
  try {
    await page.goto(url);
    await page.locator('#list [data-index]').first().waitFor();
    return await drag(page, '#list', `el.querySelector('[data-index="0"]')`);
  } finally {
    await context.close();
  }
}

await withBench(
  async ({ browser, app, yardsticks }) => {
    const sayo = await chatSession(app.url, openSession(app.ctx, SAYO));
    await sayo.call('connect', { userId: String(SAYO), demo: true, appId: 'bench' });
    for (let i = 1; i <= MESSAGES; i++) {
      await sayo.call('sendTextMessage', {
        channelUrl: ROOM,
        message: `Line ${i} of a long story `.repeat(1 + (i % 3) * 2),
        customType: null,
        data: JSON.stringify({ temp_id: `bench-${i}` }),
      });
    }
    sayo.close();
    const token = openSession(app.ctx, AKI);
    const runs = { app: [] as Drag[], bare: [] as Drag[] };
    for (let i = 0; i < ROUNDS; i++) {
      runs.bare.push(await bareDrag(browser, yardsticks.bare_list!));
      runs.app.push(await appDrag(browser, `${app.url}/`, token));
    }
    const share = (d: Drag) => d.late / d.frames;
    const appLate = median(runs.app.map(share));
    const bareLate = median(runs.bare.map(share));
    const elements = Math.max(...runs.app.map((d) => d.maxElements));
    const lines = [
      report(
        `long history, ${MESSAGES} messages dragged to the oldest, ${ROUNDS} drags, elements`,
        `at most ${elements} in the page at any depth (goal ≤ ${MAX_ELEMENTS}); the bare list's at most ` +
          `${Math.max(...runs.bare.map((d) => d.maxElements))}`,
        elements <= MAX_ELEMENTS,
      ),
      report(
        'long history, late frames',
        `${(appLate * 100).toFixed(1)} % of frames late in the app (drag ${(median(runs.app.map((d) => d.ms)) / 1000).toFixed(1)} s), ` +
          `${(bareLate * 100).toFixed(1)} % in the bare list (${(median(runs.bare.map((d) => d.ms)) / 1000).toFixed(1)} s), ` +
          `ratio ${(appLate / Math.max(bareLate, 0.001)).toFixed(2)} (goal ≤ ${LATE_GOAL})`,
        appLate <= LATE_GOAL * Math.max(bareLate, 0.001),
      ),
    ];
    if (lines.includes(false)) process.exitCode = 1;
  },
  { yardsticks: ['bare_list'] },
);
