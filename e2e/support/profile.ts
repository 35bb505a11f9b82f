import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { chatFilter, chatList, openChatTab } from './chat_tab.ts';
import { room } from './friend_room.ts';
import { route } from './pairing.ts';
import { json } from './session.ts';

/*
 * The member's own profile as a member edits it: the profile tab and its editors, the question editor, the
 * picture through the crop page, the colours, the medals, the ice-breaker topics, the share sheet and the
 * referral page; and a friend's preview of the member, opened from their chat.
 */

/** Opens the profile tab of the main screen on its edit view. */
export async function openProfileTab(page: Page): Promise<void> {
  await page.getByTestId('main-tab-4').click();
  await expect(page.getByTestId('profile-edit-list')).toBeVisible();
}

/** Opens the settings page from the profile tab. */
export async function openSettings(page: Page): Promise<Locator> {
  await openProfileTab(page);
  await page.getByRole('button', { name: 'setting' }).click();
  const settings = page.getByTestId('setting-page');
  await expect(settings).toBeVisible();
  return settings;
}

/** The member's profile as the stand-in keeps it. */
export async function storedProfile(
  request: APIRequestContext,
  token: string,
): Promise<Record<string, unknown>> {
  const answer = await json(
    await request.get('/api/member/profile', { headers: { Authorization: `Bearer ${token}` } }),
  );
  return answer.data as Record<string, unknown>;
}

/** A text as one line: the member card and the crop page break a long nickname into lines. */
export const oneLine = async (text: Locator): Promise<string> =>
  ((await text.textContent()) ?? '').replaceAll('\n', '');

/**
 * On a page with the fake clock: the snack bar's three seconds pass and it closes (it lies over the buttons at
 * the bottom of the screen, which a tap then misses).
 */
export async function passSnack(page: Page): Promise<void> {
  await page.clock.fastForward(3_000);
  await expect(page.getByRole('status')).toHaveCount(0);
}

/** Types into an open text editor's fields and taps done; the editor closes with "updateSuccess". */
export async function saveEditor(page: Page, editor: string, fields: Record<string, string>): Promise<void> {
  const pageOf = page.getByTestId(editor);
  await expect(pageOf).toBeVisible();
  for (const [testId, text] of Object.entries(fields)) await pageOf.getByTestId(testId).fill(text);
  await pageOf.getByTestId('editor-done').click();
  await expect(pageOf).toHaveCount(0);
  await expect(page.getByText('Update successfully')).toBeVisible();
}

/** The edit view's row of a profile question, by its title. */
export const question = (page: Page, title: string): Locator =>
  page.getByTestId('profile-edit-list').getByTestId('setting-row').filter({ hasText: title });

/** The open question editor. */
export const questionEditor = (page: Page): Locator => page.getByTestId('qa-setting-page');

/** Answers a number question (the height) from its menu; the row shows the answer. */
export async function answerNumber(page: Page, title: string, option: string): Promise<void> {
  await question(page, title).click();
  const editor = questionEditor(page);
  await editor.getByTestId('qa-number').click();
  await editor.getByRole('option', { name: option }).click();
  await expect(editor.getByTestId('qa-number')).toHaveText(option);
  await editor.getByTestId('editor-done').click();
  await expect(editor).toHaveCount(0);
  await expect(question(page, title)).toContainText(option);
}

/** Adds a tag of the member's own to a tag question; the row shows it. */
export async function addTypedTag(page: Page, title: string, tag: string): Promise<void> {
  await question(page, title).click();
  const editor = questionEditor(page);
  await editor.getByTestId('qa-tag-field').fill(tag);
  await editor.getByTestId('qa-typed-tag').click();
  await expect(editor.getByTestId('qa-selected')).toContainText(tag);
  await editor.getByTestId('editor-done').click();
  await expect(editor).toHaveCount(0);
  await expect(question(page, title)).toContainText(tag);
}

/** Replaces the place of a place question by a search's result; the row shows the place. */
export async function answerPlace(page: Page, title: string, search: string, place: RegExp): Promise<void> {
  await question(page, title).click();
  const editor = questionEditor(page);
  // A place already chosen shows as a card: a tap on its name searches again.
  const card = editor.getByTestId('qa-place-card');
  if (await card.isVisible()) await card.getByRole('button').first().click();
  await editor.getByRole('textbox', { name: 'search' }).fill(search);
  await editor.getByRole('button', { name: place }).first().click();
  await expect(editor.getByTestId('qa-place-card')).toContainText(place);
  await editor.getByTestId('editor-done').click();
  await expect(editor).toHaveCount(0);
  await expect(question(page, title)).toContainText(place);
}

/**
 * Replaces the profile picture with the fixture gallery's first picture through the crop page (moving it
 * under the frame first); answers the address the stand-in keeps, which the header shows.
 */
