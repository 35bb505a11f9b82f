import { useEffect } from 'react';

interface Shared {
  url: string;
  users: number;
  timer?: ReturnType<typeof setTimeout>;
}

/** One object address per blob, shared by every view that shows it. */
const shared = new WeakMap<Blob, Shared>();
/** How long an address outlives its last view (a view drawn again soon, or a strict-mode remount). */
const GRACE_MS = 1000;

function addressOf(blob: Blob): Shared {
  let entry = shared.get(blob);
  if (!entry) {
    entry = { url: URL.createObjectURL(blob), users: 0 };
    shared.set(blob, entry);
  }
  return entry;
}

/**
 * An object address for a blob while a view shows it. Views of the same blob share one address; it is
 * revoked a moment after the last of them went.
 */
export function useObjectUrl(blob: Blob | undefined): string | undefined {
  const url = blob ? addressOf(blob).url : undefined;
  useEffect(() => {
    if (!blob) return;
    const entry = addressOf(blob);
    clearTimeout(entry.timer);
    entry.users++;
    return () => {
      entry.users--;
      if (entry.users > 0) return;
      entry.timer = setTimeout(() => {
        if (entry.users > 0) return;
        URL.revokeObjectURL(entry.url);
        shared.delete(blob);
      }, GRACE_MS);
    };
  }, [blob]);
  return url;
}
