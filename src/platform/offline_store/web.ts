import { notificationWorker } from '../push_bridge/index.ts';

/** The message the worker keeps the app's files on; it answers {"kept": count} on the message's port. */
const KEEP = 'tandrel:keep-offline';
/** The message that holds the worker's keeping for a while ({"ms"}). */
const HOLD = 'tandrel:hold-offline';
/** How long a press or a back holds the keeping: the page it opens asks for its own files meanwhile. */
export const HOLD_MS = 1500;
/** The longest the page waits for the worker's answer. */
const ANSWER_MS = 120_000;
/** What a member does to open a page: a press, a key, a back. */
const OPENING_EVENTS = ['pointerdown', 'keydown', 'popstate'] as const;

/** The addresses of the same-origin files this page has loaded; the worker keeps only the app's own. */
function loadedFiles(): string[] {
  const origin = location.origin;
  return performance
    .getEntriesByType('resource')
    .map((entry) => entry.name)
    .filter((name) => name.startsWith(`${origin}/`));
}

/**
 * Until the result is called, each press, key or back holds the worker's keeping for `HOLD_MS` (a press
 * held within the last moment is not told again).
 */
function holdWhileOpening(worker: ServiceWorker): () => void {
  let told = -Infinity;
  const onOpening = () => {
    const now = performance.now();
    if (now - told < HOLD_MS / 3) return;
    told = now;
    try {
      worker.postMessage({ type: HOLD, ms: HOLD_MS });
    } catch {
      // A worker that is gone keeps nothing anyway.
    }
  };
  const options = { capture: true, passive: true };
  for (const type of OPENING_EVENTS) window.addEventListener(type, onOpening, options);
  return () => {
    for (const type of OPENING_EVENTS) window.removeEventListener(type, onOpening, options);
  };
}

export async function keepInWorker(): Promise<number> {
  const registration = await notificationWorker();
  const worker = registration?.active;
  if (!worker) return 0;
  return new Promise<number>((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => finish(0), ANSWER_MS);
    const stopHolding = holdWhileOpening(worker);
    const finish = (count: number) => {
      clearTimeout(timer);
      stopHolding();
      channel.port1.close();
      resolve(count);
    };
    channel.port1.onmessage = (event: MessageEvent<{ kept?: unknown } | null>) => {
      const kept = event.data?.kept;
      finish(typeof kept === 'number' && Number.isSafeInteger(kept) ? kept : 0);
    };
    try {
      worker.postMessage({ type: KEEP, urls: loadedFiles() }, [channel.port2]);
    } catch {
      finish(0);
    }
  });
}
