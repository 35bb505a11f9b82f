/*
 * Opens the `/imageView` route directly through the page's `tandrelDev` object, so no chat or
 * profile has to lead there. Both tests sign Aki in and wait for the main screen before opening
 * it. One then zooms a loaded picture and goes back, while the other records the page's requests
 * and checks what was left out.
 */
import type { Page } from '@playwright/test';
import { AKI } from './support/pairing.ts';
import { expect, test } from './support/safety.ts';

/*
 * The photo view against the stand-in: a picture of the stand-in's own origin (plain http here) loads and
 * zooms; an address the app may not read is never requested and shows the not-supported mark.
 */

function openImageView(page: Page, args: Record<string, unknown>) {
  return page.evaluate(
    (a) =>
      (
        window as unknown as {
          tandrelDev: { openRoute(name: string, args?: Record<string, unknown>): void };
        }
      ).tandrelDev.openRoute('/imageView', a),
    args,
  );
}

const viewer = (page: Page) => page.locator('[data-route="/imageView"]').last();

test('a picture of the stand-in opens zoomable, and Back closes the view', async ({ members, baseURL }) => {
  const { page } = await members.open('Aki', AKI);
  await expect(page.getByTestId('main-screen')).toBeVisible();

  await openImageView(page, { url: `${baseURL}/assets/images/background_big.png` });
  const picture = viewer(page).getByTestId('image-view-picture');
  await expect(picture).toBeVisible();
  await expect(viewer(page).getByRole('progressbar')).toHaveCount(0);
  // A picture that failed to load keeps a natural width of 0, so visibility alone would not prove
  // that it arrived.
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  const content = viewer(page).locator('.react-transform-component');
  // The matrix's `a` entry is the horizontal scale; an untransformed element reads as 1.
  const scale = () => content.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
  expect(await scale()).toBeCloseTo(1, 2);
  const box = (await picture.boundingBox())!;
  // Wheel events go to whatever lies under the mouse, so it must first stand over the picture.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -400);
  await expect.poll(scale).toBeGreaterThan(1.2);

  await viewer(page).getByTestId('app-bar-back').click();
  await expect(page.locator('[data-route="/imageView"]')).toHaveCount(0);
});

test('an address the app may not read is never requested', async ({ members }) => {
  const { page } = await members.open('Aki', AKI);
  await expect(page.getByTestId('main-screen')).toBeVisible();
  const requested: string[] = [];
  // Listening must start before the route opens, because earlier requests are not replayed to a
  // late listener.
  page.on('request', (r) => requested.push(r.url()));

  await openImageView(page, {
    url: 'http://tracker.example/pixel.png',
    preloadUrl: 'http://tracker.example/thumb.png',
  });
  // Waiting for the mark first matters: an empty request list would also pass if the view had not
  // opened yet.
  await expect(viewer(page).getByTestId('image-view-unsupported')).toBeVisible();
  await expect(viewer(page).locator('img')).toHaveCount(0);
  expect(requested.filter((u) => u.includes('tracker.example'))).toEqual([]);
});
