import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Children, type ReactNode } from 'react';
import styles from './page_view.module.css';

/** Runs `fn` after `ms` milliseconds; may give back a cancel function. */
type Schedule = (ms: number, fn: () => void) => (() => void) | void;

const afterTimeout: Schedule = (ms, fn) => {
  const id = setTimeout(fn, ms);
  return () => clearTimeout(id);
};

/**
 * The position of a row of pages that only code moves (no swiping). A move animates for the given time;
 * the previous page stays drawn until it has ended. Listeners hear each page the row settles on.
 */
export class PageViewController {
  page: number;
  /** The page drawn beside `page` while a move runs. */
  from: number;
  /** The length of the move in progress, for the view's transition. */
  durationMs = 0;
  private readonly listeners = new Set<(page: number) => void>();
  /** Ends the move in progress early (its promise resolves). */
  private stopMove: (() => void) | undefined;
  private moving: Promise<void> | undefined;

  constructor(
    initialPage = 0,
    private readonly schedule: Schedule = afterTimeout,
  ) {
    this.page = initialPage;
    this.from = initialPage;
    makeObservable<PageViewController, 'settle'>(this, {
      page: observable,
      from: observable,
      durationMs: observable,
      jumpToPage: action,
      animateToPage: action,
      settle: action,
    });
  }

  /** Hears every page the row settles on; gives the function that stops listening. */
  addListener(listener: (page: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Moves to a page at once. */
  jumpToPage(index: number): void {
    this.stopMove?.();
    const changed = index !== this.page;
    this.page = index;
    this.from = index;
    this.durationMs = 0;
    if (changed) this.settle(index);
  }

  /**
   * Moves to a page over `ms` milliseconds (ease-in-out); resolves when the move has ended (or was
   * replaced by another). A move to the page already reached or being reached starts nothing.
   */
  animateToPage(index: number, ms: number): Promise<void> {
    if (index === this.page) return this.moving ?? Promise.resolve();
    this.stopMove?.();
    this.from = this.page;
    this.page = index;
    this.durationMs = ms;
    const moving = new Promise<void>((resolve) => {
      const finish = () => {
        if (this.moving === moving) {
          this.moving = undefined;
          this.stopMove = undefined;
        }
        resolve();
      };
      const cancel = this.schedule(ms, () => {
        this.settle(index);
        finish();
      });
      this.stopMove = () => {
        cancel?.();
        finish();
      };
    });
    this.moving = moving;
    return moving;
  }

  private settle(index: number): void {
    if (this.page !== index) return;
    this.from = index;
    for (const listener of [...this.listeners]) listener(index);
  }

  /** Stops the move in progress and forgets the listeners. */
  dispose(): void {
    this.stopMove?.();
    this.listeners.clear();
  }
}

/** The pages side by side; only the current one (and, during a move, the previous one) is shown. */
export const PageView = observer(function PageView({
  controller,
  children,
  testId,
}: {
  controller: PageViewController;
  children: ReactNode;
  testId?: string;
}) {
  const pages = Children.toArray(children);
  const { page, from, durationMs } = controller;
  return (
    <div className={styles.viewport} data-testid={testId} data-page={page}>
      <div
        className={styles.track}
        style={{
          transform: `translateX(${-100 * page}%)`,
          transition: durationMs > 0 ? `transform ${durationMs}ms ease-in-out` : 'none',
        }}
      >
        {pages.map((child, i) => {
          const shown = i === page || i === from;
          return (
            <div
              key={i}
              className={styles.page}
              style={{ left: `${100 * i}%`, visibility: shown ? 'visible' : 'hidden' }}
              aria-hidden={i !== page}
              inert={i !== page}
              data-page-index={i}
            >
              {shown ? child : null}
            </div>
          );
        })}
      </div>
    </div>
  );
});
