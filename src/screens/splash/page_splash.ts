import { adoptIntro } from './intro_clock.ts';

/*
 * The splash the page drew itself (index.html) stays what the member sees once the shell has loaded: the
 * splash route's page takes its very elements into its own place among the pages, instead of drawing the
 * same splash anew (on a slow phone that drawing is a good part of the shell's first one, while the start
 * has no idle moment to spare). From then on it is the route's page in every way: it shows while the main
 * screen is built beneath it, fades out as its page leaves and goes with it; its logo flies to the welcome
 * page as a drawn one would.
 */

let kept: { view: HTMLElement; page?: object } | undefined;

/**
 * Keeps the page's own splash inside `container`, and when its intro began, for the splash route's page:
 * called before the shell draws into `container` (which takes the splash out of the document).
 */
export function keepPageSplash(container: ParentNode): void {
  adoptIntro(container);
  const view = container.querySelector<HTMLElement>('[data-testid="splash-screen"]');
  kept = view ? { view } : undefined;
}

/**
 * The page's own splash for the splash route's page `page` (its stack entry): only the first such page
 * takes it, and it alone gets it again while it draws; any later one draws a splash of its own.
 */
export function takePageSplash(page: object): HTMLElement | undefined {
  if (!kept || (kept.page !== undefined && kept.page !== page)) return undefined;
  kept.page = page;
  return kept.view;
}
