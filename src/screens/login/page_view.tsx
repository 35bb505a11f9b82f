import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Children, type ReactNode } from 'react';
import styles from './page_view.module.css';

type Schedule = (ms: number, fn: () => void) => void;

/**
 * The position of a row of pages that only the controller moves (no swiping). A move animates for the
 * given time; the previous page stays drawn until it has ended.
 */
export class PageViewController {
  page: number;
  /** The page drawn beside `page` while a move runs. */
  from: number;
  durationMs = 0;

  constructor(
    initialPage = 0,
    private readonly schedule: Schedule = (ms, fn) => void setTimeout(fn, ms),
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

  /** Moves to a page at once. */
  jumpToPage(index: number): void {
    this.page = index;
    this.from = index;
    this.durationMs = 0;
  }

  /** Moves to a page over `ms` milliseconds (ease-in-out); resolves when the move has ended. */
  animateToPage(index: number, ms: number): Promise<void> {
    this.from = this.page;
    this.page = index;
    this.durationMs = ms;
    return new Promise((resolve) => {
      this.schedule(ms, () => {
        this.settle(index);
        resolve();
      });
    });
  }

  private settle(index: number): void {
    if (this.page === index) this.from = index;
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
