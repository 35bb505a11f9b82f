import { AKI, openWithPushes } from './support/pairing.ts';
import { expect, test } from './support/safety.ts';
import { json } from './support/session.ts';

/**
 * The root controller's journeys against the stand-in server: a signed-out start, and a push that shows a
 * notification whose tap opens its target.
 *
 * A page cannot click a notification of the system's tray, so the tap goes through the app's development
 * hook (`tandrelDev.tapNotification`): it asks the service worker to click the notification it holds, and
 * from there the tap takes the same road as a real click (worker, message to the page, tap router).
 */

type DevNotification = {
  id: number;
  title?: string;
  body?: string;
  payload?: string;
  group?: string;
  summary: boolean;
};
type DevHooks = {
  notifications(): DevNotification[];
  tapNotification(id: number): Promise<boolean>;
  pushToken(): Promise<string | undefined>;
};

// The local build under test offers its test hooks (`window.tandrelDev`) by itself.

test('a signed-out start reaches the sign-in route after the splash screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-route="/splash"]')).toBeVisible();
  await expect(page.locator('[data-route="/loginFadeIn"]')).toBeVisible();
  await expect(page.locator('[data-route="/splash"]')).toHaveCount(0);
  // The choice of language was stored: English for this English browser.
  expect(await page.evaluate(() => localStorage.getItem('tandrel.language'))).toBe('"en_US"');
});

test('a push from the server shows a notification, and its tap opens the event', async ({
  members,
  request,
}) => {
  // Signed out, the app has a push token of this browser; it goes with the sign-in, and the page reloads
  // signed in.
  const { page, pushToken } = await openWithPushes(members, request, 'Aki', AKI);
  expect(pushToken).toMatch(/^web_/);
  const memberId = AKI.id;

  // The push socket opens for the signed-in member; send until it has delivered.
  const push = {
    member_id: memberId,
    data: { type: 'event', event_id: '1' },
    notification: { title: 'Tandrel', body: 'An event you follow has news.' },
  };
  await expect
    .poll(
      async () =>
        ((await json(await request.post('/api/test/push', { data: push }))).data as { delivered: number })
          .delivered,
      {
        timeout: 15_000,
      },
    )
    .toBeGreaterThan(0);

  const notifications = () =>
    page.evaluate(() => (window as unknown as { tandrelDev: DevHooks }).tandrelDev.notifications());
  await expect.poll(async () => (await notifications()).length).toBeGreaterThan(0);
  const shown = (await notifications()).find((n) => n.payload === JSON.stringify(push.data));
  expect(shown).toMatchObject({ title: 'Tandrel', body: 'An event you follow has news.', summary: false });

  // It went into the system's tray through the service worker, which shows it a moment after the app
  // has it.
  const tray = () =>
    page.evaluate(async () =>
      (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => [n.tag, n.title, n.body]),
    );
  await expect.poll(tray).toContainEqual([`n${shown!.id}`, 'Tandrel', 'An event you follow has news.']);

  const tapped = await page.evaluate(
    (id) => (window as unknown as { tandrelDev: DevHooks }).tandrelDev.tapNotification(id),
    shown!.id,
  );
  expect(tapped).toBe(true);
  await expect(page.locator('[data-route="/eventDetail"]')).toBeVisible();
  // The tap closed it, as a tapped notification is.
  expect((await tray()).map(([tag]) => tag)).not.toContain(`n${shown!.id}`);

  // A chat push of an anonymous room is worded by the app and grouped under its room. (Pushes within
  // one second share a notification id, so this one comes after the tap.)
  const gim = JSON.stringify({
    channel: { channel_url: 'anon_e2e_1', custom_type: 'anonymous' },
    sender: { id: '2', name: 'Kai' },
    message: 'hi',
    custom_type: 'message',
  });
  await request.post('/api/test/push', { data: { member_id: memberId, data: { gim } } });
  await expect
    .poll(async () =>
      (await notifications())
        .filter((n) => n.group === 'anon_e2e_1')
        .map((n) => [n.summary, n.title, n.body]),
    )
    .toEqual(
      expect.arrayContaining([
        [false, 'Tandrel', 'A mystery user has sent you a new message!'],
        [true, '', ''],
      ]),
    );
});
