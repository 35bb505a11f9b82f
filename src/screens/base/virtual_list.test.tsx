import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RefreshController } from '../../framework/refresh_controller.ts';
import { SmartRefresher } from './smart_refresher.tsx';
import { VirtualList } from './virtual_list.tsx';

/*
 * jsdom lays nothing out: each row's height comes from `heights` and reaches the list the way a browser
 * reports it, through a resize observation; the view is 800 high.
 */

const VIEW = 800;
const heights = new Map<number, number>();
const observers = new Set<FakeResizeObserver>();

class FakeResizeObserver {
  readonly targets = new Set<Element>();
  constructor(private readonly callback: ResizeObserverCallback) {
    observers.add(this);
  }
  observe(target: Element) {
    this.targets.add(target);
  }
  unobserve(target: Element) {
    this.targets.delete(target);
  }
  disconnect() {
    this.targets.clear();
    observers.delete(this);
  }
  /** Reports the rows it watches at their heights now. */
  report() {
    const entries = [...this.targets].map((target) => {
      const blockSize = heightOf(target);
      return { target, borderBoxSize: [{ blockSize, inlineSize: 402 }] } as unknown as ResizeObserverEntry;
    });
    if (entries.length) this.callback(entries, this);
  }
}

function heightOf(element: Element): number {
  const index = (element as HTMLElement).dataset.index;
  return index === undefined ? VIEW : (heights.get(Number(index)) ?? 0);
}

/** The browser lays the rows out again and reports what changed. */
function layOut() {
  act(() => {
    for (const observer of [...observers]) observer.report();
  });
}

function scroller(): HTMLElement {
  return document.querySelector('[data-testid="refresher"]')!;
}

/** The member scrolls the list to `top` (and the scroll ends). */
function scrollTo(top: number) {
  act(() => {
    scroller().scrollTop = top;
    scroller().dispatchEvent(new Event('scroll'));
    scroller().dispatchEvent(new Event('scrollend'));
  });
}

/** Where the row stands below the view's top: its place in the list less the scroll. */
function placeOf(index: number): number {
  const row = document.querySelector<HTMLElement>(`[data-index="${index}"]`)!;
  const start = Number(/translateY\((-?[\d.]+)px\)/.exec(row.style.transform)![1]);
  return start - scroller().scrollTop;
}

beforeEach(() => {
  heights.clear();
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return heightOf(this);
  });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.testid === 'refresher' ? VIEW : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(402);
  // The list writes its corrections through scrollTo, which jsdom lacks.
  HTMLElement.prototype.scrollTo = function (this: HTMLElement, options?: ScrollToOptions | number) {
    if (typeof options === 'object' && options.top !== undefined) this.scrollTop = options.top;
    this.dispatchEvent(new Event('scroll'));
  };
});
afterEach(() => {
  vi.unstubAllGlobals();
  observers.clear();
});

function showList(count: number, height: number) {
  for (let i = 0; i < count; i++) heights.set(i, height);
  const items = Array.from({ length: count }, (_, i) => i);
  render(
    <SmartRefresher controller={new RefreshController()} enablePullDown={false} enablePullUp={false}>
      <VirtualList
        items={items}
        estimateSize={height}
        itemKey={(i) => `row-${i}`}
        renderItem={(i) => <p>row {i}</p>}
      />
    </SmartRefresher>,
  );
  layOut();
}

describe('a row above the view that changes height', () => {
  it.each([
    // A card's picture arrives: it grows from its placeholder.
    ['entirely above the view grows, after a scroll down', 2, 1200, 1500, 279],
    ['entirely above the view grows, after a scroll back up', 2, 3000, 1500, 279],
    ['entirely above the view shrinks (a strip that came back empty)', 2, 3000, 1500, -120],
    // The view's top lies inside it (row 5 spans 1705 to 2046), below its picture.
    ['that the view starts inside grows above the view', 5, 1200, 1750, 279],
  ])('%s: the rows in view stay where they stand', (_, changed, from, top, delta) => {
    showList(30, 341);
    scrollTo(from);
    layOut();
    scrollTo(top);
    layOut();
    const read = Math.ceil(top / 341);
    const before = placeOf(read);
    expect(before).toBeGreaterThanOrEqual(0);
    heights.set(changed, 341 + delta);
    layOut();
    expect(placeOf(read)).toBeCloseTo(before, 0);
    expect(placeOf(read + 1)).toBeCloseTo(before + 341, 0);
  });

  it('a row in view that grows pushes the rows below it, not the ones above', () => {
    showList(30, 341);
    scrollTo(1500);
    layOut();
    const read = 5;
    const before = placeOf(read);
    heights.set(read, 620);
    layOut();
    expect(placeOf(read)).toBeCloseTo(before, 0);
    expect(placeOf(read + 1)).toBeCloseTo(before + 620, 0);
  });
});
