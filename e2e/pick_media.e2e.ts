/*
 * Drives the media picker through a harness page: a button there opens the picker, the test acts
 * in its grid, and the harness then prints what came back as text for the test to read. The
 * gallery sits behind requests under /fixtures/gallery, so a test can change its access or
 * contents while the page is open and watch the picker react. That state outlives a test, which is
 * why a reset runs before each one. The last test leaves this gallery for the browser's own and
 * uses the fixture files only as material to import.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/safety.ts';

/*
 * The media picker over the stand-in's fixture gallery. "?harness=pickMedia" opens the development page
 * that opens the picker and shows what it handed back; the app honours it only when the stand-in runs
 * with its test hooks.
 */

interface Picked {
  id: string;
  kind: string;
  title: string;
  /**
   * Whole seconds in the results checked here: 0 for a picture, 61 for the video the grid labels
   * 1:01.
   */
  duration: number;
  width: number;
  height: number;
  /**
   * Only a description of the file comes through the printed JSON, not its bytes, so the tests
   * judge the content by its type and size.
   */
  file: { name: string; type: string; size: number } | null;
}

/**
 * The extra query is glued on behind an existing parameter, so it has to begin with "&":
 * '&gallery=browser' gives "/?harness=pickMedia&gallery=browser".
 */
async function openHarness(page: Page, query = '') {
  await page.goto(`/?harness=pickMedia${query}`);
  const harness = page.getByTestId('pick-media-harness');
  await expect(harness).toBeVisible();
  return harness;
}

/**
 * The two plain words are answered as they are, because JSON.parse would throw on them; other text
 * must be a JSON list. An empty result box also throws instead of passing for an empty pick. The
 * text is read once, without retrying, so it shows the state of that moment.
 */
async function harnessResult(page: Page): Promise<Picked[] | 'nothing' | 'none yet'> {
  const text = (await page.getByTestId('pick-media-harness-result').textContent()) ?? '';
  return text === 'nothing' || text === 'none yet' ? text : (JSON.parse(text) as Picked[]);
}

test.beforeEach(async ({ request }) => {
  // Without the reset, a permission or an added medium from an earlier test would shift the counts
  // and ids expected below. Checking the answer makes a failed reset show here and not as a
  // puzzling count later.
  expect((await request.post('/fixtures/gallery/test/reset')).ok()).toBe(true);
});