export async function replaceProfilePicture(page: Page, token: string, nickname: string): Promise<string> {
  const header = page.getByTestId('profile-image').getByTestId('profile-photo');
  const before = await header.getAttribute('src');
  await page.getByTestId('edit-photo').click();
  const picker = page.getByTestId('pick-media-picker-page');
  await picker.locator('[data-kind="image"]').first().click();
  await picker.getByTestId('pick-media-next').click();

  const crop = route(page, '/cropProfile');
  await expect(crop).toBeVisible();
  await expect.poll(() => oneLine(crop.getByTestId('nickname-preview'))).toBe(nickname);
  const done = crop.getByTestId('crop-profile-done');
  await expect(done).toBeEnabled({ timeout: 15_000 });
  const area = crop.getByTestId('crop-area');
  const box = (await area.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 + 30, box.y + box.height / 2 + 20, { steps: 5 });
  await page.mouse.up();

  const upload = page.waitForResponse((r) => r.url().endsWith('/api/member/update/profile_image'));
  await done.click();
  expect((await upload).status()).toBe(200);
  await expect(crop).toHaveCount(0);
  await expect(header).not.toHaveAttribute('src', before ?? '');
  const stored = (await storedProfile(page.request, token)).profile_image as string;
  await expect(header).toHaveAttribute('src', stored);
  return stored;
}

/** The theme page, opened from the profile tab's theme button. */
export async function openTheme(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'theme' }).click();
  const theme = route(page, '/themeSetting');
  await expect(theme).toBeVisible();
  return theme;
}

/** Opens the colour picker of the theme page's row (0 the canvas background, 3 the border). */
export async function openColourPicker(page: Page, theme: Locator, row: number): Promise<Locator> {
  await theme.getByTestId('mix-setting-row').nth(row).click();
  const sheet = page.getByTestId('colour-picker-sheet');
  await expect(sheet).toBeVisible();
  return sheet;
}

/** Closes the colour picker by a tap beside it. */
export async function closeColourPicker(page: Page): Promise<void> {
  await page.getByTestId('barrier').last().click();
  await expect(page.getByTestId('colour-picker-sheet')).toHaveCount(0);
}

/** Picks a new border colour (another hue, a point of the field); answers its CSS form on the preview. */
export async function pickBorderColour(page: Page, theme: Locator): Promise<string> {
  const sheet = await openColourPicker(page, theme, 3);
  const before = await theme.getByTestId('colour-swatch').nth(3).getAttribute('data-colour');
  await sheet.locator('.react-colorful__hue').click({ position: { x: 200, y: 10 } });
  await sheet.locator('.react-colorful__saturation').click({ position: { x: 250, y: 20 } });
  await expect(theme.getByTestId('colour-swatch').nth(3)).not.toHaveAttribute('data-colour', before ?? '');
  const css = await borderOf(theme.getByTestId('canvas-preview'));
  await closeColourPicker(page);
  return css;
}

/** Saves the theme page; answers the colours it sent. */
export async function saveTheme(page: Page, theme: Locator): Promise<Record<string, string>> {
  const save = page.waitForResponse(
    (r) => r.url().endsWith('/api/member/profile') && r.request().method() === 'PUT',
  );
  await theme.getByTestId('theme-save').click();
  const answer = await save;
  expect(answer.status()).toBe(200);
  await expect(page.getByText('Update successfully')).toBeVisible();
  await expect(theme).toHaveCount(0);
  return answer.request().postDataJSON() as Record<string, string>;
}

/** The computed border colour of a picture frame or preview. */
export const borderOf = (frame: Locator): Promise<string> =>
  frame.evaluate((el) => getComputedStyle(el).borderTopColor);

/** The frame of the member card's picture on the edit view or a preview. */
export const pictureFrame = (within: Locator): Locator =>
  within.getByTestId('profile-image').locator(':scope > div').first();

/** "rgb(r, g, b)" (or with alpha) of an encoded profile colour, as the browser writes a computed colour. */
export function cssOfEncoded(text: string): string {
  const bytes = Buffer.from(text, 'base64url');
  const [a, r, g, b] = [0, 4, 8, 12].map((at) => bytes.readFloatBE(at)) as [number, number, number, number];
  const c = (x: number) => Math.round(x * 255);
  return a >= 1 ? `rgb(${c(r)}, ${c(g)}, ${c(b)})` : `rgba(${c(r)}, ${c(g)}, ${c(b)}, ${a})`;
}

/** A friend opens the member's preview from their chat in the chat tab. */
export async function openFriendPreview(page: Page, name: string | RegExp): Promise<Locator> {
  await openChatTab(page);
  await chatFilter(page, 'chat').click();
  await chatList(page, 'chat').getByTestId('normal-card').filter({ hasText: name }).click();
  await room(page).getByTestId('room-title').click();
  const preview = route(page, '/previewUserInfo');
  await expect(preview).toBeVisible();
  return preview;
}

