import Autoplay from 'embla-carousel-autoplay';
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useLayoutEffect, useRef, useState, type Key, type ReactNode } from 'react';
import styles from './square_carousel.module.css';

/** The time each slide shows before the next. */
export const CAROUSEL_DELAY_MS = 4000;
/** How long a slide to the next takes, in the carousel's own speed unit (about 800 ms). */
const SLIDE_SPEED = 40;
/** A slide change this soon after the member let go still counts as the member's swipe. */
const RELEASE_MS = 80;

export interface SquareCarouselProps<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => Key;
  renderItem: (item: T, index: number) => ReactNode;
  /** The slide shown, for the dots. */
  currentIndex: number;
  /** A slide change; `byMember` when the member's own swipe made it, not the carousel's turn. */
  onChange: (index: number, byMember: boolean) => void;
  /** Test ids: the carousel is "<testId>-carousel", each dot "<testId>-dot". */
  testId?: string;
}

/**
 * A square as wide as the layout showing one slide at a time: endless, turning by itself every 4 seconds,
 * with one dot per slide near its bottom edge.
 */
export function SquareCarousel<T>({
  items,
  itemKey,
  renderItem,
  currentIndex,
  onChange,
  testId = 'banner',
}: SquareCarouselProps<T>) {
  // A rebuilt carousel (its page switched views) starts on the slide it showed before.
  const [startIndex] = useState(() => currentIndex);
  const [viewport, api] = useEmblaCarousel({ loop: true, duration: SLIDE_SPEED, startIndex }, [
    Autoplay({ delay: CAROUSEL_DELAY_MS, stopOnInteraction: false }),
  ]);
  const changed = useRef(onChange);
  useLayoutEffect(() => {
    changed.current = onChange;
  });
  useEffect(() => {
    if (!api) return;
    // Only a change while the member holds the carousel, or right after letting go, is the member's swipe.
    let held = false;
    let releasedAt = -Infinity;
    const down = () => {
      held = true;
    };
    const up = () => {
      held = false;
      releasedAt = performance.now();
    };
    const select = () => {
      const byMember = held || performance.now() - releasedAt < RELEASE_MS;
      changed.current(api.selectedScrollSnap(), byMember);
    };
    // The dots follow the slide the engine shows, also when it starts or rebuilds on another one.
    const sync = () => changed.current(api.selectedScrollSnap(), false);
    sync();
    api.on('pointerDown', down);
    api.on('pointerUp', up);
    api.on('select', select);
    api.on('reInit', sync);
    return () => {
      api.off('pointerDown', down);
      api.off('pointerUp', up);
      api.off('select', select);
      api.off('reInit', sync);
    };
  }, [api]);

  return (
    <div className={styles.square} data-testid={`${testId}-carousel`}>
      <div className={styles.viewport} ref={viewport}>
        <div className={styles.container}>
          {items.map((item, i) => (
            <div key={itemKey(item, i)} className={styles.slide}>
              {renderItem(item, i)}
            </div>
          ))}
        </div>
      </div>
      <div className={styles.dots} aria-hidden="true">
        {items.map((item, i) => (
          <span
            key={itemKey(item, i)}
            className={i === currentIndex ? `${styles.dot} ${styles.current}` : styles.dot}
            data-testid={`${testId}-dot`}
            data-current={i === currentIndex}
          />
        ))}
      </div>
    </div>
  );
}
