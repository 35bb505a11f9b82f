import type { AppBadge } from './index.ts';

interface BadgingNavigator {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

/** The Badging API where the browser has it (an installed web app); elsewhere the count is not shown. */
export const webAppBadge: AppBadge = {
  async set(count) {
    const nav = (typeof navigator === 'undefined' ? {} : navigator) as BadgingNavigator;
    const value = Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
    try {
      if (value === 0 && nav.clearAppBadge) await nav.clearAppBadge.call(navigator);
      else if (nav.setAppBadge) await nav.setAppBadge.call(navigator, value);
    } catch {
      // Not allowed here (not installed, no permission): the badge simply stays as it is.
    }
  },
};
