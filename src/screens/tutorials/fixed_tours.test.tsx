import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Messages } from '../../constants/language.ts';
import { OverlayHost, parseLocale, translations } from '../../framework/index.ts';
import { installKeyValueStore, memoryKeyValueStore } from '../../platform/key_value_store/index.ts';
import { Preferences } from '../../utils/preferences.ts';
import { TutorialUtils } from '../../utils/tutorial_utils.ts';
import { CollectionTutorial } from './collection_tutorial.tsx';
import { finishTour, TOUR_FLAGS, type TourName } from './tutorial_hosts.ts';

const utils = TutorialUtils.instance;

beforeEach(async () => {
  installKeyValueStore(memoryKeyValueStore());
  await Preferences.init('k'.repeat(32), 'v'.repeat(16));
  translations.setTable(new Messages().keys);
  translations.setLocale(parseLocale('en'));
  vi.useFakeTimers();
  render(<OverlayHost />);
});

afterEach(() => {
  act(() => utils.hideFullOverlay());
  vi.useRealTimers();
  Preferences.close();
  translations.setLocale(undefined);
});

function show(name: TourName, tour: React.ReactNode) {
  act(() => utils.showFullOverlay(tour, { onBack: () => finishTour(name) }));
}

const page = (n: number) => screen.getByTestId(`tour-page-${n}`);
const stack = (n: number) => page(n).querySelector<HTMLElement>('[data-ready]')!;
const tour = () => screen.getByTestId('collection-tutorial');

describe('a fixed tour with two pages', () => {
  it('dims at once, fades page 1 in 200 ms later, and shows page 2 at once after Next', async () => {
    show('collection', <CollectionTutorial />);
    expect(stack(1)).toHaveAttribute('data-ready', 'false');
    expect(stack(1)).toHaveStyle({ opacity: '0' });
    await act(() => vi.advanceTimersByTimeAsync(199));
    expect(stack(1)).toHaveAttribute('data-ready', 'false');
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(stack(1)).toHaveStyle({ opacity: '1' });
    expect(stack(1).className).toMatch(/fades/);
    // The second page waits for nothing.
    expect(stack(2)).toHaveAttribute('data-ready', 'true');
    expect(stack(2).className).not.toMatch(/fades/);
    expect(within(page(2)).queryByTestId('tour-close')).toBeNull();

    act(() => within(page(1)).getByTestId('tour-next').click());
    expect(tour()).toHaveAttribute('data-page', '1');
    await act(() => vi.advanceTimersByTimeAsync(200));
    act(() => within(page(2)).getByTestId('tour-next').click());
    expect(utils.currentEntry).toBeUndefined();
    expect(Preferences.getBool(TOUR_FLAGS.collection)).toBe(true);
  });

  it('a swipe or a wheel does not change the page', async () => {
    show('collection', <CollectionTutorial />);
    await act(() => vi.advanceTimersByTimeAsync(200));
    const surface = page(1);
    fireEvent.pointerDown(surface, { clientX: 300, clientY: 400 });
    fireEvent.pointerMove(surface, { clientX: 20, clientY: 400 });
    fireEvent.pointerUp(surface, { clientX: 20, clientY: 400 });
    fireEvent.touchStart(surface, { touches: [{ clientX: 300, clientY: 400 }] });
    fireEvent.touchMove(surface, { touches: [{ clientX: 20, clientY: 400 }] });
    fireEvent.touchEnd(surface);
    fireEvent.wheel(surface, { deltaX: 400 });
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(tour()).toHaveAttribute('data-page', '0');
    expect(tour().firstElementChild).toHaveStyle({ transform: 'translateX(0%)' });
  });

  it('Close on page 1 sets the same flag as Next on page 2', async () => {
    show('collection', <CollectionTutorial />);
    await act(() => vi.advanceTimersByTimeAsync(200));
    act(() => within(page(1)).getByTestId('tour-close').click());
    expect(utils.currentEntry).toBeUndefined();
    expect(Preferences.getBool(TOUR_FLAGS.collection)).toBe(true);
  });
});
