import { observer } from 'mobx-react-lite';
import {
  createContext,
  Suspense,
  use,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { currentLayoutSize } from './column.ts';
import { flyBack, flyIn, setHeroHost, watchHeroPresses } from './hero.ts';
import { ConstrainedGet } from './layout.ts';
import { readArrivals } from './lazy.tsx';
import { nav, type RouteArguments, type StackEntry } from './nav.ts';
import { PageBoundary } from './page_boundary.tsx';
import { FrameView } from './screen_frame.tsx';
import { overlays, type Snackbar } from './overlays.ts';
import { registry, type ControllerType } from './registry.ts';
import styles from './navigator.module.css';

const RouteContext = createContext<StackEntry | undefined>(undefined);
/** Whether the page being drawn is in view: false while it is built behind the curtain (`nav.curtain`). */
const InViewContext = createContext(true);

/** The stack entry (route name, arguments, id) of the page or dialog being drawn. */
export function useRoute(): StackEntry {
  const entry = useContext(RouteContext);
  if (!entry) throw new Error('useRoute outside a page');
  return entry;
}

/** The stack entry of the page or dialog being drawn, or undefined outside one. */
export function useRouteEntry(): StackEntry | undefined {
  return useContext(RouteContext);
}

/**
 * Whether the page being drawn is in view: false while it is built behind the curtain (the splash), true
 * from the moment the curtain lifts (and outside any page). What the member should only meet on screen
 * waits for it.
 */
export function usePageInView(): boolean {
  return useContext(InViewContext);
}

/**
 * The arguments of a page pushed without a route name, each read with a check. A named route's page reads
 * its own typed by its name (`useArgumentsOf` in src/route_names.ts).
 */
export function useRouteArguments(): Readonly<RouteArguments> {
  return useRoute().arguments ?? {};
}

/**
 * Lets the page take the back action (system back, browser back, the app bar's arrow through `nav.back`)
 * before its route closes: `intercept` hears the result the back carries and returns true when it handled
 * it.
 */
export function useBackInterceptor(intercept: (result: unknown) => boolean): void {
  const entry = useContext(RouteContext);
  const latest = useRef(intercept);
  useEffect(() => {
    latest.current = intercept;
  });
  useEffect(() => {
    if (!entry) return;
    nav.setBackInterceptor(entry, (result) => latest.current(result));
    return () => nav.setBackInterceptor(entry, undefined);
  }, [entry]);
}

/**
 * The registered controller of this type (and tag). Looked up once per mounted view, so that a page
 * animating out keeps the controller it was built with.
 */
export function useController<T extends object>(type: ControllerType<T>, tag?: string): T {
  const [controller] = useState(() => registry.find(type, tag));
  return controller;
}

/**
 * A controller that the page registers itself (rooms under their channel address): created once, owned
 * by the page's route, and so removed with it.
 */
export function usePageController<T extends object>(
  type: ControllerType<T>,
  create: () => T,
  tag?: string,
): T {
  const entry = useContext(RouteContext);
  const [controller] = useState(() => {
    if (registry.isRegistered(type, tag)) return registry.find(type, tag);
    return registry.put(create(), { tag, owner: entry?.id });
  });
  return controller;
}

const transitionClass: Record<StackEntry['transition'], string> = {
  default: styles.slide!,
  fade: styles.fade!,
  fadeInInstantOut: styles.fade!,
};

/** Waits for the route's binding (read afresh on every draw, so that a retried binding is waited for). */
function BindingGate({ entry, children }: { entry: StackEntry; children: ReactNode }) {
  if (entry.ready) use(entry.ready);
  return children;
}

/** The pages whose content has been drawn (committed) at least once. */
const drawnPages = new WeakSet<StackEntry>();

function MarkDrawn({ entry }: { entry: StackEntry }) {
  useLayoutEffect(() => {
    drawnPages.add(entry);
  }, [entry]);
  return null;
}

/** One page of the stack; `leaving` is passed along so that the layer redraws when its page leaves. */
const PageLayer = observer(function PageLayer({
  entry,
  covered,
  leaving,
  behindCurtain,
}: {
  entry: StackEntry;
  covered: boolean;
  leaving: boolean;
  behindCurtain: boolean;
}) {
  const Page = entry.page!;
  // Redrawn when the code or binding it may be waiting for arrives (see `readArrivals`).
  readArrivals();
  const motion = entry.enters || leaving ? transitionClass[entry.transition] : '';
  const cls = [styles.page, motion, leaving ? styles.leaving : ''].join(' ');
  const layer = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = layer.current;
    if (!entry.hero || !element) return;
    const stop = entry.enters ? flyIn(element) : undefined;
    return () => {
      stop?.();
      // Still drawn here: the shown element is measured before the page goes.
      if (entry.leaving) flyBack(element);
    };
  }, [entry]);
  return (
    <div
      ref={layer}
      data-page-layer=""
      className={cls}
      // Beneath the curtain a page is drawn and painted, so that the curtain's lifting shows it at once,
      // but hidden from assistive technology; the curtain, opaque and on top, takes the taps. Which pages
      // are inert does not change as it lifts (that would restyle each page in the frame that shows it).
      aria-hidden={covered || leaving || behindCurtain}
      data-route={entry.name ?? ''}
      inert={covered || leaving}
    >
      <RouteContext.Provider value={entry}>
        <InViewContext.Provider value={!behindCurtain}>
          <PageBoundary entry={entry}>
            {/* A page closed while its code or binding was still on the way (Back pressed at once) is never
                drawn: its route and the controllers it registered are gone, and nobody would see it. */}
            {leaving && !drawnPages.has(entry) ? (
              <div className={styles.pending} />
            ) : (
              <Suspense fallback={<div className={styles.pending} />}>
                <BindingGate entry={entry}>
                  <Page />
                  <MarkDrawn entry={entry} />
                </BindingGate>
              </Suspense>
            )}
          </PageBoundary>
        </InViewContext.Provider>
      </RouteContext.Provider>
    </div>
  );
});

