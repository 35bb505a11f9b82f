import type { DeepLinkSession, DeepLinksLayer } from './index.ts';

export interface FakeDeepLinks extends DeepLinksLayer {
  /** Reports a session; listeners that join later receive it first. */
  emit(session: DeepLinkSession): void;
  /** Reports an error of the service. */
  fail(error: unknown): void;
  initCount: number;
}

/** A deep-link service that tests drive. */
export function createFakeDeepLinks(): FakeDeepLinks {
  const listeners = new Set<{ data: (s: DeepLinkSession) => void; error?: (e: unknown) => void }>();
  let current: DeepLinkSession | undefined;
  const fake: FakeDeepLinks = {
    initCount: 0,
    init() {
      fake.initCount++;
      return Promise.resolve();
    },
    listSession(onData, onError) {
      const entry = { data: onData, error: onError };
      listeners.add(entry);
      const first = current;
      if (first) queueMicrotask(() => listeners.has(entry) && onData(first));
      return () => listeners.delete(entry);
    },
    emit(session) {
      current = session;
      for (const l of [...listeners]) l.data(session);
    },
    fail(error) {
      for (const l of [...listeners]) l.error?.(error);
    },
  };
  return fake;
}
