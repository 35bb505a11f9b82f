import type { Locator, Page } from '@playwright/test';
import { AKI } from './support/friend_room.ts';
import { route } from './support/pairing.ts';
import { expect, test } from './support/safety.ts';

/*
 * Aki (seeded member 1) reads the long lists of the events and explore tabs: the next page that arrives
 * while she reads the end of a list, and a page she opens from the list and closes again, leave the row she
 * was reading where it stood.
 */

interface Place {
  index: number;
  /** The row's top below the top of the list's view, in CSS pixels. */
  y: number;
}

/** The first row of the list whose lower half shows in the view. */
function readRow(scroller: Locator): Promise<Place | undefined> {
  return scroller.evaluate((el) => {
    const top = el.getBoundingClientRect().top;
    const rows = [...el.querySelectorAll<HTMLElement>('[data-index]')]
      .map((row) => {
        const box = row.getBoundingClientRect();
        return { index: Number(row.dataset.index), y: box.top - top, middle: box.top + box.height / 2 - top };
      })
      .filter((row) => row.middle > 0)
      .sort((a, b) => a.y - b.y);
    const first = rows[0];
    return first && { index: first.index, y: first.y };
  });
}

/** Where the row of that index stands now, undefined when it is not drawn. */
function placeOf(scroller: Locator, index: number): Promise<number | undefined> {
  return scroller.evaluate((el, i) => {
    const row = el.querySelector(`[data-index="${i}"]`);
    return row ? row.getBoundingClientRect().top - el.getBoundingClientRect().top : undefined;
  }, index);
}

function rowCount(scroller: Locator): Promise<number> {
  return scroller.evaluate((el) => el.scrollHeight);
}

/**
 * Holds the next page's answer, scrolls the list to its end, notes the row being read and lets the answer
 * through: once the list has grown, that row stands where it stood.
 */
async function nextPageKeepsPlace(page: Page, scroller: Locator, nextPage: RegExp): Promise<void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  await page.route(nextPage, async (request) => {
    asked = true;
    await held;
    await request.continue();
  });
  await expect(async () => {
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    expect(asked).toBe(true);
  }).toPass();
  // The member reads a little above the end, as the list's footer shows.
  await scroller.evaluate((el) => el.scrollBy({ top: -120 }));
  const before = (await readRow(scroller))!;
  const height = await rowCount(scroller);
  release();
  await expect.poll(() => rowCount(scroller)).toBeGreaterThan(height);
  expect(Math.abs((await placeOf(scroller, before.index))! - before.y)).toBeLessThanOrEqual(4);
  await page.unroute(nextPage);
}

/** Scrolls the list by `distance`, opens the row being read with `open`, comes back, and finds it in place. */
async function comingBackKeepsPlace(
  page: Page,
  scroller: Locator,
  distance: number,
  open: (row: Locator) => Promise<void>,
): Promise<void> {
  await scroller.evaluate((el, top) => el.scrollTo({ top }), distance);
  const before = (await readRow(scroller))!;
  await open(scroller.locator(`[data-index="${before.index}"]`));
  await page.evaluate(() => history.back());
  await expect.poll(() => placeOf(scroller, before.index)).toBeDefined();
  expect(Math.abs((await placeOf(scroller, before.index))! - before.y)).toBeLessThanOrEqual(4);
}

test('a next page and a page opened from the list leave the row being read where it stood', async ({
  members,
}) => {
  test.setTimeout(120_000);
  const { page } = await members.open('Aki', AKI);

  await page.getByTestId('main-tab-2').click();
  const events = page.getByTestId('event-page').getByTestId('refresher');
  await expect(events.getByTestId('event-card').first()).toBeVisible();
  await nextPageKeepsPlace(page, events, /\/api\/events\?.*page=2/);
  await comingBackKeepsPlace(page, events, 2400, async (row) => {
    await row.getByTestId('event-card-open').click();
    await expect(route(page, '/eventDetail')).toBeVisible();
  });

  await page.getByTestId('main-tab-1').click();
  const feed = page.getByTestId('collection-page').getByTestId('refresher');
  await expect(feed.getByTestId('explore-card').first()).toBeVisible();
  await nextPageKeepsPlace(page, feed, /\/api\/portfolios\?.*page=2/);
  await comingBackKeepsPlace(page, feed, 1800, async (row) => {
    await row.getByTestId('story-title').first().click();
    await expect(route(page, '/groupCollectionView')).toBeVisible();
  });
});
