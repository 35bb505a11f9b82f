import { AKI, AKI_SAYO as SHARED_CHANNEL, SAYO, write } from './support/friend_room.ts';
import { expect, test } from './support/safety.ts';
import { json, recordBadges } from './support/session.ts';

// Seeded members: Aki (1) and Sayo (3) share a friend chat whose newest line Aki has not read.

test('the chat connection drops on the main screen: two messages sent meanwhile reach the badge and the notifications without a reload', async ({
  members,
  request,
  baseURL,
}) => {
  let badge!: () => Promise<number | undefined>;
  const chatSockets: string[] = [];
  const { page } = await members.open('Aki', AKI, {
    permissions: ['notifications'],
    prepare: async (page) => {
      badge = await recordBadges(page);
      page.on('websocket', (ws) => {
        if (new URL(ws.url()).pathname === '/chat') chatSockets.push(ws.url());
      });
    },
  });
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
  for (const text of ['First while you were away', 'Second while you were away']) {
    if (text.startsWith('Second')) await page.waitForTimeout(1100);
    await write(request, baseURL!, SAYO, SHARED_CHANNEL, text);
  }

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
});
