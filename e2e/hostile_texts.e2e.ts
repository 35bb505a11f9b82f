import { chatFilter, chatList, openChatTab } from './support/chat_tab.ts';
import { bubble, room } from './support/friend_room.ts';
import { hostileRan as ran, route, watchHostile } from './support/pages.ts';
import { json } from './support/session.ts';
import { expect, test } from './support/safety.ts';

/*
 * Texts that other members (and the server) write, holding markup, script and "javascript:" addresses:
 * a friend's nickname, bio and link, his chat lines, a system notice and an event. Ben (+886900000002)
 * meets each of them; each shows as text or opens nothing, and nothing of them ever runs.
 */

const BEN = { id: 2, phone: '+886900000002' };

interface Hostile {
  member_id: number;
  channel_url: string;
  event_id: number;
  texts: Record<
    'nickname' | 'bio' | 'message' | 'linkMessage' | 'notice' | 'eventTitle' | 'eventWebsite',
    string
  >;
}

test('markup, script and "javascript:" in a nickname, chat lines, a notice and an event show as text and run nothing', async ({
  members,
  request,
}) => {
  const hostile = (await json(await request.post('/api/test/hostile', { data: { member_id: BEN.id } })))
    .data as Hostile;
  const { texts } = hostile;
  const ben = await members.open('Ben', BEN);
  // A friend room asks for the anonymous room its chat grew out of; this one never was one (404).
  members.allowConsole(/Failed to load resource: the server responded with a status of 404/);
  const { page } = ben;
  const seen = watchHostile(page);
  // The picture of a markup text that the page would load if it drew it as markup.
  const loadedX: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/x')) loadedX.push(r.url());
  });

  // The friend's card: his nickname and his newest line, as they were written.
  await openChatTab(page);
  await chatFilter(page, 'chat').click();
  const card = chatList(page, 'chat').getByTestId('normal-card').filter({ hasText: 'Zed' });
  await expect(card.getByTestId('card-name')).toHaveText(texts.nickname);
  await expect(card.getByTestId('card-preview')).toHaveText(texts.message);
  await expect(card.locator('img[src="x"], script, b')).toHaveCount(0);

  // In the chat: both lines as text, the "javascript:" line no link; his profile's bio as text and his
  // link opens nothing.
  await card.click();
  await expect(bubble(page, texts.message)).toBeVisible();
  await expect(bubble(page, texts.linkMessage)).toBeVisible();
  await expect(room(page).locator('a[href^="javascript"], script, img[src="x"]')).toHaveCount(0);
  await bubble(page, texts.linkMessage).click();
  await room(page).getByTestId('room-title').click();
  const preview = route(page, '/previewUserInfo');
  await expect(preview.getByTestId('showcase-bio')).toHaveText(texts.bio);
  await preview.getByTestId('showcase-link').click();
  await page.goBack();
  await page.goBack();
  await expect(route(page, '/main')).toBeVisible();

  // The notice keeps its text and link text, without the picture, the script or the "javascript:" link.
  await chatFilter(page, 'notify').click();
  const notice = chatList(page, 'notify').getByTestId('notification-card').filter({ hasText: 'tap here' });
  await expect(notice).toBeVisible();
  await expect(notice.locator('img, script, [onerror], a[href^="javascript"]')).toHaveCount(0);
  await notice.getByText('tap here').click();

  // The event: its title as text in the search results and on its page; the website is no link.
  await page.getByTestId('main-tab-2').click();
  await page.getByTestId('events-filter').click();
  await route(page, '/eventCollectionFilter').getByTestId('filter-search').click();
  const search = route(page, '/eventCollectionSearch');
  await search.getByTestId('search-field').fill('Hostile');
  await search.getByTestId('search-field').press('Enter');
  await search.getByTestId('search-tab-events').click();
  const heading = search.getByTestId('searched-events').getByRole('heading', { name: texts.eventTitle });
  await expect(heading).toBeVisible();
  await heading.click();
  const detail = route(page, '/eventDetail');
  await expect(detail.getByTestId('event-title')).toHaveText(texts.eventTitle);
  await expect(detail.getByTestId('event-website')).toHaveText(texts.eventWebsite);
  await expect(detail.locator('a[href^="javascript"], b, script')).toHaveCount(0);
  // Its "javascript:" social address keeps its icon, which opens nothing.
  for (const icon of await detail.getByTestId('event-social').getByRole('button').all()) await icon.click();
  await detail.getByTestId('event-website').click();

  expect(await ran(page)).toBeUndefined();
  expect(seen).toEqual({ dialogs: [], opened: [] });
  expect(loadedX).toEqual([]);
});
