import { createWebAudioPlayer } from './web.ts';

/** Where a loaded sound stands: nothing loaded, loading, waiting for data, ready to play, played to its end. */
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/**
 * A player of one sound at a time, loaded from the app's temporary directory.
 *
 * Failure rule: only `setFilePath` fails (it rejects when the file is missing or cannot be played); the
 * other operations never throw, and a player that was disposed does nothing.
 */
export interface AudioPlayer {
  /** Loads a file of the temporary directory and answers its length in ms, or none when it is unknown. */
  setFilePath(path: string): Promise<number | undefined>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  /** Releases the sound and every listener. */
  dispose(): Promise<void>;
  readonly playing: boolean;
  readonly processingState: ProcessingState;
  /**
   * Reports the position to `onPosition` at least this often while playing (ms); without it, as often as
   * the device's player says.
   */
  setSubscriptionDuration(ms: number): void;
  /** Follows the position while playing (ms); each `on…` result stops following. */
  onPosition(listener: (positionMs: number) => void): () => void;
  onPlaying(listener: (playing: boolean) => void): () => void;
  onProcessingState(listener: (state: ProcessingState) => void): () => void;
}

type Factory = () => AudioPlayer;

let factory: Factory = createWebAudioPlayer;

/** A new player of the active kind (each room has its own). */
export function createAudioPlayer(): AudioPlayer {
  return factory();
}

/** Replaces the kind of player (a test double, the device's own); no argument restores the browser's. */
export function installAudioPlayer(next?: Factory): void {
  factory = next ?? createWebAudioPlayer;
}

export { createFakeAudioPlayer, type FakeAudioPlayer } from './fake.ts';
