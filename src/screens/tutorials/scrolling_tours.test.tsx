import { act, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Constant } from '../../constants/constant.ts';
import { registry } from '../../framework/index.ts';
import { Preferences } from '../../utils/preferences.ts';
import { TutorialUtils } from '../../utils/tutorial_utils.ts';
import { MainController } from '../main_controller.ts';
import { ProfileController } from '../main/profile/profile_controller.ts';
import { HomeTutorial } from './home_tutorial.tsx';
import { ProfileTutorial } from './profile_tutorial.tsx';
import {
  anchorAt,
  pass,
  placeAt,
  setUpTour,
  showTour,
  tourPage,
  tourStack,
} from './testing/tour_test_kit.tsx';
import { TOUR_FLAGS } from './tutorial_hosts.ts';

/**
 * Does nothing until a setup has finished, so the clean-up can run even when `setUpTour` failed.
 */
let undo: () => void = () => undefined;
afterEach(() => {
  // Takes the overlay down first, while the controllers that the tour looks up are still
  // registered.
  undo();
  registry.reset();
});

/** A scrolling list whose offsets are recorded; the controls in it move up as it scrolls. */
function list() {
  // Holds what was written to `scrollTop`, including a test's own assignments, but not moves made
  // through `scrollTo`.
  const offsets: number[] = [];
  let top = 0;
  return {
    offsets,
    get scrollTop() {
      return top;
    },
    // Takes any value as it is. A browser would limit it to the length of the content, so the
    // expected offsets here need no content height.
    set scrollTop(value: number) {
      top = value;
      offsets.push(value);
    },
    scrollTo({ top: value }: { top: number }) {
      top = value;
    },
  };
}

/** A control of the host page at `y` in the list's content. */
const inList =
  (l: { scrollTop: number }, y: number, height = 100) =>
  () => ({
    left: 16,
    top: y - l.scrollTop,
    width: 180,
    height,
  });

/** Puts the copy of a page (its first element matching `selector`, or that one's box) at `y`. */
function copyAt(page: number, selector: string, y: number, { box = false } = {}) {
  // With `box` the parent is placed, for a copy whose key sits on the wrapper instead of the
  // matched element. A selector without a match makes the test fail here.
  const found = tourPage(page).querySelector(selector)!;
  // The box is fixed, unlike a control's, since the tour lies over the list and does not move with
  // it. Only its top matters to the scroll.
  placeAt(box ? found.parentElement! : found, { left: 16, top: y, width: 180, height: 134 });
}

