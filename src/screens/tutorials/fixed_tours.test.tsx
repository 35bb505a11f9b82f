/*
 * Checks the four tours with fixed content by mounting them through the tour test kit, letting
 * stated spans of time go by and reading the resulting markup. The two tours without anchors share
 * one table of cases; the other two get real or missing anchors, placed before the tour is shown
 * because measuring starts on mount. A finished tour is recognised by two things together: no
 * current overlay entry, and its flag set in the preferences. Each test stores the undo function
 * from setUpTour, which runs after it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Constant } from '../../constants/constant.ts';
import { nav } from '../../framework/index.ts';
import { Preferences } from '../../utils/preferences.ts';
import { TutorialUtils } from '../../utils/tutorial_utils.ts';
import { ChatTutorial } from './chat_tutorial.tsx';
import { CollectionTutorial } from './collection_tutorial.tsx';
import { CreateCollectionTutorial } from './create_collection_tutorial.tsx';
import { EventTutorial } from './event_tutorial.tsx';
import {
  anchorAt,
  pass,
  placeAt,
  setUpTour,
  showTour,
  tourPage,
  tourStack,
} from './testing/tour_test_kit.tsx';
import { TOUR_FLAGS, type TourName } from './tutorial_hosts.ts';

const utils = TutorialUtils.instance;
/**
 * Starts as a no-op so that the afterEach hook has something to call even if the first set-up
 * fails before returning its own undo.
 */
let undo: () => void = () => undefined;
afterEach(() => undo());

/**
 * Each row holds a function rather than an element, so every test renders a fresh tour.
 */
const twoPageTours: [string, TourName, () => ReactElement][] = [
  ['collection-tutorial', 'collection', () => <CollectionTutorial />],
  ['event-tutorial', 'event', () => <EventTutorial />],
];

describe.each(twoPageTours)('the fixed tour %s', (testId, name, make) => {
  const tour = () => screen.getByTestId(testId);

  it('dims at once, fades page 1 in 200 ms later, and shows page 2 at once after Next', async () => {
    undo = await setUpTour();
    showTour(name, make());
    expect(tourStack(1)).toHaveStyle({ opacity: '0' });
    // 199 ms and then 1 ms pin the change to the 200 ms mark: the page is still not ready just
    // before it and visible on it.
    await pass(199);
    expect(tourStack(1)).toHaveAttribute('data-ready', 'false');
    await pass(1);
    expect(tourStack(1)).toHaveStyle({ opacity: '1' });
    expect(tourStack(1).className).toMatch(/fades/);
    // The second page waits for nothing and has no Close.
    expect(tourStack(2)).toHaveAttribute('data-ready', 'true');
    expect(tourStack(2).className).not.toMatch(/fades/);
    expect(within(tourPage(2)).queryByTestId('tour-close')).toBeNull();

    act(() => within(tourPage(1)).getByTestId('tour-next').click());
    // data-page counts from 0 while tourPage and tourStack count from 1, so '1' here is the second
    // page.
    expect(tour()).toHaveAttribute('data-page', '1');
    await pass(200);
    act(() => within(tourPage(2)).getByTestId('tour-next').click());
    expect(utils.currentEntry).toBeUndefined();
    // The flag is checked along with the closed overlay, since a tour could close without being
    // recorded as seen.
    expect(Preferences.getBool(TOUR_FLAGS[name])).toBe(true);
  });

  it('a swipe or a wheel does not change the page', async () => {
    undo = await setUpTour();
    showTour(name, make());
    await pass(200);
    const surface = tourPage(1);
    // The same 280 px drag to the left is sent as pointer events and again as touch events,
    // followed by a sideways wheel, because a pager could listen to any of the three.
    fireEvent.pointerDown(surface, { clientX: 300, clientY: 400 });
    fireEvent.pointerMove(surface, { clientX: 20, clientY: 400 });
    fireEvent.pointerUp(surface, { clientX: 20, clientY: 400 });
    fireEvent.touchStart(surface, { touches: [{ clientX: 300, clientY: 400 }] });
    fireEvent.touchMove(surface, { touches: [{ clientX: 20, clientY: 400 }] });
    fireEvent.touchEnd(surface);
    fireEvent.wheel(surface, { deltaX: 400 });
    // Leaves time for a page move to show itself before the page is checked, as one that started
    // late would otherwise go unnoticed.
    await pass(400);
    expect(tour()).toHaveAttribute('data-page', '0');
    expect(tour().firstElementChild).toHaveStyle({ transform: 'translateX(0%)' });
  });

  it('Close on page 1 sets the same flag as Next on page 2', async () => {
    undo = await setUpTour();
    showTour(name, make());
    await pass(200);
    act(() => within(tourPage(1)).getByTestId('tour-close').click());
    expect(utils.currentEntry).toBeUndefined();
    expect(Preferences.getBool(TOUR_FLAGS[name])).toBe(true);
  });
});

