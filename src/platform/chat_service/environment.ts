/*
 * Combines the app's lifecycle with the browser's network events: a listener is told that
 * something changed and asks again for the state.
 */
import { appLifecycle, FGBGType } from '../app_lifecycle/index.ts';
import type { ChatEnvironment } from './web.ts';

/** The browser's foreground and network state. */
export function browserChatEnvironment(): ChatEnvironment {
  // Only an explicit false counts as offline.
  const online = () => typeof navigator === 'undefined' || navigator.onLine !== false;
  return {
    isActive: () => online() && appLifecycle().current === FGBGType.foreground,
    isOnline: online,
    onChange(listener) {
      const stopLifecycle = appLifecycle().subscribe(() => listener());
      // Without a window, only the lifecycle is followed.
      if (typeof window === 'undefined') return stopLifecycle;
      window.addEventListener('online', listener);
      window.addEventListener('offline', listener);
      return () => {
        stopLifecycle();
        window.removeEventListener('online', listener);
        window.removeEventListener('offline', listener);
      };
    },
  };
}
