import { webUrlLauncher } from './web.ts';

export { isWebUrl, parseWebUrl } from './web_url.ts';

/**
 * Opens web addresses outside the app. Only absolute http(s) addresses are ever opened; anything else
 * (javascript:, data:, file:, relative paths, malformed text) is refused.
 */
export interface UrlLauncher {
  /** Opens the address in the external browser. Returns whether it was opened. */
  launchExternal(url: string): boolean;
  /** The origin the app itself is served from ("null" outside a browser). */
  appOrigin(): string;
}

export const urlLauncher: UrlLauncher = webUrlLauncher;
