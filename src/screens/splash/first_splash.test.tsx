import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConstrainedGet, nav, NavigatorView, registry, ScreenFrame } from '../../framework/index.ts';
import { Routes } from '../../routes.ts';
import { FirstSplash } from './first_splash.tsx';

afterEach(() => {
  act(() => nav.reset());
  registry.reset();
  ConstrainedGet.setViewport(402, 874);
  vi.restoreAllMocks();
});

function setWindow(width: number, height: number): void {
  Object.assign(window, { innerWidth: width, innerHeight: height });
}

/** The frame's column and the splash inside it, as drawn. */
function drawn(container: HTMLElement): { column: string; splash: string } {
  return {
    column: container.querySelector<HTMLElement>('[data-wide]')!.getAttribute('style')!,
    splash: container.querySelector('[data-testid="splash-screen"]')!.outerHTML,
  };
}

describe('the first paint splash', () => {
  it.each([
    [402, 874],
    [1200, 864],
  ])('draws at %i × %i what the splash route then draws, the intro going on where it was', async (w, h) => {
    setWindow(w, h);
    const now = vi.spyOn(performance, 'now').mockReturnValue(5000);
    const first = render(<FirstSplash />);
    const plain = drawn(first.container);
    first.unmount();

    // The shell takes over 120 ms later, at the window's size.
    now.mockReturnValue(5120);
    ConstrainedGet.setViewport(w, h);
    nav.duration = 0;
    nav.setRoutes(Routes.routePage);
    act(() => void nav.toNamed(Routes.splash));
    const shell = render(
      <ScreenFrame>
        <NavigatorView />
      </ScreenFrame>,
    );
    await shell.findByTestId('splash-screen');
    expect(drawn(shell.container).column).toBe(plain.column);
    const images = shell.container.querySelectorAll<HTMLImageElement>('[data-testid="tandrel-logo"] img');
    expect([...images].map((i) => i.style.animationDelay)).toEqual(['-120ms', '40ms']);
    // Apart from the intro's progress, the two are the same markup.
    for (const image of images) image.style.animationDelay = '';
    const page = new DOMParser().parseFromString(plain.splash, 'text/html');
    for (const image of page.querySelectorAll('img')) image.style.animationDelay = '';
    expect(drawn(shell.container).splash).toBe(page.body.innerHTML);
  });
});
