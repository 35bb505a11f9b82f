import type { ImageCodec } from '../../platform/image_codec/index.ts';
import type { EncodeOptions, ImageEncoder, ImageSize } from '../../utils/image_compressor.ts';

/**
 * A picture encoder that decodes nothing: every picture has the given size, and an encoding weighs what
 * `weigh` says (by default two bytes per pixel and quality point, as a lossy encoder would).
 */
export function fakeImageEncoder(
  options: { size?: ImageSize; weigh?: (o: EncodeOptions) => number | null } = {},
): ImageEncoder & { calls: EncodeOptions[] } {
  const calls: EncodeOptions[] = [];
  const size = options.size ?? { width: 4000, height: 3000 };
  const weigh = options.weigh ?? ((o: EncodeOptions) => Math.round((o.width * o.height * o.quality) / 50));
  return {
    calls,
    size: () => Promise.resolve(size),
    encode: (_file, o) => {
      calls.push(o);
      const bytes = weigh(o);
      return Promise.resolve(
        bytes === null ? null : new Blob([new Uint8Array(bytes)], { type: `image/${o.format}` }),
      );
    },
  };
}

/** A file that says it has the given size in bytes (large ones hold only a few real bytes). */
export function fileOf(name: string, bytes: number, type: string): File {
  const file = new File([new Uint8Array(Math.min(bytes, 4096))], name, { type });
  if (bytes > 4096) Object.defineProperty(file, 'size', { value: bytes });
  return file;
}

/** A picture codec that makes a small JPEG of every file except plain text, which it cannot read. */
export const fakeImageCodec: ImageCodec = {
  fitJpeg: (file) =>
    Promise.resolve(file.type === 'text/plain' ? undefined : new Blob(['jpeg'], { type: 'image/jpeg' })),
  decodeSize: () => Promise.resolve(undefined),
  encode: (file, o) =>
    Promise.resolve(
      file.type === 'text/plain' ? undefined : new Blob(['picture'], { type: `image/${o.format}` }),
    ),
  cropPng: (file) =>
    Promise.resolve(file.type === 'text/plain' ? undefined : new Blob(['png'], { type: 'image/png' })),
};
