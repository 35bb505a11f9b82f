/*
 * Plays the guided tours in a browser and measures them against the page beneath: a tour draws
 * copies of real controls, and the tests compare the boxes of copy and original in window pixels.
 * A test names in `tours` or `visitorTours` the stored flags of the tours it expects to meet,
 * waits for a tour page with `shownPage`, and only then measures, since a tour page may scroll
 * what lies under it. Ending a tour must remove it and leave its flag as 'true', which is read
 * back from the page or tested by a reload. The small helpers at the top hold the measuring shared
 * by the home tour tests.
 */
import type { Locator, Page } from '@playwright/test';
import { chatView } from './support/anonymous_room.ts';
import { openProfile } from './support/collections.ts';
import { AKI, BEN, tapStartBoth } from './support/pairing.ts';
import { expect, test } from './support/safety.ts';
import { allowRefusedPushSocket, signUp } from './support/sign_up.ts';
import { noTourAfter, shownPage, storedFlag as stored } from './support/tours.ts';

/*
 * The guided tours as a member meets them on the first visit of a page: each shows once over the whole app,
 * moves on with Next only, lies exactly over the controls it explains, and stays away once finished, also
 * after a reload. Aki (+886900000001) and Ben (+886900000002, not verified); Mei (+886900000031) is
 * verified.
 */

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
/** The box of an element in the window. */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  // `boundingBox` gives null for an element that is not visible; failing here keeps the `!` below
  // from passing null on to the callers' arithmetic.
  expect(found).not.toBeNull();
  return found!;
}

/** The home list's scroll position. */
const homeOffset = (page: Page) =>
  page
    .getByTestId('home-page')
    .getByTestId('refresher')
    .evaluate((el) => el.scrollTop);

/** Page 1 of the home tour lies over the random chat's start picture; gives the tour. */
async function homeTourOverStart(page: Page): Promise<Locator> {
  const tour = page.getByTestId('home-tutorial');
  const first = await shownPage(tour, 1);
  const [copy, start] = [
    await box(first.getByTestId('tour-start-copy')),
    await box(page.getByTestId('random-chat-start')),
  ];
  // The two offsets share one allowance of a pixel: 0.4 across and 0.5 down give 0.9 and pass, 0.6
  // and 0.5 give 1.1 and fail.
  expect(Math.abs(copy.x - start.x) + Math.abs(copy.y - start.y)).toBeLessThan(1);
  // Equal corners alone would let a copy of another size through, so the width is compared too.
  expect(Math.abs(copy.width - start.width)).toBeLessThan(1);
  return tour;
}

/** The first sample bubble of page 2 and the first real hot topic. */
async function firstBubbles(page: Page, second: Locator) {
  // Both boxes are relative to the window, so scrolling the home list changes `real.y`. Call this
  // only once page 2 is shown, or the list may not have reached its place.
  return {
    sample: await box(second.getByTestId('small-topic-bubble').first()),
    real: await box(page.getByTestId('hot-topics').getByTestId('small-topic-bubble').first()),
  };
}

test.describe('a newcomer', () => {
  // Holds for this describe block only; the newcomer uses the plain `page` fixture, so there is no
  // `members.open` call to take a `tours` option.
  test.use({ visitorTours: ['homeTutorialShown'] });

  test('signs up and meets the home tour over the start picture; the hot topics above its grid stay where they are; Next ends it', async ({
    page,
    request,
    members,
  }) => {
    allowRefusedPushSocket(members);
    await signUp(page, request, '0933444555', 'Nori');
    const tour = await homeTourOverStart(page);
    await tour.getByTestId('tour-page-1').getByTestId('tour-next').click();
    const second = await shownPage(tour, 2);
    // On this phone the hot topics already lie above the sample grid: the home list is never scrolled up.
    const { sample, real } = await firstBubbles(page, second);
    // A smaller y is higher on the screen. Together with the zero offset below, this shows that
    // the topics lie above the grid by layout and not by scrolling.
    expect(real.y).toBeLessThan(sample.y);
    expect(await homeOffset(page)).toBe(0);
    await second.getByTestId('tour-next').click();
    await expect(tour).toHaveCount(0);
    expect(await stored(page, 'homeTutorialShown')).toBe('true');

    await page.reload();
    // Wait for loaded content first: the absence of a tour would prove nothing on a page that is
    // still empty.
    await expect(page.getByTestId('hot-topics')).toBeVisible();
    await noTourAfter(page, 'home-tutorial');
  });
});

