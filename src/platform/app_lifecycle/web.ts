import type { AppLifecycleLayer, FGBGType } from './index.ts';
import { logger } from '../../framework/index.ts';

/**
 * Foreground and background in the browser: the page's visibility, and the page being hidden or shown
 * again from the back-forward cache. Repeated reports of the same state are passed on once.
 */
export function createWebAppLifecycle(): AppLifecycleLayer {
  const listeners = new Set<(event: FGBGType) => void>();
  const visible = () => typeof document === 'undefined' || document.visibilityState !== 'hidden';
  let current: FGBGType = visible() ? 'foreground' : 'background';

  const report = (state: FGBGType) => {
    if (state === current) return;
    current = state;
    for (const listener of [...listeners]) {
      try {
        listener(state);
      } catch (error) {
        logger.error('A foreground/background listener failed', error);
      }
    }
  };

  if (typeof window !== 'undefined' && typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => report(visible() ? 'foreground' : 'background'));
    window.addEventListener('pagehide', () => report('background'));
    window.addEventListener('pageshow', () => {
      if (visible()) report('foreground');
    });
  }

  return {
    get current() {
      return current;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
