import type { Page } from '@playwright/test';
import { AKI } from './support/friend_room.ts';
import { expect, test } from './support/safety.ts';

/*
 * The guided tours as a member meets them on the first visit of a page: each shows once over the whole app,
 * moves on with Next only, and stays away once finished, also after a reload.
 */

const tab = (page: Page, name: string) => page.getByRole('tab', { name });

test('the explore tour shows on the first visit of its tab, pages on with Next, and not again after a reload', async ({
  members,
}) => {
  const aki = await members.open('Aki', AKI, { tours: ['collectionTutorialShown'] });
  const page = aki.page;
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('collection-tutorial')).toHaveCount(0);

  await tab(page, 'explore').click();
  const tour = page.getByTestId('collection-tutorial');
  await expect(tour).toBeVisible();
  const first = tour.getByTestId('tour-page-1');
  await expect(first.locator('[data-ready="true"]')).toBeVisible();
  // The tour lies over the tab bar too: nothing below takes a tap.
  await expect(page.locator('[inert]').filter({ has: page.getByTestId('collection-page') })).toHaveCount(1);
  await first.getByTestId('tour-next').click();
  await expect(tour).toHaveAttribute('data-page', '1');
  await tour.getByTestId('tour-page-2').getByTestId('tour-next').click();
  await expect(tour).toHaveCount(0);
  // The feed takes taps again.
  await tab(page, 'home').click();
  await expect(page.getByTestId('home-page')).toBeVisible();

  expect(await page.evaluate(() => localStorage.getItem('tandrel.collectionTutorialShown'))).toBe('true');
  await page.reload();
  await tab(page, 'explore').click();
  await expect(page.getByTestId('explore-card').first()).toBeVisible();
  // Whatever the loaded feed would have fetched for a tour has come by now.
  await page.waitForLoadState('networkidle');
  await expect(page.getByTestId('collection-tutorial')).toHaveCount(0);
});
