import { tempDirectory } from '../temp_files/index.ts';
import type { AudioPlayer, ProcessingState } from './index.ts';
import { Listeners } from './listeners.ts';

/** A player that tests drive: lengths by path, positions and the end raised by hand. */
export interface FakeAudioPlayer extends AudioPlayer {
  /** Paths loaded, in order. */
  readonly loads: string[];
  /** The position interval asked for (ms), 0 when none. */
  readonly intervalMs: number;
  readonly position: number;
  readonly disposed: boolean;
  /** The length answered for files whose content holds this text; none (unknown) for the rest. */
  lengths: Map<string, number>;
  /** Moves the position, as playback does. */
  advance(positionMs: number): void;
  /** Plays to the end. */
  complete(): void;
}

export function createFakeAudioPlayer(): FakeAudioPlayer {
  const positions = new Listeners<number>();
  const playings = new Listeners<boolean>();
  const states = new Listeners<ProcessingState>();
  let state: ProcessingState = 'idle';
  let playing = false;
  let position = 0;
  let disposed = false;
  let intervalMs = 0;
  const setState = (next: ProcessingState) => {
    if (state === next) return;
    state = next;
    states.emit(next);
  };
  const setPlaying = (next: boolean) => {
    if (playing === next) return;
    playing = next;
    playings.emit(next);
  };
  const player: FakeAudioPlayer = {
    loads: [],
    lengths: new Map(),
    get position() {
      return position;
    },
    get intervalMs() {
      return intervalMs;
    },
    setSubscriptionDuration(ms) {
      intervalMs = ms;
    },
    get disposed() {
      return disposed;
    },
    get playing() {
      return playing;
    },
    get processingState() {
      return state;
    },
    async setFilePath(path) {
      player.loads.push(path);
      const file = await tempDirectory().read(path);
      if (!file) throw new Error('The sound file is gone');
      const text = await file.blob.text();
      setPlaying(false);
      setState('loading');
      position = 0;
      setState('ready');
      for (const [marker, ms] of player.lengths) if (text.includes(marker)) return ms;
      return undefined;
    },
    play() {
      if (disposed) return Promise.resolve();
      if (state === 'completed') position = 0;
      setState('ready');
      setPlaying(true);
      return Promise.resolve();
    },
    pause() {
      setPlaying(false);
      return Promise.resolve();
    },
    seek(ms) {
      position = ms;
      if (state === 'completed') setState('ready');
      positions.emit(ms);
      return Promise.resolve();
    },
    dispose() {
      disposed = true;
      setPlaying(false);
      positions.clear();
      playings.clear();
      states.clear();
      return Promise.resolve();
    },
    onPosition: (l) => positions.add(l),
    onPlaying: (l) => playings.add(l),
    onProcessingState: (l) => states.add(l),
    advance(ms) {
      position = ms;
      positions.emit(ms);
    },
    complete() {
      setPlaying(false);
      setState('completed');
    },
  };
  return player;
}
