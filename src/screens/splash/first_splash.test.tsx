import { act, render, within } from '@testing-library/react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConstrainedGet, nav, NavigatorView, registry, ScreenFrame } from '../../framework/index.ts';
import { Routes } from '../../routes.ts';
import { FirstSplash } from './first_splash.tsx';
import { followFirstFrame } from './first_frame.ts';
import { adoptIntro } from './intro_clock.ts';
import { keepPageSplash } from './page_splash.ts';

afterEach(() => {
  act(() => nav.reset());
  keepPageSplash(document.createElement('div'));
  registry.reset();
  ConstrainedGet.setViewport(402, 874);
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

function setWindow(width: number, height: number): void {
  Object.assign(window, { innerWidth: width, innerHeight: height });
}

/** The page as index.html holds it: the splash's markup in #root, its frame fitted by the page's script. */
function pageSplash(): HTMLElement {
  const root = document.createElement('div');
  root.id = 'root';
  root.innerHTML = renderToStaticMarkup(<FirstSplash />);
  document.body.append(root);
  followFirstFrame(root);
  return root;
}

interface Shape {
  tag: string;
  attributes: string[];
  style: string;
  children: Shape[];
}

/** An element as drawn: its tag, attributes and style (as the browser reads them), and its children. */
function shape(element: Element, withoutDelays = false): Shape {
  const style = (element as HTMLElement).style;
  if (withoutDelays) style.animationDelay = '';
  return {
    tag: element.tagName,
    attributes: [...element.attributes]
      .filter((a) => a.name !== 'style')
      .map((a) => `${a.name}=${a.value}`)
      .sort(),
    style: style.cssText,
    children: [...element.children].map((child) => shape(child, withoutDelays)),
  };
}

/** The frame's column, and the splash inside it apart from the intro's progress, as drawn. */
function drawn(container: ParentNode): { column: Shape; splash: Shape } {
  const column = container.querySelector('[data-wide]')!;
  return {
    column: { ...shape(column), children: [] },
    splash: shape(container.querySelector('[data-testid="splash-screen"]')!, true),
  };
}

/**
 * The shell with the splash route open, drawn into `container` (start-up draws it into the element that
 * holds the page's own splash) or a container of its own.
 */
async function drawShellInto(container?: HTMLElement): Promise<HTMLElement> {
  nav.duration = 0;
  nav.setRoutes(Routes.routePage);
  act(() => void nav.toNamed(Routes.splash));
  const shell = render(
    <ScreenFrame>
      <NavigatorView />
    </ScreenFrame>,
    container ? { container } : {},
  );
  await shell.findByTestId('splash-screen');
  return shell.container;
}

/** The splash route's page as the shell draws it at the window's size. */
function routeSplash(width: number, height: number): Promise<HTMLElement> {
  ConstrainedGet.setViewport(width, height);
  return drawShellInto();
}

const delays = (container: ParentNode) =>
  [...container.querySelectorAll<HTMLImageElement>('[data-testid="tandrel-logo"] img')].map(
    (image) => image.style.animationDelay,
  );

describe("the page's own splash", () => {
  it.each([
    [402, 874],
    [360, 640],
    [1200, 864],
  ])('fitted at %i × %i, is what the splash route then draws there', async (w, h) => {
    setWindow(w, h);
    const root = pageSplash();
    const page = drawn(root);
    root.remove();
    expect(drawn(await routeSplash(w, h))).toEqual(page);
  });

  it('follows the window while it shows, and leaves the frame alone once the shell has replaced it', () => {
    setWindow(402, 874);
    const root = pageSplash();
    const column = root.querySelector<HTMLElement>('[data-wide]')!;
    setWindow(1200, 864);
    window.dispatchEvent(new Event('resize'));
    expect([column.style.width, column.style.getPropertyValue('--u'), column.dataset.wide]).toEqual([
      '400px',
      `${400 / 402}px`,
      'true',
    ]);
    root.replaceChildren();
    setWindow(402, 874);
    window.dispatchEvent(new Event('resize'));
    expect(column.style.width).toBe('400px');
  });

  it.each([
    ['its intro began at its first paint, 120 ms before', 5000, ['-120ms', '40ms']],
    ['the page has not painted yet (opened in the background)', null, ['', '160ms']],
  ])('the route takes over where the intro is: %s', async (_case, startTime, expected) => {
    setWindow(402, 874);
    const root = pageSplash();
    const first = root.querySelector('[data-testid="tandrel-logo"] img')!;
    Object.assign(first, { getAnimations: () => [{ startTime }] });
    vi.spyOn(performance, 'now').mockReturnValue(5120);
    adoptIntro(root);
    root.remove();
    expect(delays(await routeSplash(402, 874))).toEqual(expected);
  });
});

describe("the splash route's page, once the shell has loaded", () => {
  it.each([
    ['under way for 120 ms', 5000, ['-120ms', '40ms']],
    ['over long ago', 1000, ['-4120ms', '-3960ms']],
    ['not begun (a page opened in the background)', null, ['', '160ms']],
  ])(
    "shows the page's own splash itself, its intro going on where it was: %s",
    async (_case, startTime, expected) => {
      setWindow(402, 874);
      const root = pageSplash();
      const own = root.querySelector('[data-testid="splash-screen"]')!;
      const first = own.querySelector('[data-testid="tandrel-logo"] img')!;
      Object.assign(first, { getAnimations: () => [{ startTime }] });
      vi.spyOn(performance, 'now').mockReturnValue(5120);
      keepPageSplash(root);
      await drawShellInto(root);

      // The very elements the page painted, now in the route's page and nowhere else.
      expect(root.querySelector('[data-route="/splash"] [data-testid="splash-screen"]')).toBe(own);
      expect(document.querySelectorAll('[data-testid="splash-screen"]')).toHaveLength(1);
      expect(document.querySelectorAll('[data-wide]')).toHaveLength(1);
      expect(delays(root)).toEqual(expected);
    },
  );

  it('goes with its page, and a splash route opened later draws a splash of its own', async () => {
    setWindow(402, 874);
    const root = pageSplash();
    const own = root.querySelector('[data-testid="splash-screen"]')!;
    keepPageSplash(root);
    await drawShellInto(root);
    await act(async () => {
      void nav.offAllNamed(Routes.main);
      await Promise.resolve();
    });
    expect(own.isConnected).toBe(false);

    await act(async () => {
      void nav.toNamed(Routes.splash);
      await Promise.resolve();
    });
    const drawn = await within(root).findByTestId('splash-screen');
    expect(drawn).not.toBe(own);
    expect(drawn.closest('[data-route="/splash"]')).not.toBeNull();
  });
});
