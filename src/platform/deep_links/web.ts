import type { DeepLinkSession, DeepLinksLayer } from './index.ts';

/** Query keys that make an opening address a link (and are taken out of the address bar once read). */
const LINK_KEYS = ['+clicked_branch_link', '~referring_link', 'referral_code', 'deeplink_path'] as const;
/** Further keys a link may carry for its target. */
const TARGET_KEYS = ['collection_id', 'event_id'] as const;
const MAX_VALUE = 500;

/**
 * The session that an opening address describes. An address with one of the link keys in its query is a
 * clicked link: {"+clicked_branch_link": true, "~referring_link": the address, and the link's own keys};
 * any other opening is a plain session {"+clicked_branch_link": false}. Over-long values are dropped.
 */
export function sessionFromAddress(address: string): DeepLinkSession {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return { '+clicked_branch_link': false };
  }
  const query = url.searchParams;
  const isLink = LINK_KEYS.some((key) => query.has(key));
  if (!isLink) return { '+clicked_branch_link': false };
  const session: DeepLinkSession = { '+clicked_branch_link': true, '~referring_link': url.href };
  for (const key of ['~referring_link', 'referral_code', 'deeplink_path', ...TARGET_KEYS]) {
    const value = query.get(key);
    if (value !== null && value.length <= MAX_VALUE) session[key] = value;
  }
  return session;
}

export interface WebDeepLinks extends DeepLinksLayer {
  /** Reports a session as if a link had been opened (tests and the development build). */
  simulateSession(session: DeepLinkSession): void;
}

/**
 * Deep links in the browser: the opening address's query is the first session; the link keys are then
 * taken out of the address bar so that a reload does not open the link again. Later sessions come only from
 * `simulateSession`.
 */
export function createWebDeepLinks(): WebDeepLinks {
  const listeners = new Set<(session: DeepLinkSession) => void>();
  let current: DeepLinkSession | undefined;
  let started = false;

  const publish = (session: DeepLinkSession) => {
    current = session;
    for (const listener of [...listeners]) listener(session);
  };

  return {
    init() {
      if (started) return Promise.resolve();
      started = true;
      if (typeof location === 'undefined') {
        publish({ '+clicked_branch_link': false });
        return Promise.resolve();
      }
      const session = sessionFromAddress(location.href);
      if (session['+clicked_branch_link'] === true) {
        const url = new URL(location.href);
        for (const key of [...LINK_KEYS, ...TARGET_KEYS]) url.searchParams.delete(key);
        try {
          history.replaceState(history.state, '', url.href);
        } catch {
          // The address bar keeps the link; nothing depends on it.
        }
      }
      publish(session);
      return Promise.resolve();
    },
    listSession(onData) {
      let active = true;
      const listener = (session: DeepLinkSession) => {
        if (active) onData(session);
      };
      listeners.add(listener);
      const first = current;
      if (first) queueMicrotask(() => listener(first));
      return () => {
        active = false;
        listeners.delete(listener);
      };
    },
    simulateSession(session) {
      publish({ ...session });
    },
  };
}
