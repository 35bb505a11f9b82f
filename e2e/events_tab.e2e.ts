import type { APIRequestContext, Locator } from '@playwright/test';
import { BEN, route } from './support/pairing.ts';
import { expect, test } from './support/safety.ts';
import { json } from './support/session.ts';

/*
 * The events tab, its filter and the shared search against the stand-in, as Ben (+886900000002, English)
 * would use them. The seed has more than 15 coming events before the past ones, five banners, and the
 * hot keyword "外拍", which names events ("Moonlight Photo Walk", 月光外拍日) and a collection of Aki's.
 */

/** "yyyy-MM-dd" of a local date. */
function ymd(date: Date): string {
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const d = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${m}-${d}`;
}

async function listed(request: APIRequestContext, token: string, query: Record<string, string>) {
  const search = new URLSearchParams({ ...query, per_page: '100', page: '1' });
  const answer = await json(
    await request.get(`/api/events?${search.toString()}`, {
      headers: { Authorization: `Bearer ${token}` },
    }),
  );
  return (answer.data as { data: { title: string; end_date: string }[] }).data;
}

/** Scrolls a pull-to-refresh list to its end. */
async function scrollToEnd(list: Locator) {
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

test('the events tab: banners and cards, more on pull-up with the past divider, list mode, a reload on return', async ({
  members,
  request,
}) => {
  const token = await members.signIn(BEN);
  const all = await listed(request, token, {});
  const firstPast = all.find((e) => e.end_date < ymd(new Date()));
  expect(all.indexOf(firstPast!)).toBeGreaterThanOrEqual(15);
  const { page } = await members.open('Ben', BEN, { token });

  await page.getByTestId('main-tab-2').click();
  const tab = page.getByTestId('event-page');
  await expect(tab.getByTestId('banner-dot')).toHaveCount(5);
  await expect(tab.getByTestId('event-card').first()).toBeVisible();
  await expect(tab.getByTestId('event-card').first().getByRole('heading')).toHaveText(all[0]!.title);

  // Pulling up past the first 15 loads the next page; the divider stands above the first past event.
  const more = page.waitForResponse((r) => r.url().includes('/api/events?') && r.url().includes('page=2'));
  const grid = tab.getByTestId('refresher');
  await expect(async () => {
    await scrollToEnd(grid);
    await expect(tab.getByTestId('past-divider')).toBeAttached({ timeout: 500 });
  }).toPass();
  await more;
  const dividerRow = tab.locator('[data-index]').filter({ has: page.getByTestId('past-divider') });
  await dividerRow.scrollIntoViewIfNeeded();
  await expect(dividerRow.getByTestId('event-card').getByRole('heading')).toHaveText(firstPast!.title);

  // The list mode shows its chips and rows; the grid comes back with its events.
  await tab.getByTestId('events-mode').click();
  await expect(tab.getByTestId('range-chip')).toHaveCount(4);
  await expect(tab.getByTestId('event-list-view')).toBeVisible();
  await tab.getByTestId('events-mode').click();
  await expect(tab.getByTestId('event-card').first()).toBeAttached();

  // Back on the tab after another one, the events load again from the first page.
  await page.getByTestId('main-tab-0').click();
  const reload = page.waitForResponse((r) => r.url().includes('/api/events?') && r.url().includes('page=1'));
  await page.getByTestId('main-tab-2').click();
  await reload;
  await expect(tab.getByTestId('event-card').first()).toBeVisible();
});

test('in November the list mode’s January chip asks for January of the next year', async ({ members }) => {
  const year = new Date().getFullYear();
  const { page } = await members.open('Ben', BEN, {
    prepare: (page) => page.clock.setFixedTime(new Date(year, 10, 15, 12)),
  });
  await page.getByTestId('main-tab-2').click();
  const tab = page.getByTestId('event-page');
  await tab.getByTestId('events-mode').click();
  const chips = tab.getByTestId('range-chip');
  await expect(chips).toHaveText(['Past', 'Nov', 'Dec', 'Jan']);
  const january = page.waitForRequest((r) => r.url().includes('/api/events?'));
  await chips.nth(3).click();
  const query = new URL((await january).url()).searchParams;
  expect([query.get('start_date'), query.get('end_date')]).toEqual([
    `${year + 1}-01-01`,
    `${year + 1}-01-31`,
  ]);
  await expect(chips.nth(3)).toHaveAttribute('aria-selected', 'true');
});

test('the filter with Japan and this month lists only those events, and "reset" clears the chips', async ({
  members,
  request,
}) => {
  const token = await members.signIn(BEN);
  const now = new Date();
  const expected = await listed(request, token, {
    region: 'jp',
    start_date: ymd(new Date(now.getFullYear(), now.getMonth(), 1)),
    end_date: ymd(new Date(now.getFullYear(), now.getMonth() + 1, 1)),
  });
  expect(expected.length).toBeGreaterThan(0);
  const { page } = await members.open('Ben', BEN, { token });
  await page.getByTestId('main-tab-2').click();
  await page.getByTestId('events-filter').click();

  const filter = route(page, '/eventCollectionFilter');
  await filter.getByTestId('chip-japan').click();
  await filter.getByTestId('chip-thisMonth').click();
  await expect(filter.getByTestId('chip-japan')).toHaveAttribute('aria-pressed', 'true');
  await filter.getByTestId('filter-done').click();

  const results = route(page, '/filterEventList');
  await expect(results.getByTestId('event-card')).toHaveCount(expected.length);
  await expect(results.getByTestId('event-card').getByRole('heading')).toHaveText(
    expected.map((e) => e.title),
  );

  await results.getByTestId('results-reset').click();
  await expect(filter).toBeVisible();
  await expect(filter.getByTestId('chip-japan')).toHaveAttribute('aria-pressed', 'false');
  await expect(filter.getByTestId('chip-thisMonth')).toHaveAttribute('aria-pressed', 'false');
});

test('the search: hot keywords, suggestions a second after typing stops, results of both kinds, and the recent search after a reload', async ({
  members,
}) => {
  const { page } = await members.open('Ben', BEN, { clock: true });
  const openSearch = async () => {
    await page.getByTestId('main-tab-2').click();
    await page.getByTestId('events-filter').click();
    await route(page, '/eventCollectionFilter').getByTestId('filter-search').click();
    return route(page, '/eventCollectionSearch');
  };
  let search = await openSearch();
  await expect(search.getByTestId('hot-keywords').getByRole('button', { name: 'tokyo' })).toBeVisible();

  // Suggestions wait for a second without typing.
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/keywords/search')) asked.push(new URL(r.url()).searchParams.get('q') ?? '');
  });
  await page.clock.pauseAt(Date.now() + 60_000);
  await search.getByTestId('search-field').pressSequentially('har');
  await page.clock.runFor(900);
  expect(asked).toEqual([]);
  await page.clock.runFor(200);
  await expect(search.getByTestId('suggestion').first()).toBeVisible();
  expect(asked).toEqual(['har']);
  await expect(search.getByTestId('suggestion').filter({ hasText: 'Harbour Comic Fair' })).toBeVisible();
  await page.clock.resume();

  // A seeded keyword finds a collection and an event.
  await search.getByTestId('search-cancel').click();
  await search.getByTestId('hot-keywords').getByRole('button', { name: '外拍' }).click();
  await expect(search.getByTestId('search-tab-events')).toHaveAttribute('aria-selected', 'true');
  await expect(
    search.getByTestId('searched-events').getByRole('heading', { name: 'Moonlight Photo Walk' }),
  ).toBeVisible();
  await search.getByTestId('search-tab-collections').click();
  const tiles = search.getByTestId('searched-collections').getByTestId('collection-tile');
  await expect(tiles.filter({ hasText: '雨天也有雨天的美' })).toBeVisible();
  const tile = tiles.first();

  // A tile opens the collection viewer.
  await tile.getByTestId('story-title').click();
  await expect(route(page, '/groupCollectionView')).toBeVisible();

  // After a reload of the app the keyword leads the recent searches.
  await page.reload();
  await expect(page.locator('[data-route="/main"]')).toBeVisible({ timeout: 15_000 });
  search = await openSearch();
  await expect(search.getByTestId('recent-search').first()).toHaveText('外拍×');
});
