import type { Locator, Page } from '@playwright/test';
import { settingRow, takePhoto } from './support/account.ts';
import { chatFilter, chatList, openChatTab } from './support/chat_tab.ts';
import {
  AKI,
  AKI_SAYO,
  blockFromRoom,
  bubble,
  FAKE_CAMERA,
  friendSession,
  openChat,
  phone,
  room,
  SAYO,
  send,
  tapNotification,
} from './support/friend_room.ts';
import { route } from './support/pairing.ts';
import { openProfileTab, openSettings } from './support/profile.ts';
import { expect, test, type Members } from './support/safety.ts';
import { json } from './support/session.ts';
import { allowRefusedPushSocket, signInOnWelcome, signUp, smsCode } from './support/sign_up.ts';

/*
 * A member's own account from verification to deletion, with two members in browsers of their own:
 *   - Ben (+886900000002, not verified) verifies his identity from the settings page with the camera; the
 *     review is approved and its push finds him verified. He pauses and reactivates his account, switches
 *     to Traditional Chinese and back, and signs out; a newcomer signs up on his phone and deletes that
 *     account again with a reason; Ben signs in once more.
 *   - Sayo (+886900000003) blocks her friend Aki (+886900000001, who writes from a chat session of her own)
 *     from their chat room and lifts the block from the block list; their messages flow again both ways,
 *     also a line Sayo writes while her network is away.
 */

test.use(FAKE_CAMERA);

const BEN = { id: 2, phone: '+886900000002' };
const BEN_NATIONAL = '0900000002';
const NEWCOMER_NATIONAL = '0922000333';
const REVIEWED = 'Your identity verification has been reviewed.';
const UNDER_REVIEW = 'your photo has been submitted for review.';

/** The bearer token of the newest request the page sent with one; kept secret by the journey. */
function bearerOf(page: Page, members: Members): () => string | undefined {
  let token: string | undefined;
  page.on('request', (request) => {
    const header = request.headers()['authorization'];
    if (header?.startsWith('Bearer ')) {
      token = header.slice('Bearer '.length);
      members.keepSecret(token);
    }
  });
  return () => token;
}

/** Notes every route that opens from now on, however briefly it stays. */
async function watchOpenedRoutes(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = seen;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement)
            for (const el of [node, ...node.querySelectorAll<HTMLElement>('[data-route]')])
              if (el.dataset.route) seen.push(el.dataset.route);
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

/** Confirms the open dialog by its button. */
async function confirm(page: Page, button = 'confirm'): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

/** Goes back from the page by its app bar until it has closed (a first Back may close a snack bar). */
async function back(page: Page, name: string): Promise<void> {
  const top = route(page, name);
  await expect(async () => {
    await top.getByTestId('app-bar-back').click({ timeout: 1000 });
    await expect(top).toHaveCount(0, { timeout: 1000 });
  }).toPass();
}

