import type { Locator, Page } from '@playwright/test';
import { openChatTab } from './support/chat_tab.ts';
import { room } from './support/friend_room.ts';
import { route } from './support/pairing.ts';
import { expect, test, type Members } from './support/safety.ts';
import { json } from './support/session.ts';

/*
 * The profile picture and the profile colours against the stand-in, as a member does it: Ben (id 2) with the
 * fixture gallery behind the picker, and Rin (id 4), his friend, who sees what he changed.
 */

const BEN = { id: 2, phone: '+886900000002' };
const RIN = { id: 4, phone: '+886900000004' };

async function openProfileTab(members: Members, path = '/?gallery=fixture') {
  const ben = await members.open('Ben', BEN, { path });
  await ben.page.getByTestId('main-tab-4').click();
  await expect(ben.page.getByTestId('profile-edit-list')).toBeVisible();
  return ben;
}

/** The member's profile as the stand-in keeps it. */
async function storedProfile(page: Page, token: string): Promise<Record<string, unknown>> {
  const answer = await json(
    await page.request.get('/api/member/profile', { headers: { Authorization: `Bearer ${token}` } }),
  );
  return answer.data as Record<string, unknown>;
}

/** "rgb(r, g, b)" (or with alpha) of an encoded profile colour, as the browser writes a computed colour. */
function cssOfEncoded(text: string): string {
  const bytes = Buffer.from(text, 'base64url');
  const [a, r, g, b] = [0, 4, 8, 12].map((at) => bytes.readFloatBE(at)) as [number, number, number, number];
  const c = (x: number) => Math.round(x * 255);
  return a >= 1 ? `rgb(${c(r)}, ${c(g)}, ${c(b)})` : `rgba(${c(r)}, ${c(g)}, ${c(b)}, ${a})`;
}

const borderOf = (frame: Locator) => frame.evaluate((el) => getComputedStyle(el).borderTopColor);

test.beforeEach(async ({ request }) => {
  expect((await request.post('/fixtures/gallery/test/reset')).ok()).toBe(true);
});

test('a member replaces the profile picture through the crop page; the header and a friend’s chat list show it', async ({
  members,
}) => {
  const ben = await openProfileTab(members);
  const header = ben.page.getByTestId('profile-image').getByTestId('profile-photo');
  const before = await header.getAttribute('src');

  await ben.page.getByTestId('edit-photo').click();
  const picker = ben.page.getByTestId('pick-media-picker-page');
  await picker.locator('[data-kind="image"]').first().click();
  await picker.getByTestId('pick-media-next').click();

  const crop = route(ben.page, '/cropProfile');
  await expect(crop).toBeVisible();
  await expect(crop.getByTestId('nickname-preview')).toHaveText('Ben');
  const done = crop.getByTestId('crop-profile-done');
  await expect(done).toBeEnabled({ timeout: 15_000 });
  // The member moves the picture under the frame before confirming.
  const area = crop.getByTestId('crop-area');
  const box = (await area.boundingBox())!;
  await ben.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await ben.page.mouse.down();
  await ben.page.mouse.move(box.x + box.width / 2 + 30, box.y + box.height / 2 + 20, { steps: 5 });
  await ben.page.mouse.up();

  const upload = ben.page.waitForResponse((r) => r.url().endsWith('/api/member/update/profile_image'));
  await done.click();
  expect((await upload).status()).toBe(200);
  await expect(crop).toHaveCount(0);
  await expect(header).not.toHaveAttribute('src', before ?? '');
  const stored = (await storedProfile(ben.page, ben.token)).profile_image as string;
  await expect(header).toHaveAttribute('src', stored);
  const picture = await ben.page.request.get(stored);
  expect(picture.headers()['content-type']).toBe('image/png');
  expect((await picture.body()).length).toBeLessThanOrEqual(2 * 1_048_576);

  const rin = await members.open('Rin', RIN);
  await openChatTab(rin.page);
  await rin.page.getByTestId('chat-filter-chat').click();
  const card = rin.page.getByTestId('normal-card').filter({ hasText: 'Ben' });
  await expect(card.getByTestId('avatar').locator('img')).toHaveAttribute('src', stored);
});

