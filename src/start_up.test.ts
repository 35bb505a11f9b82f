/*
 * Checks with fake timers that the portrait lock waits for the first screen to be in front, rather
 * than merely built behind the splash.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav, type RouteDefinition } from './framework/index.ts';
import { orientation } from './platform/orientation/index.ts';
import { lockPortraitAfterFirstScreen } from './start_up.ts';

const Page = () => null;
const routes: RouteDefinition[] = ['/splash', '/main'].map((name) => ({ name, page: Page }));

beforeEach(() => {
  vi.useFakeTimers();
  nav.duration = 0;
  nav.setRoutes(routes);
});

afterEach(() => {
  nav.reset();
  vi.useRealTimers();
});

describe('the orientation lock', () => {
  it('is asked for once the first screen is in front, not while the splash shows', async () => {
    const lock = vi.spyOn(orientation, 'lockPortraitUp').mockResolvedValue();
    void nav.toNamed('/splash');
    lockPortraitAfterFirstScreen();
    // The main screen built behind the splash is not in front yet.
    void nav.offAllNamedBehind('/main');
    // Time alone must not trigger the lock: 100 ms pass with the main screen still behind the
    // splash.
    await vi.advanceTimersByTimeAsync(100);
    expect(lock).not.toHaveBeenCalled();
    nav.liftCurtain();
    // Advancing by 0 ms runs the timers and promise callbacks already due after the lift.
    await vi.advanceTimersByTimeAsync(0);
    expect(lock).toHaveBeenCalledTimes(1);
  });
});
