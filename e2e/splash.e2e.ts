import type { Page, Route } from '@playwright/test';
import { createServer, loadEnv, type ViteDevServer } from 'vite';
import { expect, test } from './support/safety.ts';

/** Keeps every REST request of the page waiting, so that start-up stays on the splash screen. */
async function holdServerAnswers(page: Page): Promise<Route[]> {
  const held: Route[] = [];
  await page.route(
    (url) => url.pathname.startsWith('/api/'),
    (route) => void held.push(route),
  );
  return held;
}

test('the splash shows the word mark, pops it in and logs no error', async ({ page }) => {
  // Start-up routes on from the splash only once the server has answered; holding its answers keeps the
  // splash on screen for as long as this journey looks at it.
  await holdServerAnswers(page);
  await page.goto('/');
  const splash = page.getByTestId('splash-screen');
  await expect(splash).toBeVisible();
  const logo = splash.getByTestId('tandrel-logo');
  await expect(logo).toBeVisible();

  const first = logo.locator('[data-part="first"]');
  const second = logo.locator('[data-part="second"] img');
  // Both halves are real pictures that loaded.
  for (const part of [first, second]) {
    await expect
      .poll(() => part.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
  }

  // The pop-in ends within a moment; both parts then stand at rest.
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length))
    .toBe(0);
  for (const part of [first, second]) {
    expect(await part.evaluate((el) => [getComputedStyle(el).translate, getComputedStyle(el).scale])).toEqual(
      ['0px', '1'],
    );
  }

  // At 402 wide the first part is 280 wide; the second is placed by insets 26/41 scaled by 201/172 and
  // hangs 59 × 201/172 below the first part's bottom edge.
  const a = (await first.boundingBox())!;
  const b = (await second.boundingBox())!;
  const k = 201 / 172;
  expect(a.width).toBeCloseTo(280, 0);
  expect(b.x - a.x).toBeCloseTo(26 * k, 0);
  expect(a.x + a.width - (b.x + b.width)).toBeCloseTo(41 * k, 0);
  expect(b.y + b.height - (a.y + a.height)).toBeCloseTo(59 * k, 0);
  // The column's flex weights put the logo's box 238 / (238 + 367) down the free height.
  const box = (await logo.locator('xpath=..').boundingBox())!;
  const free = 874 - 201;
  expect(box.y).toBeCloseTo((free * 238) / 605, 0);

  // Well past a second the splash is still the page shown: it never routes by itself.
  await page.waitForTimeout(1200);
  await expect(page.locator('[data-route="/splash"]')).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(1);
});

/** Where the word mark's two parts stand on screen, once its intro has ended. */
async function logoBoxes(page: Page) {
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length))
    .toBe(0);
  const logo = page.getByTestId('splash-screen').getByTestId('tandrel-logo');
  return {
    first: await logo.locator('[data-part="first"]').boundingBox(),
    second: await logo.locator('[data-part="second"] img').boundingBox(),
  };
}

/** When the word mark's intro began as the logo shown plays it (its start plus its delay), in ms. */
function introStart(page: Page): Promise<number | null> {
  return page
    .getByTestId('splash-screen')
    .getByTestId('tandrel-logo')
    .locator('img')
    .first()
    .evaluate((image) => {
      const intro = image.getAnimations()[0];
      if (typeof intro?.startTime !== 'number') return null;
      return intro.startTime + Number((intro.effect as KeyframeEffect).getTiming().delay ?? 0);
    });
}

for (const { size, column } of [
  { size: { width: 402, height: 874 }, column: 402 },
  { size: { width: 1200, height: 864 }, column: 400 },
]) {
  test(`at ${size.width} × ${size.height} the page paints its splash before any code has run, and the shell takes over in place`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await holdServerAnswers(page);
    // No script of the app arrives until the journey lets it.
    const held: Route[] = [];
    await page.route('**/assets/*.js', (route) => void held.push(route));
    // The page's load waits for its scripts: the journey goes on once the page has begun.
    await page.goto('/', { waitUntil: 'commit' });
    const splash = page.getByTestId('splash-screen');
    await expect(splash).toBeVisible();
    await expect.poll(() => held.length).toBeGreaterThan(0);
    await expect(page.locator('[data-route]')).toHaveCount(0);
    // The frame, its design unit and the logo sized for the window, with the pictures painted.
    const frame = (await page.locator('[data-wide]').boundingBox())!;
    expect(frame.width).toBeCloseTo(column, 0);
    expect(await page.locator('[data-wide]').getAttribute('data-wide')).toBe(String(column < size.width));
    const before = await logoBoxes(page);
    expect(before.first!.width).toBeCloseTo((280 * column) / 402, 0);
    expect(await page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length)).toBe(1);
    const started = await introStart(page);
    expect(started).not.toBeNull();
    await splash.evaluate((element) => ((window as unknown as { ownSplash: Element }).ownSplash = element));

    // The code arrives: the splash route's page shows the page's own splash where it stood, the very
    // elements the page painted, its intro counted from the same start instead of played again.
    await page.unroute('**/assets/*.js');
    for (const route of held) await route.continue();
    const routeSplash = page.locator('[data-route="/splash"]').getByTestId('splash-screen');
    await expect(routeSplash).toBeVisible();
    await expect(splash).toHaveCount(1);
    expect(
      await routeSplash.evaluate(
        (element) => element === (window as unknown as { ownSplash: Element }).ownSplash,
      ),
    ).toBe(true);
    await expect.poll(() => introStart(page)).not.toBeNull();
    expect(Math.abs((await introStart(page))! - started!)).toBeLessThan(100);
    expect(await logoBoxes(page)).toEqual(before);
  });
}

