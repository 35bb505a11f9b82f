/*
 * When the splash's logo began its intro. The first paint draws a plain splash; the splash route's page
 * replaces it once the framework has loaded, and goes on with the intro from where it was.
 */
let startedAt: number | undefined;

/** Notes that the intro began now, unless it had already begun. */
export function markIntroStart(): void {
  startedAt ??= performance.now();
}

/** Milliseconds since the intro began, or 0 when no splash has drawn one yet. */
export function introElapsed(): number {
  return startedAt === undefined ? 0 : performance.now() - startedAt;
}
