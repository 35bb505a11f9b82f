// Only what the first paint needs: the page holds its splash already (drawn into index.html when the app is
// built), and the entry brings the style sheet that draws it; the framework, React and everything else
// load after that paint.
import { logger } from './framework/logger.ts';
import './screens/splash/first_splash.tsx';
import './styles/global.css';
import './styles/theme.css';

/** How long start-up waits before it tries its download again, growing to the last figure. */
const RETRY_MS = [1000, 2000, 4000, 8000];
/** The longest start-up waits for the first paint (a page in the background paints nothing). */
const FIRST_PAINT_WAIT_MS = 500;

/**
 * Settles once the splash has painted (the browser's first contentful paint: the first of its pictures), so
 * that start-up's downloads and their running do not hold up that paint; at the latest after
 * `FIRST_PAINT_WAIT_MS`, and at once where paint timing is missing. Gives the time of the paint (as
 * `Date.now()` counts), or of settling where none was seen.
 */
function afterFirstPaint(): Promise<number> {
  return new Promise((resolve) => {
    let observer: PerformanceObserver | undefined;
    const done = (paintedAt = Date.now()) => {
      clearTimeout(timer);
      observer?.disconnect();
      resolve(paintedAt);
    };
    const timer = setTimeout(done, FIRST_PAINT_WAIT_MS);
    try {
      observer = new PerformanceObserver((list) => {
        const paint = list.getEntriesByName('first-contentful-paint')[0];
        if (paint) done(Math.min(Date.now(), performance.timeOrigin + paint.startTime));
      });
      observer.observe({ type: 'paint', buffered: true });
    } catch {
      done();
    }
  });
}

/**
 * The rest of start-up, downloaded while the splash shows: the shell (the framework, the route table and
 * the splash route's page, which takes the page's own splash's place) and everything the root controller's
 * routing needs. Without a connection it is tried again, with growing pauses, until it arrives; the splash
 * stays meanwhile.
 */
async function startUp(root: HTMLElement, splashPaintedAt: number, attempt = 0): Promise<void> {
  let shell: typeof import('./app.tsx');
  let start: typeof import('./start_up.ts');
  try {
    [shell, start] = await Promise.all([import('./app.tsx'), import('./start_up.ts')]);
  } catch (error) {
    logger.warn('Start-up could not be downloaded; trying again', error);
    const pause = RETRY_MS[Math.min(attempt, RETRY_MS.length - 1)]!;
    await new Promise((resolve) => setTimeout(resolve, pause));
    return startUp(root, splashPaintedAt, attempt + 1);
  }
  shell.drawShell(root);
  await start.main(splashPaintedAt);
}

// The page has painted its own splash, or does so now: the shell takes its place in the same element.
const root = document.getElementById('root')!;
void afterFirstPaint().then((paintedAt) => startUp(root, paintedAt));