describe('the home tour', () => {
  let home: ReturnType<typeof list>;
  beforeEach(async () => {
    undo = await setUpTour();
    home = list();
    registry.put(new MainController(), { permanent: true }).homeScrollController.attach(home);
    // The keys are shared by all tests, so an element left from an earlier one would pass for a
    // control that the list has already built.
    for (const key of [Constant.homeStartKey, Constant.homeTopicKey]) key.current = null;
  });

  /** Shows the tour with the start picture at `startY`, and waits until page 1 shows. */
  async function open(startY = 300) {
    anchorAt(Constant.homeStartKey.ref, inList(home, startY, 60));
    showTour('home', <HomeTutorial />);
    await pass(200);
    expect(tourStack(1)).toHaveAttribute('data-ready', 'true');
  }
  const firstSample = '[data-testid="small-topic-bubble"]';
  /** Next on page 1, with the first sample bubble at `target`. */
  function next(target = 500) {
    // The key is on the box around the first sample bubble.
    copyAt(2, firstSample, target, { box: true });
    act(() => within(tourPage(1)).getByTestId('tour-next').click());
  }

  it('page 1 follows the start picture while the list moves, then holds still', async () => {
    anchorAt(Constant.homeStartKey.ref, inList(home, 300, 60));
    showTour('home', <HomeTutorial />);
    expect(tourStack(1)).toHaveAttribute('data-ready', 'false');
    await pass(200);
    const copy = () => screen.getByTestId('tour-start-copy');
    expect(copy()).toHaveStyle({ marginLeft: '16px', width: '180px' });
    expect(copy().previousElementSibling!.previousElementSibling).toHaveStyle({
      height: 'max(0px, 300px - calc(var(--u) * 48))',
    });
    // The picture now lies at 300 - 40 = 260, and the next expected height follows from that.
    home.scrollTop = 40;
    await pass(200);
    expect(copy().previousElementSibling!.previousElementSibling).toHaveStyle({
      height: 'max(0px, 260px - calc(var(--u) * 48))',
    });
  });

  it('moving on scrolls the first hot topic under the sample grid, and page 2 comes after the scroll', async () => {
    const topic = anchorAt(Constant.homeTopicKey.ref, inList(home, 900));
    await open();
    next(500);
    // The page change and the copy's measurement, then the 400 ms scroll.
    await pass(400);
    // The 400 ms are used up by the page change and the measurement, so the scroll is only
    // starting.
    expect(tourStack(2)).toHaveAttribute('data-ready', 'false');
    await pass(200);
    // Halfway through the scroll: the list has moved, but the page still waits for the end.
    expect(home.scrollTop).toBeGreaterThan(0);
    expect(tourStack(2)).toHaveAttribute('data-ready', 'false');
    // Brings the total to 820 ms, 20 more than the 800 that the three steps take.
    await pass(220);
    expect(tourStack(2)).toHaveAttribute('data-ready', 'true');
    // The control at 900 in the content comes to 500 when the list stands at 900 - 500 = 400.
    expect(topic.getBoundingClientRect().top).toBe(500);
    expect(home.scrollTop).toBe(400);

    act(() => within(tourPage(2)).getByTestId('tour-next').click());
    expect(TutorialUtils.instance.currentEntry).toBeUndefined();
    expect(Preferences.getBool(TOUR_FLAGS.home)).toBe(true);
  });

  it('nudges a list that has not built the grid by 1 and then 300 pixels, 20 ms apart', async () => {
    await open();
    next(500);
    await pass(400);
    // The key is still empty when the copy has been measured, so the list jumps from 0 to 1 and
    // waits.
    expect(home.offsets).toEqual([1]);
    await pass(20);
    // Each nudge adds to the current offset: 1 + 300 = 301.
    expect(home.offsets).toEqual([1, 301]);
    // No grid came (no hot topics): the scroll stops and page 2 shows all the same.
    await pass(20);
    expect(home.offsets).toEqual([1, 301]);
    expect(tourStack(2)).toHaveAttribute('data-ready', 'true');
  });

  it('scrolls to a grid that the second nudge made the list build', async () => {
    await open();
    next(500);
    await pass(400);
    anchorAt(Constant.homeTopicKey.ref, inList(home, 1200));
    await pass(40 + 420);
    // The nudges made before do not change the result: at offset n the control is measured at 1200
    // - n, and n + (1200 - n - 500) is 700 for every n.
    expect(home.scrollTop).toBe(1200 - 500);
    expect(tourStack(2)).toHaveAttribute('data-ready', 'true');
  });

  it('never scrolls the list back up', async () => {
    home.scrollTop = 600;
    // Drops the entry that the assignment above has just recorded, so that only moves by the tour
    // would count.
    home.offsets.length = 0;
    // At offset 600 the control lies at 800 - 600 = 200, above the copy at 500, so reaching it
    // would mean scrolling up.
    anchorAt(Constant.homeTopicKey.ref, inList(home, 800));
    await open();
    next(500);
    await pass(1000);
    expect(home.offsets).toEqual([]);
    expect(tourStack(2)).toHaveAttribute('data-ready', 'true');
  });
});

