import { VideoConversionError } from './errors.ts';
import type { VideoCodec } from './index.ts';

/** True when the file already is an MP4 video, by its type or, when the type is unknown, by its name. */
function isMp4(file: File): boolean {
  const type = file.type.toLowerCase();
  if (type) return type === 'video/mp4';
  return /\.(mp4|m4v)$/i.test(file.name);
}

/**
 * Browsers have no video transcoder. An MP4 video is passed through unchanged; any other video is refused
 * with a text that says what cannot be converted, so that nothing is uploaded in a format the server
 * does not take.
 */
export const webVideoCodec: VideoCodec = {
  compressVideo(file) {
    if (isMp4(file)) return Promise.resolve({ file });
    const kind = file.type || file.name.split('.').pop() || 'unknown';
    return Promise.reject(
      new VideoConversionError(`This browser cannot convert ${kind} videos ("${file.name}") to MP4.`),
    );
  },
};
