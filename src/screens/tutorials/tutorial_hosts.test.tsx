/*
 * Exercises the tour checks at three levels: the pure readiness rules, the check that loads and
 * shows a tour, and the hook that runs it from a page. Every test starts with a new in-memory
 * preference store and one page on the stack, so the flags begin unset. The overlay singleton and
 * the module's loading mark outlive a test, so a tour that was started must have settled before
 * the next test can show one.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nav, NavigatorView, OverlayHost } from '../../framework/index.ts';
import { installKeyValueStore, memoryKeyValueStore } from '../../platform/key_value_store/index.ts';
import { Preferences } from '../../utils/preferences.ts';
import { TutorialUtils } from '../../utils/tutorial_utils.ts';
import { checkTour, setTourStarter, TOUR_FLAGS, tourReadiness, useTourCheck } from './tutorial_hosts.ts';

const utils = TutorialUtils.instance;
const Page = () => <p>page</p>;
let store: ReturnType<typeof memoryKeyValueStore>;

beforeEach(async () => {
  store = memoryKeyValueStore();
  installKeyValueStore(store);
  await Preferences.init('k'.repeat(32), 'v'.repeat(16));
  nav.duration = 0;
  nav.setRoutes([
    { name: '/main', page: Page },
    { name: '/collectionEdit', page: Page },
  ]);
  act(() => void nav.offAllNamed('/main'));
  // Tours are drawn by this host, so the queries for their test ids depend on it being mounted.
  render(<OverlayHost />);
});

afterEach(() => {
  // An overlay left in the shared instance would make the next test's tour return early, before
  // loading anything.
  act(() => utils.hideFullOverlay());
  act(() => nav.reset());
  Preferences.close();
});

describe('when a host page is ready for its tour', () => {
  const loads = { isHotLoading: false, isNewestLoading: false };
  // The readiness calls run while this table is built, before any beforeEach. That works because
  // they read nothing but their arguments. In the home rows the key after the spread wins, so
  // isHotLoading: true replaces the false from loads.
  it.each([
    [
      'home, both loads ended (also with no hot topics)',
      tourReadiness.home({ ...loads, currentTab: 0 }),
      true,
    ],
    ['home, hot topics loading', tourReadiness.home({ ...loads, isHotLoading: true, currentTab: 0 }), false],
    ['home, newest loading', tourReadiness.home({ ...loads, isNewestLoading: true, currentTab: 0 }), false],
    ['home, on another tab', tourReadiness.home({ ...loads, currentTab: 3 }), false],
    ['explore, loaded on its tab', tourReadiness.collection({ isBase: true, currentTab: 1 }), true],
    ['explore, still loading', tourReadiness.collection({ isBase: false, currentTab: 1 }), false],
    ['explore, loaded on the events tab', tourReadiness.collection({ isBase: true, currentTab: 2 }), false],
    ['events, loaded on its tab', tourReadiness.event({ isBase: true, currentTab: 2 }), true],
    ['events, loaded on the explore tab', tourReadiness.event({ isBase: true, currentTab: 1 }), false],
    ['profile, loaded', tourReadiness.profile({ isBase: true, userId: 7, currentTab: 4 }), true],
    ['profile, no member yet', tourReadiness.profile({ isBase: true, userId: 0, currentTab: 4 }), false],
    ['profile, on the home tab', tourReadiness.profile({ isBase: true, userId: 7, currentTab: 0 }), false],
    [
      'profile, without a main screen',
      tourReadiness.profile({ isBase: true, userId: 7, currentTab: undefined }),
      false,
    ],
  ])('%s: %s', (_what, ready, expected) => {
    expect(ready).toBe(expected);
  });
});

describe('the host check', () => {
  it('shows the tour once, and a finished tour never returns, also for the next member', async () => {
    expect(checkTour('collection', false)).toBe(false);
    expect(utils.currentEntry).toBeUndefined();
    // True means due, not visible: the call returns while the import is still pending, hence the
    // wait below.
    expect(checkTour('collection', true)).toBe(true);
    // The first show imports the tour's code, which takes its time on a busy machine.
    await waitFor(() => expect(screen.getByTestId('collection-tutorial')).toBeInTheDocument(), {
      timeout: 5_000,
    });
    const shown = utils.currentEntry;
    // The checks of later drawings leave the tour alone.
    expect(checkTour('collection', true)).toBe(true);
    await act(() => Promise.resolve());
    // Comparing the entry itself also catches a tour that was replaced by a second copy, which a
    // count of one would miss.
    expect(utils.currentEntry).toBe(shown);
    expect(screen.getAllByTestId('collection-tutorial')).toHaveLength(1);

    act(() => screen.getByTestId('tour-close').click());
    expect(utils.currentEntry).toBeUndefined();
    expect(store.data.get(TOUR_FLAGS.collection)).toBe(true);
    // Signing out removes the session only; another member on this device never sees the tour again.
    await Preferences.remove('token');
    await Preferences.remove('userId');
    // Initialising again over the same store stands for the next sign-in; the flag survives
    // because only token and userId were removed.
    await Preferences.init('k'.repeat(32), 'v'.repeat(16));
    expect(checkTour('collection', true)).toBe(false);
  });

  it('a flag stored as something else than a flag reads as never finished', async () => {
    await Preferences.setString(TOUR_FLAGS.collection, 'true');
    expect(checkTour('collection', true)).toBe(true);
    // Waiting for the overlay also lets the load end here; a load still pending would block the
    // tour of the next test.
    await waitFor(() => expect(utils.currentEntry).toBeDefined());
  });

  it('a host that closes before the tour came leaves no tour behind', async () => {
    act(() => void nav.toNamed('/collectionEdit'));
    const editor = nav.stack.at(-1)!;
    checkTour('collection', true, editor);
    // The pop runs in the same synchronous stretch as the check, so the import's callback can only
    // come afterwards. It then finds the editor gone from the stack and shows nothing.
    act(() => void nav.pop());
    // An overlay that must not appear gives no event to wait for, so the load gets 20 ms of real
    // time to finish.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(utils.currentEntry).toBeUndefined();
    // The dropped tour left its flag unset, so a later check can still show it.
    expect(Preferences.getBool(TOUR_FLAGS.collection)).toBe(false);
  });

  it('waits while its page is built behind the splash, and runs once the splash has gone', async () => {
    const starts: (string | undefined)[] = [];
    // The replacement starter records synchronously, which keeps the import and the overlay out of
    // this test.
    const stop = setTourStarter('collection', (host) => starts.push(host?.name));
    const Host = () => {
      // Ready is fixed at true, so only the page being out of view can hold the tour back.
      useTourCheck('collection', true);
      return <p>host</p>;
    };
    nav.setRoutes([
      { name: '/main', page: Page },
      { name: '/collectionEdit', page: Host },
    ]);
    render(<NavigatorView />);
    act(() => void nav.offAllNamedBehind('/collectionEdit'));
    expect(await screen.findByText('host')).toBeInTheDocument();
    // The page has drawn by now and its check has run, but readiness was combined with the view
    // state and came out false.
    expect(starts).toEqual([]);
    act(() => nav.liftCurtain());
    expect(starts).toEqual(['/collectionEdit']);
    // Starters live in a module-level map, so one left installed would replace the real tour in
    // later tests.
    stop();
  });
});
