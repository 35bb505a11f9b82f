import type { Locator } from '@playwright/test';
import { chatView, sendText } from './support/anonymous_room.ts';
import { chatFilter, chatList, openChatTab } from './support/chat_tab.ts';
import { listedEvents, route, scrollUntil, ymd } from './support/pages.ts';
import { expect, test } from './support/safety.ts';

/*
 * The events tab as a new member walks it, in one browser: Ben (+886900000002, English texts) looks
 * through the banners and cards, loads more up to the past events, tries the list mode, opens an event and
 * marks his interest, looks at who else is interested, filters by two regions and three months, and
 * searches by a hot keyword, by a suggestion of what he typed and by a recent search.
 */

const BEN = { id: 2, phone: '+886900000002' };
/** Sayo (+886900000003), in no anonymous room yet, wrote a topic on the board of Harbour Comic Fair. */
const SAYO = { id: 3, phone: '+886900000003' };
const SAYO_TOPIC = '港灣漫畫祭要一起拍嗎？';

test('the events tab, an event with its interest and interested members, the filter and the search', async ({
  members,
}) => {
  const ben = await members.open('Ben', BEN);
  const { page } = ben;
  const all = await listedEvents(page.request, ben.token, {});
  const firstPast = all.find((e) => e.end_date < ymd(new Date()))!;

  // The tab: five banners over the cards; pulling up loads the past events under their divider.
  await page.getByTestId('main-tab-2').click();
  const tab = page.getByTestId('event-page');
  await expect(tab.getByTestId('banner-dot')).toHaveCount(5);
  const cards = tab.getByTestId('event-card');
  await expect(cards.first().getByRole('heading')).toHaveText(all[0]!.title);
  await scrollUntil(tab.getByTestId('refresher'), tab.getByTestId('past-divider'));
  const dividerRow = tab.locator('[data-index]').filter({ has: page.getByTestId('past-divider') });
  await expect(dividerRow.getByTestId('event-card').getByRole('heading')).toHaveText(firstPast.title);
  await tab.getByTestId('events-mode').click();
  await expect(tab.getByTestId('event-list-view')).toBeVisible();
  await tab.getByTestId('events-mode').click();
  await expect(cards.first()).toBeAttached();

  // An event: interest raises the count; the sheet lists the interested members, Ben at the top.
  await tab.getByTestId('refresher').evaluate((el) => el.scrollTo({ top: 0 }));
  await cards.first().click();
  const detail = route(page, '/eventDetail');
  await expect(detail.getByTestId('event-title')).toHaveText(all[0]!.title);
  const interest = detail.getByTestId('interest-stack-row');
  const before = Number(await interest.getByTestId('member-total').textContent());
  await detail.getByTestId('interest-button').click();
  await expect(interest.getByTestId('member-total')).toHaveText(String(before + 1));
  await interest.click();
  const sheet = page.getByTestId('interested-sheet');
  await expect(sheet.getByTestId('member-row').first()).toContainText('Ben');
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await page.goBack();
  await expect(detail).toHaveCount(0);

  // The filter: Taiwan and Japan within three months; the results are exactly the stand-in's for them.
  await page.getByTestId('events-filter').click();
  const filter = route(page, '/eventCollectionFilter');
  for (const chip of ['chip-taiwan', 'chip-japan', 'chip-threeMonths']) {
    await filter.getByTestId(chip).click();
    await expect(filter.getByTestId(chip)).toHaveAttribute('aria-pressed', 'true');
  }
  const asked = page.waitForRequest((r) => r.url().includes('/api/events?') && r.url().includes('region='));
  await filter.getByTestId('filter-done').click();
  const query = new URL((await asked).url()).searchParams;
  expect(query.get('region')?.split(',').sort()).toEqual(['jp', 'tw']);
  const today = new Date();
  const inThreeMonths = new Date(today.getFullYear(), today.getMonth() + 3, today.getDate());
  expect([query.get('start_date'), query.get('end_date')]).toEqual([ymd(today), ymd(inThreeMonths)]);
  const expected = await listedEvents(page.request, ben.token, {
    region: 'tw,jp',
    start_date: ymd(today),
    end_date: ymd(inThreeMonths),
  });
  expect(expected.length).toBeGreaterThan(1);
  for (const e of expected) {
    expect(['tw', 'jp']).toContain(e.region);
    expect(e.end_date >= ymd(today) && e.start_date <= ymd(inThreeMonths)).toBe(true);
  }
  // The list draws the rows in view: the first ones in order, and the last one at the end.
  const results = route(page, '/filterEventList');
  const headings = results.getByTestId('event-card').getByRole('heading');
  await expect(headings.first()).toHaveText(expected[0]!.title);
  await expect(headings.nth(1)).toHaveText(expected[1]!.title);
  const last = headings.filter({ hasText: expected.at(-1)!.title });
  await scrollUntil(results, last);
  await expect(
    headings.filter({ hasNotText: new RegExp(expected.map((e) => e.title).join('|')) }),
  ).toHaveCount(0);
  await page.goBack();

  // The search: a hot keyword finds events and collections; a suggestion of typed text finds its event.
  await filter.getByTestId('filter-search').click();
  const search = route(page, '/eventCollectionSearch');
  await search.getByTestId('hot-keywords').getByRole('button', { name: '外拍' }).click();
  const events: Locator = search.getByTestId('searched-events');
  await expect(events.getByRole('heading', { name: 'Moonlight Photo Walk' })).toBeVisible();
  await search.getByTestId('search-tab-collections').click();
  await expect(
    search.getByTestId('searched-collections').getByTestId('collection-tile').first(),
  ).toBeVisible();
  await search.getByTestId('search-cancel').click();
  await search.getByTestId('search-field').pressSequentially('harb');
  const suggestion = search.getByTestId('suggestion').filter({ hasText: 'Harbour Comic Fair' });
  await suggestion.click();
  await search.getByTestId('search-tab-events').click();
  await expect(events.getByRole('heading', { name: 'Harbour Comic Fair' })).toBeVisible();

  // Both searches are kept, the newest first; a recent search runs again.
  await search.getByTestId('search-cancel').click();
  await expect(search.getByTestId('recent-search')).toHaveText(['Harbour Comic Fair×', '外拍×']);
  await search.getByTestId('recent-search').getByRole('button', { name: '外拍', exact: true }).click();
  await search.getByTestId('search-tab-events').click();
  await expect(events.getByRole('heading', { name: 'Moonlight Photo Walk' })).toBeVisible();
});

