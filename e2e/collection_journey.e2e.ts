import type { Page } from '@playwright/test';
import { chatFilter, chatList, openChatTab } from './support/chat_tab.ts';
import { collectionIds, openProfile, pick, resetGallery, videoWith } from './support/collections.ts';
import { AKI, SAYO } from './support/friend_room.ts';
import { route } from './support/pairing.ts';
import { expect, test } from './support/safety.ts';
import { json } from './support/session.ts';

/*
 * A new collection from its making to a block, with two members in browsers of their own: Aki
 * (+886900000001, verified, two collections, in English) makes one from the fixture gallery; Sayo
 * (+886900000003, her friend, in Traditional Chinese) finds it first in the explore feed, watches it, likes
 * it, follows a hashtag, then reports and blocks Aki. The title and the description carry markup that must
 * stay text, and Sayo's network goes away once on the way.
 */

const TITLE = 'Lantern <b>night</b>';
const DESCRIPTION = 'Dusk walk <img src=x onerror="window.__pwned=1"> #lanternwalk #nightparade';
const VIDEO_SECONDS = 5;
/** Aki's most answered topic, on the home tab until Sayo blocks her. */
const AKIS_TOPIC = '你最想 cos 哪個反派角色？';

/** Sayo's interface texts (Traditional Chinese). */
const ZH = {
  reportAndBlock: '檢舉 + 封鎖',
  scamOrSpam: '詐騙或垃圾訊息',
  userBlocked: '已封鎖此用戶',
  ok: '好的',
};

const viewer = (page: Page) => route(page, '/groupCollectionView');
const shown = (page: Page) => viewer(page).locator('[data-testid="collection-view"][data-active="true"]');
const feedCards = (page: Page) => page.getByTestId('collection-page').getByTestId('explore-card');
const pwned = (page: Page) => page.evaluate(() => (window as { __pwned?: unknown }).__pwned);

test.beforeEach(async ({ request }) => {
  await resetGallery(request);
});