const OverlayLayer = observer(function OverlayLayer({
  entry,
  leaving,
  behindCurtain,
}: {
  entry: StackEntry;
  leaving: boolean;
  behindCurtain: boolean;
}) {
  const onBarrier = () => {
    if (entry.dismissible && !entry.leaving) nav.close(entry);
  };
  const box = entry.kind === 'sheet' ? styles.sheet : styles.dialog;
  return (
    <div
      className={[styles.overlay, leaving ? styles.leaving : '', behindCurtain ? styles.behind : ''].join(
        ' ',
      )}
      // Like a page, a dialog that has been answered or waits behind the curtain is out of reach at once,
      // for assistive technology too, while it fades out.
      aria-hidden={leaving || behindCurtain}
      inert={leaving || behindCurtain}
    >
      <div className={styles.barrier} onClick={onBarrier} data-testid="barrier" />
      <div
        className={box}
        role="dialog"
        aria-modal="true"
        onKeyDown={(e) => {
          // Escape closes what a tap on the barrier closes.
          if (e.key === 'Escape' && entry.dismissible && !entry.leaving) {
            e.stopPropagation();
            nav.close(entry);
          }
        }}
      >
        <RouteContext.Provider value={entry}>
          <InViewContext.Provider value={!behindCurtain}>
            <PageBoundary entry={entry}>{entry.render?.()}</PageBoundary>
          </InViewContext.Provider>
        </RouteContext.Provider>
      </div>
    </div>
  );
});

/** Drawing order: by opening, but a curtain above everything until it has gone. */
const layerOrder = (e: StackEntry) => (e.curtain ? Infinity : e.id);

/**
 * Draws the navigator's stack: pages, then dialogs and sheets above them; a curtain above it all, with
 * the pages beneath it drawn and painted (laid out, their pictures loading) but covered, and the dialogs
 * beneath it not shown.
 */
