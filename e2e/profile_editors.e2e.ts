/*
 * Edits texts of the profile and checks that they reach the places that show them: the member's
 * own profile, a friend's chat list that is already open, and the tab a saved link opens. Typed
 * values deliberately include markup, emoji and an address without a scheme, to see that text
 * stays text and the link becomes https. The shared helpers open an editor, fill its fields and
 * save; the tests handle the editor directly where they check a refusal or a save without changes.
 */
import { chatFilter, chatList, openChatTab } from './support/chat_tab.ts';
import {
  addTypedTag,
  answerNumber,
  openProfileTab,
  question,
  questionEditor,
  saveEditor as save,
} from './support/profile.ts';
import { expect, test } from './support/safety.ts';

/*
 * The profile's text editors against the stand-in. Aki (id 1) and Sayo (id 3) are friends with a chat;
 * Ben (id 2) has no link.
 */

const AKI = { id: 1, phone: '+886900000001' };
const SAYO = { id: 3, phone: '+886900000003' };
const BEN = { id: 2, phone: '+886900000002' };

test('a new nickname shows on the profile and in the friend’s chat list at once, without a reload', async ({
  members,
}) => {
  const aki = await members.open('Aki', AKI);
  // The friend's list is opened before the nickname changes, so the new name can only get there as
  // an update to a page already loaded.
  const sayo = await members.open('Sayo', SAYO);
  await openChatTab(sayo.page);
  await chatFilter(sayo.page, 'chat').click();
  const akiCard = chatList(sayo.page, 'chat').getByTestId('card-name').filter({ hasText: /Aki/ });
  await expect(akiCard).toHaveCount(1);

  await openProfileTab(aki.page);
  await aki.page.getByTestId('edit-nickname').click();
  const editor = aki.page.getByTestId('nickname-setting-page');
  await editor.getByTestId('nickname-field').fill('');
  await expect(editor.getByTestId('editor-done')).toBeDisabled();
  // The tags must show as typed characters. Were they taken as markup, the text would read only
  // "Aki🌸" and the comparison would fail.
  await save(aki.page, 'nickname-setting-page', { 'nickname-field': '<i>Aki</i>🌸' });
  await expect(aki.page.getByTestId('profile-nickname')).toHaveText('<i>Aki</i>🌸');

  await expect(
    chatList(sayo.page, 'chat').getByTestId('card-name').filter({ hasText: '<i>Aki</i>🌸' }),
  ).toHaveCount(1);
});

test('the bio and a link show on the profile; the link is saved and opened only as https', async ({
  members,
}) => {
  const ben = await members.open('Ben', BEN);
  await openProfileTab(ben.page);
  await ben.page.getByTestId('profile-bio').getByRole('button', { name: 'edit' }).click();
  await save(ben.page, 'bio-setting-page', { 'bio-field': 'Cosplay since 2019 ✂️' });
  await expect(ben.page.getByTestId('profile-bio')).toContainText('Cosplay since 2019 ✂️');

  await ben.page.getByTestId('profile-link').getByRole('button', { name: 'edit' }).click();
  const link = ben.page.getByTestId('link-setting-page');
  await link.getByTestId('link-url-field').fill('javascript:alert(1)');
  await link.getByTestId('editor-done').click();
  await expect(link.getByTestId('link-url-error')).toBeVisible();
  // The refused address left the editor open, so the same page is filled again, now with an
  // address that has no scheme.
  await save(ben.page, 'link-setting-page', {
    'link-url-field': 'shop.example/ben',
    'link-title-field': 'My shop',
  });
  await expect(ben.page.getByTestId('profile-link')).toContainText('My shop');

  // The preview opens the saved address in the browser, as https.
  await ben.context.route('https://shop.example/**', (r) =>
    r.fulfill({ body: 'shop', contentType: 'text/plain' }),
  );
  await ben.page.getByRole('button', { name: 'preview' }).click();
  // The wait for the new tab begins before the click that opens it, so the event cannot be missed.
  // The route set on the context covers this tab too.
  const opened = ben.context.waitForEvent('page');
  await ben.page.getByTestId('showcase-link').click();
  const tab = await opened;
  await tab.waitForLoadState();
  expect(tab.url()).toBe('https://shop.example/ben');
});

test('a member answers the height and a game of their own; the profile shows both, and a second save of the same answer sends nothing', async ({
  members,
}) => {
  const ben = await members.open('Ben', BEN);
  await openProfileTab(ben.page);
  await answerNumber(ben.page, 'height', '170 cm');
  await addTypedTag(ben.page, 'favorite game', 'My <b>own</b> game');
  const editor = questionEditor(ben.page);

  // Listening starts only after the first answers are saved, so the list holds just what the
  // second save sends. Reads are skipped, since they change nothing.
  const puts: string[] = [];
  ben.page.on('request', (r) => {
    if (r.method() !== 'GET' && r.url().includes('/api/member/profile')) puts.push(r.url());
  });
  // The height is opened again and confirmed with 170 cm still in place; the list is read once the
  // editor has closed.
  await question(ben.page, 'height').click();
  await editor.getByTestId('editor-done').click();
  await expect(editor).toHaveCount(0);
  expect(puts).toEqual([]);
});
