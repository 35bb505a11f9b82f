import { chatFilter, chatList, openChatTab } from './support/chat_tab.ts';
import { write } from './support/friend_room.ts';
import { route } from './support/pairing.ts';
import { openSettings, storedProfile as me } from './support/profile.ts';
import { expect, test } from './support/safety.ts';
import { json, signIn } from './support/session.ts';

/*
 * The settings page, the account manager and deletion, and the block list against the stand-in. Ben (id 2,
 * English) keeps a plain account; Kai (id 6) blocked the other member of one of his anonymous rooms
 * (+886900000454) and the fourth of his friends.
 */

const BEN = { id: 2, phone: '+886900000002' };
const KAI = { id: 6, phone: '+886900000006' };
const ROOM_STRANGER = '+886900000454';

test('the e-mail address is saved on the server and survives a reload of the app', async ({ members }) => {
  const ben = await members.open('Ben', BEN);
  await openSettings(ben.page);
  await ben.page.getByText('Bind Email').click();
  const editor = ben.page.getByTestId('email-binding-page');
  await editor.getByTestId('email-field').fill('ben@example.abcde');
  await expect(editor.getByTestId('editor-done')).toBeDisabled();
  await editor.getByTestId('email-field').fill('ben@example.com');
  await editor.getByTestId('editor-done').click();
  await expect(editor).toHaveCount(0);
  await expect(ben.page.getByText('Update successfully')).toBeVisible();

  await ben.page.reload();
  await expect(route(ben.page, '/main')).toBeVisible({ timeout: 15_000 });
  await openSettings(ben.page);
  await ben.page.getByText('Bind Email').click();
  await expect(ben.page.getByTestId('email-field')).toHaveValue('ben@example.com');
});

test('switching the language to Chinese turns the interface and the server’s locale, and back', async ({
  members,
  request,
}) => {
  const ben = await members.open('Ben', BEN);
  await openSettings(ben.page);
  const settings = ben.page.getByTestId('setting-page');
  await settings.getByText('language preference').click();
  const menu = ben.page.getByTestId('language-menu');
  await expect(menu.getByRole('menuitemradio', { name: 'english' })).toHaveAttribute('aria-checked', 'true');
  await menu.getByRole('menuitemradio', { name: /chinese|中文/i }).click();
  await expect(settings.getByRole('heading', { name: '設定' })).toBeVisible();
  expect((await me(request, ben.token)).nickname).toBe('Ben');
  const tags = async () =>
    (
      (await json(
        await request.get('/api/tags/category/looking_for?page=1&per_page=20', {
          headers: { Authorization: `Bearer ${ben.token}` },
        }),
      )) as { data: { results: { name: string }[] }[] }
    ).data[0]!.results[0]!.name;
  expect(await tags()).toBe('合作夥伴');

  await settings.getByText('語言偏好').click();
  await ben.page
    .getByTestId('language-menu')
    .getByRole('menuitemradio', { name: /english|英文/i })
    .click();
  await expect(settings.getByRole('heading', { name: 'Settings' })).toBeVisible();
  expect(await tags()).toBe('Cos partners');
});

test('a member pauses and reactivates the account, then signs out', async ({ members, request }) => {
  const ben = await members.open('Ben', BEN);
  await openSettings(ben.page);
  await ben.page.getByText('account management').click();
  const manager = ben.page.getByTestId('account-manager-page');
  await manager.getByTestId('account-pause').click();
  await ben.page.getByRole('alertdialog').getByRole('button', { name: 'confirm' }).click();
  await expect(manager.getByTestId('account-paused')).toBeVisible();
  expect((await me(request, ben.token)).is_active).toBe(false);

  await manager.getByTestId('account-reactivate').click();
  await expect(manager.getByTestId('account-active')).toBeVisible();
  expect((await me(request, ben.token)).is_active).toBe(true);

  await manager.getByTestId('account-logout').click();
  await ben.page.getByRole('alertdialog').getByRole('button', { name: 'confirm' }).click();
  await expect(route(ben.page, '/loginFadeIn')).toBeVisible();
  await ben.page.reload();
  await expect(route(ben.page, '/main')).toHaveCount(0);
});

