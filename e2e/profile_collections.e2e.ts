/*
 * Follows collections through the profile tab in a browser and checks some outcomes against the
 * server too: creating, editing and deleting one, paging through them in the viewer, and what the
 * add tile does for members who may not add. The list of ids read from the tab is the yardstick;
 * it is taken before a change and compared with the list afterwards. For the viewer, a recorder
 * placed in the page notes the pictures that fly between pages, and it has to be running before
 * the first tap. The gallery is reset before each test, because the media picked come from it.
 */
import type { Page } from '@playwright/test';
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
  // The token belongs to the same member and lets the test read the stored collection straight
  // from the API, apart from what the page shows.
  const { page, token } = await openProfile(members, request, 'Mei', MEI);
  const before = await collectionIds(page);
  expect(before).toHaveLength(4);

  await page.getByTestId('collection-add-tile').getByTestId('story-title').click();
  const editor = page.getByTestId('collection-edit-page');
  await expect(editor).toBeVisible();
  const save = editor.getByTestId('collection-save');
  await expect(save).toBeDisabled();

  // One video sits exactly on the limit of 60 seconds and one a second past it, so the refusal
  // further down must pick out the second alone. With the three newest media that makes five
  // filled slots.
  await pick(page, { video: await videoWith(request, 60) });
  await pick(page, { video: await videoWith(request, 61) });
  await pick(page, { newest: 3 });
  await expect(editor.getByTestId('media-slot')).toHaveCount(5);
  await expect(editor.getByTestId('add-slot')).toHaveCount(4);

  await editor.getByTestId('collection-title').fill('Lantern night');
  await editor.getByTestId('collection-description').fill('Shot at dusk #lantern #festival');
  // The chips carry the tags without "#", and the text of the row is its chips run together:
  // "lantern" and "festival" read as "lanternfestival".
  await expect(editor.getByTestId('hashtag-chips')).toHaveText('lanternfestival');
  // Given a list, toHaveText wants exactly these spans in this order, so "Shot at dusk" must not
  // sit in a span of its own.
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
  // The first row only repeats what was typed. The second names the country, and the stored
  // country 'JP' checked below depends on choosing it.
  await rows.nth(1).click();
  await expect(editor.getByTestId('place-row')).toContainText('Osaka');

  // The 61-second video is refused before anything is sent.
  await save.click();
  await expect(page.getByText('Video length must not exceed 60 seconds')).toBeVisible();
  const tooLong = editor.getByTestId('video-too-long');
  await expect(tooLong).toHaveCount(1);
  await expect(tooLong).toHaveText('Video is too long');
  // The mark lies inside its slot, so one step up to the parent reaches the remove button of that
  // slot and of no other.
  await tooLong.locator('..').getByRole('button', { name: 'remove' }).click();
  await expect(editor.getByTestId('video-too-long')).toHaveCount(0);

  // The wait is set up before the click, so a quick answer cannot slip past it.
  const upload = page.waitForResponse((r) => r.url().endsWith('/api/member/portfolios_upload'));
  await save.click();
  expect((await upload).status()).toBe(200);
  await expect(page.getByText('Upload successfully')).toBeVisible();
  await expect(editor).toHaveCount(0);
  const after = await collectionIds(page);
  expect(after).toHaveLength(5);
  // A new collection goes to the front: the four old ids follow it in unchanged order, which is
  // why the first id is taken as the created one.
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
  // The 61-second video is gone and the rest keep the order in which they were picked: the video
  // first, then the three pictures.
  expect(photos.map((p) => p.type)).toEqual(['video', 'image', 'image', 'image']);

  // A long press edits it: the first medium (the video) goes.
  const first = page.getByTestId('profile-collection').first().getByTestId('story-title');
  // Only the press is sent and no release, so the pointer counts as held down until the sheet
  // opens.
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
  // Comparing ids, and not just the number of media, shows that the edit kept the three stored
  // pictures in their order instead of storing them anew.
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
  // The list is polled because the tab may still show the deleted tile for a moment after the
  // sheet has closed.
  await expect.poll(() => collectionIds(page)).toEqual(before);
});

