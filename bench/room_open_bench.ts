/**
 * Room-open benchmark: from the tap on a friend chat's card in the chat tab to the room's first bubble on
 * screen, the first open of the session against the second (the room left and opened again), in one run.
 *
 * - Seeded member 1 (Aki) opens the chat tab of the built app and taps the card of the chat shared with
 *   Sayo; the time runs from the press (the pointer event's own time) to the first frame drawn after a
 *   bubble of the room is in the page.
 * - A fresh context per round, so the first open is a first open; ROUNDS rounds at normal speed.
 * - Goals: the first open at most 2 × the second, and at most 100 ms.
 *
 * Run: npx tsx bench/room_open_bench.ts (part of `npm run bench`)
 */
import type { Browser, Page } from '@playwright/test';
import { openSession } from '../server/http/auth.ts';
import { median, phonePage, report, storeSignedIn, withBench } from './browser_kit.ts';

const ROUNDS = 7;
const MEMBER = 1;
const FRIEND = '小夜 Sayo';
const GOAL_RATIO = 2;
const GOAL_MS = 100;

/** Taps the friend's card and answers the time from the press to the first bubble drawn. */
async function tapToBubble(page: Page): Promise<number> {
  const measured = page.evaluate(`new Promise((resolve) => {
    let pressed;
    document.addEventListener('pointerdown', (event) => (pressed ??= event.timeStamp), { capture: true, once: true });
    const bubble = () => document.querySelector('[data-route="/normalChatRoom"] [data-testid="chat-bubble"]');
    const observer = new MutationObserver(() => {
      if (pressed === undefined || !bubble()) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - pressed), 0));
    });
    observer.observe(document, { childList: true, subtree: true });
  })`);
  await page.locator('[data-chat-tab="all"] [data-testid="normal-card"]').filter({ hasText: FRIEND }).click();
  return (await measured) as number;
}

async function round(
  browser: Browser,
  url: string,
  token: string,
): Promise<{ first: number; second: number }> {
  const { context, page } = await phonePage(browser);
  try {
    await storeSignedIn(page, token, MEMBER);
    await page.goto(url);
    await page.getByRole('tab', { name: 'chatlist' }).click();
    const card = page
      .locator('[data-chat-tab="all"] [data-testid="normal-card"]')
      .filter({ hasText: FRIEND });
    await card.waitFor();
    const first = await tapToBubble(page);
    await page.goBack();
    await page.locator('[data-route="/normalChatRoom"]').waitFor({ state: 'detached' });
    const second = await tapToBubble(page);
    return { first, second };
  } finally {
    await context.close();
  }
}

await withBench(async ({ browser, app }) => {
  const token = openSession(app.ctx, MEMBER);
  await round(browser, `${app.url}/`, token);
  const rounds = [];
  for (let i = 0; i < ROUNDS; i++) rounds.push(await round(browser, `${app.url}/`, token));
  const first = median(rounds.map((r) => r.first));
  const second = median(rounds.map((r) => r.second));
  const ratio = first / second;
  const met = report(
    `room open, tap to first bubble, median of ${ROUNDS}`,
    `first open ${first.toFixed(0)} ms (goal ≤ ${GOAL_MS} ms), second ${second.toFixed(0)} ms, ratio ` +
      `${ratio.toFixed(2)} (goal ≤ ${GOAL_RATIO})`,
    ratio <= GOAL_RATIO && first <= GOAL_MS,
  );
  if (!met) process.exitCode = 1;
});
