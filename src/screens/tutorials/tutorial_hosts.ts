import { createElement, useEffect, type ComponentType } from 'react';
import { logger, nav, usePageInView, useRouteEntry, type StackEntry } from '../../framework/index.ts';
import { Preferences } from '../../utils/preferences.ts';
import { finishTutorial, TutorialUtils } from '../../utils/tutorial_utils.ts';

/*
 * The host side of the six guided tours: each host page runs its check after every drawing, and the check
 * shows the tour once its flag is unset and the page is ready. The tours' code loads when one is first due.
 */

/** The six tours: the flag each sets when it ends (never cleared, not even by signing out) and its code. */
const TOURS = {
  home: {
    flag: 'homeTutorialShown',
    load: () => import('./home_tutorial.tsx').then((m) => m.HomeTutorial),
  },
  chat: {
    flag: 'chatTutorialShown',
    load: () => import('./chat_tutorial.tsx').then((m) => m.ChatTutorial),
  },
  collection: {
    flag: 'collectionTutorialShown',
    load: () => import('./collection_tutorial.tsx').then((m) => m.CollectionTutorial),
  },
  collectionEdit: {
    flag: 'collectionEditTutorialShown',
    load: () => import('./create_collection_tutorial.tsx').then((m) => m.CreateCollectionTutorial),
  },
  event: {
    flag: 'eventTutorialShown',
    load: () => import('./event_tutorial.tsx').then((m) => m.EventTutorial),
  },
  profile: {
    flag: 'profileTutorialShown',
    load: () => import('./profile_tutorial.tsx').then((m) => m.ProfileTutorial),
  },
} satisfies Record<string, { flag: string; load: () => Promise<ComponentType> }>;

export type TourName = keyof typeof TOURS;

/** The preference each tour sets when it ends. */
export const TOUR_FLAGS = Object.fromEntries(
  Object.entries(TOURS).map(([name, tour]) => [name, tour.flag]),
) as Record<TourName, string>;

/** The main screen's tab of each tab's tour. */
const TOUR_TABS = { home: 0, collection: 1, event: 2, profile: 4 } as const;

/** When each host page is ready for its tour; the collection editor and the chat room always are. */
export const tourReadiness = {
  /** The home tab: neither topic load running (also when the hot topics came back empty), tab 0. */
  home: (m: { isHotLoading: boolean; isNewestLoading: boolean; currentTab: number | undefined }) =>
    !m.isHotLoading && !m.isNewestLoading && m.currentTab === TOUR_TABS.home,
  /** The explore feed: loaded, tab 1. */
  collection: (m: { isBase: boolean; currentTab: number | undefined }) =>
    m.isBase && m.currentTab === TOUR_TABS.collection,
  /** The events tab: loaded, tab 2. */
  event: (m: { isBase: boolean; currentTab: number | undefined }) =>
    m.isBase && m.currentTab === TOUR_TABS.event,
  /** The own profile page: loaded, a real member (the id is 0 until the profile came), tab 4. */
  profile: (m: { isBase: boolean; userId: number; currentTab: number | undefined }) =>
    m.isBase && m.userId !== 0 && m.currentTab === TOUR_TABS.profile,
};

/** A tour's end: its overlay goes and its flag is set. */
export function finishTour(name: TourName): void {
  finishTutorial(TOURS[name].flag);
}

type Starter = (host: StackEntry | undefined) => void;

const installed = new Map<TourName, Starter>();
let loading: TourName | undefined;

/** Loads the tour's code and shows it, unless another tour shows or loads, or it ended meanwhile. */
function showTour(name: TourName, host: StackEntry | undefined): void {
  if (TutorialUtils.instance.currentEntry || loading) return;
  loading = name;
  TOURS[name]
    .load()
    .then((Tour) => {
      loading = undefined;
      if (Preferences.getBool(TOURS[name].flag)) return;
      // A page that closed while the code loaded gets no tour over the page that came instead.
      if (host && !nav.stack.includes(host)) return;
      TutorialUtils.instance.showFullOverlay(createElement(Tour), { onBack: () => finishTour(name), host });
    })
    .catch((error: unknown) => {
      // The tour shows at a later check.
      loading = undefined;
      logger.warn('A tour did not load', error);
    });
}

/** Puts another start in place of showing the tour (tests); the result removes it. */
export function setTourStarter(name: TourName, start: Starter): () => void {
  installed.set(name, start);
  return () => {
    if (installed.get(name) === start) installed.delete(name);
  };
}

/**
 * A host page's check: when the tour was never finished and the page is ready, shows it (a tour already on
 * screen stays alone). Gives whether it was due.
 */
export function checkTour(name: TourName, ready: boolean, host?: StackEntry): boolean {
  if (!ready || Preferences.getBool(TOURS[name].flag)) return false;
  const start = installed.get(name);
  if (start) start(host);
  else showTour(name, host);
  return true;
}

/** Runs the tour's check after every drawing of the host page; a page built behind the splash waits. */
export function useTourCheck(name: TourName, ready: boolean): void {
  const host = useRouteEntry();
  const inView = usePageInView();
  useEffect(() => {
    checkTour(name, ready && inView, host);
  });
}