/** Notes the picture of every shared element that flies between two pages from now on. */
async function recordFlights(page: Page) {
  // The list hangs on the page's window, so it lasts through changes of route within the app but
  // would be lost on a reload.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { heroFlights: string[] }).heroFlights = seen;
    // A flying element exists only briefly, and looking for it from the test could miss it; the
    // observer catches it as it is added. Only the added node itself is examined, not elements
    // nested inside it.
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof HTMLElement && node.dataset.testid === 'hero-flight')
            seen.push(node.getAttribute('src') ?? '');
    }).observe(document.body, { childList: true, subtree: true });
  });
}
/**
 * Answers everything noted since recording began. The list is not emptied in between, so a flight
 * there and one back make two entries.
 */
const flights = (page: Page) =>
  page.evaluate(() => (window as unknown as { heroFlights: string[] }).heroFlights);

test("a tap on a collection of the profile tab opens it in the viewer, which pages through the member's collections and closes back onto the tab", async ({
  members,
  request,
}) => {
  const { page } = await openProfile(members, request, 'Mei', MEI);
  const tiles = page.getByTestId('profile-collection');
  const ids = await collectionIds(page);
  expect(ids).toHaveLength(4);
  const picture = async (i: number) => tiles.nth(i).getByTestId('story-picture').getAttribute('src');
  await expect(tiles.nth(1).getByTestId('story-picture')).toBeVisible();
  await recordFlights(page);

  // The second collection: its tile flies into the viewer, which shows the member's own collection.
  await tiles.nth(1).getByTestId('story-title').click();
  const viewer = route(page, '/groupCollectionView');
  const pager = viewer.getByTestId('group-collection-view');
  const shown = viewer.locator('[data-testid="collection-view"][data-active="true"]');
  await expect(pager).toHaveAttribute('data-page', '1');
  await expect(shown).toHaveAttribute('data-id', String(ids[1]));
  await expect(shown.getByTestId('story-author')).toContainText('Mei');
  await expect(shown.getByTestId('story-more')).toHaveCount(0);
  await expect(shown.getByTestId('like-icon').locator('..')).toHaveCSS('opacity', '0');
  await expect.poll(() => flights(page)).toEqual([await picture(1)]);

  // Two taps forward end its two pictures, and the viewer moves on to the third collection.
  const story = shown.getByTestId('story-viewer');
  // The first tap goes from picture 0 to picture 1, the second past the end. After the second tap
  // no index is checked, because the locator follows the active collection and by then may point
  // at the next one. Waiting for the running state keeps a tap from landing before the story is
  // ready.
  for (const index of ['1', '2']) {
    await expect(story).toHaveAttribute('data-running', 'true');
    await story.click({ position: { x: 350, y: 300 } });
    if (index === '1') await expect(story).toHaveAttribute('data-index', index);
  }
  await expect(pager).toHaveAttribute('data-page', '2');
  await expect(shown).toHaveAttribute('data-id', String(ids[2]));

  // A swipe to the right goes back to the second; the close button returns to the tab, and its tile flies
  // back into the row.
  const box = (await pager.boundingBox())!;
  await page.mouse.move(box.x + 60, box.y + 400);
  await page.mouse.down();
  // The drag covers 240 pixels in twelve steps of 20, with a drift of 12 pixels downwards, so it
  // arrives as a gradual, mostly sideways movement and not as one jump.
  for (let dx = 20; dx <= 240; dx += 20) await page.mouse.move(box.x + 60 + dx, box.y + 400 + dx / 20);
  await page.mouse.up();
  await expect(pager).toHaveAttribute('data-page', '1');
  await expect(shown).toHaveAttribute('data-id', String(ids[1]));
  await shown.getByTestId('story-close').click();
  await expect(viewer).toHaveCount(0);
  await expect(page.getByTestId('profile-edit-list')).toBeVisible();
  // The viewer was back on the second collection when it closed, so the return flight carries the
  // same picture as the first one.
  await expect.poll(() => flights(page)).toEqual([await picture(1), await picture(1)]);
  await expect(page.getByTestId('hero-flight')).toHaveCount(0);
  await expect(tiles.nth(1).getByTestId('story-title')).toBeVisible();
});

test('a member with five collections gets the limit dialog; the referral code is copied', async ({
  members,
  request,
}) => {
  const { page, context } = await openProfile(members, request, 'Zoe', ZOE);
  // Reading the clipboard from the page needs this permission; without it the check at the end
  // would be refused.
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
  // The box holds the code among its text, so containment is the test here. An empty string would
  // pass it too, which is why the pattern below is needed as well.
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
  // An absent page passes this check at once, so it comes after the verification page is visible,
  // when the tap has already had its effect.
  await expect(route(page, '/collectionEdit')).toHaveCount(0);
});
