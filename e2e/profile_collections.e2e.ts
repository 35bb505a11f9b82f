import { collectionIds, openProfile, pick, resetGallery, videoWith } from './support/collections.ts';
import { route } from './support/pairing.ts';
import { expect, test } from './support/safety.ts';
import { json } from './support/session.ts';

/*
 * The profile tab's collections against the stand-in, with the fixture gallery behind the media picker
 * ("?gallery=fixture"). Mei (+886900000031) is verified and keeps four collections, Zoe (+886900000032)
 * five; Ben (+886900000002) is not verified.
 */

const MEI = '+886900000031';
const ZOE = '+886900000032';

test.beforeEach(async ({ request }) => {
  await resetGallery(request);
});

test('a verified member uploads a collection of three photos and a video, then edits and deletes it', async ({
  members,
  request,
}) => {
  const { page, token } = await openProfile(members, request, 'Mei', MEI);
  const before = await collectionIds(page);
  expect(before).toHaveLength(4);

  await page.getByTestId('collection-add-tile').getByTestId('story-title').click();
  const editor = page.getByTestId('collection-edit-page');
  await expect(editor).toBeVisible();
  const save = editor.getByTestId('collection-save');
  await expect(save).toBeDisabled();

  await pick(page, { video: await videoWith(request, 60) });
  await pick(page, { video: await videoWith(request, 61) });
  await pick(page, { newest: 3 });
  await expect(editor.getByTestId('media-slot')).toHaveCount(5);
  await expect(editor.getByTestId('add-slot')).toHaveCount(4);

  await editor.getByTestId('collection-title').fill('Lantern night');
  await editor.getByTestId('collection-description').fill('Shot at dusk #lantern #festival');
  await expect(editor.getByTestId('hashtag-chips')).toHaveText('lanternfestival');
  await expect(editor.getByTestId('collection-description-mirror').locator('span')).toHaveText([
    '#lantern',
    '#festival',
  ]);

  // The place from the place search: the server's row, not the typed one.
  await editor.getByTestId('place-row').click();
  const search = page.getByTestId('search-location-page');
  await search.getByTestId('location-field').fill('Osaka');
  await search.getByTestId('location-field').press('Enter');
  const rows = search.getByTestId('location-row');
  await expect(rows.first()).toHaveText('Osaka');
  await expect(rows.nth(1)).toContainText('Japan');
  await rows.nth(1).click();
  await expect(editor.getByTestId('place-row')).toContainText('Osaka');

  // The 61-second video is refused before anything is sent.
  await save.click();
  await expect(page.getByText('Video length must not exceed 60 seconds')).toBeVisible();
  const tooLong = editor.getByTestId('video-too-long');
  await expect(tooLong).toHaveCount(1);
  await expect(tooLong).toHaveText('Video is too long');
  await tooLong.locator('..').getByRole('button', { name: 'remove' }).click();
  await expect(editor.getByTestId('video-too-long')).toHaveCount(0);

  const upload = page.waitForResponse((r) => r.url().endsWith('/api/member/portfolios_upload'));
  await save.click();
  expect((await upload).status()).toBe(200);
  await expect(page.getByText('Upload successfully')).toBeVisible();
  await expect(editor).toHaveCount(0);
  const after = await collectionIds(page);
  expect(after).toHaveLength(5);
  expect(after.slice(1)).toEqual(before);
  const created = after[0]!;

  const stored = await json(
    await request.get(`/api/portfolios/${created}`, { headers: { Authorization: `Bearer ${token}` } }),
  );
  expect(stored.data).toMatchObject({
    title: 'Lantern night',
    hashtags: ['lantern', 'festival'],
    location: 'Osaka',
    country: 'JP',
  });
  const photos = (stored.data as { photos: { id: number; type: string }[] }).photos;
  expect(photos.map((p) => p.type)).toEqual(['video', 'image', 'image', 'image']);

  // A long press edits it: the first medium (the video) goes.
  const first = page.getByTestId('profile-collection').first().getByTestId('story-title');
  await first.dispatchEvent('pointerdown');
  const sheet = page.getByTestId('collection-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByTestId('collection-sheet-edit').click();
  await expect(editor).toBeVisible();
  await expect(editor.getByTestId('collection-title')).toHaveValue('Lantern night');
  await editor.getByTestId('media-slot').first().getByRole('button', { name: 'remove' }).click();
  await expect(editor.getByTestId('media-slot')).toHaveCount(3);
  await save.click();
  await expect(page.getByText('Update successfully')).toBeVisible();
  const edited = await json(
    await request.get(`/api/portfolios/${created}`, { headers: { Authorization: `Bearer ${token}` } }),
  );
  expect((edited.data as { photos: { id: number }[] }).photos.map((p) => p.id)).toEqual(
    photos.slice(1).map((p) => p.id),
  );

  // Another long press deletes it after the question.
  await page
    .getByTestId('profile-collection')
    .first()
    .getByTestId('story-title')
    .dispatchEvent('pointerdown');
  await sheet.getByTestId('collection-sheet-delete').click();
  const question = page.getByRole('alertdialog');
  await expect(question).toContainText('are you sure to delete ?');
  await question.getByRole('button', { name: 'confirm' }).click();
  await expect(sheet).toHaveCount(0);
  await expect.poll(() => collectionIds(page)).toEqual(before);
});

test('a member with five collections gets the limit dialog; the referral code is copied', async ({
  members,
  request,
}) => {
  const { page, context } = await openProfile(members, request, 'Zoe', ZOE);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await expect(page.getByTestId('profile-collection')).toHaveCount(5);
  await page.getByTestId('collection-add-tile').getByTestId('story-title').click();
  await expect(page.getByRole('alertdialog')).toContainText(
    'you have reached the limit of 5 for your collections',
  );
  await page.getByRole('alertdialog').getByRole('button', { name: 'confirm' }).click();
  await expect(route(page, '/collectionEdit')).toHaveCount(0);

  const code = (await page.getByTestId('referral-box').textContent()) ?? '';
  await page.getByTestId('referral-copy').click();
  await expect(page.getByText('Copied')).toBeVisible();
  const copied = await page.evaluate(() => window.navigator.clipboard.readText());
  expect(code).toContain(copied);
  expect(copied).toMatch(/^TDL\d+$/);
});

test('a member who is not verified is sent to the verification from the add tile', async ({
  members,
  request,
}) => {
  const { page } = await openProfile(members, request, 'Ben', '+886900000002');
  await expect(page.getByTestId('profile-verify')).toBeVisible();
  await page.getByTestId('collection-add-tile').getByTestId('story-title').click();
  await expect(route(page, '/accountVerification')).toBeVisible();
  await expect(route(page, '/collectionEdit')).toHaveCount(0);
});
