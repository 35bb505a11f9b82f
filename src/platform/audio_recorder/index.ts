import { createWebAudioRecorder } from './web.ts';

/**
 * A voice recorder. It records from the microphone into a file of the app's temporary directory.
 *
 * Failure rule: nothing here throws. A recorder that cannot open or start answers false, a stop without a
 * recording answers none, and closing what is not open does nothing.
 */
export interface AudioRecorder {
  /** Prepares the recorder; false when the device cannot record at all. */
  openRecorder(): Promise<boolean>;
  /** How often the progress listeners hear of a running recording, in ms. */
  setSubscriptionDuration(ms: number): void;
  /** Follows the length of a running recording (in ms); the result stops following. */
  onProgress(listener: (durationMs: number) => void): () => void;
  /**
   * Starts recording into `toFile` (a path of the temporary directory; the recorder picks the container
   * the device records best). False when the microphone could not be opened.
   */
  startRecorder(options: { toFile: string }): Promise<boolean>;
  /** Stops and writes the file; answers its path, or none when nothing was recorded. */
  stopRecorder(): Promise<string | undefined>;
  /** Stops without keeping anything and releases the microphone (every media track). */
  closeRecorder(): Promise<void>;
  readonly isRecording: boolean;
}

/** A finished recording: its file in the temporary directory and the file as it is sent. */
export interface RecordedFile {
  readonly path: string;
  readonly file: File;
}

type Factory = () => AudioRecorder;

let factory: Factory = createWebAudioRecorder;

/** A new recorder of the active kind (each room has its own). */
export function createAudioRecorder(): AudioRecorder {
  return factory();
}

/** Replaces the kind of recorder (a test double, the device's own); no argument restores the browser's. */
export function installAudioRecorder(next?: Factory): void {
  factory = next ?? createWebAudioRecorder;
}

export { createFakeAudioRecorder, type FakeAudioRecorder } from './fake.ts';
