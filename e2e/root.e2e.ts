import { expect, test, type APIRequestContext } from '@playwright/test';
import { encryptedPreference } from './local_build.ts';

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

/** An encrypted preference entry as the app stores it: Base64 of AES-256-CBC, as JSON text under "tandrel.". */
function encrypted(value: string): string {
  return JSON.stringify(encryptedPreference(value));
}

async function data<T>(response: Awaited<ReturnType<APIRequestContext['post']>>): Promise<T> {
  expect(response.ok(), await response.text()).toBe(true);
  return ((await response.json()) as { data: T }).data;
}

/** Signs a seeded member in through the server's own phone verification, registering the device's push token. */
async function signIn(request: APIRequestContext, phone: string, pushToken: string) {
  const { verification_id } = await data<{ verification_id: string }>(
    await request.post('/api/dev-phone/send-code', { data: { phone_number: phone } }),
  );
  const sms = await data<{ code: string }>(
    await request.get(`/api/test/sms-code?phone=${encodeURIComponent(phone)}`),
  );
  const { id_token } = await data<{ id_token: string }>(
    await request.post('/api/dev-phone/sign-in', { data: { verification_id, code: sms.code } }),
  );
  const verified = await data<{ token: string }>(
    await request.post('/api/member/phone/verify', {
      data: { phone_number: phone, firebase_token: id_token, locale: 'en_US', fcm_token: pushToken },
    }),
  );
  const login = await data<{ token: string; member: { id: number } }>(
    await request.post('/api/member/login', {
      headers: { Authorization: `Bearer ${verified.token}` },
      data: { phone_number: phone },
    }),
  );
  return { token: login.token, memberId: login.member.id };
}

// The local build under test offers its test hooks (`window.tandrelDev`) by itself.
test.beforeEach(async ({ request }) => {
  await request.post('/api/test/reset');
});

test('a signed-out start reaches the sign-in route after the splash screen', async ({ page }) => {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(e.message));
  await page.goto('/');
  await expect(page.locator('[data-route="/splash"]')).toBeVisible();
  await expect(page.locator('[data-route="/loginFadeIn"]')).toBeVisible();
  await expect(page.locator('[data-route="/splash"]')).toHaveCount(0);
  // The choice of language was stored: English for this English browser.
  expect(await page.evaluate(() => localStorage.getItem('tandrel.language'))).toBe('"en_US"');
  expect(problems).toEqual([]);
});

test('a push from the server shows a notification, and its tap opens the event', async ({
  page,
  context,
  request,
}) => {
  await context.grantPermissions(['notifications']);
  await page.goto('/');
  await expect(page.locator('[data-route="/loginFadeIn"]')).toBeVisible();
  const pushToken = await page.evaluate(() =>
    (window as unknown as { tandrelDev: DevHooks }).tandrelDev.pushToken(),
  );
  expect(pushToken).toMatch(/^web_/);

  const { token, memberId } = await signIn(request, '+886900000001', pushToken!);
  await page.evaluate(
    ([t, id]) => {
      localStorage.setItem('tandrel.token', t!);
      localStorage.setItem('tandrel.userId', id!);
    },
    [encrypted(token), encrypted(String(memberId))],
  );
  await page.reload();

  await expect(page.locator('[data-route="/main"]')).toBeVisible();

  // The push socket opens for the signed-in member; send until it has delivered.
  const push = {
    member_id: memberId,
    data: { type: 'event', event_id: '1' },
    notification: { title: 'Tandrel', body: 'An event you follow has news.' },
  };
  await expect
    .poll(
      async () =>
        (await data<{ delivered: number }>(await request.post('/api/test/push', { data: push }))).delivered,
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

  // It went into the system's tray through the service worker.
  const tray = () =>
    page.evaluate(async () =>
      (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => [n.tag, n.title, n.body]),
    );
  expect(await tray()).toContainEqual([`n${shown!.id}`, 'Tandrel', 'An event you follow has news.']);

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
