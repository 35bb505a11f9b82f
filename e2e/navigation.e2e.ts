import type { Page } from '@playwright/test';
import { expect, test } from './support/safety.ts';

/*
 * The road into the app on a machine without internet: the welcome page's legal links open the stand-in's
 * own pages, and the browser's Back steps back through the app's pages and then leaves the app.
 */

async function openWelcome(page: Page) {
  await page.goto('/');
  const welcome = page.locator('[data-route="/loginFadeIn"]').last();
  await expect(welcome.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
  return welcome;
}

test.describe('in English', () => {
  test.use({ locale: 'en-US' });

  test('the terms open from the welcome page, and Back closes them and then leaves the app', async ({
    page,
  }) => {
    // A page before the app, where leaving it lands.
    await page.goto('/faq-en');
    const start = page.url();
    const welcome = await openWelcome(page);
    await welcome.getByTestId('login-terms').click();
    const frame = page.frameLocator('iframe');
    await expect(frame.getByRole('heading', { name: 'Terms of Service' })).toBeVisible();

    await page.goBack();
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect(welcome.getByTestId('login-page')).toBeVisible();

    // Back on the first page is not trapped: the browser leaves the app.
    await page.goBack().catch(() => undefined);
    await expect.poll(() => page.url()).toBe(start);
  });
});

test.describe('while the server answers', () => {
  test.use({ locale: 'zh-TW' });

  test('the loading layer dims the page, and the browser Back waits under it', async ({ page }) => {
    const welcome = await openWelcome(page);
    await welcome.getByTestId('login-sign-in').click();
    const phone = page.locator('[data-route="/phoneVerify"]').last();
    // The code's send is held until the test lets it go.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/dev-phone/**', async (route) => {
      await held;
      await route.continue();
    });
    await phone.getByTestId('phone-input').fill('0900000001');
    await phone.getByTestId('phone-next').click();
    const overlay = page.getByTestId('loading-overlay');
    await expect(overlay).toBeVisible();
    const background = await overlay.evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(background).not.toBe('rgba(0, 0, 0, 0)');
    await page.goBack().catch(() => undefined);
    await expect(phone.getByTestId('phone-input')).toBeAttached();
    release();
    await expect(phone.getByTestId('pin-input')).toBeVisible();
    await expect(overlay).toBeHidden();
  });
});

test.describe('in Traditional Chinese', () => {
  test.use({ locale: 'zh-TW' });

  test('the privacy policy opens in Chinese', async ({ page }) => {
    const welcome = await openWelcome(page);
    await welcome.getByTestId('login-privacy').click();
    await expect(page.frameLocator('iframe').getByRole('heading', { name: '隱私權政策' })).toBeVisible();
  });
});
