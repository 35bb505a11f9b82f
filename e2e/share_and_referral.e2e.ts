import type { Page } from '@playwright/test';
import { route } from './support/pages.ts';
import {
  copyReferralCode,
  downloadShareCard,
  openProfileTab,
  takeScreenshot as screenshot,
} from './support/profile.ts';
import { expect, test } from './support/safety.ts';

/*
 * The profile share sheet and the referral page against the stand-in: Sayo (+886900000003, referral code
 * in her profile, a dark profile) takes a screenshot of her profile tab and saves her card; with the short
 * link made to fail, the sheet says so and offers nothing to share; the referral page copies her code.
 */

const SAYO = { id: 3, phone: '+886900000003' };

async function onProfileTab(page: Page) {
  await expect(route(page, '/main')).toBeVisible({ timeout: 15_000 });
  await openProfileTab(page);
}

test('a screenshot of the profile tab offers the share card, which downloads as profile_share.png', async ({
  members,
}) => {
  const sayo = await members.open('Sayo', SAYO);
  const { page } = sayo;
  await onProfileTab(page);

  await screenshot(page);
  const sheet = page.getByTestId('share-profile-sheet');
  await expect(sheet).toBeVisible();
  const card = sheet.getByTestId('share-card');
  await expect(card).toHaveAttribute('data-link', /\/l\/referral\/[A-Z0-9]+$/);
  // A dark profile: the QR code is white.
  await expect(card).toHaveAttribute('data-qr-colour', '#ffffff');
  await expect(sheet).toHaveAttribute('data-ready', 'true', { timeout: 10_000 });

  // A second screenshot while the sheet shows opens no second one.
  await screenshot(page);
  await expect(page.getByTestId('share-profile-sheet')).toHaveCount(1);

  await downloadShareCard(page, sheet);

  // Back closes the snack bar first, then the sheet.
  await expect(page.getByText('photo saved')).toHaveCount(0, { timeout: 5_000 });
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await screenshot(page);
  await expect(page.getByTestId('share-profile-sheet')).toHaveCount(1);
});

test('without a short link the sheet says the card could not be made and shares nothing', async ({
  members,
}) => {
  // The profile's own request and the sheet's second try both fail.
  await members.failNext('POST', 'links', 503);
  await members.failNext('POST', 'links', 503);
  const sayo = await members.open('Sayo', SAYO);
  const { page } = sayo;
  await onProfileTab(page);
  await screenshot(page);
  const sheet = page.getByTestId('share-profile-sheet');
  await expect(sheet.getByTestId('share-card-failed')).toHaveText('分享相片產出失敗');
  await expect(sheet.getByTestId('share-card')).toHaveAttribute('data-link', '');
  for (const target of ['share', 'download', 'instagram', 'facebook'])
    await expect(sheet.getByTestId(`share-target-${target}`)).toBeDisabled();
});

test('the referral page copies the code, not the link', async ({ members }) => {
  const sayo = await members.open('Sayo', SAYO, { permissions: ['clipboard-read', 'clipboard-write'] });
  const { page } = sayo;
  await expect(route(page, '/main')).toBeVisible({ timeout: 15_000 });
  await page.evaluate(() =>
    (window as unknown as { tandrelDev: { openRoute(name: string): void } }).tandrelDev.openRoute(
      '/myReferral',
    ),
  );
  const referral = route(page, '/myReferral');
  const { code, copied } = await copyReferralCode(page);
  expect(copied).toBe(code);
  await expect(page.getByText('Copied')).toHaveCount(0, { timeout: 5_000 });
  await referral.getByTestId('app-bar-back').click();
  await expect(referral).toHaveCount(0);
});
