import { useEffect, useRef } from 'react';
import { useRefresherScrollElement } from '../../../base/smart_refresher.tsx';

/** Where the list moves: toward its end ("up" under the finger) or toward its start. */
export type ScrollDirection = 'toEnd' | 'toStart';

/** How long without a scroll event counts as the scroll's end where the browser has no "scrollend". */
const SCROLL_END_MS = 200;

/**
 * Follows the surrounding refresher's scrolling and reports each change of direction once; the direction
 * is forgotten when the scroll ends, so the next scroll reports again.
 */
export function useScrollGesture(onDirection: (direction: ScrollDirection) => void): void {
  const getScrollElement = useRefresherScrollElement();
  const report = useRef(onDirection);
  useEffect(() => {
    report.current = onDirection;
  });
  useEffect(() => {
    const element = getScrollElement();
    if (!element) return;
    let offset = element.scrollTop;
    let direction: ScrollDirection | undefined;
    let endTimer: ReturnType<typeof setTimeout> | undefined;
    const ended = () => {
      direction = undefined;
    };
    const onScroll = () => {
      const next = element.scrollTop;
      const moved: ScrollDirection | undefined =
        next > offset ? 'toEnd' : next < offset ? 'toStart' : undefined;
      offset = next;
      if (moved && moved !== direction) {
        direction = moved;
        report.current(moved);
      }
      clearTimeout(endTimer);
      endTimer = setTimeout(ended, SCROLL_END_MS);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    element.addEventListener('scrollend', ended);
    return () => {
      clearTimeout(endTimer);
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('scrollend', ended);
    };
  }, [getScrollElement]);
}
