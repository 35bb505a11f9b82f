import { expect, test } from '@playwright/test';
import { chatSession, json, recordBadges, signIn, storeSession } from './support/session.ts';

// Seeded members: Aki (1) and Sayo (3) share a friend chat whose newest line Aki has not read.
const AKI = { id: 1, phone: '+886900000001' };
const SAYO = { id: 3, phone: '+886900000003' };
const SHARED_CHANNEL = 'chat_seed1_1_3';

test.beforeEach(async ({ request }) => {
  await json(await request.post('/api/test/reset'));
});

test('the chat connection drops on the main screen: two messages sent meanwhile reach the badge and the notifications without a reload', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(e.message));
  const token = await signIn(request, AKI.phone);
  await context.grantPermissions(['notifications']);
  await storeSession(page, { token, userId: AKI.id });
  const badge = await recordBadges(page);
  const chatSockets: string[] = [];
  page.on('websocket', (ws) => {
    if (new URL(ws.url()).pathname === '/chat') chatSockets.push(ws.url());
  });

  await page.goto('/');
  await expect(page.locator('[data-route="/main"]')).toBeVisible({ timeout: 15_000 });
  await expect.poll(badge).toBe(1);
  expect(chatSockets).toHaveLength(1);
  // A mark that a reload would wipe.
  await page.evaluate(() => ((window as unknown as { __sameLoad: boolean }).__sameLoad = true));

  // The stand-in cuts Aki's chat socket and keeps refusing a new one for three seconds;
  // Sayo writes twice, a second apart (a notification's id is the second it is shown in).
  await json(await request.post('/api/test/chat/pause', { data: { member_id: AKI.id, seconds: 3 } }));
  expect(
    (await json(await request.post('/api/test/chat/drop', { data: { member_id: AKI.id } }))).data,
  ).toEqual({ dropped: 1 });
  const sayo = await chatSession(baseURL!, await signIn(request, SAYO.phone));
  expect(await sayo.call('connect', { userId: String(SAYO.id), demo: true, appId: 'e2e' })).toBe(true);
  for (const text of ['First while you were away', 'Second while you were away']) {
    if (text.startsWith('Second')) await page.waitForTimeout(1100);
    await sayo.call('sendTextMessage', {
      channelUrl: SHARED_CHANNEL,
      message: text,
      customType: null,
      data: JSON.stringify({ temp_id: String(Date.now()) }),
    });
  }
  sayo.close();

  // The layer reopens by itself: the badge counts both, and both notifications are shown.
  await expect.poll(badge, { timeout: 15_000 }).toBe(3);
  expect(chatSockets.length).toBeGreaterThanOrEqual(2);
  type Shown = { body: string; summary: boolean };
  const bodies = () =>
    page.evaluate(() =>
      (window as unknown as { tandrelDev: { notifications(): Shown[] } }).tandrelDev
        .notifications()
        .filter((n) => !n.summary)
        .map((n) => n.body),
    );
  await expect
    .poll(bodies)
    .toEqual(
      expect.arrayContaining([
        expect.stringContaining('First while you were away'),
        expect.stringContaining('Second while you were away'),
      ]),
    );
  expect(await page.evaluate(() => (window as unknown as { __sameLoad?: boolean }).__sameLoad)).toBe(true);
  expect(problems).toEqual([]);
});