test('a new collection: made from the gallery, found first in the feed, watched, liked, searched by its hashtag, and gone with its author after a report and block', async ({
  members,
  request,
}) => {
  // Two members, an upload, a video and a search: about 25 s alone on a busy machine.
  test.setTimeout(90_000);
  // Aki makes the collection: a five-second video and three pictures, a title, hashtags and a place.
  const aki = await openProfile(members, request, 'Aki', AKI.phone);
  const before = await collectionIds(aki.page);
  await aki.page.getByTestId('collection-add-tile').getByTestId('story-title').click();
  const editor = aki.page.getByTestId('collection-edit-page');
  await pick(aki.page, { video: await videoWith(request, VIDEO_SECONDS) });
  await pick(aki.page, { newest: 3 });
  await expect(editor.getByTestId('media-slot')).toHaveCount(4);
  await editor.getByTestId('collection-title').fill(TITLE);
  await editor.getByTestId('collection-description').fill(DESCRIPTION);
  await expect(editor.getByTestId('hashtag-chips')).toHaveText('lanternwalknightparade');
  await editor.getByTestId('place-row').click();
  const places = aki.page.getByTestId('search-location-page');
  await places.getByTestId('location-field').fill('Osaka');
  await places.getByTestId('location-field').press('Enter');
  await places.getByTestId('location-row').nth(1).click();
  // The server names places in the member's own language (Aki's is Chinese).
  await expect(editor.getByTestId('place-row')).toHaveText(/Osaka|大阪/);
  await editor.getByTestId('collection-save').click();
  await expect(aki.page.getByText('Upload successfully')).toBeVisible();
  await expect.poll(() => collectionIds(aki.page)).toHaveLength(before.length + 1);
  const made = (await collectionIds(aki.page))[0]!;
  expect(before).not.toContain(made);
  const stored = await json(
    await request.get(`/api/portfolios/${made}`, { headers: { Authorization: `Bearer ${aki.token}` } }),
  );
  expect(stored.data).toMatchObject({ title: TITLE, hashtags: ['lanternwalk', 'nightparade'] });

  // Sayo, in Chinese, before the block: the friend chat's last line and Aki's topic on the home tab.
  const sayo = await members.open('Sayo', SAYO, { language: 'zh_hant' });
  const page = sayo.page;
  await openChatTab(page);
  await chatFilter(page, 'chat').click();
  const friendCard = chatList(page, 'chat').getByTestId('normal-card').filter({ hasText: 'Aki' });
  const lastLine = await friendCard.getByTestId('card-preview').textContent();
  expect(lastLine).not.toBe('');
  await page.getByTestId('main-tab-0').click();
  const hotTopics = page.getByTestId('hot-topics').getByTestId('small-topic-bubble');
  await expect(hotTopics.filter({ hasText: AKIS_TOPIC })).toHaveCount(1);

  // The newest collection leads the feed; its title and description are shown as they were typed.
  await page.getByTestId('main-tab-1').click();
  const first = feedCards(page).first();
  await expect(first).toHaveAttribute('data-id', String(made));
  await expect(first).toHaveAttribute('data-member', String(AKI.id));
  await first.getByTestId('story-title').click();
  await expect(shown(page)).toHaveAttribute('data-id', String(made));
  await expect(shown(page).getByTestId('story-description')).toContainText('<img src=x onerror=');
  await expect(shown(page).getByText(TITLE)).toBeVisible();
  expect(await pwned(page)).toBeUndefined();

  // The video item runs for the video's own length.
  await expect(shown(page).getByTestId('story-video')).toBeAttached();
  await expect(shown(page).getByTestId('story-bar-current')).toHaveCSS(
    'animation-duration',
    `${VIDEO_SECONDS}s`,
  );

  // The network goes away: the like cannot reach the server and the remaining likes stay; back online it does.
  const badge = shown(page).getByTestId('like-badge');
  const left = Number(await badge.textContent());
  members.allowConsole(/Failed to load resource: net::ERR_INTERNET_DISCONNECTED/);
  await sayo.context.setOffline(true);
  await shown(page).getByTestId('like-icon').click();
  await expect(badge).toHaveText(String(left));
  await sayo.context.setOffline(false);
  await shown(page).getByTestId('like-icon').click();
  await expect(badge).toHaveText(String(left - 1));

  // Aki gets the like as a push, once: the like tried offline never reached the server.
  await expect
    .poll(async () => {
      const pushes = await json(await request.get(`/api/test/pushes?member_id=${AKI.id}`));
      return (pushes.data as { data: { type?: string } }[]).filter((p) => p.data.type === 'like').length;
    })
    .toBe(1);

  // A hashtag leads to the search results, which hold the new collection, and back.
  await shown(page).getByTestId('story-chips').getByRole('button', { name: 'lanternwalk' }).click();
  const search = route(page, '/eventCollectionSearch');
  await expect(search.getByRole('textbox')).toHaveValue('lanternwalk');
  await expect(search.locator(`[data-id="${made}"]`).first()).toBeVisible();
  await page.goBack();
  await expect(search).toHaveCount(0);

  // Report and block from the "more" sheet.
  await shown(page).getByTestId('story-more').click();
  await page.getByRole('button', { name: ZH.reportAndBlock, exact: true }).click();
  const report = route(page, '/reportChatRoom');
  await report.getByText(ZH.scamOrSpam).click();
  await report.getByTestId('report-done').click();
  const blocked = page.getByRole('dialog').filter({ hasText: ZH.userBlocked });
  await blocked.getByRole('button', { name: ZH.ok, exact: true }).click();

  // Aki's collections leave the viewer, the feed and the search; her topics leave the home tab.
  await expect(viewer(page).locator(`[data-testid="collection-view"][data-member="${AKI.id}"]`)).toHaveCount(
    0,
  );
  if (await viewer(page).count()) await page.goBack();
  await expect(viewer(page)).toHaveCount(0);
  await expect(page.locator(`[data-testid="explore-card"][data-member="${AKI.id}"]`)).toHaveCount(0);
  await expect(feedCards(page).first()).toBeVisible();
  await page.getByTestId('collection-page').getByTestId('explore-keyword').first().click();
  const field = search.getByRole('textbox');
  await field.fill('lanternwalk');
  await field.press('Enter');
  await expect(search.getByTestId('search-results')).toBeVisible();
  await expect(search.locator(`[data-member="${AKI.id}"]`)).toHaveCount(0);
  await expect(search.locator(`[data-id="${made}"]`)).toHaveCount(0);
  await page.goBack();
  await page.getByTestId('main-tab-0').click();
  await expect(hotTopics.first()).toBeVisible();
  await expect(hotTopics.filter({ hasText: AKIS_TOPIC })).toHaveCount(0);

  // The friend chat keeps the line it had before the block.
  await openChatTab(page);
  await expect(friendCard.getByTestId('card-preview')).toHaveText(lastLine!);
  expect(await pwned(page)).toBeUndefined();

  // Aki finds Sayo's like of the new collection in her likes.
  await openChatTab(aki.page);
  await chatFilter(aki.page, 'like').click();
  const likes = chatList(aki.page, 'like').getByTestId('notification-card');
  await expect(likes.filter({ hasText: 'Sayo' }).first()).toContainText('Lantern');
  expect(await pwned(aki.page)).toBeUndefined();
});
