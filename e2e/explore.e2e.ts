import type { Page } from '@playwright/test';
import { chatFilter, chatList, openChatTab } from './support/chat_tab.ts';
import { AKI, SAYO } from './support/friend_room.ts';
import { route } from './support/pairing.ts';
import { expect, test } from './support/safety.ts';

/*
 * Aki (+886900000001) browses the explore feed and opens a collection of Sayo's (+886900000003), her friend
 * with a friend chat: "黑翼" (id 4, three pictures, so its story lasts 15 seconds, with the hashtag "#道具"),
 * the twentieth card of the feed's first page.
 */

const SAYOS_COLLECTION = 4;

/** Scrolls the feed down until the card of the collection is drawn. */
async function scrollToCard(page: Page, id: number) {
  const card = page.locator(`[data-testid="explore-card"][data-id="${id}"]`);
  await expect(async () => {
    if ((await card.count()) === 0) {
      await page
        .getByTestId('collection-page')
        .getByTestId('refresher')
        .evaluate((el) => el.scrollBy({ top: 500 }));
    }
    await expect(card).toBeAttached({ timeout: 300 });
  }).toPass();
  // In the middle of the screen, clear of the floating tab bar.
  await card.evaluate((el) => {
    const list = el.closest('[data-testid="refresher"]')!;
    const [box, frame] = [el.getBoundingClientRect(), list.getBoundingClientRect()];
    list.scrollBy({ top: box.top - frame.top - frame.height / 3 });
  });
  return card;
}
const viewer = (page: Page) => route(page, '/groupCollectionView');
const shown = (page: Page) => viewer(page).locator('[data-testid="collection-view"][data-active="true"]');

test("two members: a like reaches the author's open likes, a hashtag searches and the story plays on, a report and block takes the author out of the feed, the viewer and the home tab while the friend chat keeps its preview", async ({
  members,
}) => {
  // Sayo has her likes open while Aki browses.
  const sayo = await members.open('Sayo', SAYO);
  await openChatTab(sayo.page);
  await chatFilter(sayo.page, 'like').click();
  const likes = chatList(sayo.page, 'like').getByTestId('notification-card');
  await expect(likes.first()).toBeVisible();
  await expect(likes.filter({ hasText: '黑翼' })).toHaveCount(0);

  const aki = await members.open('Aki', AKI);
  const page = aki.page;
  // The friend chat's preview and Sayo's topics on the home tab, before the block.
  await openChatTab(page);
  await chatFilter(page, 'chat').click();
  const friendCard = chatList(page, 'chat').getByTestId('normal-card').filter({ hasText: 'Sayo' });
  const preview = await friendCard.getByTestId('card-preview').textContent();
  expect(preview).not.toBe('');
  await page.getByRole('tab', { name: 'home' }).click();
  const hotTopics = page.getByTestId('hot-topics').getByTestId('small-topic-bubble');
  await expect(hotTopics.filter({ hasText: '哥德風要配什麼妝？' })).toHaveCount(1);

  await page.getByRole('tab', { name: 'explore' }).click();
  const feed = page.getByTestId('collection-page');
  await expect(feed.getByTestId('explore-banner-dot')).toHaveCount(5);
  await expect(feed.locator('[data-testid="explore-card"][data-member="3"]').first()).toBeAttached();
  await (await scrollToCard(page, SAYOS_COLLECTION)).getByTestId('story-title').click();
  await expect(shown(page)).toHaveAttribute('data-id', String(SAYOS_COLLECTION));
  await expect(shown(page).getByTestId('story-author')).toContainText('Sayo');

  // A like: the remaining likes drop by one, and it reaches Sayo's open likes at once.
  const badge = shown(page).getByTestId('like-badge');
  const left = Number(await badge.textContent());
  await shown(page).getByTestId('like-icon').click();
  await expect(badge).toHaveText(String(left - 1));
  await expect(likes.first()).toContainText('黑翼');
  await expect(likes.first()).toContainText('Aki');

  // A hashtag: the story pauses under the search results and plays again back in the viewer.
  await shown(page).getByTestId('story-chips').getByRole('button', { name: '道具' }).click();
  const search = route(page, '/eventCollectionSearch');
  await expect(search.getByRole('textbox')).toHaveValue('道具');
  await expect(shown(page).getByTestId('story-viewer')).toHaveAttribute('data-running', 'false');
  await page.goBack();
  await expect(search).toHaveCount(0);
  await expect(shown(page).getByTestId('story-viewer')).toHaveAttribute('data-running', 'true');

  // Report and block: the reason, then "user has been blocked"; the viewer (opened past the first card) closes.
  await shown(page).getByTestId('story-more').click();
  await page.getByRole('button', { name: 'report + block', exact: true }).click();
  const report = route(page, '/reportChatRoom');
  await report.getByText('scam or spam').click();
  await report.getByTestId('report-done').click();
  const blocked = page.getByRole('dialog').filter({ hasText: 'user has been blocked' });
  await blocked.getByRole('button', { name: 'ok', exact: true }).click();
  await expect(viewer(page)).toHaveCount(0);
  await expect(feed.locator('[data-testid="explore-card"][data-member="3"]')).toHaveCount(0);
  await expect(feed.getByTestId('explore-card').first()).toBeVisible();

  await page.getByRole('tab', { name: 'home' }).click();
  await expect(hotTopics.first()).toBeVisible();
  await expect(hotTopics.filter({ hasText: '哥德風要配什麼妝？' })).toHaveCount(0);
  await openChatTab(page);
  await expect(friendCard.getByTestId('card-preview')).toHaveText(preview!);
});
