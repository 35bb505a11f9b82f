import { flushSync } from 'react-dom';

interface ViewTransition {
  readonly finished: Promise<void>;
  readonly updateCallbackDone: Promise<void>;
}

type StartViewTransition = (update: () => void) => ViewTransition;

function startViewTransition(): StartViewTransition | undefined {
  const doc = globalThis.document as (Document & { startViewTransition?: StartViewTransition }) | undefined;
  if (typeof doc?.startViewTransition !== 'function') return undefined;
  if (globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return undefined;
  return doc.startViewTransition.bind(doc);
}

/**
 * Runs a page change inside the browser's view transition, so that the elements of the old and the new
 * page that share a `view-transition-name` (the logo's "tandrelLogo") fly from one place to the other
 * while the rest cross-fades. Without the API the change runs at once, and the pages' own fade is the
 * cross-fade. `change` runs exactly once in every case; the promise settles when the flight has ended.
 */
export async function runViewTransition(change: () => void): Promise<void> {
  const start = startViewTransition();
  if (!start) {
    change();
    return;
  }
  let ran = false;
  const runOnce = () => {
    if (ran) return;
    ran = true;
    // The new page must be in the document when the browser takes its picture.
    flushSync(change);
  };
  try {
    const transition = start(runOnce);
    await transition.updateCallbackDone.catch(() => undefined);
    runOnce();
    await transition.finished.catch(() => undefined);
  } catch {
    // The browser refused the transition (a hidden page): the change still happens.
    runOnce();
  }
}