describe('the create-collection tour', () => {
  it.each([
    ['a phone', [402, 874]],
    ['a wide window', [1280, 720]],
  ] as [string, [number, number]][])(
    'lays the field copy over the real title field on %s, its arrows at fixed pixels',
    async (_what, viewport) => {
      undo = await setUpTour({ viewport });
      // The position is the same in both windows, so the expected gap of 132px and height of 48px
      // hold for both cases.
      anchorAt(Constant.collectionEditTitleKey.ref, { left: 16, top: 132, width: 370, height: 48 });
      showTour('collectionEdit', <CreateCollectionTutorial />);
      expect(tourStack(1)).toHaveAttribute('data-ready', 'false');
      await pass(200);
      expect(tourStack(1)).toHaveAttribute('data-ready', 'true');
      const copy = screen.getByTestId('tour-title-copy');
      expect(copy.previousElementSibling).toHaveStyle({ height: '132px' });
      expect(copy).toHaveStyle({ height: '48px' });
      // Matches arrow1 and arrow2 only; the tour's third arrow is placed inside an area and has no
      // fixed left margin to compare.
      const arrows = [...tourPage(1).querySelectorAll('img')].filter((img) => /arrow[12]/.test(img.src));
      expect(arrows.map((img) => img.style.marginLeft)).toEqual(['185.4px', '180px']);
    },
  );

  it('a host that closed within the measurement leaves no tour behind and no flag', async () => {
    undo = await setUpTour();
    Constant.collectionEditTitleKey.current = null;
    const Page = () => null;
    // Two routes are needed so that popping the editor leaves /main underneath.
    nav.setRoutes([
      { name: '/main', page: Page },
      { name: '/collectionEdit', page: Page },
    ]);
    act(() => void nav.offAllNamed('/main'));
    act(() => void nav.toNamed('/collectionEdit'));
    // The route on top of the stack is given as the host, which ties the tour to the editor page
    // popped next.
    act(() =>
      utils.showFullOverlay(<CreateCollectionTutorial />, {
        onBack: () => undefined,
        host: nav.stack.at(-1),
      }),
    );
    // The pop comes before any time has passed, so the measurement is still pending when the host
    // goes. The 200 ms after it let the late result arrive, which must neither bring the tour back
    // nor set the flag.
    act(() => void nav.pop());
    await pass(200);
    expect(utils.currentEntry).toBeUndefined();
    expect(Preferences.getBool(TOUR_FLAGS.collectionEdit)).toBe(false);
  });
});

