import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

/** What the frame header and the EXIF block of a JPEG say: its stored size and how it is shown. */
export interface JpegInfo {
  width: number;
  height: number;
  /** The EXIF orientation, 1 (as stored) to 8; 1 when the picture names none. */
  orientation: number;
}

const u16 = (bytes: Uint8Array, at: number, little = false) =>
  little ? (bytes[at] ?? 0) | ((bytes[at + 1] ?? 0) << 8) : ((bytes[at] ?? 0) << 8) | (bytes[at + 1] ?? 0);
const u32 = (bytes: Uint8Array, at: number, little: boolean) =>
  little
    ? u16(bytes, at, true) + u16(bytes, at + 2, true) * 65536
    : u16(bytes, at) * 65536 + u16(bytes, at + 2);

/** The orientation tag of an EXIF block (the body of an APP1 segment after "Exif\0\0"), or 1. */
function exifOrientation(bytes: Uint8Array, start: number, end: number): number {
  const little = bytes[start] === 0x49;
  if (!little && bytes[start] !== 0x4d) return 1;
  const ifd = start + u32(bytes, start + 4, little);
  if (ifd + 2 > end) return 1;
  const entries = u16(bytes, ifd, little);
  for (let i = 0; i < entries; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return 1;
    if (u16(bytes, entry, little) === 0x0112) {
      const value = u16(bytes, entry + 8, little);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}

/** The size of a JPEG from its frame header and its orientation from its EXIF block, or null. */
export function jpegInfo(bytes: Uint8Array): JpegInfo | null {
  let orientation = 1;
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1] ?? 0;
    const length = u16(bytes, at + 2);
    if (marker === 0xe1 && String.fromCharCode(...bytes.subarray(at + 4, at + 10)) === 'Exif\0\0') {
      orientation = exifOrientation(bytes, at + 10, Math.min(bytes.length, at + 2 + length));
    }
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      const height = u16(bytes, at + 5);
      const width = u16(bytes, at + 7);
      return width > 0 && height > 0 ? { width, height, orientation } : null;
    }
    at += 2 + length;
  }
  return null;
}

/** The largest JPEG that is decoded (a 4000 x 3000 photo has 12 million pixels), and what it may take. */
export const MAX_JPEG_PIXELS = 24_000_000;
export const DECODER_MEMORY_MB = 400;
const HEAP_MB = 256;
const DEADLINE_MS = 30_000;
/** How many pictures are pixelated at once, each in a process of its own. */
const AT_ONCE = 2;
/** A mosaic is a few kilobytes; a process that writes more than this is stopped. */
const MOSAIC_BYTES = 4 * 1048576;

const root = resolve(import.meta.dirname, '..', '..');
const program = resolve(import.meta.dirname, 'jpeg_mosaic_process.ts');

let running = 0;
const waiting: (() => void)[] = [];

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  while (running >= AT_ONCE) await new Promise<void>((wake) => waiting.push(wake));
  running++;
  try {
    return await work();
  } finally {
    running--;
    waiting.shift()?.();
  }
}

/**
 * The mosaic of a JPEG, made in a process of its own (jpeg_mosaic_process.ts), so that decoding a large
 * picture never holds the server's event loop, and a hostile one can neither end the server nor keep the
 * memory it took: the process has a heap limit, the decoder a memory limit, the picture at most
 * MAX_JPEG_PIXELS, and the process a deadline. Null when no mosaic came out of it.
 */
export function jpegMosaicApart(bytes: Uint8Array): Promise<Buffer | null> {
  return inTurn(
    () =>
      new Promise<Buffer | null>((done) => {
        const child = spawn(
          process.execPath,
          [`--max-old-space-size=${HEAP_MB}`, '--import', 'tsx', program],
          {
            cwd: root,
            stdio: ['pipe', 'pipe', 'ignore'],
          },
        );
        const chunks: Buffer[] = [];
        let length = 0;
        const stop = () => child.kill('SIGKILL');
        const deadline = setTimeout(stop, DEADLINE_MS);
        child.stdout.on('data', (chunk: Buffer) => {
          length += chunk.length;
          if (length > MOSAIC_BYTES) stop();
          else chunks.push(chunk);
        });
        child.stdin.on('error', () => {});
        child.stdin.end(bytes);
        child.once('error', () => {
          clearTimeout(deadline);
          done(null);
        });
        child.once('close', (code) => {
          clearTimeout(deadline);
          done(code === 0 && length <= MOSAIC_BYTES ? Buffer.concat(chunks) : null);
        });
      }),
  );
}
