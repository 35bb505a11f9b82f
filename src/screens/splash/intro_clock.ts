/*
 * When the splash's logo began its intro. The page's own splash (index.html) begins it at the first paint;
 * the splash route's page replaces that splash once the shell has loaded, and goes on with the intro from
 * where it was.
 */
let startedAt: number | undefined;

/**
 * Takes the intro's start from the logo of the splash inside `splash` (the page's own, before the shell
 * replaces it): the time its first part's pop-in began. A page that has not painted yet (one opened in the
 * background) has not begun it, and the route's page then plays it from the start.
 */
export function adoptIntro(splash: ParentNode): void {
  const first = splash.querySelector('[data-testid="tandrel-logo"] img');
  const start = first?.getAnimations?.()[0]?.startTime;
  startedAt = typeof start === 'number' ? start : undefined;
}

/** Milliseconds since the intro began, or 0 when no splash has begun one yet. */
export function introElapsed(): number {
  return startedAt === undefined ? 0 : performance.now() - startedAt;
}
