import type { BrowserContext, Page } from '@playwright/test';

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
