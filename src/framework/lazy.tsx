import { action, observable } from 'mobx';
import { lazy, type ComponentType } from 'react';

/** A page's or binding's code could not be downloaded (no connection, the server gone). */
export class PageLoadError extends Error {
  override readonly name = 'PageLoadError';
  constructor(readonly cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
  }
}

/** Pages whose last download failed, each with the step that lets the next draw download again. */
const failedPages = new Set<() => void>();

/** Lets every page whose download failed try again when it is next drawn (the error view's retry). */
export function retryFailedDownloads(): void {
  for (const renew of failedPages) renew();
  failedPages.clear();
}

const arrivals = observable.box(0);

/**
 * How many waited-for downloads (a page's code, a route's binding) have arrived; the layers that may be
 * waiting on one read it. React shows what a suspended part waited for through a retry that it holds back
 * up to 300 ms after its fallback showed; an ordinary redraw of the layer shows it at once instead.
 */
export function readArrivals(): number {
  return arrivals.get();
}

/**
 * Counts an arrival once React has seen it (after the listeners that `promise` already had, and the one
 * React adds when the promise is handed to it right after this call).
 */
export function noteArrival(promise: Promise<unknown>): void {
  const bump = action(() => arrivals.set(arrivals.get() + 1));
  promise.then(
    () => queueMicrotask(bump),
    () => undefined,
  );
}

/** Something whose code loads on first use and can be fetched ahead. */
export interface Preloadable {
  /** Downloads the code now; resolves when it is in. A failed download can be tried again. */
  preload(): Promise<void>;
}

/**
 * One download shared by every caller until it succeeds; a failure is forgotten, so that the next call
 * (a retry) downloads again.
 */
function once<T>(load: () => Promise<T>): { get(): Promise<T>; value(): T | undefined } {
  let pending: Promise<T> | undefined;
  let done: { value: T } | undefined;
  return {
    get() {
      if (done) return Promise.resolve(done.value);
      pending ??= load().then(
        (value) => {
          done = { value };
          return value;
        },
        (error: unknown) => {
          pending = undefined;
          throw new PageLoadError(error);
        },
      );
      return pending;
    },
    value: () => done?.value,
  };
}

/**
 * A page whose module loads the first time it is drawn (it suspends meanwhile). Unlike `React.lazy`, a
 * failed download is not kept: the page's error view offers a retry that downloads again.
 */
export function lazyPage(load: () => Promise<{ default: ComponentType }>): ComponentType & Preloadable {
  const module = once(load);
  // React keeps a lazy component's failure for good: after one, a retry draws a fresh one.
  const renew = () => {
    Pending = fresh();
  };
  const fresh = () =>
    lazy(() => {
      const loading = module.get().catch((error: unknown) => {
        failedPages.add(renew);
        throw error;
      });
      noteArrival(loading);
      return loading;
    });
  let Pending = fresh();
  function LazyPage() {
    const Page = module.value()?.default ?? Pending;
    return <Page />;
  }
  LazyPage.preload = () => module.get().then(() => undefined);
  return LazyPage;
}

/** Whether a page or binding can fetch its code ahead (see `Preloadable`). */
export function isPreloadable(value: unknown): value is Preloadable {
  return typeof (value as Partial<Preloadable> | undefined)?.preload === 'function';
}

export { once as loadOnce };