test('without a connection for the rest of the code, the splash stays and start-up tries again', async ({
  page,
  members,
}) => {
  members.allowConsole(/Failed to (load resource|fetch dynamically imported module)|could not be downloaded/);
  await page.clock.install();
  await holdServerAnswers(page);
  // Every script but the entry fails, until the connection is back.
  let offline = true;
  const refused: string[] = [];
  await page.route('**/assets/*.js', (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop()!;
    if (!offline || name.startsWith('index-')) return route.continue();
    refused.push(name);
    return route.abort('internetdisconnected');
  });
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await expect.poll(() => refused.some((name) => name.startsWith('start-'))).toBe(true);
  await page.clock.runFor(3000);
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(0);

  offline = false;
  await page.clock.runFor(8000);
  await expect(page.locator('[data-route="/splash"]').getByTestId('splash-screen')).toBeVisible();
});

/*
 * The web page is reached only from other pages' links, so these journeys drive its module directly in the
 * development server: the same code in a real browser, with nothing test-only in the product build.
 */
test.describe('the web page in a real browser', () => {
  let dev: ViteDevServer | undefined;
  let origin = '';
  // The product's site, whose pages the app frames: the local build's setting, or the serving origin.
  const configuredSite = loadEnv('standin', process.cwd()).VITE_SITE_URL?.replace(/\/+$/, '') ?? '';

  test.beforeAll(async () => {
    // The development server's proxy reaches the stand-in server that the journeys started.
    process.env.SERVER_PORT = process.env.E2E_PORT ?? '8790';
    dev = await createServer({
      configFile: 'vite.config.ts',
      mode: 'standin',
      logLevel: 'error',
      server: { port: 5290, strictPort: false, hmr: false },
    });
    await dev.listen();
    origin = dev.resolvedUrls!.local[0]!.replace(/\/$/, '');
  });
  test.afterAll(async () => {
    await dev?.close();
  });

  async function openApp(page: Page) {
    await holdServerAnswers(page);
    await page.goto(origin);
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    // The texts download while the splash shows; the document takes their language once they are in.
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  }

  /** Runs `WebviewPage.open(url)` inside the app and gives how the address was handled. */
  function openWebview(page: Page, url: string): Promise<string> {
    return page.evaluate(async (address) => {
      const path = '/src/screens/webview_page.tsx';
      const module = (await import(/* @vite-ignore */ path)) as { WebviewPage: { open(u: string): string } };
      return module.WebviewPage.open(address);
    }, url);
  }

  test('refuses a javascript: address: nothing runs, nothing opens, a snack bar says so', async ({
    page,
    context,
  }) => {
    await openApp(page);
    const popups: string[] = [];
    context.on('page', (p) => popups.push(p.url()));
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await page.evaluate(() => ((window as unknown as { ran: boolean }).ran = false));
    expect(await openWebview(page, 'javascript:window.ran=true;alert(document.domain)')).toBe('refused');
    await expect(page.getByRole('status')).toHaveText('An error occurred');
    await expect(page.locator('iframe')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { ran: boolean }).ran)).toBe(false);
    expect(dialogs).toEqual([]);
    expect(popups).toEqual([]);
  });

  test("shows the product's page in a sandboxed frame that cannot reach the app", async ({ page }) => {
    const terms = `${configuredSite || origin}/terms-conditions-en`;
    await page.route(terms, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><h1>Terms</h1><script>
          let reached = 'no';
          try { reached = String(parent.document.title); } catch { reached = 'blocked'; }
          document.body.dataset.reached = reached;
        </script>`,
      }),
    );
    await openApp(page);
    expect(await openWebview(page, terms)).toBe('page');
    const frame = page.frameLocator('iframe');
    await expect(frame.getByRole('heading', { name: 'Terms' })).toBeVisible();
    await expect(frame.locator('body')).toHaveAttribute('data-reached', 'blocked');
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  });

  test('opens another site in the browser, with no handle back to the app', async ({ page, context }) => {
    await context.route('https://forms.example.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><h1>Report</h1>' }),
    );
    await openApp(page);
    const popup = context.waitForEvent('page');
    expect(await openWebview(page, 'https://forms.example.com/report')).toBe('external');
    const opened = await popup;
    await expect(opened.getByRole('heading', { name: 'Report' })).toBeVisible();
    expect(await opened.evaluate(() => window.opener === null)).toBe(true);
    await expect(page.locator('iframe')).toHaveCount(0);
  });
});
