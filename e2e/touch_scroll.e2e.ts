import type { CDPSession, Locator, Page } from '@playwright/test';
import { chatList, openChatTab } from './support/chat_tab.ts';
import { list, room } from './support/friend_room.ts';
import { expect, test } from './support/safety.ts';
import { chatSession, signIn } from './support/session.ts';

/*
 * Swipes with real touch input (touch points sent through the DevTools protocol, which take the compositor's
 * road as a finger does) from a grid of start points over a list, whatever lies under each point: a picture,
 * a clipped name, a topic text, an avatar, a sideways strip. Every swipe must move the list.
 */

/** Nana has 22 friend chats; Zephyr's is the newest. */
const NANA = { id: 19, phone: '+886900000300' };
const ZEPHYR = { id: 20, phone: '+886900000301' };
const NANA_ZEPHYR = 'chat_seed_19_20';

const COLUMNS = 3;
const ROWS = 4;
/** A swipe travels this far; the list must follow by at least `MOVED`. */
const SWIPE = 260;
const MOVED = 60;
const STEPS = 10;

/** The vertical offsets of every scrolled element on the page, summed: whatever scrolled, it shows here. */
const scrolled = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('*')].reduce((sum, e) => sum + e.scrollTop, window.scrollY),
  );

/** Puts every scroller at its top (or its end, for a list read upwards) before the next swipe. */
const resetScroll = (page: Page, up: boolean) =>
  page.evaluate((toTop) => {
    for (const e of document.querySelectorAll('*'))
      if (e.scrollHeight > e.clientHeight) e.scrollTop = toTop ? 0 : e.scrollHeight;
  }, up);

/** A finger's swipe: down at (x, y), moved by `distance` in small steps, lifted. */
async function swipe(cdp: CDPSession, x: number, y: number, distance: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= STEPS; step++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (distance * step) / STEPS }],
    });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Swipes up from each grid point of the list's visible box; answers the points the list did not follow. */
async function deadSpots(page: Page, target: Locator, up = true): Promise<string[]> {
  // The list must have room to move, or a swipe proves nothing.
  const room = await target.evaluate((el) => {
    const ancestors = (e: Element): Element[] =>
      e.parentElement ? [e.parentElement, ...ancestors(e.parentElement)] : [];
    return Math.max(
      ...[el, ...el.querySelectorAll('*'), ...ancestors(el)]
        .filter((e) => /(auto|scroll)/.test(getComputedStyle(e).overflowY))
        .map((e) => e.scrollHeight - e.clientHeight),
      0,
    );
  });
  expect(room).toBeGreaterThan(MOVED * 2);
  const cdp = await page.context().newCDPSession(page);
  const box = (await target.boundingBox())!;
  const viewport = page.viewportSize()!;
  const top = Math.max(box.y, 0);
  const bottom = Math.min(box.y + box.height, viewport.height);
  const dead: string[] = [];
  for (let row = 0; row < ROWS; row++) {
    for (let column = 0; column < COLUMNS; column++) {
      const x = Math.round(box.x + (box.width * (column + 0.5)) / COLUMNS);
      // The rows keep clear of the box's edges by a little, and swiping up starts low enough to travel.
      const y = Math.round(top + 20 + ((bottom - top - 40) * (row + 0.5)) / ROWS);
      await resetScroll(page, up);
      const before = await scrolled(page);
      await swipe(cdp, x, y, up ? -SWIPE : SWIPE);
      await page.waitForTimeout(100);
      const moved = Math.abs((await scrolled(page)) - before);
      const under = await page.evaluate(
        ([px, py]) => {
          const e = document.elementFromPoint(px!, py!);
          return e
            ? `${e.tagName.toLowerCase()}${e.className ? '.' + String(e.className).split(' ')[0] : ''}`
            : '?';
        },
        [x, y],
      );
      if (moved < MOVED) dead.push(`(${x}, ${y}) on ${under}: ${moved} px`);
    }
  }
  await cdp.detach();
  // The last swipe's fling may still run: a list read downwards goes back to its top once it has ended, so
  // what the journey taps next is drawn where it was.
  if (up)
    await expect
      .poll(async () => {
        await resetScroll(page, up);
        const at = await scrolled(page);
        await page.waitForTimeout(150);
        return (await scrolled(page)) === at;
      })
      .toBe(true);
  await resetScroll(page, up);
  return dead;
}

test('a swipe from anywhere on the home, events and chat tabs and in a chat room scrolls it', async ({
  members,
  request,
  baseURL,
}) => {
  test.setTimeout(120_000);
  // Enough lines in Nana and Zephyr's chat for the room to scroll.
  const zephyr = await chatSession(baseURL!, await signIn(request, ZEPHYR.phone));
  expect(await zephyr.call('connect', { userId: String(ZEPHYR.id), demo: true, appId: 'e2e' })).toBe(true);
  for (let i = 1; i <= 30; i++) {
    await zephyr.call('sendTextMessage', {
      channelUrl: NANA_ZEPHYR,
      message: `Line ${i} of a long talk about the next photo walk`,
      customType: null,
      data: JSON.stringify({ temp_id: String(Date.now() + i) }),
    });
  }
  zephyr.close();

  const { page } = await members.open('Nana', NANA);
  const home = page.getByTestId('home-list');
  await expect(home.getByTestId('small-topic-bubble').first()).toBeVisible();
  expect(await deadSpots(page, home)).toEqual([]);

  await page.getByTestId('main-tab-2').click();
  const events = page.getByTestId('event-page').getByTestId('refresher');
  await expect(events.getByTestId('event-card').first()).toBeVisible();
  expect(await deadSpots(page, events)).toEqual([]);
  // A card's topic bubbles fit its strip whole, at the card's ratio, so the strip has nothing to scroll upright.
  const strip = events.getByTestId('card-topics').first();
  const fits = await strip.evaluate((el) => {
    const box = el.getBoundingClientRect();
    return [...el.querySelectorAll('[data-testid="small-topic-bubble"]')].map((bubble) => {
      const b = bubble.getBoundingClientRect();
      const card = bubble.firstElementChild!.getBoundingClientRect();
      return {
        inside: b.top >= box.top - 0.5 && b.bottom <= box.bottom + 0.5,
        ratio: card.width / card.height,
      };
    });
  });
  expect(fits.length).toBeGreaterThan(0);
  for (const bubble of fits) {
    expect(bubble.inside).toBe(true);
    expect(bubble.ratio).toBeCloseTo(91 / 68, 1);
  }

  await openChatTab(page);
  const chats = chatList(page, 'all');
  await expect(chats.getByTestId('normal-card').first()).toBeVisible();
  expect(await deadSpots(page, chats)).toEqual([]);

  // A friend room asks for the anonymous room its chat may have grown out of; this one never was one (404).
  members.allowConsole(/Failed to load resource: the server responded with a status of 404/);
  await chats.getByTestId('normal-card').filter({ hasText: 'Zephyr' }).click();
  await expect(list(page).getByText('Line 30 of a long talk')).toBeVisible();
  // The room opens at its newest line; a swipe down reads back.
  expect(await deadSpots(page, list(page), false)).toEqual([]);
  await expect(room(page)).toBeVisible();
});
