const GUARD = { tandrelGuard: true };

/**
 * Keeps one history entry above the app's own so that the browser's Back arrives here instead of leaving
 * the page; each Back is handed on and the guard is put back.
 */
export function listenWebBackButton(onBack: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const isGuard = (state: unknown) =>
    typeof state === 'object' &&
    state !== null &&
    (state as { tandrelGuard?: unknown }).tandrelGuard === true;
  if (!isGuard(history.state)) history.pushState(GUARD, '');
  const onPop = () => {
    history.pushState(GUARD, '');
    onBack();
  };
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}
