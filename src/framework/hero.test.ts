import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flyBack, flyIn, noteHeroPress, setHeroHost } from './hero.ts';

type Box = [left: number, top: number, width: number, height: number];

function place(element: Element, [left, top, width, height]: Box): void {
  element.getBoundingClientRect = () =>
    ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top }) as DOMRect;
}

/** A hero element of `name` at `box`, holding a picture (loaded unless told otherwise). */
function hero(parent: Element, name: string, box: Box, picture: 'loaded' | 'loading' | 'none' = 'loaded') {
  const element = document.createElement('div');
  element.dataset.hero = name;
  place(element, box);
  if (picture !== 'none') {
    const img = document.createElement('img');
    img.src = `https://cdn.test/${name}.jpg`;
    Object.defineProperty(img, 'complete', { value: picture === 'loaded' });
    Object.defineProperty(img, 'naturalWidth', { value: picture === 'loaded' ? 300 : 0 });
    img.style.borderRadius = '20px';
    element.append(img);
  }
  parent.append(element);
  return element;
}

interface Flight {
  keyframes: Keyframe[];
  finish: () => void;
}

let navigator: HTMLElement;
let host: HTMLElement;
let flights: Flight[];

/** A page layer of the navigator at the screen's box, inert when covered. */
function layer(inert = false): HTMLElement {
  const element = document.createElement('div');
  element.setAttribute('data-page-layer', '');
  if (inert) element.setAttribute('inert', '');
  place(element, [0, 0, 400, 800]);
  navigator.insertBefore(element, host);
  return element;
}

const frame = () => vi.advanceTimersToNextFrame();

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
  navigator = document.createElement('div');
  host = document.createElement('div');
  place(host, [0, 0, 400, 800]);
  flights = [];
  host.animate = (keyframes) => {
    let finish = () => {};
    const finished = new Promise<void>((resolve) => (finish = resolve));
    flights.push({ keyframes: keyframes as Keyframe[], finish });
    return { finished } as unknown as Animation;
  };
  // Each flight is an element of the host: its animation is the host's double.
  const append = host.append.bind(host);
  host.append = (...nodes) => {
    for (const node of nodes) if (node instanceof HTMLElement) node.animate = host.animate;
    append(...nodes);
  };
  navigator.append(host);
  document.body.append(navigator);
  setHeroHost(host);
});

afterEach(() => {
  setHeroHost(null);
  noteHeroPress(null);
  navigator.remove();
  vi.useRealTimers();
});

const shown = (keyframe: Keyframe | undefined) =>
  keyframe && [keyframe.left, keyframe.top, keyframe.width, keyframe.height].join(' ');

describe('shared-element flights', () => {
  it('flies the pressed tile into the opening page and back to where the page left it', async () => {
    const below = layer(true);
    const tile = hero(below, 'c1', [10, 300, 180, 240]);
    hero(below, 'c2', [210, 300, 180, 240]);
    noteHeroPress(tile.querySelector('img'));
    const viewer = layer();
    flyIn(viewer);
    // The viewer's page of that collection is drawn a frame later (its code was still coming).
    expect(flights).toHaveLength(0);
    hero(viewer, 'c1', [0, 160, 400, 533], 'none');
    frame();
    expect(flights).toHaveLength(1);
    const [flight] = flights;
    expect(shown(flight!.keyframes[0])).toBe('10px 300px 180px 240px');
    expect(shown(flight!.keyframes.at(-1))).toBe('0px 160px 400px 533px');
    expect(flight!.keyframes.at(-1)).toMatchObject({ opacity: 0, borderRadius: '0px' });
    expect(host.querySelector('[data-testid="hero-flight"]')).toHaveAttribute(
      'src',
      'https://cdn.test/c1.jpg',
    );
    expect(tile.style.visibility).toBe('hidden');

    // The member swiped on to the second collection of three and closes the viewer before the first flight
    // landed: the second tile flies back from the middle page of the viewer.
    viewer.replaceChildren();
    hero(viewer, 'c1', [-400, 160, 400, 533], 'none');
    hero(viewer, 'c2', [0, 100, 400, 600], 'none');
    hero(viewer, 'c3', [400, 160, 400, 533], 'none');
    flyBack(viewer);
    viewer.remove();
    below.removeAttribute('inert');
    frame();
    expect(flights).toHaveLength(2);
    const back = flights[1]!;
    expect(shown(back.keyframes[0])).toBe('0px 100px 400px 600px');
    expect(shown(back.keyframes.at(-1))).toBe('210px 300px 180px 240px');
    expect(back.keyframes.at(-1)).toMatchObject({ opacity: 1, borderRadius: '20px' });

    flight!.finish();
    back.finish();
    await Promise.resolve();
    await Promise.resolve();
    expect(host.children).toHaveLength(0);
    expect(tile.style.visibility).toBe('');
  });

  it.each([
    {
      name: 'the page shows no element of that name',
      set: (below: Element, viewer: Element) => {
        noteHeroPress(hero(below, 'c1', [0, 0, 100, 100]));
        hero(viewer, 'c9', [0, 0, 400, 800], 'none');
      },
    },
    {
      name: 'the pressed picture has not loaded',
      set: (below: Element, viewer: Element) => {
        noteHeroPress(hero(below, 'c1', [0, 0, 100, 100], 'loading'));
        hero(viewer, 'c1', [0, 0, 400, 800], 'none');
      },
    },
    {
      name: 'the member pressed something else after the tile',
      set: (below: Element, viewer: Element) => {
        hero(below, 'c1', [0, 0, 100, 100]);
        noteHeroPress(hero(below, 'c1', [0, 0, 100, 100]));
        noteHeroPress(below);
        hero(viewer, 'c1', [0, 0, 400, 800], 'none');
      },
    },
    {
      name: "the page's element of that name lies off the screen",
      set: (below: Element, viewer: Element) => {
        noteHeroPress(hero(below, 'c1', [0, 0, 100, 100]));
        hero(viewer, 'c1', [400, 0, 400, 800], 'none');
      },
    },
  ])('nothing flies when $name', ({ set }) => {
    const below = layer(true);
    const viewer = layer();
    set(below, viewer);
    flyIn(viewer);
    for (let i = 0; i < 25; i++) frame();
    expect(flights).toHaveLength(0);
  });

  it('a page that went before its flight began gives the press back, and a press serves one flight', () => {
    const below = layer(true);
    const tile = hero(below, 'c1', [0, 0, 100, 100]);
    noteHeroPress(tile);
    const stop = flyIn(layer());
    stop();
    const viewer = layer();
    hero(viewer, 'c1', [0, 0, 400, 800], 'none');
    flyIn(viewer);
    flyIn(viewer);
    expect(flights).toHaveLength(1);
  });
});
