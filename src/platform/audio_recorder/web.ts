import { tempDirectory } from '../temp_files/index.ts';
import type { AudioRecorder } from './index.ts';

/**
 * The containers tried in order. A browser cannot record AAC in ADTS frames; MP4 audio (AAC) is the
 * nearest where it is offered, else Opus in WebM, which every Chromium records.
 */
const CONTAINERS = ['audio/mp4', 'audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus'];

function supportedType(): string {
  if (typeof MediaRecorder === 'undefined') return '';
  for (const type of CONTAINERS) {
    try {
      if (MediaRecorder.isTypeSupported(type)) return type;
    } catch {
      // an engine without isTypeSupported takes its default
    }
  }
  return '';
}

function stopTracks(stream: MediaStream | undefined): void {
  for (const track of stream?.getTracks() ?? []) {
    try {
      track.stop();
    } catch {
      // already ended
    }
  }
}

/** The browser's recorder: getUserMedia and MediaRecorder, with the progress timed by our own interval. */
export function createWebAudioRecorder(): AudioRecorder {
  let intervalMs = 100;
  const listeners = new Set<(durationMs: number) => void>();
  let stream: MediaStream | undefined;
  let recorder: MediaRecorder | undefined;
  let chunks: Blob[] = [];
  let target = '';
  let startedAt = 0;
  let timer: ReturnType<typeof setInterval> | undefined;
  /**
   * Counts the starts, stops and closes: a microphone that opens after a later one of them arrives to no
   * recording, and is released at once instead of recording unseen.
   */
  let turn = 0;

  const stopTimer = () => {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  };

  const release = () => {
    stopTimer();
    stopTracks(stream);
    stream = undefined;
    recorder = undefined;
    chunks = [];
  };

  const finish = (active: MediaRecorder): Promise<void> =>
    new Promise((resolve) => {
      if (active.state === 'inactive') return resolve();
      active.addEventListener('stop', () => resolve(), { once: true });
      try {
        active.stop();
      } catch {
        resolve();
      }
    });

  return {
    get isRecording() {
      return recorder?.state === 'recording';
    },
    openRecorder() {
      return Promise.resolve(typeof MediaRecorder !== 'undefined' && !!navigator.mediaDevices?.getUserMedia);
    },
    setSubscriptionDuration(ms) {
      intervalMs = Math.max(10, ms);
    },
    onProgress(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async startRecorder({ toFile }) {
      if (recorder) await this.closeRecorder();
      const mine = ++turn;
      try {
        const opened = await navigator.mediaDevices.getUserMedia({ audio: true });
        if (mine !== turn) {
          stopTracks(opened);
          return false;
        }
        stream = opened;
        const type = supportedType();
        const active = new MediaRecorder(stream, type ? { mimeType: type } : undefined);
        chunks = [];
        active.addEventListener('dataavailable', (event) => {
          if (event.data.size > 0) chunks.push(event.data);
        });
        active.start();
        recorder = active;
        target = toFile;
        startedAt = Date.now();
        timer = setInterval(() => {
          for (const l of [...listeners]) l(Date.now() - startedAt);
        }, intervalMs);
        return true;
      } catch {
        if (mine === turn) release();
        return false;
      }
    },
    async stopRecorder() {
      turn++;
      const active = recorder;
      if (!active) return undefined;
      stopTimer();
      await finish(active);
      const type = (active.mimeType || supportedType() || 'audio/webm').split(';')[0]!;
      const blob = new Blob(chunks, { type });
      release();
      if (blob.size === 0) return undefined;
      try {
        return (await tempDirectory().write(target, blob, type)).path;
      } catch {
        return undefined;
      }
    },
    async closeRecorder() {
      turn++;
      const active = recorder;
      if (active) await finish(active);
      release();
    },
  };
}