test('a member picks the profile colours with live previews, saves, and the profile and a friend’s preview show them', async ({
  members,
}) => {
  const ben = await openProfileTab(members, '/');
  const held = await storedProfile(ben.page, ben.token);
  const heldKeys = Object.keys(held).filter(
    (k) => k.endsWith('_color') && held[k] !== '' && held[k] !== null,
  );
  await ben.page.getByRole('button', { name: 'theme' }).click();
  const theme = route(ben.page, '/themeSetting');
  await expect(theme).toBeVisible();
  const canvas = theme.getByTestId('canvas-preview');
  const rows = theme.getByTestId('mix-setting-row');
  const swatches = theme.getByTestId('colour-swatch');

  // The canvas background: a colour from the picker's field; the preview and the swatch follow at once.
  const backgroundBefore = await canvas.evaluate((el) => getComputedStyle(el).backgroundColor);
  await rows.nth(0).click();
  const sheet = ben.page.getByTestId('colour-picker-sheet');
  await expect(sheet).toBeVisible();
  await sheet.locator('.react-colorful__saturation').click({ position: { x: 60, y: 60 } });
  await expect
    .poll(() => canvas.evaluate((el) => getComputedStyle(el).backgroundColor))
    .not.toBe(backgroundBefore);
  const pickedBackground = await swatches.nth(0).getAttribute('data-colour');
  expect(pickedBackground).not.toBe('#FFAF52DE');
  await ben.page.getByTestId('barrier').last().click();
  await expect(sheet).toHaveCount(0);

  // The border: another hue.
  await rows.nth(3).click();
  await expect(sheet).toBeVisible();
  await sheet.locator('.react-colorful__hue').click({ position: { x: 200, y: 10 } });
  await sheet.locator('.react-colorful__saturation').click({ position: { x: 250, y: 20 } });
  await expect(swatches.nth(3)).not.toHaveAttribute('data-colour', '#FFAF52DE');
  const borderCss = await borderOf(canvas);
  await ben.page.getByTestId('barrier').last().click();

  const save = ben.page.waitForResponse(
    (r) => r.url().endsWith('/api/member/profile') && r.request().method() === 'PUT',
  );
  await theme.getByTestId('theme-save').click();
  const sent = (await save).request().postDataJSON() as Record<string, string>;
  // The two colours picked and those Ben had already, each in the 22-character form.
  expect(Object.keys(sent).sort()).toEqual(
    [...new Set([...heldKeys, 'canvas_background_color', 'canvas_border_color'])].sort(),
  );
  for (const value of Object.values(sent)) expect(value).toMatch(/^[A-Za-z0-9_-]{22}$/);
  await expect(ben.page.getByText('Update successfully')).toBeVisible();
  await expect(theme).toHaveCount(0);

  // The profile tab shows the saved border at once.
  const stored = await storedProfile(ben.page, ben.token);
  expect(stored.canvas_border_color).toBe(sent.canvas_border_color);
  expect(cssOfEncoded(sent.canvas_border_color!)).toBe(borderCss);
  const frame = ben.page.getByTestId('profile-image').locator(':scope > div').first();
  await expect.poll(() => borderOf(frame)).toBe(borderCss);

  // Rin opens Ben's preview from their chat: the same colours. (The friend room asks for the anonymous room
  // its chat grew out of; this one never was one, which the browser prints as a 404.)
  members.allowConsole(/Failed to load resource: the server responded with a status of 404/);
  const rin = await members.open('Rin', RIN);
  await openChatTab(rin.page);
  await rin.page.getByTestId('chat-filter-chat').click();
  await rin.page.getByTestId('normal-card').filter({ hasText: 'Ben' }).click();
  await room(rin.page).getByTestId('room-title').click();
  const preview = route(rin.page, '/previewUserInfo');
  await expect(preview).toBeVisible();
  const previewFrame = preview.getByTestId('profile-image').locator(':scope > div').first();
  await expect.poll(() => borderOf(previewFrame)).toBe(borderCss);
});
