/**
 * Content sniffing for uploads: the stand-in trusts the bytes, never the declared type or the file name.
 * Only the kinds the app sends are recognised (pictures, MP4 videos, voice recordings); anything else is
 * refused by the caller.
 */

import { ascii, findMp4Box, mp4Tracks, webmTracks, type TrackKind } from './media_tracks.ts';

const startsWith = (bytes: Uint8Array, signature: number[], offset = 0) =>
  bytes.length >= offset + signature.length && signature.every((b, i) => bytes[offset + i] === b);

export function sniff(bytes: Uint8Array): string | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (ascii(bytes, 0, 6) === 'GIF87a' || ascii(bytes, 0, 6) === 'GIF89a') return 'image/gif';
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') return 'image/webp';
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WAVE') return 'audio/wav';
  if (ascii(bytes, 4, 8) === 'ftyp') {
    const brand = ascii(bytes, 8, 12);
    if (brand === 'M4A ' || brand === 'M4B ') return 'audio/mp4';
    if (brand === 'heic' || brand === 'heix' || brand === 'mif1') return 'image/heic';
    if (brand === 'qt  ') return 'video/quicktime';
    // Browsers record voice into MP4 of a general brand: only its tracks tell sound from video.
    return onlySound(mp4Tracks(bytes)) ? 'audio/mp4' : 'video/mp4';
  }
  if (startsWith(bytes, [0x1a, 0x45, 0xdf, 0xa3]))
    return onlySound(webmTracks(bytes)) ? 'audio/webm' : 'video/webm';
  if (ascii(bytes, 0, 4) === 'OggS') return 'audio/ogg';
  if (ascii(bytes, 0, 3) === 'ID3' || startsWith(bytes, [0xff, 0xfb]) || startsWith(bytes, [0xff, 0xf3])) {
    return 'audio/mpeg';
  }
  if (startsWith(bytes, [0xff, 0xf1]) || startsWith(bytes, [0xff, 0xf9])) return 'audio/aac';
  return null;
}

export const isPicture = (type: string | null): boolean =>
  type === 'image/png' ||
  type === 'image/jpeg' ||
  type === 'image/gif' ||
  type === 'image/webp' ||
  type === 'image/heic';

export const isVideo = (type: string | null): boolean => type === 'video/mp4' || type === 'video/quicktime';

/** Voice recordings: browsers record WebM or Ogg (Opus) or MP4 audio; a container with a picture track is a video. */
export const isSound = (type: string | null): boolean =>
  type === 'audio/mp4' ||
  type === 'audio/webm' ||
  type === 'audio/ogg' ||
  type === 'audio/mpeg' ||
  type === 'audio/aac' ||
  type === 'audio/wav';

/** Whether a container's tracks, all read, are sound. */
const onlySound = (tracks: TrackKind[]): boolean => tracks.length > 0 && tracks.every((t) => t === 'sound');

/** The duration of an MP4/QuickTime file in seconds, read from its movie header ("moov"/"mvhd"). */
export function mp4Duration(bytes: Uint8Array): number | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const moov = findMp4Box(bytes, 0, bytes.length, 'moov');
  if (!moov) return null;
  const mvhd = findMp4Box(bytes, moov[0], moov[1], 'mvhd');
  if (!mvhd) return null;
  const [at, end] = mvhd;
  const version = bytes[at];
  if (version === 1) {
    if (at + 32 > end) return null;
    const scale = view.getUint32(at + 20);
    const duration = Number(view.getBigUint64(at + 24));
    return scale > 0 ? duration / scale : null;
  }
  if (at + 20 > end) return null;
  const scale = view.getUint32(at + 12);
  const duration = view.getUint32(at + 16);
  return scale > 0 ? duration / scale : null;
}

export function extensionOf(type: string): string {
  const map: Record<string, string> = {
    'image/png': 'png',
    'image/jpeg': 'jpg',
    'image/gif': 'gif',
    'image/webp': 'webp',
    'image/heic': 'heic',
    'video/mp4': 'mp4',
    'video/quicktime': 'mov',
    'video/webm': 'webm',
    'audio/webm': 'webm',
    'audio/mp4': 'm4a',
    'audio/ogg': 'ogg',
    'audio/mpeg': 'mp3',
    'audio/aac': 'aac',
    'audio/wav': 'wav',
  };
  return map[type] ?? 'bin';
}
