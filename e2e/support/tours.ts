import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';

/** The preferences the six guided tours set when they end (plain flags in the app's store). */
export const TOUR_FLAGS = [
  'homeTutorialShown',
  'chatTutorialShown',
  'collectionTutorialShown',
  'collectionEditTutorialShown',
  'eventTutorialShown',
  'profileTutorialShown',
] as const;

export type TourFlag = (typeof TOUR_FLAGS)[number];

/**
 * Marks the tours as seen before the app starts, as on a device where the member finished them, all but
 * the ones the journey walks: the journeys meet no other tour over the pages they drive.
 */
export async function markToursSeen(
  target: BrowserContext | Page,
  walked: readonly TourFlag[] = [],
): Promise<void> {
  const seen = TOUR_FLAGS.filter((flag) => !walked.includes(flag));
  await target.addInitScript((flags) => {
    // The app's own window only: a frame it shows (a sandboxed web page) has no store of the app's.
    if (window !== window.top) return;
    for (const flag of flags) localStorage.setItem(`tandrel.${flag}`, 'true');
  }, seen);
}

/** A tour's flag as the app stored it on this device ("true" once the tour ended). */
export const storedFlag = (page: Page, flag: TourFlag) =>
  page.evaluate((key) => localStorage.getItem(`tandrel.${key}`), flag);

/** A page of a tour once its content shows. */
export async function shownPage(tour: Locator, n: number): Promise<Locator> {
  const page = tour.getByTestId(`tour-page-${n}`);
  await expect(page.locator('[data-ready="true"]')).toBeVisible();
  await expect(tour).toHaveAttribute('data-page', String(n - 1));
  return page;
}

/** After a visit of the page, with all the page asked for come, no tour shows. */
export async function noTourAfter(page: Page, testId: string): Promise<void> {
  await page.waitForLoadState('networkidle');
  await expect(page.getByTestId(testId)).toHaveCount(0);
}