test('an answer to an event topic offers its author a room, who accepts it from the anonymous tab and chats', async ({
  members,
}) => {
  const sayo = await members.open('Sayo', SAYO);
  const ben = await members.open('Ben', BEN);
  await openChatTab(sayo.page);
  await chatFilter(sayo.page, 'anonymous').click();
  await expect(chatList(sayo.page, 'anonymous').getByTestId('state-empty')).toBeVisible();

  // Ben answers Sayo's topic on the board of Harbour Comic Fair.
  await ben.page.getByTestId('main-tab-2').click();
  await ben.page.getByTestId('event-card').filter({ hasText: 'Harbour Comic Fair' }).first().click();
  const detail = route(ben.page, '/eventDetail');
  await detail
    .getByTestId('board-strip')
    .getByTestId('small-topic-bubble')
    .filter({ hasText: SAYO_TOPIC })
    .click();
  const bubble = route(ben.page, '/topicList')
    .getByTestId('big-topic-bubble')
    .filter({ hasText: SAYO_TOPIC });
  const created = ben.page.waitForResponse((r) =>
    /\/events\/\d+\/topics\/\d+\/create-chatroom$/.test(r.url()),
  );
  await bubble.getByTestId('topic-option').first().click();
  expect((await created).status()).toBe(200);

  // Sayo accepts the offered room from its card and opens it; they chat.
  const offered = chatList(sayo.page, 'anonymous').getByTestId('anonymous-card');
  await expect(offered).toHaveAttribute('data-look', 'offered');
  await offered.getByTestId('card-accept').click();
  await expect(offered).toHaveAttribute('data-look', 'open');
  await offered.click();
  const sayoChat = chatView(sayo.page);
  await sendText(sayoChat, 'I am shooting there on Saturday!');
  await ben.page.goBack();
  await ben.page.goBack();
  await openChatTab(ben.page);
  await chatList(ben.page, 'all').getByTestId('anonymous-card').click();
  const benChat = chatView(ben.page);
  await expect(benChat.getByText('I am shooting there on Saturday!')).toBeVisible();
  await sendText(benChat, 'Me too, see you there');
  await expect(sayoChat.getByText('Me too, see you there')).toBeVisible();
});
