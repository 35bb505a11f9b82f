import { tempDirectory } from '../temp_files/index.ts';
import type { AudioPlayer } from './index.ts';
import { PlayerReports } from './player_reports.ts';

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
  const reports = new PlayerReports();
  let position = 0;
  let disposed = false;
  let intervalMs = 0;
  const player: FakeAudioPlayer = {
    ...reports.subscriptions,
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
      return reports.playing;
    },
    get processingState() {
      return reports.state;
    },
    async setFilePath(path) {
      player.loads.push(path);
      const file = await tempDirectory().read(path);
      if (!file) throw new Error('The sound file is gone');
      const text = await file.blob.text();
      reports.setPlaying(false);
      reports.setState('loading');
      position = 0;
      reports.setState('ready');
      for (const [marker, ms] of player.lengths) if (text.includes(marker)) return ms;
      return undefined;
    },
    play() {
      if (disposed) return Promise.resolve();
      if (reports.state === 'completed') position = 0;
      reports.setState('ready');
      reports.setPlaying(true);
      return Promise.resolve();
    },
    pause() {
      reports.setPlaying(false);
      return Promise.resolve();
    },
    seek(ms) {
      position = ms;
      if (reports.state === 'completed') reports.setState('ready');
      reports.position(ms);
      return Promise.resolve();
    },
    dispose() {
      disposed = true;
      reports.setPlaying(false);
      reports.clear();
      return Promise.resolve();
    },
    advance(ms) {
      position = ms;
      reports.position(ms);
    },
    complete() {
      reports.setPlaying(false);
      reports.setState('completed');
    },
  };
  return player;
}
