import { AKI } from './support/pairing.ts';
import { expect, test } from './support/safety.ts';
import { storeSession } from './support/session.ts';

/*
 * A signed-in start: the main screen, its home tab with the topics, is built behind the splash while the
 * splash's shortest time runs, and shows the moment the splash goes. The page's clock stands still from the
 * start, so the splash's second passes only when the journey moves it (the unit tests hold the exact count
 * from the first paint).
 */

const HOME_TOPICS = ['hot', 'newest'].map(
  (s) =>
    `[data-tab="home"] [data-testid^="${s}-"]:not([data-testid$="-loading"]):not([data-testid$="-more"])`,
);

test('a signed-in start builds the home tab behind the splash, which still shows for its second', async ({
  members,
}) => {
  const context = await members.browserContext();
  const page = await context.newPage();
  members.watch('Aki', page);
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  await storeSession(page, { token: await members.signIn(AKI), userId: AKI.id });
  await page.goto('/');

  const splash = page.locator('[data-route="/splash"]');
  const main = page.locator('[data-route="/main"]');
  // Behind the splash: built, with both topic sections drawn, but neither seen nor reachable.
  for (const section of HOME_TOPICS) await expect(main.locator(section).first()).toBeAttached();
  await expect(splash.getByTestId('splash-screen')).toBeVisible();
  await expect(main).toBeHidden();
  await expect(main).toHaveAttribute('inert');
  await expect(page.getByRole('tab')).toHaveCount(0);

  // Once the splash's second has passed the main screen is in front, its topics already there.
  await page.clock.runFor(1000);
  await expect(main).toBeVisible();
  await expect(page.getByRole('tab', { name: 'home' })).toHaveAttribute('aria-selected', 'true');
  for (const section of HOME_TOPICS) await expect(main.locator(section).first()).toBeVisible();
  // The splash fades out above it and goes.
  await page.clock.runFor(300);
  await expect(splash).toHaveCount(0);
});
