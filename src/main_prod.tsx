import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App, openFirstRoute } from './app.tsx';
import { logger, setPageErrorHandling } from './framework/index.ts';
import { PageErrorView } from './screens/page_error_view.tsx';
import './styles/global.css';
import './styles/theme.css';

/** How long start-up waits before it tries its download again, growing to the last figure. */
const RETRY_MS = [1000, 2000, 4000, 8000];
/** The longest start-up waits for the first frame (a page in the background draws none). */
const FIRST_FRAME_WAIT_MS = 500;

/**
 * Settles once the browser has produced the frame that shows the splash (the frame after the next one
 * has begun), so that start-up's downloads and their running do not hold up that paint; at the latest
 * after `FIRST_FRAME_WAIT_MS`.
 */
function afterFirstFrame(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, FIRST_FRAME_WAIT_MS);
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        clearTimeout(timer);
        resolve();
      }),
    );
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
void afterFirstFrame().then(() => startUp());
