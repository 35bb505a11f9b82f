import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { route } from './pairing.ts';
import type { Members, OpenOptions, Who } from './safety.ts';
import { json } from './session.ts';

/*
 * The profile tab's collections with the fixture gallery behind the media picker ("?gallery=fixture"): a
 * member opened on the profile tab, the fixture videos by length, and the editor's picker.
 */

interface FixtureAsset {
  id: string;
  kind: string;
  duration: number;
}

/** Resets the fixture gallery to its catalogue (what a journey picked or saved is forgotten). */
export async function resetGallery(request: APIRequestContext): Promise<void> {
  expect((await request.post('/fixtures/gallery/test/reset')).ok()).toBe(true);
}

/** Signs the member in and opens the app on the profile tab, with the fixture gallery. */
export async function openProfile(
  members: Members,
  request: APIRequestContext,
  name: string,
  phone: string,
  options: Pick<OpenOptions, 'language' | 'tours'> = {},
) {
  const token = await members.signIn({ id: 0, phone });
  const profile = await json(
    await request.get('/api/member/profile', { headers: { Authorization: `Bearer ${token}` } }),
  );
  const who: Who = { id: (profile.data as { id: number }).id, phone };
  const member = await members.open(name, who, { token, path: '/?gallery=fixture', ...options });
  await expect(route(member.page, '/main')).toBeVisible({ timeout: 15_000 });
  await member.page.getByTestId('main-tab-4').click();
  await expect(member.page.getByTestId('profile-edit-list')).toBeVisible();
  return { ...member, token };
}

/** The fixture gallery's video of this many seconds. */
export async function videoWith(request: APIRequestContext, seconds: number): Promise<string> {
  const answer = (await (
    await request.get('/fixtures/gallery/assets?kinds=video&start=0&end=20')
  ).json()) as { data: { assets: FixtureAsset[] } };
  const video = answer.data.assets.find((a) => a.duration === seconds);
  if (!video) throw new Error(`no fixture video of ${seconds} seconds`);
  return video.id;
}

/**
 * In the collection editor: an add slot, the picker, the chosen cells (a video by asset id, or the newest n
 * pictures), then Next. `videoMenu` is the picker's menu entry for videos in the interface language.
 */
export async function pick(page: Page, choose: { video?: string; newest?: number; videoMenu?: string }) {
  await page.getByTestId('collection-edit-page').getByTestId('add-slot').first().click();
  const picker = page.getByTestId('pick-media-picker-page');
  await expect(picker.getByTestId('asset-cell').first()).toBeVisible();
  if (choose.video) {
    await picker.getByTestId('pick-media-title').click();
    await page.getByRole('menuitem', { name: choose.videoMenu ?? 'Video' }).click();
    await picker.locator(`[data-asset-id="${choose.video}"]`).click();
  }
  const images = picker.locator('[data-kind="image"]');
  for (let i = 0; i < (choose.newest ?? 0); i++) await images.nth(i).click();
  await picker.getByTestId('pick-media-next').click();
  await expect(picker).toHaveCount(0);
}

/** The ids of the collections in the profile tab's row, in their order. */
export const collectionIds = (page: Page) =>
  page
    .getByTestId('profile-collection')
    .evaluateAll((tiles) => tiles.map((t) => Number(t.getAttribute('data-id'))));
