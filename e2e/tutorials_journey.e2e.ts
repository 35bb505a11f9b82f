import type { Locator, Page } from '@playwright/test';
import { room } from './support/anonymous_room.ts';
import { chatFilter, chatList, openChatTab } from './support/chat_tab.ts';
import { route } from './support/pairing.ts';
import { expect, test } from './support/safety.ts';
import { json } from './support/session.ts';
import { signInOnWelcome, signOut } from './support/sign_up.ts';
import { noTourAfter, shownPage, storedFlag, TOUR_FLAGS } from './support/tours.ts';

/*
 * The six guided tours on one device, as a member meets them: each shows once on the first visit of its
 * page and ends with Next, Close or the browser's Back; a tour whose anchor is missing still ends; and
 * none shows again, neither after a reload nor for another member who signs in on the same browser (the
 * flags belong to the device). Kai (+886900000006, verified, with a seeded anonymous room whose other
 * member he blocked) walks the tours; Aki (+886900000001, verified) signs in after him.
 */

const KAI = { id: 6, phone: '+886900000006' };
const AKI_NATIONAL = '0900000001';

const mainTab = (page: Page, index: number) => page.getByTestId(`main-tab-${index}`);
const profileList = (page: Page) => page.getByTestId('profile-edit-list');
const editor = (page: Page) => page.getByTestId('collection-edit-page');

/** Opens the collection editor from the profile tab's add tile. */
async function openEditor(page: Page): Promise<void> {
  await mainTab(page, 4).click();
  await profileList(page).getByTestId('collection-add-tile').getByTestId('story-title').click();
  await expect(editor(page)).toBeVisible();
}

/** Opens an anonymous room from the chat tab's list of rooms. */
async function openRoom(page: Page, card: (list: Locator) => Locator): Promise<Locator> {
  await openChatTab(page);
  await chatFilter(page, 'anonymous').click();
  await card(chatList(page, 'anonymous')).click();
  const view = room(page).getByTestId('anonymous-chat-view');
  await expect(view).toBeVisible();
  return view;
}

/** Visits the six pages that have a tour, each with what it loaded; none shows its tour. */
async function noTourOnAnyHost(page: Page, card: (list: Locator) => Locator): Promise<void> {
  await mainTab(page, 0).click();
  await expect(page.getByTestId('hot-topics')).toBeVisible();
  await noTourAfter(page, 'home-tutorial');
  await mainTab(page, 1).click();
  await expect(page.getByTestId('explore-card').first()).toBeVisible();
  await noTourAfter(page, 'collection-tutorial');
  await mainTab(page, 2).click();
  await expect(page.getByTestId('event-page')).toBeVisible();
  await noTourAfter(page, 'event-tutorial');
  await mainTab(page, 4).click();
  await expect(profileList(page)).toBeVisible();
  await noTourAfter(page, 'profile-tutorial');
  await openEditor(page);
  await noTourAfter(page, 'create-collection-tutorial');
  await page.goBack();
  await expect(editor(page)).toHaveCount(0);
  await openRoom(page, card);
  await noTourAfter(page, 'chat-tutorial');
  await page.goBack();
  await expect(room(page)).toHaveCount(0);
}

test('each tour shows once on its first visit, ends with Next, Close or Back, and never again on this device', async ({
  members,
  request,
}) => {
  test.setTimeout(120_000);
  // Aki's first room, with Ben.
  await json(await request.post('/api/test/rooms', { data: { members: [1, 2], source: 'pairing' } }));
  const kai = await members.open('Kai', KAI, { tours: TOUR_FLAGS });
  const page = kai.page;
  const blockedRoom = (list: Locator) => list.locator('[data-look="blocked"]');

  // Home: Next, Next.
  const home = page.getByTestId('home-tutorial');
  await (await shownPage(home, 1)).getByTestId('tour-next').click();
  await (await shownPage(home, 2)).getByTestId('tour-next').click();
  await expect(home).toHaveCount(0);

  // Explore: Close on the first page.
  await mainTab(page, 1).click();
  const explore = page.getByTestId('collection-tutorial');
  await (await shownPage(explore, 1)).getByTestId('tour-close').click();
  await expect(explore).toHaveCount(0);

  // Events: Next, Next.
  await mainTab(page, 2).click();
  const events = page.getByTestId('event-tutorial');
  await (await shownPage(events, 1)).getByTestId('tour-next').click();
  await (await shownPage(events, 2)).getByTestId('tour-next').click();
  await expect(events).toHaveCount(0);

  // Profile: Kai is verified, so his page has no verification button for page 3 to scroll to; page 3
  // shows all the same and its Next ends the tour.
  await mainTab(page, 4).click();
  const profile = page.getByTestId('profile-tutorial');
  await (await shownPage(profile, 1)).getByTestId('tour-next').click();
  await (await shownPage(profile, 2)).getByTestId('tour-next').click();
  const third = await shownPage(profile, 3);
  await expect(profileList(page).getByTestId('profile-verify')).toHaveCount(0);
  // The add slot's frame: dashes and gaps of 8 px, 1 px wide, corners of 20, 2 px inside the white box.
  const frame = third.getByTestId('tour-add-dashes');
  const drawn = await frame.locator('rect').evaluate((rect) => {
    const style = getComputedStyle(rect);
    const face = rect.closest('svg')!.getBoundingClientRect();
    const slot = rect.closest('svg')!.parentElement!.parentElement!.getBoundingClientRect();
    return {
      dashes: style.strokeDasharray,
      width: style.strokeWidth,
      corner: style.rx,
      colour: style.stroke,
      inset: [face.left - slot.left, slot.right - face.right, face.top - slot.top, slot.bottom - face.bottom],
    };
  });
  expect(drawn).toEqual({
    dashes: '8px, 8px',
    width: '1px',
    corner: '20px',
    colour: 'rgba(0, 0, 0, 0.5)',
    inset: [2, 2, 2, 2],
  });
  await third.getByTestId('tour-next').click();
  await expect(profile).toHaveCount(0);

  // The collection editor: the browser's Back ends the tour and leaves the editor open.
  await openEditor(page);
  const editorTour = page.getByTestId('create-collection-tutorial');
  await shownPage(editorTour, 1);
  await page.goBack();
  await expect(editorTour).toHaveCount(0);
  await expect(editor(page).getByTestId('collection-title')).toBeEditable();
  await page.goBack();
  await expect(editor(page)).toHaveCount(0);

  // The anonymous room: in the room whose member Kai blocked there is no person icon; the tour shows the
  // countdown's copy without the person's and its Next ends it.
  const view = await openRoom(page, blockedRoom);
  const chat = page.getByTestId('chat-tutorial');
  const chatPage = await shownPage(chat, 1);
  await expect(view.getByTestId('chat-person')).toHaveCount(0);
  await expect(chatPage.getByTestId('tour-countdown-copy')).toHaveText('11:59:59');
  await expect(chatPage.getByTestId('tour-person-copy')).toHaveCount(0);
  await chatPage.getByTestId('tour-next').click();
  await expect(chat).toHaveCount(0);
  await page.goBack();
  await expect(room(page)).toHaveCount(0);

  for (const flag of TOUR_FLAGS) expect(await storedFlag(page, flag), flag).toBe('true');

  await page.reload();
  await expect(route(page, '/main')).toBeVisible();
  await noTourOnAnyHost(page, blockedRoom);

  // Another member on the same browser: the tours stay seen.
  await signOut(page);
  await signInOnWelcome(page, request, members, AKI_NATIONAL);
  await noTourOnAnyHost(page, (list) => list.getByTestId('anonymous-card').first());
});
