/**
 * The kinds of track a media container holds ("sound", "video"), read from its headers: the handler of each
 * track of an MP4/QuickTime file ("moov"/"trak"/"mdia"/"hdlr"), the track type of each entry of a WebM
 * file's "Tracks". A file whose headers cannot be read holds no known track.
 */
export type TrackKind = 'sound' | 'video' | 'other';

/** The bytes from `start` to `end` read as Latin-1 text (box types, brands, signatures). */
export const ascii = (bytes: Uint8Array, start: number, end: number) =>
  String.fromCharCode(...bytes.subarray(start, Math.min(end, bytes.length)));

/** The content of the first box of `type` between `start` and `end`, or null. */
export function findMp4Box(
  bytes: Uint8Array,
  start: number,
  end: number,
  type: string,
): [number, number] | null {
  for (const box of boxes(bytes, start, end)) if (box.type === type) return [box.start, box.end];
  return null;
}

/** The boxes between `start` and `end`, in order, until one cannot be read. */
function* boxes(bytes: Uint8Array, start: number, end: number) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = start;
  while (at + 8 <= end) {
    let size = view.getUint32(at);
    let header = 8;
    if (size === 1) {
      if (at + 16 > end) return;
      size = Number(view.getBigUint64(at + 8));
      header = 16;
    } else if (size === 0) {
      size = end - at;
    }
    if (size < header || at + size > end) return;
    yield { type: ascii(bytes, at + 4, at + 8), start: at + header, end: at + size };
    at += size;
  }
}

/** The handler of each track of an MP4/QuickTime file. */
export function mp4Tracks(bytes: Uint8Array): TrackKind[] {
  const moov = findMp4Box(bytes, 0, bytes.length, 'moov');
  if (!moov) return [];
  const kinds: TrackKind[] = [];
  for (const box of boxes(bytes, moov[0], moov[1])) {
    if (box.type !== 'trak') continue;
    const mdia = findMp4Box(bytes, box.start, box.end, 'mdia');
    const hdlr = mdia && findMp4Box(bytes, mdia[0], mdia[1], 'hdlr');
    // version and flags (4), pre-defined (4), then the handler type.
    const handler = hdlr && hdlr[0] + 12 <= hdlr[1] ? ascii(bytes, hdlr[0] + 8, hdlr[0] + 12) : '';
    kinds.push(handler === 'soun' ? 'sound' : handler === 'vide' ? 'video' : 'other');
  }
  return kinds;
}

const EBML_SEGMENT = 0x18538067;
const EBML_TRACKS = 0x1654ae6b;
const EBML_TRACK_ENTRY = 0xae;
const EBML_TRACK_TYPE = 0x83;
const EBML_CLUSTER = 0x1f43b675;

/** A variable-length number of EBML at `at`: its value (the marker kept for ids) and its length. */
function vint(
  bytes: Uint8Array,
  at: number,
  keepMarker: boolean,
): { value: number; length: number; unknown: boolean } | null {
  const first = bytes[at];
  if (first === undefined || first === 0) return null;
  const length = Math.clz32(first) - 23;
  if (length > 8 || at + length > bytes.length) return null;
  let value = keepMarker ? first : first & (0xff >> length);
  let allOnes = value === 0xff >> length;
  for (let i = 1; i < length; i++) {
    const byte = bytes[at + i]!;
    value = value * 256 + byte;
    if (byte !== 0xff) allOnes = false;
  }
  return { value, length, unknown: !keepMarker && allOnes };
}

/** The type of each track entry of a WebM (Matroska) file: 1 video, 2 audio. */
export function webmTracks(bytes: Uint8Array): TrackKind[] {
  const kinds: TrackKind[] = [];
  const walk = (start: number, end: number, depth: number): boolean => {
    let at = start;
    while (at < end) {
      const id = vint(bytes, at, true);
      const size = id && vint(bytes, at + id.length, false);
      if (!id || !size) return false;
      const content = at + id.length + size.length;
      const stop = size.unknown ? end : Math.min(end, content + size.value);
      if (id.value === EBML_CLUSTER) return false;
      if (id.value === EBML_SEGMENT || id.value === EBML_TRACKS || id.value === EBML_TRACK_ENTRY) {
        if (depth > 3 || !walk(content, stop, depth + 1)) return false;
      } else if (size.unknown) {
        return false;
      } else if (id.value === EBML_TRACK_TYPE) {
        let type = 0;
        for (let i = content; i < stop; i++) type = type * 256 + bytes[i]!;
        kinds.push(type === 2 ? 'sound' : type === 1 ? 'video' : 'other');
      }
      at = stop;
    }
    return true;
  };
  walk(0, bytes.length, 0);
  return kinds;
}
