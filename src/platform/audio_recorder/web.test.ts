/*
 * Runs the browser recorder against a fake microphone and a fake MediaRecorder, so each test
 * decides when access is granted, refused or delayed. Stubs and a fresh in-memory temp directory
 * go in before every test. The tests then check three things together: what the recorder's calls
 * answer, which file was kept, and whether the tracks of the opened streams were stopped. The fake
 * recorder's lists are static and outlive a single test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryTempDirectory, tempDirectory, installTempDirectory } from '../temp_files/index.ts';
import { createWebAudioRecorder } from './web.ts';

/** A microphone stream whose tracks report whether they were stopped. */
function fakeStream() {
  const tracks = [{ stopped: false, stop: () => (tracks[0]!.stopped = true) }];
  return { getTracks: () => tracks, tracks };
}

class FakeMediaRecorder extends EventTarget {
  static supported = ['audio/webm;codecs=opus', 'audio/webm'];
  static isTypeSupported = (type: string) => FakeMediaRecorder.supported.includes(type);
  static made: FakeMediaRecorder[] = [];
  state: 'inactive' | 'recording' = 'inactive';
  constructor(
    readonly stream: unknown,
    readonly options?: { mimeType?: string },
  ) {
    super();
    FakeMediaRecorder.made.push(this);
  }
  /**
   * Empty when no type was asked for, in which case `stopRecorder` has to find a type elsewhere.
   */
  get mimeType() {
    return this.options?.mimeType ?? '';
  }
  start() {
    this.state = 'recording';
  }
  stop() {
    this.state = 'inactive';
    // The data goes out before the stop event because `stopRecorder` builds its blob once stop has
    // arrived; in the other order the chunk would be missing and no file written.
    const data = Object.assign(new Event('dataavailable'), {
      data: new Blob([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3])], { type: 'audio/webm' }),
    });
    this.dispatchEvent(data);
    this.dispatchEvent(new Event('stop'));
  }
}

let streams: ReturnType<typeof fakeStream>[];
let refuse: boolean;
/** While set, the microphone opens only when the test calls the function it holds. */
let slow: { opening: (() => void)[] } | undefined;

beforeEach(() => {
  installTempDirectory(memoryTempDirectory());
  streams = [];
  refuse = false;
  slow = undefined;
  vi.stubGlobal('MediaRecorder', FakeMediaRecorder);
  vi.stubGlobal('navigator', {
    mediaDevices: {
      getUserMedia: () => {
        // The refusal comes before a stream is made, so `streams` stays empty.
        if (refuse) return Promise.reject(new DOMException('denied', 'NotAllowedError'));
        const stream = fakeStream();
        streams.push(stream);
        if (!slow) return Promise.resolve(stream);
        // Keeps the object in force at the time of the call, as `slow` itself is reassigned
        // between tests.
        const waiting = slow;
        return new Promise((resolve) => waiting.opening.push(() => resolve(stream)));
      },
    },
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the browser recorder', () => {
  it('records Opus in WebM where MP4 audio is missing, reports progress on its own timer and frees the microphone', async () => {
    // Faked before the recording starts, so that its interval and its clock both follow the test's
    // time.
    vi.useFakeTimers();
    const recorder = createWebAudioRecorder();
    expect(await recorder.openRecorder()).toBe(true);
    // Set before the start, since the interval is read when the timer is created.
    recorder.setSubscriptionDuration(100);
    const progress: number[] = [];
    recorder.onProgress((ms) => progress.push(ms));
    expect(await recorder.startRecorder({ toFile: 'rooms/a/1_audio' })).toBe(true);
    expect(recorder.isRecording).toBe(true);
    vi.advanceTimersByTime(350);
    // At one call per 100 ms, 350 ms gives calls at 100, 200 and 300.
    expect(progress).toHaveLength(3);
    const path = await recorder.stopRecorder();
    expect(path).toBe('rooms/a/1_audio');
    expect(FakeMediaRecorder.made.at(-1)?.mimeType).toBe('audio/webm;codecs=opus');
    const file = await tempDirectory().read(path!);
    // The codec suffix is cut off: `audio/webm;codecs=opus` is stored as `audio/webm`.
    expect(file?.blob.type).toBe('audio/webm');
    expect(streams[0]!.tracks[0]!.stopped).toBe(true);
    // A timer still running would add five more calls here.
    vi.advanceTimersByTime(500);
    expect(progress).toHaveLength(3);
  });

  it('takes MP4 audio where offered; closing mid-recording keeps nothing and stops every track', async () => {
    FakeMediaRecorder.supported = ['audio/mp4', 'audio/webm'];
    const recorder = createWebAudioRecorder();
    await recorder.startRecorder({ toFile: 'rooms/a/2_audio' });
    expect(FakeMediaRecorder.made.at(-1)?.mimeType).toBe('audio/mp4');
    await recorder.closeRecorder();
    expect(streams[0]!.tracks.every((t) => t.stopped)).toBe(true);
    expect(await tempDirectory().read('rooms/a/2_audio')).toBeUndefined();
    expect(await recorder.stopRecorder()).toBeUndefined();
    // The list is static and `beforeEach` leaves it alone, so it is put back for the tests that
    // follow.
    FakeMediaRecorder.supported = ['audio/webm;codecs=opus', 'audio/webm'];
  });

  it('a refused microphone answers false and holds nothing', async () => {
    refuse = true;
    const recorder = createWebAudioRecorder();
    expect(await recorder.startRecorder({ toFile: 'rooms/a/3_audio' })).toBe(false);
    expect(recorder.isRecording).toBe(false);
    expect(streams).toEqual([]);
  });

  it.each<[string, (recorder: ReturnType<typeof createWebAudioRecorder>) => Promise<unknown>, boolean]>([
    ['a stop', (recorder) => recorder.stopRecorder(), false],
    ['a close', (recorder) => recorder.closeRecorder(), false],
    ['a second start', (recorder) => recorder.startRecorder({ toFile: 'rooms/a/5_audio' }), true],
  ])(
    '%s while the microphone is still opening releases the stream that opens after it',
    async (_, cut, recording) => {
      slow = { opening: [] };
      const recorder = createWebAudioRecorder();
      const started = recorder.startRecorder({ toFile: 'rooms/a/4_audio' });
      const cutting = cut(recorder);
      // Opens the first request after the cut has already raised the turn from 1 to 2, so the
      // start holding turn 1 stops its stream and answers false.
      slow.opening.shift()!();
      expect(await started).toBe(false);
      expect(streams[0]!.tracks.every((t) => t.stopped)).toBe(true);
      // What came after the slow start is served as if the slow one had never been.
      for (const open of slow.opening) open();
      // Awaited only now, because a second start settles only after its own microphone has opened.
      await cutting;
      expect(recorder.isRecording).toBe(recording);
      // Matched by stream, as `made` still holds the recorders of earlier tests.
      expect(FakeMediaRecorder.made.filter((r) => r.stream === streams[0])).toEqual([]);
      expect(await tempDirectory().read('rooms/a/4_audio')).toBeUndefined();
    },
  );
});
