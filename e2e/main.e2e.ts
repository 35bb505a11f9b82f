import type { Page } from '@playwright/test';
import { AKI, AKI_SAYO as SHARED_CHANNEL, SAYO, write } from './support/friend_room.ts';
import { expect, test } from './support/safety.ts';
import { recordBadges } from './support/session.ts';

// Seeded members (server/seed/members.ts): Aki (1) and Sayo (3) share a friend chat whose newest line,
// from Sayo, Aki has not read yet.

/** The chat frames the page sends, by method. */
function watchChatCalls(page: Page): { methods: string[] } {
  const seen = { methods: [] as string[] };
  page.on('websocket', (ws) => {
    if (!new URL(ws.url()).pathname.endsWith('/chat')) return;
    ws.on('framesent', (frame) => {
      try {
        const call = JSON.parse(String(frame.payload)) as { method?: string };
        if (call.method) seen.methods.push(call.method);
      } catch {
        // not a call
      }
    });
  });
  return seen;
}

test('a signed-in member lands on the main screen, keeps the heartbeat and the chat connection, and follows the unread count', async ({
  members,
  request,
  baseURL,
}) => {
  // A browser without network prints its refused requests; nothing else may be printed.
  members.allowConsole(/net::ERR_INTERNET_DISCONNECTED/);
  let badge!: () => Promise<number | undefined>;
  let chat!: { methods: string[] };
  const { page, context } = await members.open('Aki', AKI, {
    permissions: ['notifications'],
    clock: true,
    prepare: async (page) => {
      badge = await recordBadges(page);
      chat = watchChatCalls(page);
    },
  });

  // The member lands on the main screen with the five tabs.
  await expect(page.getByRole('tab')).toHaveCount(5);
  await expect(page.getByRole('tab', { name: 'home' })).toHaveAttribute('aria-selected', 'true');

  // The chat socket connects as the member, and the badge and the dot show the seeded unread line.
  await expect.poll(() => chat.methods.slice(0, 2)).toEqual(['initialize', 'connect']);
  await expect.poll(() => badge()).toBe(1);
  await expect(page.getByTestId('main-tab-3').getByTestId('main-tab-dot')).toBeVisible();
  await expect.poll(() => chat.methods).toContain('registerPushToken');

  // The heartbeat goes out a minute after the main screen started.
  const beat = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/heartbeat');
  await page.clock.fastForward(61_000);
  expect((await beat).status()).toBe(200);

  // Another member writes: the count rises and a notification of that chat shows, grouped by its room.
  await write(request, baseURL!, SAYO, SHARED_CHANNEL, 'Are you coming tomorrow?');
  await expect.poll(() => badge()).toBe(2);
  type Shown = { title: string; body: string; group?: string; summary: boolean; channel: string };
  const shown = () =>
    page.evaluate(() =>
      (window as unknown as { tandrelDev: { notifications(): Shown[] } }).tandrelDev.notifications(),
    );
  await expect
    .poll(async () => (await shown()).filter((n) => !n.summary).map((n) => n.body))
    .toContainEqual(expect.stringContaining('Are you coming tomorrow?'));
  const notes = await shown();
  const message = notes.find((n) => !n.summary)!;
  expect(message.group).toBe(SHARED_CHANNEL);
  expect(message.channel).toBe('morvane_channel');
  expect(notes.some((n) => n.summary && n.group === SHARED_CHANNEL)).toBe(true);

  // The network goes away and comes back: the chat service is connected again.
  const connectsBefore = chat.methods.filter((m) => m === 'connect').length;
  let failedProbes = 0;
  page.on('requestfailed', (r) => {
    if (/\/(generate_204|api\/health)$/.test(new URL(r.url()).pathname)) failedProbes++;
  });
  await context.setOffline(true);
  // The monitor's probes (three passes over its two addresses) and pauses run on the page's clock: let
  // them run until a whole check has failed.
  await expect
    .poll(
      async () => {
        await page.clock.runFor(500);
        return failedProbes;
      },
      { timeout: 20_000 },
    )
    .toBeGreaterThanOrEqual(6);
  await page.clock.runFor(500);
  await context.setOffline(false);
  await expect
    .poll(
      async () => {
        await page.clock.runFor(1_000);
        return chat.methods.filter((m) => m === 'connect').length;
      },
      { timeout: 20_000 },
    )
    .toBeGreaterThan(connectsBefore);
  await expect.poll(() => badge()).toBe(2);
});
