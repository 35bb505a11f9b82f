/*
 * Checks `ScrollController` and the framework's curves on fake timers, with plain objects that
 * hold a `scrollTop` in place of real lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Curves } from '../../framework/index.ts';
import { ScrollController } from './scroll_controller.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a frame-by-frame scroll', () => {
  it('follows its curve and settles only once it has arrived', async () => {
    const controller = new ScrollController();
    const list = { scrollTop: 100, scrollTo: vi.fn() };
    controller.attach(list);
    const arrived = vi.fn();
    void controller.glideTo(500, 400, Curves.easeOut).then(arrived);
    // At 200 of 400 ms a linear glide would stand at 100 + 400 × 0.5 = 300; the bound of 340 tells
    // the curve apart from that.
    await vi.advanceTimersByTimeAsync(200);
    // Half the time is well past half the way on an ease-out.
    expect(list.scrollTop).toBeGreaterThan(300 + 40);
    expect(list.scrollTop).toBeLessThan(500);
    expect(arrived).not.toHaveBeenCalled();
    // This makes 420 ms in all, 20 more than the duration, so the last frame has time to land.
    await vi.advanceTimersByTimeAsync(220);
    expect(list.scrollTop).toBe(500);
    expect(arrived).toHaveBeenCalledOnce();
  });

  it('moves at once with a jump, and refuses without exactly one list', () => {
    const controller = new ScrollController();
    expect(() => controller.jumpTo(10)).toThrow();
    // `glideTo` looks up its list before it animates, so the error is thrown directly and is no
    // rejected promise.
    expect(() => controller.glideTo(10, 400)).toThrow();
    const list = { scrollTop: 0, scrollTo: vi.fn() };
    controller.attach(list);
    controller.jumpTo(301);
    expect(list.scrollTop).toBe(301);
  });
});

describe('the curves', () => {
  it.each([
    ['easeIn', 0.5, (v: number) => v < 0.5],
    ['easeOut', 0.5, (v: number) => v > 0.5],
    ['easeInOut', 0.5, (v: number) => Math.abs(v - 0.5) < 1e-6],
  ] as const)('%s at %s', (name, t, holds) => {
    const curve = Curves[name];
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
    expect(holds(curve(t))).toBe(true);
  });
});
