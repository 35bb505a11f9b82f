import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../../framework/index.ts';
import { banners, FakeResultServices } from '../testing/event_results_test_kit.ts';
import { BannerCarousel } from './banner_carousel.tsx';
import { EventPageController } from './event_page_controller.ts';

/** The carousel's engine as the view sees it: its events, fired by the test, and the page on show. */
const engine = vi.hoisted(() => {
  const handlers = new Map<string, Set<() => void>>();
  const state = { snap: 0 };
  const api = {
    on: (name: string, fn: () => void) => {
      if (!handlers.has(name)) handlers.set(name, new Set());
      handlers.get(name)!.add(fn);
      return api;
    },
    off: (name: string, fn: () => void) => {
      handlers.get(name)?.delete(fn);
      return api;
    },
    selectedScrollSnap: () => state.snap,
  };
  const fire = (name: string) => handlers.get(name)?.forEach((fn) => fn());
  return { api, state, fire, handlers, options: [] as unknown[] };
});

vi.mock('embla-carousel-react', () => ({
  default: (options: unknown) => {
    engine.options.push(options);
    return [() => undefined, engine.api];
  },
}));
vi.mock('embla-carousel-autoplay', () => ({ default: () => ({}) }));

let fake: FakeResultServices;

beforeEach(() => {
  fake = new FakeResultServices();
  engine.handlers.clear();
  engine.state.snap = 0;
  engine.options.length = 0;
});

afterEach(() => {
  registry.reset();
  vi.restoreAllMocks();
});

function show(carouselIndex = 0) {
  const controller = registry.put(new EventPageController(fake));
  controller.banners = banners(3);
  controller.carouselIndex = carouselIndex;
  render(<BannerCarousel controller={controller} />);
  return controller;
}

const gestures = () =>
  fake
    .records()
    .filter((r) => r.id === 70015)
    .map((r) => r.page.gesture);

describe('BannerCarousel', () => {
  it('auto-play moves the dots without a gesture; the member’s swipe sends one', () => {
    const controller = show();
    engine.state.snap = 1;
    act(() => engine.fire('select'));
    expect(controller.carouselIndex).toBe(1);
    expect(screen.getAllByTestId('banner-dot').map((d) => d.dataset.current)).toEqual([
      'false',
      'true',
      'false',
    ]);
    expect(gestures()).toEqual([]);

    engine.fire('pointerDown');
    engine.state.snap = 2;
    engine.fire('select');
    engine.fire('pointerUp');
    expect(gestures()).toEqual(['swipe_to_next']);

    // A tap that moves nothing, then the next auto-play step: still no gesture.
    engine.fire('pointerDown');
    engine.fire('pointerUp');
    vi.spyOn(performance, 'now').mockReturnValue(performance.now() + 4000);
    engine.state.snap = 0;
    engine.fire('select');
    expect(gestures()).toEqual(['swipe_to_next']);
  });

  it('a rebuilt carousel starts on the banner it showed, and the dots follow what the engine shows', () => {
    engine.state.snap = 2;
    const controller = show(2);
    expect(engine.options[0]).toMatchObject({ startIndex: 2 });
    const current = () => screen.getAllByTestId('banner-dot').findIndex((d) => d.dataset.current === 'true');
    expect(current()).toBe(2);

    // The engine rebuilt itself on another banner (its slides changed): the dots go with it, no gesture.
    engine.state.snap = 0;
    act(() => engine.fire('reInit'));
    expect(current()).toBe(0);
    expect(controller.carouselIndex).toBe(0);
    expect(gestures()).toEqual([]);
  });

  it('a banner tap only reports the banner', () => {
    show();
    fireEvent.click(screen.getAllByTestId('banner')[2]!);
    expect(fake.records()).toMatchObject([{ id: 70013, info: { uuid: '3', pos: 2 } }]);
  });
});
