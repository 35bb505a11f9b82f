import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryTempDirectory, tempDirectory, installTempDirectory } from '../temp_files/index.ts';
import type { ProcessingState } from './index.ts';
import { createWebAudioPlayer } from './web.ts';

/** An audio element that "loads" by firing the events a browser fires, with a length the test sets. */
class FakeAudio extends EventTarget {
  static last: FakeAudio;
  static duration = 5.4;
  static fail = false;
  preload = '';
  src = '';
  currentTime = 0;
  duration = NaN;
  constructor() {
    super();
    FakeAudio.last = this;
  }
  load() {
    if (!this.src) return;
    queueMicrotask(() => {
      if (FakeAudio.fail) return this.dispatchEvent(new Event('error'));
      this.duration = FakeAudio.duration;
      this.dispatchEvent(new Event('loadedmetadata'));
    });
  }
  play() {
    this.dispatchEvent(new Event('playing'));
    return Promise.resolve();
  }
  pause() {
    this.dispatchEvent(new Event('pause'));
  }
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
}

let revoked: string[];

beforeEach(async () => {
  installTempDirectory(memoryTempDirectory());
  await tempDirectory().write('rooms/a/1_temp_audio', new Blob(['x'], { type: 'audio/webm' }));
  FakeAudio.duration = 5.4;
  FakeAudio.fail = false;
  revoked = [];
  let n = 0;
  vi.stubGlobal('Audio', FakeAudio);
  const RealUrl = globalThis.URL;
  vi.stubGlobal(
    'URL',
    class extends RealUrl {
      static override createObjectURL = () => `blob:test/${++n}`;
      static override revokeObjectURL = (url: string) => void revoked.push(url);
    },
  );
});

afterEach(() => vi.unstubAllGlobals());

describe('the browser player', () => {
  it.each([
    { name: 'a length', seconds: 5.4, answer: 5400 },
    { name: 'an endless length (a WebM recording)', seconds: Infinity, answer: undefined },
    { name: 'no length', seconds: NaN, answer: undefined },
  ])('answers $name', async ({ seconds, answer }) => {
    FakeAudio.duration = seconds;
    const player = createWebAudioPlayer();
    expect(await player.setFilePath('rooms/a/1_temp_audio')).toBe(answer);
    expect(player.processingState).toBe('ready');
  });

  it('reports playing, the end and the position, and releases its address', async () => {
    const player = createWebAudioPlayer();
    const states: ProcessingState[] = [];
    const playing: boolean[] = [];
    const positions: number[] = [];
    player.onProcessingState((s) => states.push(s));
    player.onPlaying((p) => playing.push(p));
    player.onPosition((ms) => positions.push(ms));
    await player.setFilePath('rooms/a/1_temp_audio');
    await player.play();
    FakeAudio.last.currentTime = 1.25;
    FakeAudio.last.dispatchEvent(new Event('timeupdate'));
    FakeAudio.last.dispatchEvent(new Event('ended'));
    expect(states).toEqual(['loading', 'ready', 'completed']);
    expect(playing).toEqual([true, false]);
    expect(positions).toEqual([1250]);
    await player.seek(0);
    expect(player.processingState).toBe('ready');
    await player.dispose();
    expect(revoked).toEqual(['blob:test/1']);
    await player.play();
    expect(playing).toEqual([true, false]);
  });

  it('reports the position at the interval asked for while playing, and stops with the pause', async () => {
    vi.useFakeTimers();
    try {
      const player = createWebAudioPlayer();
      const positions: number[] = [];
      player.onPosition((ms) => positions.push(ms));
      player.setSubscriptionDuration(200);
      await player.setFilePath('rooms/a/1_temp_audio');
      vi.advanceTimersByTime(1_000);
      expect(positions).toEqual([]);
      await player.play();
      FakeAudio.last.currentTime = 0.4;
      vi.advanceTimersByTime(400);
      expect(positions).toEqual([400, 400]);
      await player.pause();
      vi.advanceTimersByTime(1_000);
      expect(positions).toHaveLength(2);
      await player.play();
      await player.dispose();
      vi.advanceTimersByTime(1_000);
      expect(positions).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('rejects a file it cannot play, or one that is gone', async () => {
    const player = createWebAudioPlayer();
    FakeAudio.fail = true;
    await expect(player.setFilePath('rooms/a/1_temp_audio')).rejects.toThrow();
    expect(player.processingState).toBe('idle');
    await expect(player.setFilePath('rooms/a/none')).rejects.toThrow();
  });
});
