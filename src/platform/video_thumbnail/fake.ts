import type { VideoThumbnailRequest, VideoThumbnails } from './index.ts';

/**
 * A thumbnail maker that tests drive: each request waits until the test answers it (bytes, or undefined for
 * a failure), so a test can hold a thumbnail back and let it arrive late.
 */
export class FakeVideoThumbnails implements VideoThumbnails {
  readonly requests: { request: VideoThumbnailRequest; answer: (bytes: Uint8Array | undefined) => void }[] =
    [];

  thumbnailData(request: VideoThumbnailRequest): Promise<Uint8Array | undefined> {
    return new Promise((resolve) => this.requests.push({ request, answer: resolve }));
  }

  /** Answers the oldest open request made for `video`. */
  answer(video: string, bytes: Uint8Array | undefined): void {
    const at = this.requests.findIndex((r) => r.request.video === video);
    if (at < 0) throw new Error(`No thumbnail was asked for ${video}`);
    const [open] = this.requests.splice(at, 1);
    open!.answer(bytes);
  }
}
