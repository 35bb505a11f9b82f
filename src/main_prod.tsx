import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App, openFirstRoute } from './app.tsx';
import { logger, setPageErrorHandling } from './framework/index.ts';
import { PageErrorView } from './screens/page_error_view.tsx';
import './styles/global.css';
import './styles/theme.css';

/** How long start-up waits before it tries its download again, growing to the last figure. */
const RETRY_MS = [1000, 2000, 4000, 8000];
/** The longest start-up waits for the first paint (a page in the background paints nothing). */
const FIRST_PAINT_WAIT_MS = 500;

/**
 * Settles once the splash has painted (the browser's first contentful paint), so that start-up's downloads
 * and their running do not hold up that paint; at the latest after `FIRST_PAINT_WAIT_MS`, and at once
 * where paint timing is missing. A frame alone is not enough: the first frames come before React has drawn
 * anything.
 */
function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    let observer: PerformanceObserver | undefined;
    const done = () => {
      clearTimeout(timer);
      observer?.disconnect();
      resolve();
    };
    const timer = setTimeout(done, FIRST_PAINT_WAIT_MS);
    try {
      observer = new PerformanceObserver((list) => {
        if (list.getEntriesByName('first-contentful-paint').length > 0) done();
      });
      observer.observe({ type: 'paint', buffered: true });
    } catch {
      done();
    }
  });
}

/**
 * The rest of start-up, downloaded while the splash shows. Without a connection it is tried again, with
 * growing pauses, until it arrives; the splash stays meanwhile.
 */
async function startUp(attempt = 0): Promise<void> {
  let start: typeof import('./start_up.ts');
  try {
    start = await import('./start_up.ts');
  } catch (error) {
    logger.warn('Start-up could not be downloaded; trying again', error);
    const pause = RETRY_MS[Math.min(attempt, RETRY_MS.length - 1)]!;
    await new Promise((resolve) => setTimeout(resolve, pause));
    return startUp(attempt + 1);
  }
  await start.main();
}

// First paint: the shell with the splash screen, before anything else loads.
setPageErrorHandling({ view: PageErrorView });
openFirstRoute();
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
void afterFirstPaint().then(() => startUp());
