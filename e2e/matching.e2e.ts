import { expect, test, type Locator, type Page } from '@playwright/test';
import { json, openSignedIn, signIn } from './support/session.ts';

/*
 * Random matching against the stand-in, with two browser contexts as two members: Aki (+886900000001) has
 * agreed to the privacy policy; Ben (+886900000002) has not, so his first tap shows the terms dialog.
 */

const AKI = { id: 1, phone: '+886900000001' };
const BEN = { id: 2, phone: '+886900000002' };

function route(page: Page, name: string): Locator {
  return page.locator(`[data-route="${name}"]`).last();
}

interface Pool {
  pool: number[];
  results: Record<string, string>;
}

test.beforeEach(async ({ request }) => {
  await json(await request.post('/api/test/reset'));
});

test('two members find each other, one starts the room and the other leaves it', async ({
  browser,
  request,
}) => {
  const pool = async () => (await json(await request.get('/api/test/pairings'))).data as Pool;
  const aki = await browser.newContext();
  const ben = await browser.newContext();
  const akiPage = await aki.newPage();
  const benPage = await ben.newPage();
  const problems: string[] = [];
  for (const p of [akiPage, benPage]) p.on('pageerror', (e) => problems.push(e.message));
  await openSignedIn(akiPage, { token: await signIn(request, AKI.phone), userId: AKI.id });
  await openSignedIn(benPage, { token: await signIn(request, BEN.phone), userId: BEN.id });

  await akiPage.getByTestId('random-chat-start').click();
  await expect(route(akiPage, '/matching').getByTestId('matching-waiting')).toBeVisible();
  await benPage.getByTestId('random-chat-start').click();
  await benPage.getByTestId('term-accept').click();
  await expect(route(benPage, '/matching').getByTestId('matching-waiting')).toBeVisible();

  const akiMatched = route(akiPage, '/matching').getByTestId('matching-matched');
  const benMatched = route(benPage, '/matching').getByTestId('matching-matched');
  await expect(akiMatched).toBeVisible({ timeout: 20_000 });
  await expect(benMatched).toBeVisible({ timeout: 20_000 });
  // The partner's nickname stays hidden: masked per character ("Ben" has three, "Aki 秋" five).
  await expect(akiMatched.getByTestId('matching-nickname')).toHaveText(/^[^◻](◻️){2}$/u);
  await expect(benMatched.getByTestId('matching-nickname')).toHaveText(/^[^◻](◻️){4}$/u);
  await expect(akiMatched.getByTestId('matching-avatar')).toBeVisible();

  const paired = await pool();
  const roomId = paired.results[String(AKI.id)];
  expect(roomId).toBeTruthy();
  expect(paired.results[String(BEN.id)]).toBe(roomId);
  const held = async () =>
    (await json(await request.get(`/api/test/rooms/${roomId}`))).data as {
      members: number[];
      source: string;
      sides: Record<string, { agreed: boolean; left: boolean }>;
    };
  const room = await held();
  expect(room.source).toBe('pairing');
  expect([...room.members].sort()).toEqual([AKI.id, BEN.id]);
  expect(room.sides[String(AKI.id)]!.agreed).toBe(true);
  expect(room.sides[String(BEN.id)]!.agreed).toBe(true);

  await akiMatched.getByTestId('matching-start').click();
  await expect(route(akiPage, '/anonymousChatRoom')).toBeVisible();
  await expect(akiPage.locator('[data-route="/matching"]')).toHaveCount(0);

  await benMatched.getByTestId('matching-leave').click();
  await expect(route(benPage, '/main')).toBeVisible();
  await expect(benPage.locator('[data-route="/matching"]')).toHaveCount(0);
  await expect.poll(async () => (await held()).sides[String(BEN.id)]!.left).toBe(true);
  expect((await pool()).pool).not.toContain(BEN.id);
  expect(problems).toEqual([]);
  await aki.close();
  await ben.close();
});

test('alone, the window runs out; retry joins again; cancel leaves no entry in the pool', async ({
  page,
  request,
}) => {
  const pool = async () => (await json(await request.get('/api/test/pairings'))).data as Pool;
  await page.clock.install();
  await openSignedIn(page, { token: await signIn(request, AKI.phone), userId: AKI.id });
  const joins = () =>
    page.waitForResponse(
      (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/pairings',
    );

  await page.getByTestId('random-chat-start').click();
  const matching = route(page, '/matching');
  await expect(matching.getByTestId('matching-waiting')).toBeVisible();
  let joined = joins();
  await page.clock.runFor(3000);
  await joined;
  expect((await pool()).pool).toEqual([AKI.id]);
  await page.clock.runFor(31_000);
  await expect
    .poll(async () => {
      await page.clock.runFor(1000);
      return matching.getByTestId('matching-text').textContent();
    })
    .toContain('no suitable match');
  await expect.poll(async () => (await pool()).pool).toEqual([]);

  joined = joins();
  await matching.getByRole('button', { name: 'retry' }).click();
  await page.clock.runFor(3000);
  await joined;
  expect((await pool()).pool).toEqual([AKI.id]);
  await matching.getByTestId('matching-cancel').click();
  await expect(page.locator('[data-route="/matching"]')).toHaveCount(0);
  await expect.poll(async () => (await pool()).pool).toEqual([]);
});
