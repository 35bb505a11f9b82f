import type { Locator, Page } from '@playwright/test';
import { AKI } from './support/friend_room.ts';
import { frames } from './support/pages.ts';
import { route } from './support/pairing.ts';
import { expect, test } from './support/safety.ts';

/*
 * Aki (seeded member 1) reads the long lists of the events and explore tabs: the next page that arrives
 * while she reads the end of a list, a viewer she opens from the feed and closes again, and another tab
 * she looks at in between leave the row she was reading where it stood.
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

/**
 * Waits until the rows drawn in the list have what they load by themselves (an event card's topics and
 * collections, a picture in view or within a view's height above it; the footer of the list may still wait
 * for the next page), so that what moves afterwards moves because of the step under test, and what a late
 * picture above the view would move has moved.
 */
async function settled(scroller: Locator): Promise<void> {
  await frames(scroller.page());
  await expect
    .poll(() =>
      scroller.evaluate((el) => {
        const view = el.getBoundingClientRect();
        const loading = el.querySelectorAll(
          '[data-testid="card-topics"] [aria-busy="true"], [data-index] [data-testid="story-title"][data-state="loading"]',
        );
        const pictures = [...el.querySelectorAll('img')].filter((i) => {
          const box = i.getBoundingClientRect();
          return i.src !== '' && !i.complete && box.bottom > view.top - view.height && box.top < view.bottom;
        });
        return loading.length + pictures.length;
      }),
    )
    .toBe(0);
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
  await settled(scroller);
  const before = (await readRow(scroller))!;
  const height = await rowCount(scroller);
  release();
  await expect.poll(() => rowCount(scroller)).toBeGreaterThan(height);
  expect(Math.abs((await placeOf(scroller, before.index))! - before.y)).toBeLessThanOrEqual(4);
  await page.unroute(nextPage);
}

/**
 * Scrolls the list to `distance`, leaves it with `leave` (given the row being read), comes back (Back
 * unless told), and finds that row in place.
 */
async function comingBackKeepsPlace(
  page: Page,
  scroller: Locator,
  distance: number,
  leave: (row: Locator) => Promise<void>,
  comeBack: () => Promise<unknown> = () => page.evaluate(() => history.back()),
): Promise<void> {
  await scroller.evaluate((el, top) => el.scrollTo({ top }), distance);
  await settled(scroller);
  const before = (await readRow(scroller))!;
  await leave(scroller.locator(`[data-index="${before.index}"]`));
  await comeBack();
  await expect.poll(() => placeOf(scroller, before.index)).toBeDefined();
  await settled(scroller);
  expect(Math.abs((await placeOf(scroller, before.index))! - before.y)).toBeLessThanOrEqual(4);
}

test('a next page, a page opened from the list and another tab leave the row being read where it stood', async ({
  members,
}) => {
  test.setTimeout(120_000);
  const { page } = await members.open('Aki', AKI);

  // The events' pictures come a little late, as on a phone's network: a card's picture above the view
  // may grow from its placeholder while the member reads or looks at the event.
  const pictures = /\/files\//;
  await page.route(pictures, async (request) => {
    await new Promise((resolve) => setTimeout(resolve, 150));
    await request.continue().catch(() => undefined);
  });
  await page.getByTestId('main-tab-2').click();
  const events = page.getByTestId('event-page').getByTestId('refresher');
  await expect(events.getByTestId('event-card').first()).toBeVisible();
  await nextPageKeepsPlace(page, events, /\/api\/events\?.*page=2/);
  await comingBackKeepsPlace(page, events, 2400, async (row) => {
    await row.getByTestId('event-card-open').click();
    await expect(route(page, '/eventDetail')).toBeVisible();
  });

  await page.unroute(pictures);
  await page.getByTestId('main-tab-1').click();
  const feed = page.getByTestId('collection-page').getByTestId('refresher');
  await expect(feed.getByTestId('explore-card').first()).toBeVisible();
  await nextPageKeepsPlace(page, feed, /\/api\/portfolios\?.*page=2/);
  await comingBackKeepsPlace(page, feed, 1800, async (row) => {
    await row.getByTestId('story-title').first().click();
    await expect(route(page, '/groupCollectionView')).toBeVisible();
  });
  // Another tab and back: the feed (which does not load again on its return) shows the same rows.
  await comingBackKeepsPlace(
    page,
    feed,
    2600,
    () => page.getByTestId('main-tab-3').click(),
    () => page.getByTestId('main-tab-1').click(),
  );
});
