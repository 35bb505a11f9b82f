import { HttpError } from '../http/envelope.ts';
import { isPicture, sniff } from '../sniff.ts';
import { jpegInfo } from './jpeg.ts';
import { checkedPngMosaic } from './mosaic.ts';

const ascii = (bytes: Uint8Array, start: number, end: number) =>
  Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('latin1', start, end);

/** The top-level boxes of an ISO media file (HEIC) cover the file exactly. */
function boxesCover(bytes: Uint8Array): boolean {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 0;
  let boxes = 0;
  while (at + 8 <= bytes.length) {
    let size = view.getUint32(at);
    if (size === 1) {
      if (at + 16 > bytes.length) return false;
      size = Number(view.getBigUint64(at + 8));
    } else if (size === 0) size = bytes.length - at;
    if (size < 8 || at + size > bytes.length) return false;
    at += size;
    boxes++;
  }
  return at === bytes.length && boxes > 1;
}

/**
 * Mosaics made while a picture was checked, by the bytes checked: the file store keeps the one of the bytes
 * it stores (`mosaicMadeAtCheck`), so that an uploaded PNG is decoded once.
 */
const madeAtCheck = new WeakMap<Uint8Array, Buffer>();

/** The mosaic made while these very bytes were checked, if one was. */
export const mosaicMadeAtCheck = (bytes: Uint8Array): Buffer | undefined => madeAtCheck.get(bytes);

/** Whether the bytes of a sniffed picture type are a whole picture (the file is not cut short). */
async function whole(bytes: Uint8Array, type: string): Promise<boolean> {
  switch (type) {
    case 'image/png': {
      const made = await checkedPngMosaic(bytes);
      if (made) madeAtCheck.set(bytes, made);
      return made !== null;
    }
    case 'image/jpeg': {
      // A frame header with a size, and the end marker after it.
      if (!jpegInfo(bytes)) return false;
      for (let at = bytes.length - 2; at >= Math.max(2, bytes.length - 4096); at--) {
        if (bytes[at] === 0xff && bytes[at + 1] === 0xd9) return true;
      }
      return false;
    }
    case 'image/gif': {
      const width = (bytes[6] ?? 0) | ((bytes[7] ?? 0) << 8);
      const height = (bytes[8] ?? 0) | ((bytes[9] ?? 0) << 8);
      return bytes.length > 13 && width > 0 && height > 0 && bytes[bytes.length - 1] === 0x3b;
    }
    case 'image/webp': {
      const declared = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).readUInt32LE(4) + 8;
      return bytes.length >= 30 && declared <= bytes.length && /^VP8[ LX]$/.test(ascii(bytes, 12, 16));
    }
    case 'image/heic':
      return boxesCover(bytes);
    default:
      return false;
  }
}

/**
 * The sniffed type of an uploaded picture, after checking that it is whole. A file that is no picture is
 * refused with 415; a picture that is cut short or does not decode within bounds with 400.
 */
export async function checkedPicture(bytes: Uint8Array, field: string): Promise<string> {
  const type = sniff(bytes);
  if (!type || !isPicture(type)) throw new HttpError(415, `${field} must be a picture`);
  if (!(await whole(bytes, type))) throw new HttpError(400, `${field} is not a readable picture`);
  return type;
}

/** `checkedPicture` for a file that is already known to be a picture of `type`. */
export async function requireWhole(bytes: Uint8Array, type: string, field: string): Promise<void> {
  if (!(await whole(bytes, type))) throw new HttpError(400, `${field} is not a readable picture`);
}
