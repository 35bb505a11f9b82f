/*
 * Tests the holder of the guided tour and the measuring of the elements a tour points at. Setup
 * opens a fresh preference store and puts `/main` on the navigator; the tests then show a tour, go
 * back or finish, and read the overlay entries, the page stack and the stored flag. Measuring
 * tests give elements a fixed box and check it relative to the overlay's origin. The tour holder
 * and the navigator are shared objects, so teardown has to clear them.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnchorKey } from '../constants/constant.ts';
import { GlobalKeyInfo } from '../constants/key_extension.ts';
import { ConstrainedGet, nav, OverlayHost, overlays } from '../framework/index.ts';
import { installKeyValueStore, memoryKeyValueStore } from '../platform/key_value_store/index.ts';
import { Preferences } from './preferences.ts';
import { finishTutorial, TutorialUtils } from './tutorial_utils.ts';

/**
 * The same instance that `finishTutorial` reaches, so a tour ended there is seen here as well.
 */
const utils = TutorialUtils.instance;
const Page = () => <p>page</p>;

beforeEach(async () => {
  installKeyValueStore(memoryKeyValueStore());
  // The store must be open: `setBool` drops its write otherwise, and the finished tour's flag
  // would read false.
  await Preferences.init('k'.repeat(32), 'v'.repeat(16));
  nav.duration = 0;
  nav.setRoutes([
    { name: '/main', page: Page },
    { name: '/setting', page: Page },
  ]);
  act(() => void nav.offAllNamed('/main'));
});

afterEach(() => {
  // Does nothing when the test has already ended its tour. A tour left over would make the next
  // test's `showFullOverlay` return early.
  act(() => utils.hideFullOverlay());
  act(() => nav.reset());
  Preferences.close();
  // Some measuring rows widen the window, so the phone size is put back for whatever runs next.
  ConstrainedGet.setViewport(402, 874);
  vi.useRealTimers();
});

/** An element whose box lies at this place in the window. */
function placed(box: { left: number; top: number; width: number; height: number }): HTMLElement {
  const element = document.createElement('div');
  document.body.append(element);
  // Fixed numbers replace real layout. `fromRect` reads x, y, width and height, so left and top
  // have to be passed again under those names.
  element.getBoundingClientRect = () => DOMRect.fromRect({ x: box.left, y: box.top, ...box });
  return element;
}

describe('the overlay service', () => {
  it('shows one tour at a time above every page and takes it away once', () => {
    const onBack = vi.fn();
    render(<OverlayHost />);
    act(() => utils.showFullOverlay(<p>first tour</p>, { onBack }));
    const shown = utils.currentEntry;
    // Returns at once because an entry is held, so the first tour keeps its place and its own
    // `onBack`.
    act(() => utils.showFullOverlay(<p>second tour</p>, { onBack }));
    expect(utils.currentEntry).toBe(shown);
    expect(overlays.entries).toEqual([shown]);
    expect(screen.getByText('first tour')).toBeInTheDocument();
    expect(screen.queryByText('second tour')).toBeNull();

    act(() => utils.hideFullOverlay());
    expect(utils.currentEntry).toBeUndefined();
    expect(screen.queryByText('first tour')).toBeNull();
    // A second hide finds nothing to remove, and leaves another entry alone.
    const other = overlays.insertEntry(() => <p>other</p>);
    act(() => utils.hideFullOverlay());
    expect(overlays.entries).toEqual([other]);
    overlays.removeEntry(other);
  });

  it('the back action ends the tour instead of closing the page below', () => {
    act(() => void nav.toNamed('/setting'));
    act(() => utils.showFullOverlay(<p>tour</p>, { onBack: () => finishTutorial('chatTutorialShown') }));
    // Back goes to the tour's `onBack` first, so both pages stay on the stack.
    act(() => void nav.back());
    expect(nav.stack.map((e) => e.name)).toEqual(['/main', '/setting']);
    expect(utils.currentEntry).toBeUndefined();
    // Reads true without any waiting, because `setBool` changes the map in memory before it awaits
    // the store.
    expect(Preferences.getBool('chatTutorialShown')).toBe(true);
    // With the tour gone, Back acts on the pages again.
    act(() => void nav.back());
    expect(nav.stack.map((e) => e.name)).toEqual(['/main']);
  });

  it('the finish sets the flag at once; a store that is not open keeps nothing, so the tour comes again', () => {
    act(() => utils.showFullOverlay(<p>tour</p>, { onBack: () => undefined }));
    act(() => finishTutorial('eventTutorialShown'));
    expect(utils.currentEntry).toBeUndefined();
    expect(Preferences.getBool('eventTutorialShown')).toBe(true);

    Preferences.close();
    expect(Preferences.getBool('homeTutorialShown')).toBe(false);
    // With no tour shown and the store closed, both halves of the finish return early and nothing
    // throws.
    finishTutorial('homeTutorialShown');
    expect(Preferences.getBool('homeTutorialShown')).toBe(false);
  });

  it('knows when the page that started the tour has closed', () => {
    act(() => void nav.toNamed('/setting'));
    // The stack entry object itself is kept, since `isHostClosed` looks for that very object in
    // `nav.stack`, not for a page name.
    const host = nav.stack.at(-1)!;
    act(() => utils.showFullOverlay(<p>tour</p>, { onBack: () => undefined, host }));
    expect(utils.isHostClosed).toBe(false);
    // `pop` rather than `back`: Back would run the tour's `onBack` and leave the page open. The
    // tour is still held afterwards, so closing its host does not hide it.
    act(() => void nav.pop());
    expect(utils.isHostClosed).toBe(true);
  });
});

