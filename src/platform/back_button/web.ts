const GUARD = { tandrelGuard: true };

function isGuard(state: unknown): boolean {
  return (
    typeof state === 'object' && state !== null && (state as { tandrelGuard?: unknown }).tandrelGuard === true
  );
}

/** Puts the guard entry back above the app's own when it is missing (after a Back that left it off). */
export function armWebBackButton(): void {
  if (typeof window === 'undefined') return;
  if (!isGuard(history.state)) history.pushState(GUARD, '');
}

/**
 * Keeps one history entry above the app's own so that the browser's Back arrives here instead of leaving
 * the page. A Back the app handled puts the guard back; one it did not handle (the first page) goes on
 * back past the app's entry, so the browser's Back is never trapped. `armWebBackButton` re-arms the guard.
 */
export function listenWebBackButton(onBack: () => boolean): () => void {
  if (typeof window === 'undefined') return () => {};
  armWebBackButton();
  const onPop = (event: PopStateEvent) => {
    // Arriving at the guard again (a Forward press) is no Back.
    if (isGuard(event.state)) return;
    if (onBack()) armWebBackButton();
    else history.back();
  };
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}