export const NavigatorView = observer(function NavigatorView() {
  const curtain = nav.curtain;
  const all = [...nav.stack, ...nav.leaving, ...(curtain ? [curtain] : [])].sort(
    (a, b) => layerOrder(a) - layerOrder(b) || a.id - b.id,
  );
  // The page on top of the stack, beneath the curtain if one is up, and whether a dialog lies over it.
  const topPage = [...nav.stack].reverse().find((e) => e.kind === 'page');
  const overlaysAbove = nav.stack.some((e) => e.kind !== 'page' && topPage && e.id > topPage.id);
  useEffect(() => watchHeroPresses(document), []);
  // While an entry lies over the whole app, the pages below take neither taps nor focus.
  return (
    <div className={styles.navigator} inert={overlays.entries.length > 0}>
      {all.map((entry) =>
        entry.kind === 'page' ? (
          <PageLayer
            key={entry.id}
            entry={entry}
            leaving={entry.leaving}
            covered={
              entry === curtain
                ? false
                : entry !== topPage && !entry.leaving
                  ? true
                  : overlaysAbove && entry === topPage
            }
            behindCurtain={curtain !== undefined && entry !== curtain}
          />
        ) : (
          <OverlayLayer
            key={entry.id}
            entry={entry}
            leaving={entry.leaving}
            behindCurtain={curtain !== undefined}
          />
        ),
      )}
      <div className={styles.heroes} ref={setHeroHost} aria-hidden="true" />
    </div>
  );
});

const SWIPE_DISMISS_PX = 40;
const DOTS = Array.from({ length: 12 }, (_, i) => i);

/** The snack bar: a horizontal swipe dismisses it. */
function SnackbarView({ bar }: { bar: Snackbar }) {
  const [start, setStart] = useState<number | undefined>(undefined);
  const [dx, setDx] = useState(0);
  const end = () => {
    if (Math.abs(dx) > SWIPE_DISMISS_PX) overlays.closeSnackbar();
    setStart(undefined);
    setDx(0);
  };
  return (
    <div
      className={styles.snackbar}
      role="status"
      style={
        dx ? { transform: `translateX(${dx}px)`, opacity: 1 - Math.min(Math.abs(dx) / 200, 0.8) } : undefined
      }
      onPointerDown={(e) => setStart(e.clientX)}
      onPointerMove={(e) => start !== undefined && setDx(e.clientX - start)}
      onPointerUp={end}
      onPointerCancel={end}
    >
      {bar.title && <div className={styles.snackbarTitle}>{bar.title}</div>}
      <div>{bar.message}</div>
    </div>
  );
}

/**
 * The full-screen entries (tours), each filling the app's column above every page and dialog. The layer
 * stays mounted so that its box can be measured whenever an entry needs it.
 */
const EntryLayer = observer(function EntryLayer() {
  const layer = useRef<HTMLDivElement>(null);
  useEffect(() => {
    overlays.setLayerBox(() => {
      const box = layer.current?.getBoundingClientRect();
      return box ? { left: box.left, top: box.top } : undefined;
    });
    return () => overlays.setLayerBox(() => undefined);
  }, []);
  return (
    <div ref={layer} className={styles.entries} data-testid="overlay-entries">
      {overlays.entries.map((entry) => (
        <div key={entry.id} className={styles.entry}>
          {entry.build()}
        </div>
      ))}
    </div>
  );
});

/** The full-screen entries, the snack bar and the full-screen loading overlay. */
export const OverlayHost = observer(function OverlayHost() {
  const bar = overlays.snackbar;
  return (
    <>
      <EntryLayer />
      {bar && <SnackbarView key={bar.id} bar={bar} />}
      {overlays.isLoading && (
        <div className={styles.loading} data-testid="loading-overlay" aria-busy="true">
          <div className={styles.spinner}>
            {DOTS.map((i) => (
              <span
                key={i}
                style={{ transform: `rotate(${i * 30}deg)`, ['--delay' as string]: `${i * 0.1 - 1.2}s` }}
              />
            ))}
          </div>
        </div>
      )}
    </>
  );
});

/**
 * Follows the window size and, on wide windows, draws its children in a centred portrait column. Sets the
 * design unit `--u` (one design point in CSS pixels) for everything inside.
 */
export const ScreenFrame = observer(function ScreenFrame({ children }: { children: ReactNode }) {
  useEffect(() => {
    const sync = () => {
      const { width, height } = currentLayoutSize();
      ConstrainedGet.setViewport(width, height);
    };
    sync();
    window.addEventListener('resize', sync);
    return () => window.removeEventListener('resize', sync);
  }, []);
  const { width, height } = ConstrainedGet.viewport;
  return (
    <FrameView width={width} height={height}>
      {children}
    </FrameView>
  );
});
