import type { UrlLauncher } from './index.ts';
import { parseWebUrl } from './web_url.ts';

/**
 * The browser's launcher: a new browsing context without a handle back to the app (noopener,
 * noreferrer). In the Android wrapper the WebView hands such windows to the system browser.
 */
export const webUrlLauncher: UrlLauncher = {
  launchExternal(url: string): boolean {
    const parsed = parseWebUrl(url);
    if (!parsed || typeof window === 'undefined') return false;
    // With noopener the call gives no window back, so success cannot be observed beyond this point.
    window.open(parsed.href, '_blank', 'noopener,noreferrer');
    return true;
  },
  appOrigin(): string {
    return typeof location !== 'undefined' ? location.origin : 'null';
  },
};
