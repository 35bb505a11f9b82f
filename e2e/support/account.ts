import { expect, type Locator, type Page } from '@playwright/test';
import { route } from './pairing.ts';

/*
 * The settings page's rows, and the camera page that identity verification opens.
 */

/** A row of the settings page by its text. */
export const settingRow = (settings: Locator, text: string | RegExp): Locator =>
  settings.getByTestId('mix-setting-row').filter({ hasText: text });

/** Takes a photo on the camera page once its preview runs, and waits until the page has closed. */
export async function takePhoto(page: Page): Promise<void> {
  const camera = route(page, '/takePhoto');
  await expect(camera).toBeVisible();
  await expect(camera.getByTestId('camera-preview')).toBeVisible({ timeout: 15_000 });
  await camera.getByTestId('take-photo-capture').click();
  await expect(camera).toHaveCount(0);
}
