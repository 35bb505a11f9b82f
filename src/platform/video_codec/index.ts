import { webVideoCodec } from './web.ts';

export { VideoConversionError } from './errors.ts';

export interface VideoCompressOptions {
  /** The compressor's quality preset (5 is the preset the uploads use). */
  quality: number;
  frameRate: number;
  /** Keep (false) or delete the source file. */
  deleteOrigin: boolean;
  /** Start and length of a cut, in seconds; absent for the whole video. */
  startTime?: number;
  duration?: number;
  /** Absent for the compressor's default. */
  includeAudio?: boolean;
}

export interface VideoCompressResult {
  /** The MP4 file, absent when the conversion produced none. */
  file?: File;
}

/** The video compressor: turns a video into an MP4 file. */
export interface VideoCodec {
  /** Resolves with nothing when it produced no file; rejects when it cannot convert the video. */
  compressVideo(file: File, options: VideoCompressOptions): Promise<VideoCompressResult | undefined>;
}

let active: VideoCodec = webVideoCodec;

export function videoCodec(): VideoCodec {
  return active;
}

/** Replaces the active codec (a native compressor on the device, or a test double); no argument restores the browser's. */
export function installVideoCodec(codec?: VideoCodec): void {
  active = codec ?? webVideoCodec;
}
