import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';

/**
 * Reports once the child is more than half visible, and again each time it comes back into view; the
 * caller decides what counts. Without an observer in the browser it reports nothing.
 */
export function VisibilityWatcher({ onVisible, children }: { onVisible: () => void; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const report = useRef(onVisible);
  useLayoutEffect(() => {
    report.current = onVisible;
  });
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting && e.intersectionRatio > 0.5)) report.current();
      },
      { threshold: [0.5, 0.51, 1] },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return <div ref={ref}>{children}</div>;
}