/**
 * Opens the medal editor from the edit view's medal row, past its second of loading (at once with the fake
 * clock, `clock`).
 */
export async function openMedalEditor(page: Page, clock = false): Promise<Locator> {
  await page.getByTestId('profile-edit-list').getByTestId('showcase-medals').click();
  if (clock) await page.clock.fastForward(1_000);
  const editor = route(page, '/modalEdit');
  await expect(editor.getByTestId('medal-catalogue')).toBeVisible();
  return editor;
}

/** Places a medal of the catalogue on the canvas; it shows selected. */
export async function placeMedal(page: Page, editor: Locator, id: number): Promise<void> {
  await editor.getByTestId('medal-catalogue').click();
  const sheet = page.getByTestId('medal-select-sheet');
  await sheet.locator(`[data-testid="catalogue-medal"][data-id="${id}"]`).click();
  await expect(sheet).toHaveCount(0);
  await expect(editor.getByTestId('medal-delete')).toBeVisible();
}

/** A placed medal of the editor, by its id. */
export const placedMedal = (editor: Locator, id: number): Locator =>
  editor.locator(`[data-testid="placed-medal"][data-id="${id}"]`);

/** Drags something with one finger by (dx, dy), in five moves. */
export async function drag(page: Page, target: Locator, dx: number, dy: number): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 5; i++) await page.mouse.move(x + (dx * i) / 5, y + (dy * i) / 5);
  await page.mouse.up();
}

/** The placed medals, bottom first: [id, x, y] each. */
export const placedMedals = (editor: Locator) =>
  editor
    .getByTestId('placed-medal')
    .evaluateAll((all) =>
      all.map((m) => [m.getAttribute('data-id'), m.getAttribute('data-x'), m.getAttribute('data-y')]),
    );

/** Fills the open topic editor with a question and its answers and saves it. */
export async function writeTopic(page: Page, questionText: string, answers: string[]): Promise<void> {
  const editor = route(page, '/iceBreakEdit');
  const save = editor.getByTestId('topic-save');
  await editor.getByTestId('topic-question').fill(questionText);
  await expect(editor.getByTestId('question-counter')).toHaveText(`${[...questionText].length}/100`);
  for (const [index, answer] of answers.entries()) {
    await editor.getByTestId('add-answer').click();
    await editor
      .getByTestId(`answer-field-${index + 1}`)
      .getByRole('textbox')
      .fill(answer);
  }
  await expect(save).toBeEnabled();
  await save.click();
  await expect(editor).toHaveCount(0);
}

/** Opens the member's ice-breaker list from the profile tab. */
export async function openIceBreakers(page: Page): Promise<Locator> {
  await page.getByTestId('profile-ice-breaker').getByRole('button').click();
  const list = route(page, '/iceBreakerSetting');
  await expect(list).toBeVisible();
  return list;
}

/** The texts of some cards, in order. */
export const texts = (cards: Locator): Promise<string[]> =>
  cards.evaluateAll((all) => all.map((c) => c.textContent ?? ''));

/** Takes a screenshot through the screenshot layer's trigger. */
export const takeScreenshot = (page: Page): Promise<unknown> =>
  page.evaluate(() =>
    (window as unknown as { tandrelDev: { screenshot(): Promise<unknown> } }).tandrelDev.screenshot(),
  );

/** Saves the share card of the open share sheet ("downloadImage"); answers the downloaded picture. */
export async function downloadShareCard(page: Page, sheet: Locator): Promise<Buffer> {
  await expect(sheet).toHaveAttribute('data-ready', 'true', { timeout: 10_000 });
  const download = page.waitForEvent('download');
  await sheet.getByTestId('share-target-download').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('profile_share.png');
  const png = Buffer.concat((await (await file.createReadStream()).toArray()) as Buffer[]);
  expect(png.subarray(1, 4).toString()).toBe('PNG');
  // 3 × the 402-point safe width, 1363 / 1080 of that high.
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1206, 1522]);
  await expect(page.getByText('photo saved')).toBeVisible();
  return png;
}

/** On the referral page: copies the code and answers what the clipboard holds then. */
export async function copyReferralCode(page: Page): Promise<{ code: string; copied: string }> {
  const referral = route(page, '/myReferral');
  const code = (await referral.getByTestId('referral-code').textContent()) ?? '';
  expect(code).toMatch(/^[A-Z0-9]+$/);
  await expect(referral.getByTestId('qr-code')).toHaveAttribute(
    'data-text',
    new RegExp(`/l/referral/${code}$`),
  );
  await referral.getByTestId('referral-copy').click();
  await expect(page.getByText('Copied')).toBeVisible();
  return { code, copied: await page.evaluate(() => navigator.clipboard.readText()) };
}
