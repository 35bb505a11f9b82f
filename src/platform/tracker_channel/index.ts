import { installChannelImplementation } from '../method_channel/index.ts';
import { createRecordingTracker, type TrackerCall } from './web.ts';

const TRACKER_CHANNEL = 'glimtar_tracker';

const recorder = createRecordingTracker();

/** Installs the browser's tracker layer on the channel; `print` echoes every call to the console. */
export function installTrackerChannel(print: boolean): void {
  recorder.print = print;
  installChannelImplementation(TRACKER_CHANNEL, recorder);
}

/** Every call the tracker channel received, oldest first (tests read these). */
export function trackerCalls(): readonly TrackerCall[] {
  return recorder.calls;
}

export function clearTrackerCalls(): void {
  recorder.calls.length = 0;
}

export type { TrackerCall };
