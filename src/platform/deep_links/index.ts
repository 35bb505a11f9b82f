import { createWebDeepLinks } from './web.ts';

/** One session of the attribution service: "+clicked_branch_link", "~referring_link", "referral_code", ... */
export type DeepLinkSession = Record<string, unknown>;

/** The deep-link attribution service. */
export interface DeepLinksLayer {
  /** Starts the service; sessions are reported after it. Calling it again does nothing. */
  init(): Promise<void>;
  /**
   * The session stream. A new listener first receives the current session (when there is one), then every
   * later one; errors of the service arrive at `onError`. The result stops following.
   */
  listSession(onData: (session: DeepLinkSession) => void, onError?: (error: unknown) => void): () => void;
}

let active: DeepLinksLayer | undefined;

export function deepLinks(): DeepLinksLayer {
  return (active ??= createWebDeepLinks());
}

/** Installs another layer (a test double, a native SDK); no argument goes back to the browser's. */
export function installDeepLinks(layer?: DeepLinksLayer): void {
  active = layer;
}

export { createFakeDeepLinks, type FakeDeepLinks } from './fake.ts';
export { createWebDeepLinks, type WebDeepLinks } from './web.ts';
