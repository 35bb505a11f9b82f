import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { webVideoThumbnails } from './web.ts';

/** A video element that loads nothing: the test says when its data or an error arrives. */
class FakeVideo extends EventTarget {
  crossOrigin: string | null = null;
  muted = false;
  playsInline = false;
  preload = '';
  src = '';
  videoWidth = 240;
  videoHeight = 320;
  private time = 0;
  seeks: number[] = [];
  get currentTime(): number {
    return this.time;
  }
  set currentTime(value: number) {
    this.time = value;
    this.seeks.push(value);
    queueMicrotask(() => this.dispatchEvent(new Event('seeked')));
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }
  load(): void {}
}

let video: FakeVideo;
let canvas: { width: number; height: number; drawn: unknown[]; tainted: boolean };

beforeEach(() => {
  video = new FakeVideo();
  canvas = { width: 0, height: 0, drawn: [], tainted: false };
  const create = document.createElement.bind(document);
  vi.spyOn(document, 'createElement').mockImplementation((tag: string) => {
    if (tag === 'video') return video as unknown as HTMLVideoElement;
    if (tag === 'canvas') {
      return {
        set width(w: number) {
          canvas.width = w;
        },
        set height(h: number) {
          canvas.height = h;
        },
        getContext: () => ({ drawImage: (...args: unknown[]) => canvas.drawn.push(args) }),
        toBlob: (done: (b: Blob | null) => void, type: string, quality: number) => {
          if (canvas.tainted)
            throw new DOMException('Tainted canvases may not be exported.', 'SecurityError');
          done(new Blob([`${type} ${quality}`]));
        },
      } as unknown as HTMLCanvasElement;
    }
    return create(tag);
  });
});
afterEach(() => {
  vi.useRealTimers();
});

const request = { video: 'https://cdn.example/v.mp4', timeMs: 0, maxWidth: 200, quality: 75 };
const text = (bytes: Uint8Array | undefined) => (bytes ? new TextDecoder().decode(bytes) : undefined);

describe('the browser video thumbnail maker', () => {
  it('asks for the video with CORS and gives frame 0 as JPEG at most 200 wide, quality 75', async () => {
    const made = webVideoThumbnails.thumbnailData(request);
    expect(video.crossOrigin).toBe('anonymous');
    expect(video.muted).toBe(true);
    expect(video.src).toBe(request.video);
    video.dispatchEvent(new Event('loadeddata'));
    expect(text(await made)).toBe('image/jpeg 0.75');
    expect([canvas.width, canvas.height]).toEqual([200, 267]);
    expect(video.seeks).toEqual([]);
    // The element lets go of the video.
    expect(video.src).toBe('');
  });

  it('seeks to a later frame, and never draws wider than the video', async () => {
    video.videoWidth = 120;
    video.videoHeight = 90;
    const made = webVideoThumbnails.thumbnailData({ ...request, timeMs: 1500 });
    video.dispatchEvent(new Event('loadeddata'));
    expect(text(await made)).toBe('image/jpeg 0.75');
    expect(video.seeks).toEqual([1.5]);
    expect([canvas.width, canvas.height]).toEqual([120, 90]);
  });

  it.each([
    ['a load error', () => video.dispatchEvent(new Event('error'))],
    [
      'a cross-origin frame without CORS',
      () => {
        canvas.tainted = true;
        video.dispatchEvent(new Event('loadeddata'));
      },
    ],
    [
      'a video without a picture',
      () => {
        video.videoWidth = 0;
        video.dispatchEvent(new Event('loadeddata'));
      },
    ],
  ])('reads %s as nothing', async (_, happen) => {
    const made = webVideoThumbnails.thumbnailData(request);
    happen();
    expect(await made).toBeUndefined();
  });

  it('gives up on a video that never loads', async () => {
    vi.useFakeTimers();
    const made = webVideoThumbnails.thumbnailData(request);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await made).toBeUndefined();
  });
});