test('on a small phone the home tour scrolls the real hot topics under its sample grid', async ({
  members,
}) => {
  const aki = await members.open('Aki', AKI, {
    tours: ['homeTutorialShown'],
    // The height is 234 px less than the 874 of the Playwright config, which leaves the hot topics
    // too low to meet the sample grid without scrolling.
    prepare: (page) => page.setViewportSize({ width: 360, height: 640 }),
  });
  const tour = await homeTourOverStart(aki.page);
  await tour.getByTestId('tour-page-1').getByTestId('tour-next').click();
  const second = await shownPage(tour, 2);
  const { sample, real } = await firstBubbles(aki.page, second);
  expect(Math.abs(sample.y - real.y)).toBeLessThan(2);
  expect(Math.abs(sample.x - real.x)).toBeLessThan(1);
  // An offset above zero proves that the match came from scrolling; a layout that happened to line
  // up would leave it at 0.
  expect(await homeOffset(aki.page)).toBeGreaterThan(0);
});

test('in a wide window the home tour lies over the start picture in the centred column', async ({
  members,
}) => {
  const aki = await members.open('Aki', AKI, {
    tours: ['homeTutorialShown'],
    prepare: (page) => page.setViewportSize({ width: 1280, height: 720 }),
  });
  // The project emulates a mobile device, where the layout width can differ from the viewport that
  // was set, so the width is confirmed before anything is measured.
  expect(await aki.page.evaluate(() => window.innerWidth)).toBe(1280);
  const tour = await homeTourOverStart(aki.page);
  await tour.getByTestId('tour-page-1').getByTestId('tour-close').click();
  await expect(tour).toHaveCount(0);
  // Close on page 1 must store the same flag as going through to the last Next.
  expect(await stored(aki.page, 'homeTutorialShown')).toBe('true');
});

test('the explore and events tours show on the first visit of their tabs, and not again after a reload', async ({
  members,
}) => {
  const aki = await members.open('Aki', AKI, { tours: ['collectionTutorialShown', 'eventTutorialShown'] });
  const page = aki.page;
  await expect(page.getByTestId('home-page')).toBeVisible();
  // The home tour's flag is not among those named above, so nothing may lie over the home page. An
  // empty overlay counts only after the page itself is visible.
  await expect(page.getByTestId('overlay-entries')).toBeEmpty();

  await tab(page, 'explore').click();
  const explore = page.getByTestId('collection-tutorial');
  const first = await shownPage(explore, 1);
  // The tour lies over the tab bar too: nothing below takes a tap.
  await expect(page.locator('[inert]').filter({ has: page.getByTestId('collection-page') })).toHaveCount(1);
  await first.getByTestId('tour-next').click();
  await (await shownPage(explore, 2)).getByTestId('tour-next').click();
  await expect(explore).toHaveCount(0);

  await tab(page, 'events').click();
  const events = page.getByTestId('event-tutorial');
  // Close on its first page ends it as well.
  await (await shownPage(events, 1)).getByTestId('tour-close').click();
  await expect(events).toHaveCount(0);
  expect(await stored(page, 'eventTutorialShown')).toBe('true');

  await page.reload();
  await tab(page, 'explore').click();
  await expect(page.getByTestId('explore-card').first()).toBeVisible();
  await tab(page, 'events').click();
  await expect(page.getByTestId('event-page')).toBeVisible();
  await noTourAfter(page, 'collection-tutorial');
  // `toHaveCount(0)` passes at the first look that finds none, so it has to follow the wait for
  // the events page.
  await expect(page.getByTestId('event-tutorial')).toHaveCount(0);
});

