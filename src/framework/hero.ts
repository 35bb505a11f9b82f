/*
 * Shared-element flights between pages. An element marked `data-hero="<name>"` that the member pressed on
 * one page flies to the element of the same name on the page that opens above it (a route declared with
 * `hero`), and when that page closes, the element of the name it shows then flies back to its place on the
 * page below. The flight is a picture of the pressed element laid over the pages, so the pages themselves
 * open and close exactly as their transitions say; nothing flies when either end is missing, has no
 * picture or lies off the screen, or when the member asked for reduced motion.
 */

/** How long a flight takes: as long as a page's own transition. */
export const HERO_FLIGHT_MS = 300;
/** How many frames a flight waits for its other end to be drawn (a page whose code is still coming). */
const WAIT_FRAMES = 20;

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The hero element under the member's last press; any press elsewhere forgets it. */
let pressed: Element | undefined;
/** The layer the flights are drawn in, above the pages. */
let host: HTMLElement | undefined;

/** Remembers the hero element under a press, or forgets the last one. */
export function noteHeroPress(target: EventTarget | null): void {
  pressed = target instanceof Element ? (target.closest('[data-hero]') ?? undefined) : undefined;
}

/** Follows the member's presses (pointer, and Enter or Space on a focused element); the result stops it. */
export function watchHeroPresses(doc: Document): () => void {
  const onPointer = (e: Event) => noteHeroPress(e.target);
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') noteHeroPress(e.target);
  };
  doc.addEventListener('pointerdown', onPointer, true);
  doc.addEventListener('keydown', onKey, true);
  return () => {
    doc.removeEventListener('pointerdown', onPointer, true);
    doc.removeEventListener('keydown', onKey, true);
  };
}

/** Sets (or with undefined, clears) the layer the flights are drawn in. */
export function setHeroHost(element: HTMLElement | null): void {
  host = element ?? undefined;
}

