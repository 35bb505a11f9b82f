import { openChatTab } from './support/chat_tab.ts';
import { resetGallery } from './support/collections.ts';
import {
  borderOf,
  closeColourPicker,
  cssOfEncoded,
  openFriendPreview,
  openColourPicker,
  openProfileTab as openTab,
  openTheme,
  pickBorderColour,
  pictureFrame,
  replaceProfilePicture,
  saveTheme,
  storedProfile,
} from './support/profile.ts';
import { expect, test, type Members } from './support/safety.ts';

/*
 * The profile picture and the profile colours against the stand-in, as a member does it: Ben (id 2) with the
 * fixture gallery behind the picker, and Rin (id 4), his friend, who sees what he changed.
 */

const BEN = { id: 2, phone: '+886900000002' };
const RIN = { id: 4, phone: '+886900000004' };

async function openProfileTab(members: Members, path = '/?gallery=fixture') {
  const ben = await members.open('Ben', BEN, { path });
  await openTab(ben.page);
  return ben;
}

test.beforeEach(async ({ request }) => resetGallery(request));

test('a member replaces the profile picture through the crop page; the header and a friend’s chat list show it', async ({
  members,
}) => {
  const ben = await openProfileTab(members);
  const stored = await replaceProfilePicture(ben.page, ben.token, 'Ben');
  const picture = await ben.page.request.get(stored);
  expect(picture.headers()['content-type']).toBe('image/png');
  expect((await picture.body()).length).toBeLessThanOrEqual(2 * 1_048_576);

  const rin = await members.open('Rin', RIN);
  await openChatTab(rin.page);
  await rin.page.getByTestId('chat-filter-chat').click();
  const card = rin.page.getByTestId('normal-card').filter({ hasText: 'Ben' });
  // The avatar's own picture (while it loads, the shimmer beside it holds a placeholder picture too).
  await expect(card.getByTestId('avatar').locator(':scope > img')).toHaveAttribute('src', stored);
});

test('a member picks the profile colours with live previews, saves, and the profile and a friend’s preview show them', async ({
  members,
}) => {
  const ben = await openProfileTab(members, '/');
  const held = await storedProfile(ben.page.request, ben.token);
  const heldKeys = Object.keys(held).filter(
    (k) => k.endsWith('_color') && held[k] !== '' && held[k] !== null,
  );
  const theme = await openTheme(ben.page);
  const canvas = theme.getByTestId('canvas-preview');
  const swatches = theme.getByTestId('colour-swatch');

  // The canvas background: a colour from the picker's field; the preview and the swatch follow at once.
  const backgroundBefore = await canvas.evaluate((el) => getComputedStyle(el).backgroundColor);
  const sheet = await openColourPicker(ben.page, theme, 0);
  await sheet.locator('.react-colorful__saturation').click({ position: { x: 60, y: 60 } });
  await expect
    .poll(() => canvas.evaluate((el) => getComputedStyle(el).backgroundColor))
    .not.toBe(backgroundBefore);
  const pickedBackground = await swatches.nth(0).getAttribute('data-colour');
  expect(pickedBackground).not.toBe('#FFAF52DE');
  await closeColourPicker(ben.page);

  // The border: another hue.
  const borderCss = await pickBorderColour(ben.page, theme);
  await expect(swatches.nth(3)).not.toHaveAttribute('data-colour', '#FFAF52DE');

  const sent = await saveTheme(ben.page, theme);
  // The two colours picked and those Ben had already, each in the 22-character form.
  expect(Object.keys(sent).sort()).toEqual(
    [...new Set([...heldKeys, 'canvas_background_color', 'canvas_border_color'])].sort(),
  );
  for (const value of Object.values(sent)) expect(value).toMatch(/^[A-Za-z0-9_-]{22}$/);

  // The profile tab shows the saved border at once.
  const stored = await storedProfile(ben.page.request, ben.token);
  expect(stored.canvas_border_color).toBe(sent.canvas_border_color);
  expect(cssOfEncoded(sent.canvas_border_color!)).toBe(borderCss);
  await expect.poll(() => borderOf(pictureFrame(ben.page.getByTestId('profile-edit-list')))).toBe(borderCss);

  // Rin opens Ben's preview from their chat: the same colours. (The friend room asks for the anonymous room
  // its chat grew out of; this one never was one, which the browser prints as a 404.)
  members.allowConsole(/Failed to load resource: the server responded with a status of 404/);
  const rin = await members.open('Rin', RIN);
  const preview = await openFriendPreview(rin.page, 'Ben');
  await expect.poll(() => borderOf(pictureFrame(preview))).toBe(borderCss);
});
