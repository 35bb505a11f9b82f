import type { Page } from '@playwright/test';
import { AKI } from './support/friend_room.ts';
import { expect, test } from './support/safety.ts';

// Aki (seeded member 1) opens the app once with the network; the service worker keeps the app's own files.

type Dev = { tandrelDev: { offlineKept(): Promise<number>; openRoute(name: string): void } };

/** The addresses (path and query) the offline store holds. */
function keptAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        const url = new URL(request.url);
        addresses.push(url.pathname + url.search);
      }
    }
    return addresses;
  });
}

/** The pictures of the tab bar that did not load. */
function brokenTabIcons(page: Page): Promise<string[]> {
  return page
    .locator('[role="tablist"] img')
    .evaluateAll((images) =>
      (images as HTMLImageElement[]).filter((i) => !i.complete || i.naturalWidth === 0).map((i) => i.src),
    );
}

test('after one visit the app opens without the network from its own files and says it is offline', async ({
  members,
}) => {
  // Without the network, the browser prints each refused request: the API's, and a font range the first
  // visit never showed, which the worker has not kept (the text draws in a device font). Nothing else fails.
  members.allowConsole(/net::ERR_INTERNET_DISCONNECTED|net::ERR_FAILED/);
  const failed: string[] = [];
  const { page, context } = await members.open('Aki', AKI, { offlineStore: true });
  const kept = await page.evaluate(() => (window as unknown as Dev).tandrelDev.offlineKept());
  expect(kept).toBeGreaterThan(100);
  const addresses = await keptAddresses(page);
  // The app's own files and its page; nothing of the API, the sockets, uploads or the test hooks.
  expect(addresses.filter((a) => !a.startsWith('/assets/'))).toEqual(['/index.html']);
  expect(addresses).toContain('/assets/icons/users.png');
  expect(addresses.some((a) => a.endsWith('.woff2'))).toBe(true);

  page.on('requestfailed', (r) => failed.push(new URL(r.url()).pathname));
  await context.setOffline(true);
  await page.reload();
  const main = page.locator('[data-route="/main"]');
  await expect(main).toBeVisible({ timeout: 15_000 });
  // The home tab cannot load its topics and says why, with its retry.
  await expect(main.getByText('No internet connection').first()).toBeVisible();
  for (const tab of await page.getByRole('tab').all()) {
    await tab.click();
    await expect.poll(() => brokenTabIcons(page)).toEqual([]);
  }
  // A page whose code this visit never loaded opens from the store.
  await page.evaluate(() => (window as unknown as Dev).tandrelDev.openRoute('/filter'));
  await expect(page.locator('[data-route="/filter"]')).toBeVisible();
  await expect(page.getByText('Failed to fetch dynamically imported module')).toHaveCount(0);
  const apiOrFonts = /^\/(api\/|generate_204$)|^\/assets\/[^/]+\.woff2?$/;
  expect(failed.filter((path) => !apiOrFonts.test(path))).toEqual([]);
  // The kept Latin ranges draw the texts in the app's own faces.
  expect(failed.some((path) => /-latin-\d+-normal-[^/]+\.woff2$/.test(path))).toBe(false);
});
