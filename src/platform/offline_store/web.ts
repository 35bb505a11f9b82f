import { notificationWorker } from '../push_bridge/index.ts';

/** The message the worker keeps the app's files on; it answers {"kept": count} on the message's port. */
const KEEP = 'tandrel:keep-offline';
/** The longest the page waits for the worker's answer. */
const ANSWER_MS = 120_000;

/** The addresses of the same-origin files this page has loaded; the worker keeps only the app's own. */
function loadedFiles(): string[] {
  const origin = location.origin;
  return performance
    .getEntriesByType('resource')
    .map((entry) => entry.name)
    .filter((name) => name.startsWith(`${origin}/`));
}

export async function keepInWorker(): Promise<number> {
  const registration = await notificationWorker();
  const worker = registration?.active;
  if (!worker) return 0;
  return new Promise<number>((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => finish(0), ANSWER_MS);
    const finish = (count: number) => {
      clearTimeout(timer);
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
