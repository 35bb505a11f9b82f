import { AKI } from './support/pairing.ts';
import type { Page } from '@playwright/test';
import { expect, test, type Members } from './support/safety.ts';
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

/** Aki's page, started signed in with its clock standing still; `watch` sees the page before it starts. */
async function startSignedIn(members: Members, watch?: (page: Page) => void): Promise<Page> {
  const context = await members.browserContext();
  const page = await context.newPage();
  members.watch('Aki', page);
  watch?.(page);
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  await storeSession(page, { token: await members.signIn(AKI), userId: AKI.id });
  await page.goto('/');
  return page;
}

test('a signed-in start builds the home tab behind the splash, which still shows for its second', async ({
  members,
}) => {
  const page = await startSignedIn(members);

  const splash = page.locator('[data-route="/splash"]');
  const main = page.locator('[data-route="/main"]');
  // Beneath the splash: built and painted, with both topic sections drawn, but covered by the splash (a tap
  // lands on it) and out of the accessibility tree.
  for (const section of HOME_TOPICS) await expect(main.locator(section).first()).toBeAttached();
  await expect(splash.getByTestId('splash-screen')).toBeVisible();
  await expect(main).toHaveAttribute('aria-hidden', 'true');
  const onTop = (x: number, y: number) =>
    page.evaluate(
      ([px, py]) => document.elementFromPoint(px!, py!)?.closest('[data-route]')?.getAttribute('data-route'),
      [x, y],
    );
  const tabBar = (await page.getByTestId('main-tab-0').boundingBox())!;
  expect(await onTop(tabBar.x + tabBar.width / 2, tabBar.y + tabBar.height / 2)).toBe('/splash');
  await expect(page.getByRole('tab')).toHaveCount(0);

  // Once the splash's second has passed the main screen is in front, its topics already there.
  await page.clock.runFor(1000);
  await expect(main).not.toHaveAttribute('aria-hidden', 'true');
  expect(await onTop(tabBar.x + tabBar.width / 2, tabBar.y + tabBar.height / 2)).toBe('/main');
  await expect(page.getByRole('tab', { name: 'home' })).toHaveAttribute('aria-selected', 'true');
  for (const section of HOME_TOPICS) await expect(main.locator(section).first()).toBeVisible();
  // The splash fades out above it and goes.
  await page.clock.runFor(300);
  await expect(splash).toHaveCount(0);
});

test('the font faces and the hidden tabs come after the home tab shows, at the first idle moment', async ({
  members,
}) => {
  const asked: string[] = [];
  const page = await startSignedIn(members, (p) =>
    p.on('request', (request) => asked.push(new URL(request.url()).pathname)),
  );

  const main = page.locator('[data-route="/main"]');
  for (const section of HOME_TOPICS) await expect(main.locator(section).first()).toBeAttached();
  const laterCode = /\/assets\/(chat_page|profile_page)-[^/]*\.js$/;
  const faces = () => page.evaluate(() => document.fonts.size);
  // Behind the splash the home tab is built with the device's fonts and without the other tabs' code.
  expect(asked.filter((path) => laterCode.test(path))).toEqual([]);
  expect(await faces()).toBe(0);

  await page.clock.runFor(1000);
  await expect(main).not.toHaveAttribute('aria-hidden', 'true');
  await page.clock.runFor(1000);
  await expect.poll(faces).toBeGreaterThan(0);
  await expect.poll(() => asked.filter((path) => laterCode.test(path)).length).toBe(2);
  await expect(page.locator('[data-tab="profile"] [data-testid="profile-page"]')).toBeAttached();
});

test('one profile request serves the start, and the chat service connects once the home tab shows', async ({
  members,
}) => {
  const profiles: string[] = [];
  const sockets: string[] = [];
  const page = await startSignedIn(members, (p) => {
    p.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/member/profile') profiles.push(request.url());
    });
    p.on('websocket', (socket) => sockets.push(new URL(socket.url()).pathname));
  });

  const main = page.locator('[data-route="/main"]');
  for (const section of HOME_TOPICS) await expect(main.locator(section).first()).toBeAttached();
  // Behind the splash the profile tab's state is built from the start's own answer, and no chat yet.
  await expect(page.locator('[data-tab="profile"]')).toBeAttached();
  expect(profiles).toHaveLength(1);
  expect(sockets).not.toContain('/chat');

  await page.clock.runFor(1000);
  await expect(main).not.toHaveAttribute('aria-hidden', 'true');
  // It connects right after the frame that shows the home tab.
  await page.clock.runFor(50);
  await expect.poll(() => sockets).toContain('/chat');
  // The chat service's update of the member's picture and nickname took the same answer.
  await page.clock.runFor(2000);
  await expect(page.locator('[data-tab="profile"] [data-testid="profile-page"]')).toBeAttached();
  expect(profiles).toHaveLength(1);
});
