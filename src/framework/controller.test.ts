/*
 * Checks that a controller's release list holds just the timers still pending and that closing
 * cancels them. Fake timers move time by hand, and the private list is read through a cast.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Controller } from './controller.ts';

class Probe extends Controller {}

/** How many release functions the controller still holds. */
const held = (c: Controller) => (c as unknown as { releases: unknown[] }).releases.length;

afterEach(() => vi.useRealTimers());

describe('Controller timers', () => {
  it('lets a fired timer leave the release list, and keeps the pending ones until they fire or close', () => {
    vi.useFakeTimers();
    const c = new Probe();
    const fired: number[] = [];
    for (let i = 0; i < 5; i++) c.later(10, () => fired.push(i));
    c.later(50, () => fired.push(99));
    expect(held(c)).toBe(6);
    vi.advanceTimersByTime(10);
    expect(fired).toEqual([0, 1, 2, 3, 4]);
    // Each fired timeout removed its own entry; the 50 ms one is left for `close` to clear.
    expect(held(c)).toBe(1);
    c.close();
    vi.advanceTimersByTime(100);
    expect(fired).toEqual([0, 1, 2, 3, 4]);
    expect(held(c)).toBe(0);
  });

  it('cancels a timer early, once, and fires nothing after close', () => {
    vi.useFakeTimers();
    const c = new Probe();
    const fn = vi.fn();
    const cancel = c.later(10, fn);
    cancel();
    cancel();
    expect(held(c)).toBe(0);
    c.every(10, fn);
    c.close();
    // On a closed controller `later` still sets a timeout, but `own` runs its release at once,
    // which clears it.
    c.later(10, fn);
    vi.advanceTimersByTime(100);
    expect(fn).not.toHaveBeenCalled();
  });
});
