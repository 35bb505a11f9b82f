import { webVideoThumbnails } from './web.ts';

/** What frame of which video, and how it is encoded. */
export interface VideoThumbnailRequest {
  /** The video's address (an address the caller has checked it may read). */
  video: string;
  /** The frame's time in milliseconds. */
  timeMs: number;
  /** The largest width in pixels; the height follows the video's proportions. */
  maxWidth: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

/**
 * The video thumbnail maker: one frame of a video as JPEG bytes. It never throws: a video that cannot be
 * loaded, read or drawn (also a cross-origin video served without CORS) reads as nothing.
 */
export interface VideoThumbnails {
  thumbnailData(request: VideoThumbnailRequest): Promise<Uint8Array | undefined>;
}

let active: VideoThumbnails = webVideoThumbnails;

export function videoThumbnails(): VideoThumbnails {
  return active;
}

/** Replaces the maker (a native one on the device, or a test double); no argument restores the browser's. */
export function installVideoThumbnails(maker?: VideoThumbnails): void {
  active = maker ?? webVideoThumbnails;
}
