import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConstrainedGet, nav, NavigatorView, registry, ScreenFrame } from '../../framework/index.ts';
import { Routes } from '../../routes.ts';
import { SplashController } from './splash_controller.ts';

beforeEach(() => {
  nav.duration = 0;
  nav.setRoutes(Routes.routePage);
});
afterEach(() => {
  act(() => nav.reset());
  registry.reset();
  ConstrainedGet.setViewport(402, 874);
  vi.useRealTimers();
});

describe('the splash screen', () => {
  it('is the real page of "/splash": the logo with its intro, sized from the safe width', async () => {
    ConstrainedGet.setViewport(1200, 864);
    act(() => void nav.toNamed(Routes.splash));
    const { container } = render(
      <ScreenFrame>
        <NavigatorView />
      </ScreenFrame>,
    );
    expect(await screen.findByTestId('splash-screen')).toBeInTheDocument();
    expect(screen.queryByTestId('pending-route')).toBeNull();
    // 280 design points wide, a design point being the safe width's 402nd part.
    const first = screen.getByTestId('tandrel-logo').querySelector<HTMLImageElement>('[data-part="first"]')!;
    expect(first.style.width).toBe('calc(var(--u) * 280)');
    const unit = container.querySelector<HTMLElement>('[data-wide]')!.style.getPropertyValue('--u');
    expect(parseFloat(unit)).toBeCloseTo(ConstrainedGet.safeWidth / 402);
    expect(first.className).toMatch(/intro/);
    expect(registry.isPrepared(SplashController)).toBe(true);
    // The controller goes with its route.
    const controller = registry.find(SplashController);
    await act(async () => {
      void nav.offAllNamed(Routes.main);
      await Promise.resolve();
    });
    expect(controller.isClosed).toBe(true);
  });

  it('redraws after one second and never navigates by itself', () => {
    vi.useFakeTimers();
    act(() => void nav.toNamed(Routes.splash));
    const controller = registry.find(SplashController);
    vi.advanceTimersByTime(999);
    expect(controller.revision).toBe(0);
    vi.advanceTimersByTime(1);
    expect(controller.revision).toBe(1);
    vi.advanceTimersByTime(60_000);
    expect(nav.stack.map((e) => e.name)).toEqual([Routes.splash]);
  });
});
