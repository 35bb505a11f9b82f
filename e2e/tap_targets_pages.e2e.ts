/*
 * Drives one page through six screens in a row, with one DevTools session shared by all the tap
 * checks. Pages opened over the tabs are left again before the next step, so each check starts
 * from a known screen; the chat search comes last and stays open.
 */
import { openChatTab } from './support/chat_tab.ts';
import { AKI } from './support/friend_room.ts';
import { route } from './support/pairing.ts';
import { expect, test } from './support/safety.ts';
import { checkTapTargets as check } from './support/tap_targets.ts';

// Aki (seeded member 1) walks the pages beyond the four main screens; every control takes a finger on
// 44 × 44 and answers it with the pressed look.

test('every control on the explore feed, a viewer, the profile tab, an event and the search pages takes a finger on 44 × 44 and looks pressed', async ({
  members,
}) => {
  test.setTimeout(300_000);
  const { page } = await members.open('Aki', AKI);
  const cdp = await page.context().newCDPSession(page);
  // The call returns before the navigation has happened, so each use is followed by a wait until
  // the page left behind has no element in the document.
  const back = () => page.evaluate(() => history.back());

  await page.getByTestId('main-tab-1').click();
  const feed = page.getByTestId('collection-page');
  await expect(feed.getByTestId('explore-card').first()).toBeVisible();
  await check(page, cdp, 'explore feed');

  await feed.getByTestId('explore-card').first().getByTestId('story-title').click();
  const viewer = route(page, '/groupCollectionView');
  // Waits for a collection marked active, not just for the route to exist, since the check
  // measures positions once and does not retry.
  await expect(viewer.locator('[data-testid="collection-view"][data-active="true"]')).toBeVisible();
  await check(page, cdp, 'collection viewer');
  await back();
  await expect(viewer).toHaveCount(0);

  await page.getByTestId('main-tab-4').click();
  await expect(page.locator('[data-tab="profile"]')).toBeVisible();
  await check(page, cdp, 'profile tab');

  await page.getByTestId('main-tab-2').click();
  // The event list is only passed through here; the check runs on the detail page.
  await page.getByTestId('event-page').getByTestId('event-card').first().click();
  const detail = route(page, '/eventDetail');
  await expect(detail).toBeVisible();
  await check(page, cdp, 'event detail');
  await back();
  await expect(detail).toHaveCount(0);

  // Opens the search by its route name through an object on the window, without tapping a control.
  await page.evaluate(() =>
    (window as unknown as { tandrelDev: { openRoute(name: string): void } }).tandrelDev.openRoute(
      '/eventCollectionSearch',
    ),
  );
  const search = route(page, '/eventCollectionSearch');
  await expect(search.getByTestId('hot-keywords')).toBeVisible();
  await check(page, cdp, 'event and collection search');
  await back();
  await expect(search).toHaveCount(0);

  await openChatTab(page);
  await page.getByTestId('chat-search-entry').click();
  await expect(page.getByTestId('chat-search-page')).toBeVisible();
  await check(page, cdp, 'chat search');
});
