import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GifAnimation, SINGLE_PLAY_FALLBACK_MS } from './gif_animation.tsx';

/** A decoder of three frames of 300 ms each that records which frames were asked for. */
function installDecoder(decoded: number[]) {
  class FakeDecoder {
    static isTypeSupported = () => Promise.resolve(true);
    tracks = { ready: Promise.resolve(), selectedTrack: { frameCount: 3 } };
    decode({ frameIndex }: { frameIndex: number }) {
      decoded.push(frameIndex);
      return Promise.resolve({
        image: { displayWidth: 4, displayHeight: 4, duration: 300_000, close: () => {} },
      });
    }
    close() {}
  }
  vi.stubGlobal('ImageDecoder', FakeDecoder);
  vi.stubGlobal(
    'fetch',
    vi.fn(() =>
      Promise.resolve({
        ok: true,
        headers: new Headers({ 'content-type': 'image/gif' }),
        arrayBuffer: () => Promise.resolve(new ArrayBuffer(4)),
      }),
    ),
  );
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('an animated picture', () => {
  it('loops at the asked speed', async () => {
    const decoded: number[] = [];
    installDecoder(decoded);
    render(<GifAnimation src="/a.gif" fps={16} loop testId="gif" />);
    await advance(0);
    // 16 frames a second: a frame each 62.5 ms, round and round, whatever the picture's own times.
    await advance(62.5 * 4);
    expect(decoded).toEqual([0, 1, 2, 0, 1]);
  });

  it('plays once at its own frame times, then ends', async () => {
    const decoded: number[] = [];
    installDecoder(decoded);
    const onEnd = vi.fn();
    render(<GifAnimation src="/a.gif" loop={false} onEnd={onEnd} testId="gif" />);
    await advance(899);
    expect(onEnd).not.toHaveBeenCalled();
    await advance(1);
    expect(onEnd).toHaveBeenCalledTimes(1);
    await advance(5000);
    expect(decoded).toEqual([0, 1, 2]);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('without a decoder shows the picture itself, and a single play ends after a while', async () => {
    vi.stubGlobal('ImageDecoder', undefined);
    const onEnd = vi.fn();
    render(<GifAnimation src="/a.gif" loop={false} onEnd={onEnd} testId="gif" />);
    await advance(0);
    expect(screen.getByTestId('gif').tagName).toBe('IMG');
    await advance(SINGLE_PLAY_FALLBACK_MS);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });
});