describe('the profile tour', () => {
  let page: ReturnType<typeof list>;
  beforeEach(async () => {
    undo = await setUpTour();
    page = list();
    registry.put(new ProfileController(), { permanent: true }).scrollController.attach(page);
    for (const key of [Constant.profileThemeKey, Constant.profileIceBreakerKey, Constant.profileVerifyKey])
      key.current = null;
  });

  async function open() {
    anchorAt(Constant.profileThemeKey.ref, { left: 300, top: 50, width: 48, height: 48 });
    showTour('profile', <ProfileTutorial />);
    // Measured twice.
    await pass(200);
    // One measurement has passed; the page waits for the second before it shows.
    expect(tourStack(1)).toHaveAttribute('data-ready', 'false');
    await pass(200);
    expect(tourStack(1)).toHaveAttribute('data-ready', 'true');
  }

  it('places Close at the top left on page 1, at the top right on page 2, and none on page 3', async () => {
    await open();
    // The class is on the wrapper around the button. Without a button the chain gives undefined,
    // which is what page 3 is checked for. The patterns match a part of the name, so a generated
    // prefix or suffix does no harm.
    const closeOf = (n: number) => within(tourPage(n)).queryByTestId('tour-close')?.parentElement?.className;
    expect(closeOf(1)).toMatch(/closeLeft/);
    expect(closeOf(2)).toMatch(/closeRight/);
    expect(closeOf(3)).toBeUndefined();
    expect(screen.getByTestId('tour-theme-copy')).toHaveStyle({ marginLeft: '300px', width: '48px' });
  });

  it('scrolls back up when the control lies above the copy, and a verified member still sees page 3', async () => {
    // Puts the control at 700 - 500 = 200 on the screen, above the copy at 400.
    page.scrollTop = 500;
    const iceBreaker = anchorAt(Constant.profileIceBreakerKey.ref, inList(page, 700, 60));
    await open();
    copyAt(2, '[data-testid="tour-ice-breaker-copy"]', 400);
    act(() => within(tourPage(1)).getByTestId('tour-next').click());
    await pass(400 + 420);
    expect(iceBreaker.getBoundingClientRect().top).toBe(400);
    // The list moves by 200 - 400 = -200, from 500 to 300.
    expect(page.scrollTop).toBe(300);
    expect(tourStack(2)).toHaveAttribute('data-ready', 'true');

    // A verified member's page has no verification button: two nudges, then page 3 with its copy.
    copyAt(3, '[data-testid="tour-verify-copy"]', 600);
    act(() => within(tourPage(2)).getByTestId('tour-next').click());
    // Page change and measurement, then two waits of 20 ms. No scroll follows, so page 3 is ready
    // at once.
    await pass(400 + 40);
    // The nudges are not taken back when the control is not found.
    expect(page.scrollTop).toBe(300 + 1 + 300);
    expect(tourStack(3)).toHaveAttribute('data-ready', 'true');
    expect(screen.getByTestId('tour-verify-copy')).toHaveTextContent('account verification');
    act(() => within(tourPage(3)).getByTestId('tour-next').click());
    expect(Preferences.getBool(TOUR_FLAGS.profile)).toBe(true);
  });

  it("draws page 3's add slot with a stroke of dashes and gaps of 8 and corners of 20", async () => {
    await open();
    // Page 3 can be searched while page 1 shows, because all pages are in the document from the
    // start.
    const frame = within(tourPage(3)).getByTestId('tour-add-dashes');
    const rect = frame.querySelector('rect')!;
    expect(rect.getAttribute('stroke-dasharray')).toBe('8 8');
    expect([rect.getAttribute('rx'), rect.getAttribute('ry')]).toEqual(['20', '20']);
    // It lies 2 px inside the white box, around the slot's face.
    expect(frame.parentElement!.parentElement!.className).toMatch(/addSlot/);
    expect(frame.nextElementSibling!.className).toMatch(/addFace/);
  });

  it('without the colours button still shows page 1 with its buttons', async () => {
    showTour('profile', <ProfileTutorial />);
    // One wait is enough here: with no first record there is no second measurement.
    await pass(200);
    expect(tourStack(1)).toHaveAttribute('data-ready', 'true');
    expect(screen.queryByTestId('tour-theme-copy')).toBeNull();
    // Closing early sets the same flag as going through to the last page.
    act(() => within(tourPage(1)).getByTestId('tour-close').click());
    expect(Preferences.getBool(TOUR_FLAGS.profile)).toBe(true);
  });
});
