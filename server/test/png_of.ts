import { crc32, deflateSync } from 'node:zlib';
import { encodePng } from '../images/png.ts';

/** A PNG whose header declares `width` x `height` (truecolour) and whose data inflates from `raw`. */
export function pngOf(width: number, height: number, raw: Uint8Array): Uint8Array<ArrayBuffer> {
  const small = encodePng({ width: 1, height: 1, rgb: new Uint8Array(3) });
  const out = Buffer.from(small);
  // Swap in the declared size and the given data, with their checksums.
  const header = Buffer.from(out.subarray(8, 33));
  header.writeUInt32BE(width, 8);
  header.writeUInt32BE(height, 12);
  const chunk = (type: string, data: Uint8Array) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  return new Uint8Array(
    Buffer.concat([
      out.subarray(0, 8),
      chunk('IHDR', header.subarray(8, 21)),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', new Uint8Array(0)),
    ]),
  );
}