test('a throwaway member deletes the account with a reason and finds the old sign-in refused', async ({
  members,
  request,
}) => {
  const ben = await members.open('Ben', BEN);
  await openSettings(ben.page);
  await ben.page.getByText('account management').click();
  await ben.page.getByTestId('account-delete').click();
  const page = ben.page.getByTestId('delete-account-page');
  await page.getByText('Safety concerns').click();
  await page.getByTestId('delete-other-reason').fill('too many ads & #spam');
  await page.getByTestId('delete-account-button').click();
  await ben.page.getByRole('alertdialog').getByRole('button', { name: 'confirm' }).click();
  await expect(route(ben.page, '/loginFadeIn')).toBeVisible();
  const refused = await request.get('/api/member/profile', {
    headers: { Authorization: `Bearer ${ben.token}` },
  });
  expect(refused.status()).toBe(401);
});

test('a member blocked in an earlier room is lifted from the block list; the chat lists refresh and messages arrive again', async ({
  members,
  request,
  baseURL,
}) => {
  const strangerToken = await signIn(request, ROOM_STRANGER);
  const stranger = { id: Number((await me(request, strangerToken)).id), phone: ROOM_STRANGER };
  const rooms = (await json(
    await request.get('/api/chatrooms', { headers: { Authorization: `Bearer ${strangerToken}` } }),
  )) as { data: { channel_url: string }[] };
  const roomUrl = rooms.data[0]!.channel_url;

  const kai = await members.open('Kai', KAI);
  await openChatTab(kai.page);
  await chatFilter(kai.page, 'anonymous').click();
  await expect(chatList(kai.page, 'anonymous')).toBeVisible();
  await openSettings(kai.page);
  await kai.page.getByText('block list').click();
  const list = kai.page.getByTestId('block-list-page');
  const rows = list.getByTestId('blocked-row');
  await expect(rows).toHaveCount(2);
  await expect(list.locator(`[data-id="${stranger.id}"]`)).toContainText('已封鎖的使用者 🔒');

  // The server step fails once after the chat service lifted the block: the chat service blocks again.
  await members.failNext('DELETE', 'member/blocks/{id}', 500);
  await list.locator(`[data-id="${stranger.id}"]`).click();
  await kai.page.getByRole('alertdialog').getByRole('button', { name: 'confirm' }).click();
  await expect(kai.page.getByText('Failed to unblock')).toBeVisible();
  // The failed request's error dialog.
  const dialogs = kai.page.getByRole('alertdialog');
  await dialogs.filter({ hasText: '(500)' }).getByRole('button', { name: 'confirm' }).click();
  await expect(dialogs).toHaveCount(0);
  await expect(rows).toHaveCount(2);
  const blocks = (await json(
    await request.get('/api/member/blocks?page=1&per_page=20', {
      headers: { Authorization: `Bearer ${kai.token}` },
    }),
  )) as { data: { blocked: { id: number } }[] };
  expect(blocks.data.map((b) => b.blocked.id)).toContain(stranger.id);

  await list.locator(`[data-id="${stranger.id}"]`).click();
  await kai.page.getByRole('alertdialog').getByRole('button', { name: 'confirm' }).click();
  await expect(kai.page.getByText('Unblocked successfully')).toBeVisible();
  await expect(rows).toHaveCount(1);

  await write(request, baseURL!, stranger, roomUrl, 'Can we talk again?');
  // Back closes the snack bar first, then the page.
  for (const testId of ['block-list-page', 'setting-page']) {
    const page = kai.page.getByTestId(testId);
    await expect(async () => {
      await page.getByTestId('app-bar-back').click({ timeout: 1000 });
      await expect(page).toHaveCount(0, { timeout: 1000 });
    }).toPass();
  }
  await openChatTab(kai.page);
  await expect(chatList(kai.page, 'anonymous')).toContainText('Can we talk again?');
});