describe('the chat tour', () => {
  // Both boxes are relative to the overlay's left edge, not to the window.
  const countdown = { left: 131, top: 60, width: 110, height: 28 };
  const person = { left: 318, top: 59, width: 30, height: 30 };

  it.each([
    { what: 'a phone', viewport: [402, 874] as [number, number], margin: 0 },
    { what: 'a wide window', viewport: [1280, 720] as [number, number], margin: 473 },
  ])('lays its copies over the real countdown and person icon on $what', async ({ viewport, margin }) => {
    undo = await setUpTour({ viewport });
    placeAt(screen.getByTestId('overlay-entries'), { left: margin, top: 0, width: 333, height: 720 });
    // Anchors are placed in window coordinates, so the overlay's margin is added. In the wide
    // window the countdown lies at 131 + 473 = 604, yet its copy is expected at 131, which shows
    // that the measured place is relative to the overlay.
    const inWindow = (box: typeof countdown) => ({ ...box, left: box.left + margin });
    anchorAt(Constant.chatCountdownKey.ref, inWindow(countdown));
    anchorAt(Constant.chatProfileKey.ref, inWindow(person));
    showTour('chat', <ChatTutorial />);
    // The two measurements run one after the other.
    await pass(200);
    // After 200 ms only the countdown has been measured, and the page must not show with half of
    // its anchors.
    expect(tourStack(1)).toHaveAttribute('data-ready', 'false');
    await pass(200);
    expect(tourStack(1)).toHaveAttribute('data-ready', 'true');
    // The band begins at the person icon's height.
    const band = screen.getByTestId('tour-countdown-copy').parentElement!;
    expect(band.previousElementSibling).toHaveStyle({ height: `${person.top}px` });
    // The band starts at the icon's top of 59, so the countdown at 60 is expected 1px below it.
    // The badge checked further down is 6px left of and above the icon: 318 - 6 = 312px, and -6px.
    expect(screen.getByTestId('tour-countdown-copy')).toHaveStyle({
      left: `${countdown.left}px`,
      top: `${countdown.top - person.top}px`,
      width: `${countdown.width}px`,
    });
    expect(screen.getByTestId('tour-countdown-copy')).toHaveTextContent('11:59:59');
    expect(screen.getByTestId('tour-person-copy')).toHaveStyle({ left: `${person.left - 6}px`, top: '-6px' });
    expect(within(tourPage(1)).queryByTestId('tour-close')).toBeNull();
  });

  it("shows the member's choice on the first answer and the other member's on the third", async () => {
    undo = await setUpTour();
    // Stored before the tour is shown, because the sample's member takes its id when the card
    // first renders.
    await Preferences.setStringSecurity('userId', '42');
    anchorAt(Constant.chatCountdownKey.ref, countdown);
    anchorAt(Constant.chatProfileKey.ref, person);
    showTour('chat', <ChatTutorial />);
    await pass(400);
    const options = within(screen.getByTestId('tour-topic-card')).getAllByTestId('topic-option');
    // The sample picks option ids 0 and 2, so the middle answer stays unchosen.
    expect(options.map((o) => o.dataset.chosen)).toEqual(['true', 'false', 'true']);
    const markOf = (i: number) => within(options[i]!).getAllByTestId('nickname-circle');
    expect(markOf(0)).toHaveLength(1);
    expect(markOf(2)).toHaveLength(1);
    // The member's own circle has the member's title colour; the other's has none.
    expect(markOf(0)[0]!.outerHTML).toMatch(/rgb\(10, 165, 170\)|#0aa5aa/i);
    expect(markOf(2)[0]!.outerHTML).not.toMatch(/rgb\(10, 165, 170\)|#0aa5aa/i);
  });

  it('in a room without the person icon (blocked) still shows its Next, without the badge', async () => {
    undo = await setUpTour();
    anchorAt(Constant.chatCountdownKey.ref, countdown);
    // With no element behind the key the measurement yields nothing, which the tour must take as
    // an answer and not as still waiting.
    Constant.chatProfileKey.current = null;
    showTour('chat', <ChatTutorial />);
    await pass(400);
    expect(tourStack(1)).toHaveAttribute('data-ready', 'true');
    expect(screen.queryByTestId('tour-person-copy')).toBeNull();
    // Without the icon the band falls back to the countdown's own top, so the gap above it is 60px
    // rather than 59px.
    expect(screen.getByTestId('tour-countdown-copy').parentElement!.previousElementSibling).toHaveStyle({
      height: `${countdown.top}px`,
    });
    act(() => within(tourPage(1)).getByTestId('tour-next').click());
    expect(utils.currentEntry).toBeUndefined();
    expect(Preferences.getBool(TOUR_FLAGS.chat)).toBe(true);
  });
});
