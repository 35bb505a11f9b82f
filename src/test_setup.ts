import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { logger } from './framework/logger.ts';
import { installTrackerChannel } from './platform/tracker_channel/index.ts';
import { takeMissedNeighbourEntries } from './utils/neighbour_services.ts';
import { TutorialUtils } from './utils/tutorial_utils.ts';

// jsdom has no canvas; the animation library draws on one as soon as it loads.
if (typeof HTMLCanvasElement !== 'undefined') {
  const inert2d = new Proxy({}, { get: () => () => undefined, set: () => true });
  HTMLCanvasElement.prototype.getContext = function getContext() {
    return inert2d;
  } as unknown as HTMLCanvasElement['getContext'];
}

// The tracker's browser layer records calls, as in the app.
installTrackerChannel(false);

// The app's log lines stay out of the test output; a test that checks what is logged spies on `logger`.
logger.setSink(() => {});

// A guided tour that a host page started in one test does not lie over the next one.
afterEach(() => {
  cleanup();
  TutorialUtils.instance.hideFullOverlay();
});

// A test that reaches a neighbour service nobody provided fails, even when the caller caught the error.
afterEach(() => {
  const missed = takeMissedNeighbourEntries();
  if (missed.length > 0)
    throw new Error(`neighbour services reached without a provider: ${missed.join(', ')}`);
});
