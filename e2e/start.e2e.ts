import { expect, test } from '@playwright/test';

test('the app opens on the splash route without errors', async ({ page }) => {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(m.text());
  });
  await page.goto('/');
  await expect(page.locator('[data-route="/splash"]')).toBeVisible();
  expect(page.viewportSize()).toEqual({ width: 402, height: 874 });
  // The design unit follows the phone's width: one design point is one CSS pixel at 402 wide.
  const unit = await page.evaluate(() =>
    getComputedStyle(document.querySelector('[data-wide]')!).getPropertyValue('--u').trim(),
  );
  expect(unit).toBe('1px');
  // The light theme is forced and stored.
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  expect(await page.evaluate(() => localStorage.getItem('tandrel.themeMode'))).toBe('"light"');
  expect(problems).toEqual([]);
});
