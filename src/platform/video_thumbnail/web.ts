import type { VideoThumbnailRequest, VideoThumbnails } from './index.ts';

/** A video that has not given its first frame by then counts as failed. */
const LOAD_TIMEOUT_MS = 20_000;

function frameOf(video: HTMLVideoElement, request: VideoThumbnailRequest): Promise<Uint8Array | undefined> {
  return new Promise((resolve) => {
    const finish = (bytes: Uint8Array | undefined) => {
      clearTimeout(timer);
      resolve(bytes);
    };
    const timer = setTimeout(() => finish(undefined), LOAD_TIMEOUT_MS);
    video.addEventListener('error', () => finish(undefined), { once: true });
    video.addEventListener(
      'loadeddata',
      () => {
        const target = Math.max(0, request.timeMs / 1000);
        if (Math.abs(video.currentTime - target) < 0.001) {
          void draw(video, request).then(finish);
          return;
        }
        video.addEventListener('seeked', () => void draw(video, request).then(finish), { once: true });
        video.currentTime = target;
      },
      { once: true },
    );
  });
}

async function draw(
  video: HTMLVideoElement,
  request: VideoThumbnailRequest,
): Promise<Uint8Array | undefined> {
  const { videoWidth, videoHeight } = video;
  if (!(videoWidth > 0 && videoHeight > 0)) return undefined;
  const width = Math.min(Math.max(1, Math.round(request.maxWidth)), videoWidth);
  const height = Math.max(1, Math.round((videoHeight * width) / videoWidth));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return undefined;
  try {
    context.drawImage(video, 0, 0, width, height);
    const quality = Math.min(1, Math.max(0.01, request.quality / 100));
    // A cross-origin frame without CORS taints the canvas: toBlob then throws.
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', quality));
    return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;
  } catch {
    return undefined;
  }
}

/** Through a hidden, muted video element that asks for the video with CORS, and a canvas. */
export const webVideoThumbnails: VideoThumbnails = {
  async thumbnailData(request) {
    if (typeof document === 'undefined') return undefined;
    const video = document.createElement('video');
    video.crossOrigin = 'anonymous';
    video.muted = true;
    video.playsInline = true;
    video.preload = 'auto';
    try {
      video.src = request.video;
      return await frameOf(video, request);
    } catch {
      return undefined;
    } finally {
      video.removeAttribute('src');
      video.load();
    }
  },
};
