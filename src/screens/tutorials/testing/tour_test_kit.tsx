import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { Messages } from '../../../constants/language.ts';
import { ConstrainedGet, nav, OverlayHost, parseLocale, translations } from '../../../framework/index.ts';
import { installKeyValueStore, memoryKeyValueStore } from '../../../platform/key_value_store/index.ts';
import { Preferences } from '../../../utils/preferences.ts';
import { TutorialUtils } from '../../../utils/tutorial_utils.ts';
import { finishTour, type TourName } from '../tutorial_hosts.ts';

/*
 * A tour on its own for a test: the overlay host, English texts, a memory store, fake timers, and a window
 * whose elements lie where the test says (jsdom lays out nothing).
 */

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

const boxes = new Map<Element, () => Box>();
const anchors: HTMLElement[] = [];
// eslint-disable-next-line @typescript-eslint/unbound-method -- kept to be put back, always called on an element
const original = Element.prototype.getBoundingClientRect;

/** Makes `element` lie at the box `place` gives whenever it is measured. */
export function placeAt(element: Element, place: Box | (() => Box)): void {
  boxes.set(element, typeof place === 'function' ? place : () => place);
}

/** A mounted element at this place, carried by `ref` (an anchor key's ref). */
export function anchorAt(
  ref: (element: HTMLElement | null) => unknown,
  place: Box | (() => Box),
): HTMLElement {
  const element = document.createElement('div');
  document.body.append(element);
  anchors.push(element);
  placeAt(element, place);
  ref(element);
  return element;
}

/** Sets up a tour test; the result undoes it. */
export async function setUpTour(options: { viewport?: [number, number] } = {}): Promise<() => void> {
  installKeyValueStore(memoryKeyValueStore());
  await Preferences.init('k'.repeat(32), 'v'.repeat(16));
  translations.setTable(new Messages().keys);
  translations.setLocale(parseLocale('en'));
  const [width, height] = options.viewport ?? [402, 874];
  ConstrainedGet.setViewport(width, height);
  Element.prototype.getBoundingClientRect = function (this: Element) {
    const box = boxes.get(this)?.();
    return box
      ? DOMRect.fromRect({ x: box.left, y: box.top, width: box.width, height: box.height })
      : original.call(this);
  };
  vi.useFakeTimers();
  render(<OverlayHost />);
  return () => {
    act(() => TutorialUtils.instance.hideFullOverlay());
    act(() => nav.reset());
    vi.useRealTimers();
    Element.prototype.getBoundingClientRect = original;
    boxes.clear();
    for (const element of anchors.splice(0)) element.remove();
    ConstrainedGet.setViewport(402, 874);
    Preferences.close();
    translations.setLocale(undefined);
  };
}

/** Shows a tour as its host check would. */
export function showTour(name: TourName, tour: ReactNode): void {
  act(() => TutorialUtils.instance.showFullOverlay(tour, { onBack: () => finishTour(name) }));
}

/** Lets `ms` of fake time pass, with React's updates. */
export async function pass(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

export const tourPage = (n: number) => screen.getByTestId(`tour-page-${n}`);
/** The stack of a page's content and buttons, with its readiness. */
export const tourStack = (n: number) => tourPage(n).querySelector<HTMLElement>('[data-ready]')!;