function reducedMotion(): boolean {
  return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

function overlap(a: DOMRect, b: DOMRect): number {
  const width = Math.min(a.right, b.right) - Math.max(a.left, b.left);
  const height = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
  return width > 0 && height > 0 ? width * height : 0;
}

/** The hero of `layer` (of that name, when given) that shows most of itself inside the layer. */
function shownHero(layer: Element, name?: string): HTMLElement | undefined {
  const frame = layer.getBoundingClientRect();
  let best: HTMLElement | undefined;
  let bestArea = 0;
  for (const element of layer.querySelectorAll<HTMLElement>('[data-hero]')) {
    if (name !== undefined && element.dataset.hero !== name) continue;
    const area = overlap(element.getBoundingClientRect(), frame);
    if (area > bestArea) {
      best = element;
      bestArea = area;
    }
  }
  return best;
}

/**
 * The picture an element shows and the rounding of the box that clips it: its last loaded picture, which
 * lies over any placeholder drawn before it.
 */
function pictureOf(element: Element): { src: string; radius: string } | undefined {
  const img = [...element.querySelectorAll('img')]
    .reverse()
    .find((candidate) => candidate.complete && candidate.naturalWidth > 0);
  const src = img?.currentSrc || img?.src;
  if (!img || !src) return undefined;
  let radius = '0px';
  for (let at: Element | null = img; at && at !== element.parentElement; at = at.parentElement) {
    const round = getComputedStyle(at).borderRadius;
    if (round && round !== '0px') {
      radius = round;
      break;
    }
  }
  return { src, radius };
}

function within(box: DOMRect, frame: DOMRect): Box {
  return { left: box.left - frame.left, top: box.top - frame.top, width: box.width, height: box.height };
}

const px = (box: Box) => ({
  left: `${box.left}px`,
  top: `${box.top}px`,
  width: `${box.width}px`,
  height: `${box.height}px`,
});

/** How many flights stand for an element: it shows again when the last of them has landed. */
const flying = new WeakMap<HTMLElement, number>();

function hide(element: HTMLElement): void {
  const count = flying.get(element) ?? 0;
  if (count === 0) element.style.visibility = 'hidden';
  flying.set(element, count + 1);
}

function show(element: HTMLElement): void {
  const count = (flying.get(element) ?? 1) - 1;
  flying.set(element, count);
  if (count === 0) element.style.removeProperty('visibility');
}

/** The page on top of the navigator, but for `leaving`: the last page layer that is not inert. */
function topPage(leaving: Element): HTMLElement | undefined {
  const pages = host?.parentElement?.querySelectorAll<HTMLElement>(':scope > [data-page-layer]') ?? [];
  for (let i = pages.length - 1; i >= 0; i--) {
    const page = pages[i]!;
    if (page !== leaving && !page.hasAttribute('inert')) return page;
  }
  return undefined;
}

/**
 * Flies `picture` from one box to the other over the pages. `hidden` (the element the picture stands for)
 * is hidden while it flies. The promise settles when the flight is over.
 */
function fly(
  picture: { src: string; radius: string },
  from: DOMRect,
  to: DOMRect,
  hidden: HTMLElement,
  { radiusFrom, radiusTo, fadeOut }: { radiusFrom: string; radiusTo: string; fadeOut: boolean },
): Promise<void> {
  const layer = host;
  if (!layer || typeof layer.animate !== 'function') return Promise.resolve();
  const frame = layer.getBoundingClientRect();
  const flight = layer.ownerDocument.createElement('img');
  flight.src = picture.src;
  flight.alt = '';
  flight.dataset.testid = 'hero-flight';
  Object.assign(flight.style, {
    position: 'absolute',
    objectFit: 'cover',
    pointerEvents: 'none',
    ...px(within(from, frame)),
  });
  layer.append(flight);
  hide(hidden);
  const animation = flight.animate(
    [
      { ...px(within(from, frame)), borderRadius: radiusFrom, opacity: 1 },
      ...(fadeOut ? [{ opacity: 1, offset: 0.7 }] : []),
      { ...px(within(to, frame)), borderRadius: radiusTo, opacity: fadeOut ? 0 : 1 },
    ],
    { duration: HERO_FLIGHT_MS, easing: 'cubic-bezier(0.2, 0.8, 0.2, 1)', fill: 'forwards' },
  );
  const land = () => {
    flight.remove();
    show(hidden);
  };
  return animation.finished.then(land, land);
}

/** Calls `find` once a frame until it gives something or the frames run out; the result stops it. */
function waitFor<T>(find: () => T | undefined, found: (value: T) => void): () => void {
  let frames = 0;
  let timer: number | undefined;
  const step = () => {
    const value = find();
    if (value !== undefined) {
      found(value);
      return;
    }
    if (++frames < WAIT_FRAMES) timer = requestAnimationFrame(step);
  };
  step();
  return () => {
    if (timer !== undefined) cancelAnimationFrame(timer);
  };
}

/**
 * A hero page entered in `layer`: the pressed element flies to the element of its name on the page. The
 * result stops a flight that has not started (the page went first), and gives the press back.
 */
export function flyIn(layer: HTMLElement): () => void {
  const source = pressed;
  pressed = undefined;
  if (!(source instanceof HTMLElement) || !source.isConnected || reducedMotion()) return () => undefined;
  const name = source.dataset.hero;
  const picture = pictureOf(source);
  if (!name || !picture) return () => undefined;
  const from = source.getBoundingClientRect();
  let started = false;
  const stop = waitFor(
    () => shownHero(layer, name),
    (target) => {
      started = true;
      void fly(picture, from, target.getBoundingClientRect(), source, {
        radiusFrom: picture.radius,
        radiusTo: '0px',
        fadeOut: true,
      });
    },
  );
  return () => {
    stop();
    if (!started) pressed = source;
  };
}

/**
 * A hero page leaves from `layer` (still drawn): the element of the name it shows flies back from there to
 * its place on the page that is on top once the leaving page is gone.
 */
export function flyBack(layer: HTMLElement): void {
  if (reducedMotion()) return;
  const shown = shownHero(layer);
  const name = shown?.dataset.hero;
  if (!shown || !name) return;
  const from = shown.getBoundingClientRect();
  waitFor(
    () => {
      const top = topPage(layer);
      if (!top) return undefined;
      const target = shownHero(top, name);
      const picture = target && pictureOf(target);
      return target && picture ? { target, picture } : undefined;
    },
    ({ target, picture }) =>
      void fly(picture, from, target.getBoundingClientRect(), target, {
        radiusFrom: '0px',
        radiusTo: picture.radius,
        fadeOut: false,
      }),
  );
}