test('switches filter and album, picks one photo and hands it to the page that opened it', async ({
  page,
  request,
}) => {
  const harness = await openHarness(page);
  await harness.getByRole('button', { name: 'Pick one medium' }).click();

  const picker = page.getByTestId('pick-media-picker-page');
  const title = picker.getByTestId('pick-media-title');
  const cells = picker.getByTestId('asset-cell');
  await expect(title).toHaveText('Recent');
  await expect(cells.first()).toBeVisible();
  // 145 media in the album, but only the rows near the screen are drawn.
  expect(await cells.count()).toBeLessThan(60);
  await expect(picker.getByTestId('pick-media-access-row')).toHaveCount(0);

  // The video filter: every video, with its length (just under and just over a minute among them).
  await title.click();
  await page.getByRole('menuitem', { name: 'Video' }).click();
  await expect(title).toHaveText('Video');
  await expect(cells).toHaveCount(7);
  await expect(picker.locator('[data-kind="image"]')).toHaveCount(0);
  for (const length of ['0:59', '1:00', '1:01']) await expect(picker.getByText(length).first()).toBeVisible();

  // Another album through the album sheet.
  await title.click();
  await page.getByRole('menuitem', { name: 'All albums' }).click();
  const sheet = page.getByTestId('choose-album-sheet');
  await expect(sheet.getByTestId('album-cell')).toHaveCount(4);
  await sheet.getByTestId('album-cell').filter({ hasText: 'Cosplay' }).click();
  await expect(sheet).toBeHidden();
  await expect(title).toHaveText('Cosplay');

  // The server is asked for the same album, so the tile at index 2 is compared with the server's
  // own order and no id has to be written into the test.
  const cosplay = (await (
    await request.get('/fixtures/gallery/assets?album=cosplay&kinds=image,video&start=0&end=100')
  ).json()) as { data: { assets: { id: string }[] } };
  const third = cosplay.data.assets[2]!.id;
  await expect(cells.nth(2)).toHaveAttribute('data-asset-id', third);
  // Thumbnails are real pictures.
  await expect(cells.nth(2).locator('img')).toHaveJSProperty('naturalWidth', 200);

  const next = picker.getByTestId('pick-media-next');
  await expect(next).toBeDisabled();
  await cells.nth(2).click();
  await expect(page.getByTestId('preview-picture')).toBeVisible();
  // The openness has to reach 1 before the test goes on, so Next is not pressed while the panel is
  // still opening.
  await expect(page.getByTestId('preview-panel')).toHaveAttribute('data-openness', '1');
  await expect(next).toBeEnabled();
  await next.click();

  await expect(harness).toBeVisible();
  const result = await harnessResult(page);
  // The whole list is compared, so a second entry fails as well as a wrong field. Values that
  // depend on the fixture are matched by shape: IMG_0042.png would pass, IMG_42.png would not. The
  // casts only satisfy the Picked type, since the matchers are objects.
  expect(result).toEqual([
    {
      id: third,
      kind: 'image',
      title: expect.stringMatching(/^IMG_\d{4}\.png$/) as unknown as string,
      duration: 0,
      width: expect.any(Number) as unknown as number,
      height: expect.any(Number) as unknown as number,
      file: {
        name: expect.stringMatching(/^IMG_\d{4}\.png$/) as unknown as string,
        type: 'image/png',
        size: expect.any(Number) as unknown as number,
      },
    },
  ]);
  // The matcher above would accept a size of 0, so this line is what rules out an empty file.
  expect((result as Picked[])[0]!.file!.size).toBeGreaterThan(100);
});

test('closing the picker hands back nothing', async ({ page }) => {
  const harness = await openHarness(page);
  await harness.getByRole('button', { name: 'Pick up to three' }).click();
  const picker = page.getByTestId('pick-media-picker-page');
  // Two media are chosen first, so that the later 'nothing' proves that cancelling drops a choice,
  // and not merely that there was none.
  await picker.getByTestId('asset-cell').nth(0).click();
  await picker.getByTestId('asset-cell').nth(1).click();
  await expect(picker.getByTestId('pick-media-next')).toHaveText('(2/3)Next');
  await picker.getByRole('button', { name: 'cancel' }).click();
  await expect(harness).toBeVisible();
  expect(await harnessResult(page)).toBe('nothing');
});

test('limited access shows a few media and lets the member allow more; denied access shows none', async ({
  page,
  request,
}) => {
  // The access is set before the page opens, so the picker meets the limited state from its first
  // load.
  await request.post('/fixtures/gallery/test/permission', { data: { state: 'limited' } });
  const harness = await openHarness(page);
  await harness.getByRole('button', { name: 'Pick one photo, no access page' }).click();
  const picker = page.getByTestId('pick-media-picker-page');
  const row = picker.getByTestId('pick-media-access-row');
  await expect(row).toBeVisible();
  // The pictures among the media the member allowed (this opening offers no videos).
  const allowed = (await (
    await request.get('/fixtures/gallery/assets?album=all&kinds=image&start=0&end=0')
  ).json()) as { data: { total: number } };
  // With a total of 0 the next check would pass on an empty grid and prove nothing.
  expect(allowed.data.total).toBeGreaterThan(0);
  await expect(picker.getByTestId('asset-cell')).toHaveCount(allowed.data.total);

  await row.getByRole('button').click();
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('button', { name: '選擇更多相片' }).click();
  // The gallery reports the change and the grid reloads with the newly allowed media.
  await expect.poll(() => picker.getByTestId('asset-cell').count()).toBeGreaterThan(allowed.data.total);

  await picker.getByRole('button', { name: 'cancel' }).click();
  // The picker has to be gone before the access changes, so that the next opening starts out
  // denied instead of an open picker reacting to the change.
  await expect(picker).toHaveCount(0);
  await request.post('/fixtures/gallery/test/permission', { data: { state: 'denied' } });
  await harness.getByRole('button', { name: 'Pick one medium' }).click();
  await expect(picker.getByTestId('pick-media-placeholders')).toBeVisible();
  await expect(picker.getByTestId('pick-media-title')).toHaveCount(0);
  await expect(row).toBeVisible();
});

