import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/safety.ts';

/** The app's scripts that the page downloaded, by file name. */
function watchScripts(page: Page): string[] {
  const scripts: string[] = [];
  page.on('request', (r) => {
    const name = new URL(r.url()).pathname.split('/').pop() ?? '';
    if (name.endsWith('.js')) scripts.push(name);
  });
  return scripts;
}

/** Counts the page's view transitions and how each ended ("finished" or the browser's error). */
async function recordViewTransitions(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const record: string[] = [];
    (window as unknown as { viewTransitions: string[] }).viewTransitions = record;
    const start = document.startViewTransition.bind(document);
    document.startViewTransition = ((update: () => void) => {
      const transition = start(update);
      transition.ready.then(
        () => record.push('flying'),
        (e: Error) => record.push(e.message),
      );
      return transition;
    }) as typeof document.startViewTransition;
  });
}

/** What the word mark's two parts inside `within` animate, as "property@delay in ms", per part. */
function logoAnimations(within: Locator): Promise<string[][]> {
  return within
    .getByTestId('tandrel-logo')
    .locator('img')
    .evaluateAll((images) => {
      // Start times are given from the first part's: the route's page goes on with the intro that the
      // first paint's splash began, so its own delays are that much below zero.
      const delay = (a: Animation) => Number((a.effect as KeyframeEffect).getTiming().delay ?? 0);
      const first = images[0]?.getAnimations()[0];
      const base = first ? delay(first) : 0;
      return images.map((image) =>
        image.getAnimations().flatMap((a) => {
          const effect = a.effect as KeyframeEffect;
          const moved = new Set(
            effect
              .getKeyframes()
              .flatMap((k) => Object.keys(k))
              .filter((key) => !['offset', 'computedOffset', 'easing', 'composite'].includes(key)),
          );
          return [...moved].map((property) => `${property}@${String(delay(a) - base)}`);
        }),
      );
    });
}

/** How long the splash's logo has been in its intro when the route's page drew it, in milliseconds. */
function introAhead(page: Page): Promise<number> {
  return page
    .getByTestId('splash-screen')
    .getByTestId('tandrel-logo')
    .locator('img')
    .first()
    .evaluate(
      (image) => -Number((image.getAnimations()[0]!.effect as KeyframeEffect).getTiming().delay ?? 0),
    );
}

test('the app opens on the splash route without errors', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-route="/splash"]')).toBeVisible();
  // The word mark pops in: both parts rise and stretch, the second once the first has ended.
  expect(await logoAnimations(page.getByTestId('splash-screen'))).toEqual([
    ['translate@0', 'scale@0'],
    ['translate@160', 'scale@160'],
  ]);
  // Taking over from the splash the page painted itself, the route's page went on with its intro, never
  // restarting it.
  expect(await introAhead(page)).toBeGreaterThan(0);
  expect(page.viewportSize()).toEqual({ width: 402, height: 874 });
  // The design unit follows the phone's width: one design point is one CSS pixel at 402 wide.
  const unit = await page.evaluate(() =>
    getComputedStyle(document.querySelector('[data-wide]')!).getPropertyValue('--u').trim(),
  );
  expect(unit).toBe('1px');
  // The light theme is forced and stored.
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  expect(await page.evaluate(() => localStorage.getItem('tandrel.themeMode'))).toBe('"light"');
});

for (const { language, stored, lang, title, other } of [
  { language: 'English', stored: 'en_US', lang: 'en', title: /Welcome !/, other: /^zh_hant-/ },
  { language: 'Chinese', stored: 'zh_hant', lang: 'zh-TW', title: /歡迎/, other: /^en_us-/ },
]) {
  test(`in ${language} the splash gives way to the welcome page, its logo flying there`, async ({ page }) => {
    const scripts = watchScripts(page);
    await recordViewTransitions(page);
    await page.addInitScript(
      (value) => localStorage.setItem('tandrel.language', JSON.stringify(value)),
      stored,
    );
    await page.goto('/');
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    const welcome = page.locator('[data-route="/loginFadeIn"]');
    await expect(welcome.getByTestId('login-page')).toBeVisible();
    await expect(welcome.getByRole('heading')).toHaveText(title);
    await expect(page.locator('html')).toHaveAttribute('lang', lang);
    await expect(page.getByTestId('splash-screen')).toHaveCount(0);
    // One shared-element flight, started and ended cleanly; the logo rests on the welcome page.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { viewTransitions: string[] }).viewTransitions))
      .toEqual(['flying']);
    await expect(welcome.getByTestId('tandrel-logo')).toBeVisible();
    expect(await logoAnimations(welcome)).toEqual([[], []]);
    // Only the language in use was downloaded.
    expect(scripts.filter((s) => other.test(s))).toEqual([]);
  });
}

test('a page whose code cannot be downloaded shows its error view; Back and a retry both work', async ({
  page,
  members,
}) => {
  // The failures are the downloads' own; the app may print nothing else.
  members.allowConsole(/Failed to (load resource|fetch dynamically imported module)/);
  await page.goto('/');
  const welcome = page.locator('[data-route="/loginFadeIn"]');
  await expect(welcome.getByTestId('login-page')).toBeVisible();

  // The connection goes: no further script of the app can be fetched.
  const blocked: string[] = [];
  await page.route('**/assets/*.js', (route) => {
    blocked.push(route.request().url());
    return route.abort('internetdisconnected');
  });
  await welcome.getByTestId('login-main-button').click();
  const failed = page.locator('[data-route="/enterReferral"]');
  const error = failed.getByTestId('page-error');
  await expect(error).toBeVisible();
  await expect(error).toHaveAttribute('data-kind', 'load');
  await expect(error).toContainText('No internet connection');
  expect(blocked.length).toBeGreaterThan(0);
  // The rest of the app is still there, and Back leaves the broken page.
  await expect(welcome).toBeAttached();
  await failed.getByTestId('app-bar-back').click();
  await expect(failed).toHaveCount(0);
  await expect(welcome.getByTestId('login-page')).toBeVisible();

  // Tapping again while still offline fails the same way; once the connection is back, retry opens it.
  await welcome.getByTestId('login-main-button').click();
  await expect(failed.getByTestId('page-error')).toBeVisible();
  await page.unroute('**/assets/*.js');
  await failed.getByTestId('page-error-retry').click();
  await expect(failed.getByTestId('referral-input')).toBeVisible();
  await expect(failed.getByTestId('page-error')).toHaveCount(0);
});
