import { useEffect, useRef } from 'react';
import { useRefresherScrollElement } from '../../base/smart_refresher.tsx';

/** How long without a scroll event counts as the end of a scroll where the browser does not say so. */
const SCROLL_END_MS = 150;

/**
 * Follows the surrounding pull-to-refresh list's scrolling: every position, and the end of each scroll.
 * Draws nothing.
 */
export function ScrollGestureProbe({
  onScroll,
  onScrollEnd,
}: {
  onScroll: (offset: number) => void;
  onScrollEnd: () => void;
}) {
  const getScrollElement = useRefresherScrollElement();
  const handlers = useRef({ onScroll, onScrollEnd });
  useEffect(() => {
    handlers.current = { onScroll, onScrollEnd };
  });
  useEffect(() => {
    const element = getScrollElement();
    if (!element) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const ended = () => {
      clearTimeout(timer);
      timer = undefined;
      handlers.current.onScrollEnd();
    };
    const scrolled = () => {
      handlers.current.onScroll(element.scrollTop);
      clearTimeout(timer);
      timer = setTimeout(ended, SCROLL_END_MS);
    };
    element.addEventListener('scroll', scrolled, { passive: true });
    element.addEventListener('scrollend', ended);
    return () => {
      clearTimeout(timer);
      element.removeEventListener('scroll', scrolled);
      element.removeEventListener('scrollend', ended);
    };
  }, [getScrollElement]);
  return null;
}