describe('measuring an anchor', () => {
  it('gives none 200 ms later when nothing carries the key', async () => {
    vi.useFakeTimers();
    const key = new AnchorKey('test');
    const measured = vi.fn();
    void GlobalKeyInfo.info(key).then(measured);
    // Stopping at 199 ms and then adding one pins the delay exactly. The async form also lets
    // promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(199);
    expect(measured).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(measured).toHaveBeenCalledWith(undefined);
  });

  it('measures after 200 ms, not at the call: the page may move meanwhile', async () => {
    vi.useFakeTimers();
    const key = new AnchorKey('test');
    const pending = GlobalKeyInfo.info(key);
    // The key gets its element after `info` was called, so a measurement taken at the call would
    // have found nothing.
    const cleanup = key.ref(placed({ left: 20, top: 300, width: 199, height: 60 }));
    await vi.advanceTimersByTimeAsync(200);
    await expect(pending).resolves.toEqual({
      position: { x: 20, y: 300 },
      size: { width: 199, height: 60 },
    });
    cleanup?.();
    expect(GlobalKeyInfo.now(key)).toBeUndefined();
  });

  // On the phone 874 / 2.16 is about 405, wider than the window's 402, so there is no margin and x
  // stays 50. At 1280 × 720 the column is 333.3 wide and its margin 473.3, so x is about -423.3.
  // With the layer drawn, its box gives 50 - 473 = -423 and y = 100 - 10 = 90.
  it.each([
    // Without the overlay's layer, the column's margin is worked out from the window.
    { what: 'a phone', viewport: [402, 874], layer: undefined, x: 50 },
    { what: 'a wide window', viewport: [1280, 720], layer: undefined, x: 50 - (1280 - 720 / 2.16) / 2 },
    // With it, the layer's own box holds: the column's left and a keyboard's shift of the top.
    { what: 'the layer of a wide window', viewport: [1280, 720], layer: { left: 473, top: 10 }, x: -423 },
  ])('takes the overlay origin out on $what', ({ viewport, layer, x }) => {
    ConstrainedGet.setViewport(viewport[0]!, viewport[1]!);
    if (layer) {
      render(<OverlayHost />);
      const box = { ...layer, width: 360, height: 700 };
      screen.getByTestId('overlay-entries').getBoundingClientRect = () =>
        DOMRect.fromRect({ x: box.left, y: box.top, ...box });
    }
    const key = new AnchorKey('test');
    key.ref(placed({ left: 50, top: 100, width: 30, height: 30 }));
    expect(GlobalKeyInfo.now(key)?.position.x).toBeCloseTo(x);
    expect(GlobalKeyInfo.now(key)?.position.y).toBe(100 - (layer?.top ?? 0));
  });

  it('a key on two controls stands for the one mounted last, and keeps it when the other goes', () => {
    const key = new AnchorKey('test');
    const first = placed({ left: 0, top: 0, width: 1, height: 1 });
    const second = placed({ left: 0, top: 0, width: 1, height: 1 });
    const dropFirst = key.ref(first);
    key.ref(second);
    // The first element's cleanup runs after the second has taken the key, so it must not clear an
    // element that is not its own.
    dropFirst?.();
    expect(key.current).toBe(second);
  });
});
