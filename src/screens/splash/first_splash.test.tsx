import { act, render } from '@testing-library/react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConstrainedGet, nav, NavigatorView, registry, ScreenFrame } from '../../framework/index.ts';
import { Routes } from '../../routes.ts';
import { FirstSplash } from './first_splash.tsx';
import { followFirstFrame } from './first_frame.ts';
import { adoptIntro } from './intro_clock.ts';

afterEach(() => {
  act(() => nav.reset());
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

/** The splash route's page as the shell draws it at the window's size. */
async function routeSplash(width: number, height: number): Promise<HTMLElement> {
  ConstrainedGet.setViewport(width, height);
  nav.duration = 0;
  nav.setRoutes(Routes.routePage);
  act(() => void nav.toNamed(Routes.splash));
  const shell = render(
    <ScreenFrame>
      <NavigatorView />
    </ScreenFrame>,
  );
  await shell.findByTestId('splash-screen');
  return shell.container;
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
