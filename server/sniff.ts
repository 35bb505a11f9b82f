/**
 * Content sniffing for uploads: the stand-in trusts the bytes, never the declared type or the file name.
 * Only the kinds the app sends are recognised (pictures, MP4 videos, voice recordings); anything else is
 * refused by the caller.
 */

const startsWith = (bytes: Uint8Array, signature: number[], offset = 0) =>
  bytes.length >= offset + signature.length && signature.every((b, i) => bytes[offset + i] === b);

const ascii = (bytes: Uint8Array, start: number, end: number) =>
  String.fromCharCode(...bytes.subarray(start, Math.min(end, bytes.length)));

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
    return 'video/mp4';
  }
  if (startsWith(bytes, [0x1a, 0x45, 0xdf, 0xa3])) return 'video/webm';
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

/** Voice recordings: browsers record WebM or Ogg (Opus) or MP4 audio. */
export const isSound = (type: string | null): boolean =>
  type === 'audio/mp4' ||
  type === 'audio/ogg' ||
  type === 'audio/mpeg' ||
  type === 'audio/aac' ||
  type === 'audio/wav' ||
  type === 'video/webm' ||
  type === 'video/mp4';

/** The duration of an MP4/QuickTime file in seconds, read from its movie header ("moov"/"mvhd"). */
export function mp4Duration(bytes: Uint8Array): number | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const findBox = (start: number, end: number, type: string): [number, number] | null => {
    let at = start;
    while (at + 8 <= end) {
      let size = view.getUint32(at);
      let header = 8;
      if (size === 1) {
        if (at + 16 > end) return null;
        size = Number(view.getBigUint64(at + 8));
        header = 16;
      } else if (size === 0) {
        size = end - at;
      }
      if (size < header || at + size > end) return null;
      if (ascii(bytes, at + 4, at + 8) === type) return [at + header, at + size];
      at += size;
    }
    return null;
  };
  const moov = findBox(0, bytes.length, 'moov');
  if (!moov) return null;
  const mvhd = findBox(moov[0], moov[1], 'mvhd');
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
    'audio/mp4': 'm4a',
    'audio/ogg': 'ogg',
    'audio/mpeg': 'mp3',
    'audio/aac': 'aac',
    'audio/wav': 'wav',
  };
  return map[type] ?? 'bin';
}