test('a change in the gallery reloads the grid and empties the choice', async ({ page, request }) => {
  const harness = await openHarness(page);
  await harness.getByRole('button', { name: 'Pick up to three' }).click();
  const picker = page.getByTestId('pick-media-picker-page');
  await picker.getByTestId('asset-cell').nth(3).click();
  await expect(picker.getByTestId('pick-media-next')).toHaveText('(1/3)Next');
  // The medium is added while one is chosen, and the test touches nothing in the page afterwards.
  // The new first tile and the count going from 1 back to 0 therefore both follow from the
  // gallery's change.
  await request.post('/fixtures/gallery/test/change', { data: { add: 1 } });
  await expect(picker.getByTestId('asset-cell').first()).toHaveAttribute('data-asset-id', 'n9001');
  await expect(picker.getByTestId('pick-media-next')).toHaveText('(0/3)Next');
});

test('in the browser gallery, imported files stay for the next visit', async ({ page, request }) => {
  // Real bytes are fetched because the browser has to decode the imported files to draw thumbnails
  // and read the video's length.
  const picture = await (await request.get('/fixtures/gallery/files/a0001')).body();
  const videos = (await (
    await request.get('/fixtures/gallery/assets?kinds=video&start=0&end=10')
  ).json()) as { data: { assets: { id: string; duration: number }[] } };
  // Found by its length, so the label 1:01 and the duration 61 checked below belong to this very
  // file.
  const long = videos.data.assets.find((v) => v.duration === 61)!;
  const video = await (await request.get(`/fixtures/gallery/files/${long.id}`)).body();

  const harness = await openHarness(page, '&gallery=browser');
  await harness.getByRole('button', { name: 'Pick one medium' }).click();
  const picker = page.getByTestId('pick-media-picker-page');
  await expect(picker.getByTestId('pick-media-placeholders')).toBeVisible();
  // The wait starts before the click, since a chooser that opened before anyone listened would be
  // missed; it is awaited only after the click.
  const chooser = page.waitForEvent('filechooser');
  await picker.getByTestId('pick-media-import').click();
  await (
    await chooser
  ).setFiles([
    { name: 'costume.png', mimeType: 'image/png', buffer: picture },
    { name: 'walk.mp4', mimeType: 'video/mp4', buffer: video },
  ]);
  const cells = picker.getByTestId('asset-cell');
  await expect(cells).toHaveCount(2);
  // The video's length comes from the video element; thumbnails are drawn on a canvas.
  await expect(picker.getByText('1:01')).toBeVisible();
  await expect(cells.nth(0).locator('img')).toHaveJSProperty('naturalWidth', 200);
  await expect(cells.nth(1).locator('img')).toHaveJSProperty('naturalWidth', 200);

  // A reload drops what the page held in memory, so the two tiles found afterwards must come from
  // storage that outlasts the page.
  await page.reload();
  await expect(page.getByTestId('pick-media-harness')).toBeVisible();
  await page.getByRole('button', { name: 'Pick one medium' }).click();
  await expect(cells).toHaveCount(2);
  await cells.filter({ hasText: '1:01' }).click();
  // Ready state 4 means the video element has enough data to play on, so the stored bytes are
  // still a playable video and not just a list entry.
  await expect(page.getByTestId('preview-video')).toHaveJSProperty('readyState', 4);
  await picker.getByTestId('pick-media-next').click();
  const result = await harnessResult(page);
  // Fields left out here, such as the id, are not compared, but the list must still hold exactly
  // one entry.
  expect(result).toMatchObject([
    { kind: 'video', title: 'walk.mp4', duration: 61, file: { type: 'video/mp4' } },
  ]);
});
