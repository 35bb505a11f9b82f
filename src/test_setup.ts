import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { installTrackerChannel } from './platform/tracker_channel/index.ts';

// jsdom has no canvas; the animation library draws on one as soon as it loads.
if (typeof HTMLCanvasElement !== 'undefined') {
  const inert2d = new Proxy({}, { get: () => () => undefined, set: () => true });
  HTMLCanvasElement.prototype.getContext = function getContext() {
    return inert2d;
  } as unknown as HTMLCanvasElement['getContext'];
}

// The tracker's browser layer records calls, as in the app.
installTrackerChannel(false);

afterEach(() => cleanup());
