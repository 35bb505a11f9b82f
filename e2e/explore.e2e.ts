import { AKI, SAYO } from './support/friend_room.ts';
import { route } from './support/pairing.ts';
import { expect, test } from './support/safety.ts';

test('probe: the explore feed and a collection', async ({ members }) => {
  const { page } = await members.open('Aki', AKI);
  await page.getByTestId('main-tab-1').click();
  const tab = page.getByTestId('collection-page');
  await expect(tab.getByTestId('explore-card').first()).toBeVisible();
  await expect(tab.getByTestId('explore-banner-dot')).toHaveCount(5);
  await page.screenshot({ path: '/tmp/h39_feed.png' });
  await tab.getByTestId('explore-card').first().getByTestId('story-title').click();
  const viewer = route(page, '/groupCollectionView');
  await expect(viewer.getByTestId('collection-view').first()).toBeVisible();
  await page.waitForTimeout(1000);
  await page.screenshot({ path: '/tmp/h39_viewer.png' });
  void SAYO;
});
