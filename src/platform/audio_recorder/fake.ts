import { tempDirectory } from '../temp_files/index.ts';
import type { AudioRecorder } from './index.ts';

/** A recorder that tests drive: the microphone can refuse, progress is raised by hand. */
export interface FakeAudioRecorder extends AudioRecorder {
  /** Every call, in order ("open", "start", "stop", "close", "interval:<ms>"). */
  readonly calls: string[];
  /** Media tracks opened and not yet stopped. */
  readonly liveTracks: number;
  /** Whether the next start fails (the microphone is busy or refused). */
  refuseStart: boolean;
  /** Reports a recording length to the progress listeners. */
  progress(durationMs: number): void;
}

/**
 * The smallest WebM a recorder writes for voice: its header, a segment of unknown length and one track,
 * of sound (a service tells a voice message from a video by its tracks).
 */
const SOUND_ONLY_WEBM = [
  ...[0x1a, 0x45, 0xdf, 0xa3, 0x87, 0x42, 0x82, 0x84, 0x77, 0x65, 0x62, 0x6d],
  ...[0x18, 0x53, 0x80, 0x67, 0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff],
  ...[0x16, 0x54, 0xae, 0x6b, 0x85, 0xae, 0x83, 0x83, 0x81, 0x02],
];

/** A recorder in memory: a start opens one "track", a stop writes a small WebM file at the given path. */
export function createFakeAudioRecorder(): FakeAudioRecorder {
  const listeners = new Set<(durationMs: number) => void>();
  let recording = false;
  let tracks = 0;
  let target = '';
  const calls: string[] = [];
  return {
    calls,
    refuseStart: false,
    get liveTracks() {
      return tracks;
    },
    get isRecording() {
      return recording;
    },
    progress(ms) {
      for (const l of [...listeners]) l(ms);
    },
    openRecorder() {
      calls.push('open');
      return Promise.resolve(true);
    },
    setSubscriptionDuration(ms) {
      calls.push(`interval:${ms}`);
    },
    onProgress(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    startRecorder({ toFile }) {
      calls.push('start');
      if (this.refuseStart) return Promise.resolve(false);
      recording = true;
      tracks = 1;
      target = toFile;
      return Promise.resolve(true);
    },
    async stopRecorder() {
      calls.push('stop');
      if (!recording) return undefined;
      recording = false;
      tracks = 0;
      const bytes = new Uint8Array(SOUND_ONLY_WEBM);
      return (await tempDirectory().write(target, new Blob([bytes], { type: 'audio/webm' }))).path;
    },
    closeRecorder() {
      calls.push('close');
      recording = false;
      tracks = 0;
      return Promise.resolve();
    },
  };
}