test('a member’s account: verified by a photo, a block lifted, paused and back, both languages, signed out and in, and a newcomer’s account deleted', async ({
  members,
  request,
  baseURL,
}) => {
  test.setTimeout(150_000);
  // The friend room asks for the anonymous room their chat never was (404); the browser without network
  // prints its refused requests and sockets; a newcomer's push socket is refused until the member exists.
  members.allowConsole(/net::ERR_INTERNET_DISCONNECTED|WebSocket connection to .* failed/);
  allowRefusedPushSocket(members);
  await json(
    await request.post('/api/test/verification-outcome', {
      data: { pass: true, member_id: BEN.id, hold: true },
    }),
  );

  // Ben verifies from the settings page, which stays beneath and follows the review at once.
  const ben = await phone(members, request, 'Ben', BEN, ['notifications', 'camera']);
  const page = ben.page;
  const bearer = bearerOf(page, members);
  const settings = await openSettings(page);
  const verifyRow = settingRow(settings, 'account verification');
  await verifyRow.click();
  const verification = route(page, '/accountVerification');
  await verification.getByTestId('verification-start').click();
  await expect(
    verification.getByTestId('verification-instruction').getByTestId('verification-template'),
  ).toBeVisible();
  await verification.getByTestId('verification-camera').click();
  await takePhoto(page);
  await verification.getByTestId('verification-confirm').getByTestId('verification-submit').click();
  await expect(page.getByRole('dialog')).toContainText(UNDER_REVIEW);
  await page.getByRole('dialog').getByRole('button').click();
  await expect(verification).toHaveCount(0);
  await expect(verifyRow).toContainText('Verifying');
  await expect(verifyRow).toHaveAttribute('aria-disabled', 'true');

  // Approved: the "verify" push's tap opens the verification, which finds him verified and closes itself.
  await json(
    await request.post('/api/test/verification-review', { data: { member_id: BEN.id, pass: true } }),
  );
  const opened = await watchOpenedRoutes(page);
  await tapNotification(page, REVIEWED);
  await expect(verifyRow).toContainText('Verified');
  expect(await opened()).toContain('/accountVerification');
  await expect(verification).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(settings).toBeVisible();

  // Sayo blocks Aki from their chat room. Aki writes from a session of her own.
  members.allowConsole(/Failed to load resource: the server responded with a status of 404/);
  const aki = await friendSession(request, baseURL!, AKI);
  const sayo = await members.open('Sayo', SAYO);
  await openChat(sayo.page, 'Aki');
  await blockFromRoom(sayo.page);
  await expect(room(sayo.page).getByTestId('block-banner')).toBeVisible();
  await sayo.page.goBack();
  await expect(room(sayo.page)).toHaveCount(0);

  // She lifts it from the block list, which then holds no one.
  const sayoSettings = await openSettings(sayo.page);
  await settingRow(sayoSettings, 'block list').click();
  const blockList = sayo.page.getByTestId('block-list-page');
  await blockList.locator(`[data-id="${AKI.id}"]`).click();
  await confirm(sayo.page);
  await expect(sayo.page.getByText('Unblocked successfully')).toBeVisible();
  await expect(blockList.getByTestId('blocked-row')).toHaveCount(0);
  await expect(blockList.getByText('No data')).toBeVisible();
  await back(sayo.page, '/blockList');
  await back(sayo.page, '/setting');

  // Messages flow again: Aki's line reaches Sayo's chat list and room; Sayo's reaches Aki.
  await aki.send(AKI_SAYO, 'Friends again?');
  await openChatTab(sayo.page);
  await chatFilter(sayo.page, 'chat').click();
  const card = chatList(sayo.page, 'chat').getByTestId('normal-card').filter({ hasText: 'Aki' });
  await expect(card.getByTestId('card-preview')).toHaveText('Friends again?');
  await card.click();
  await expect(bubble(sayo.page, 'Friends again?')).toBeVisible();
  await expect(room(sayo.page).getByTestId('block-banner')).toHaveCount(0);
  await send(sayo.page, 'Of course!');
  await expect.poll(() => aki.received('Of course!')).toBe(1);

  // A line written while Sayo's network is away arrives once when it returns.
  await sayo.context.setOffline(true);
  await json(await request.post('/api/test/chat/drop', { data: { member_id: SAYO.id } }));
  await send(sayo.page, 'Written offline');
  await expect(bubble(sayo.page, 'Written offline')).toBeVisible();
  await sayo.context.setOffline(false);
  await expect(bubble(sayo.page, 'Written offline').getByTestId('bubble-uploading')).toHaveCount(0, {
    timeout: 20_000,
  });
  await expect.poll(() => aki.received('Written offline'), { timeout: 20_000 }).toBe(1);
  await send(sayo.page, 'Back online');
  await expect.poll(() => aki.received('Back online')).toBe(1);
  expect(aki.received('Written offline')).toBe(1);
  await expect(room(sayo.page).getByText('Written offline')).toHaveCount(1);
  aki.close();

  // Ben pauses his account and takes it back.
  await settingRow(settings, 'account management').click();
  const manager = page.getByTestId('account-manager-page');
  await manager.getByTestId('account-pause').click();
  await confirm(page);
  await expect(manager.getByTestId('account-paused')).toBeVisible();
  await manager.getByTestId('account-reactivate').click();
  await expect(manager.getByTestId('account-active')).toBeVisible();
  await back(page, '/accountManager');

  // Traditional Chinese for the interface and the server, and back.
  await switchLanguage(page, settings, 'language preference', /chinese|中文/i, 'zh_hant');
  await expect(settings.getByRole('heading', { name: '設定' })).toBeVisible();
  await expect(settingRow(settings, '帳號認證')).toContainText('已驗證');
  await switchLanguage(page, settings, '語言偏好', /english|英文/i, 'en_US');
  await expect(settings.getByRole('heading', { name: 'Settings' })).toBeVisible();

  // He signs out.
  await settingRow(settings, 'account management').click();
  await manager.getByTestId('account-logout').click();
  await confirm(page);
  await expect(route(page, '/loginFadeIn')).toBeVisible();

  // A newcomer signs up on his phone and deletes the account with a reason; the old sign-in stops working.
  await signUp(page, request, NEWCOMER_NATIONAL, 'Passing by');
  members.keepSecret(await smsCode(request, `+886${NEWCOMER_NATIONAL.slice(1)}`));
  const newcomer = bearer();
  expect(newcomer).toBeDefined();
  // Nothing of Ben's is left to the newcomer: her own profile, and a verification still to do.
  await openProfileTab(page);
  await expect(page.getByTestId('profile-edit-list')).toContainText('Passing by');
  const newcomerSettings = await openSettings(page);
  const newcomerRow = settingRow(newcomerSettings, 'account verification');
  await expect(newcomerRow).not.toHaveAttribute('aria-disabled');
  await expect(newcomerRow).not.toContainText('Verified');
  await settingRow(newcomerSettings, 'account management').click();
  await page.getByTestId('account-delete').click();
  const deletion = page.getByTestId('delete-account-page');
  await deletion.getByText('Safety concerns').click();
  await deletion.getByTestId('delete-other-reason').fill('just looking & leaving');
  await deletion.getByTestId('delete-account-button').click();
  const deleted = page.waitForRequest(
    (r) => r.method() === 'DELETE' && r.url().includes('/api/member/delete'),
  );
  await confirm(page);
  expect(new URL((await deleted).url()).searchParams.get('reason')).toBe(
    'Safety concerns,just looking & leaving',
  );
  await expect(route(page, '/loginFadeIn')).toBeVisible();
  const refused = await request.get('/api/member/profile', {
    headers: { Authorization: `Bearer ${newcomer!}` },
  });
  expect(refused.status()).toBe(401);

  // Ben signs in again, verified and in English.
  await signInOnWelcome(page, request, members, BEN_NATIONAL);
  const again = await openSettings(page);
  await expect(settingRow(again, 'account verification')).toContainText('Verified');
});

/** Picks a language in the settings page's menu; the server is told with its locale name. */
async function switchLanguage(
  page: Page,
  settings: Locator,
  row: string,
  entry: RegExp,
  locale: string,
): Promise<void> {
  await settingRow(settings, row).click();
  const told = page.waitForRequest((r) => r.method() === 'PATCH' && r.url().endsWith('/api/member/locale'));
  await page.getByTestId('language-menu').getByRole('menuitemradio', { name: entry }).click();
  expect((await told).postDataJSON()).toEqual({ locale });
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('tandrel.language')))
    .toBe(JSON.stringify(locale));
}
