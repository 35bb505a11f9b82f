import { Preferences } from '../../utils/preferences.ts';

/*
 * The host side of the profile and collection-editor tours: each host page asks here after every drawing
 * whether its tour is due, and the tours install what starts them. Until a tour is installed, a due tour
 * starts nothing.
 */

/** The preference each tour sets when it ends. */
export const TOUR_FLAGS = {
  profile: 'profileTutorialShown',
  collectionEdit: 'collectionEditTutorialShown',
} as const;

export type TourName = keyof typeof TOUR_FLAGS;

const starters = new Map<TourName, () => void>();

/** Installs what starts a tour (a start while one shows does nothing there); the result removes it. */
export function setTourStarter(name: TourName, start: () => void): () => void {
  starters.set(name, start);
  return () => {
    if (starters.get(name) === start) starters.delete(name);
  };
}

/**
 * A host page's check: when the tour was never shown and the page says it is ready for it, asks the
 * installed starter to show it. Gives whether it was due.
 */
export function checkTour(name: TourName, pageReady: boolean): boolean {
  if (!pageReady || Preferences.getBool(TOUR_FLAGS[name]) === true) return false;
  starters.get(name)?.();
  return true;
}
