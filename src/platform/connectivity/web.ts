import type { ConnectivityLayer, ProbeTimeouts } from './index.ts';

type Fetch = typeof fetch;

/** Whether a probe's answer counts as reachable: 200 to 399, a redirect that was not followed included. */
function reachable(response: Response): boolean {
  if (response.type === 'opaqueredirect') return true;
  return response.status >= 200 && response.status <= 399;
}

/**
 * One request of a probe. The browser gives no separate connect phase, so the request must answer (its
 * headers arrive) within both limits together; the body is never read.
 */
async function request(doFetch: Fetch, url: string, method: 'HEAD' | 'GET', t: ProbeTimeouts) {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), t.connectMs + t.responseMs);
  try {
    const response = await doFetch(url, {
      method,
      redirect: 'manual',
      cache: 'no-store',
      credentials: 'omit',
      signal: abort.signal,
    });
    // Nothing of the body is needed; let the connection go.
    void response.body?.cancel().catch(() => undefined);
    return response;
  } finally {
    clearTimeout(timer);
  }
}

/** The browser's connectivity: the window's online and offline events, and probes with fetch. */
export function createWebConnectivity(doFetch?: Fetch): ConnectivityLayer {
  return {
    onChange(listener) {
      if (typeof window === 'undefined') return () => {};
      window.addEventListener('online', listener);
      window.addEventListener('offline', listener);
      return () => {
        window.removeEventListener('online', listener);
        window.removeEventListener('offline', listener);
      };
    },
    async probe(url, timeouts) {
      const f = doFetch ?? globalThis.fetch?.bind(globalThis);
      if (!f) return false;
      try {
        const head = await request(f, url, 'HEAD', timeouts);
        if (reachable(head)) return true;
        if (head.status !== 405) return false;
        return reachable(await request(f, url, 'GET', timeouts));
      } catch {
        return false;
      }
    },
  };
}