test('the profile tour scrolls the page under its copies, and a verified member meets the editor tour on the first opening', async ({
  members,
  request,
}) => {
  const ben = await members.open('Ben', BEN, { tours: ['profileTutorialShown'] });
  await tab(ben.page, 'profile').click();
  const tour = ben.page.getByTestId('profile-tutorial');
  const first = await shownPage(tour, 1);
  const [copy, real] = [
    await box(first.getByTestId('tour-theme-copy')),
    await box(ben.page.getByRole('button', { name: 'theme' })),
  ];
  expect(Math.abs(copy.x - real.x) + Math.abs(copy.y - real.y)).toBeLessThan(1);
  await first.getByTestId('tour-next').click();
  const second = await shownPage(tour, 2);
  // Measured after page 2 is shown, because the tour scrolls the profile between its pages; a box
  // taken during page 1 would be out of date.
  const iceBreaker = await box(ben.page.getByTestId('profile-ice-breaker'));
  expect(Math.abs((await box(second.getByTestId('tour-ice-breaker-copy'))).y - iceBreaker.y)).toBeLessThan(2);
  await second.getByTestId('tour-next').click();
  const third = await shownPage(tour, 3);
  // Ben is not verified, so his profile has this button for page 3 to lie over.
  const verify = await box(ben.page.getByTestId('profile-verify'));
  expect(Math.abs((await box(third.getByTestId('tour-verify-copy'))).y - verify.y)).toBeLessThan(2);
  // The last page offers no Close, which leaves Next as its button to end the tour.
  await expect(third.getByTestId('tour-close')).toHaveCount(0);
  await third.getByTestId('tour-next').click();
  await expect(tour).toHaveCount(0);
  await ben.page.reload();
  await tab(ben.page, 'profile').click();
  await expect(ben.page.getByTestId('profile-edit-list')).toBeVisible();
  await noTourAfter(ben.page, 'profile-tutorial');

  const mei = await openProfile(members, request, 'Mei', '+886900000031', {
    tours: ['collectionEditTutorialShown'],
  });
  await mei.page.getByTestId('collection-add-tile').getByTestId('story-title').click();
  const editorTour = mei.page.getByTestId('create-collection-tutorial');
  // `page` is the tour's first page here, a locator; the browser page is `mei.page`.
  const page = await shownPage(editorTour, 1);
  const [field, title] = [
    await box(page.getByTestId('tour-title-copy')),
    await box(mei.page.getByTestId('collection-edit-page').getByTestId('collection-title')),
  ];
  expect(Math.abs(field.y - title.y)).toBeLessThan(1);
  await page.getByTestId('tour-next').click();
  await expect(editorTour).toHaveCount(0);
  await expect(mei.page.getByTestId('collection-title')).toBeEditable();
});

// Registers one test per size, and the width in the title keeps the titles distinct, as Playwright
// requires within a file. The first size is the config's own phone viewport.
for (const viewport of [
  { width: 402, height: 874 },
  { width: 1280, height: 720 },
]) {
  test(`the chat tour shows in the first anonymous room over its countdown and person icon (${viewport.width} wide), and Back closes it`, async ({
    members,
  }) => {
    const aki = await members.open('Aki', AKI, {
      tours: ['chatTutorialShown'],
      prepare: (page) => page.setViewportSize(viewport),
    });
    const ben = await members.open('Ben', BEN);
    const matched = await tapStartBoth(aki.page, ben.page);
    for (const view of matched) await view.getByTestId('matching-start').click();
    const tour = aki.page.getByTestId('chat-tutorial');
    const page = await shownPage(tour, 1);
    await expect(page.getByTestId('tour-countdown-copy')).toHaveText('11:59:59');
    const view = chatView(aki.page);
    const [countdown, person] = [
      await box(view.getByTestId('chat-countdown')),
      await box(view.getByTestId('chat-person')),
    ];
    const copy = await box(page.getByTestId('tour-countdown-copy'));
    expect(Math.abs(copy.x - countdown.x) + Math.abs(copy.y - countdown.y)).toBeLessThan(1);
    const badge = await box(page.getByTestId('tour-person-copy'));
    // The copy of the person icon starts 6 px further left and 6 px higher than the icon: for an
    // icon at (340, 20) it is expected at (334, 14).
    expect(Math.abs(badge.x - (person.x - 6)) + Math.abs(badge.y - (person.y - 6))).toBeLessThan(1);
    await expect(page.getByTestId('tour-close')).toHaveCount(0);

    await aki.page.goBack();
    await expect(tour).toHaveCount(0);
    // Back ended the tour only: the room stays open.
    await expect(view).toBeVisible();
    // Leaving by Back counts as having seen the tour, just as Next and Close do.
    expect(await stored(aki.page, 'chatTutorialShown')).toBe('true');
  });
}
