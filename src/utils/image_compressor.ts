import { imageCodec, type ImageFormat, type PictureEncoding } from '../platform/image_codec/index.ts';

export type { ImageFormat };

export interface ImageSize {
  width: number;
  height: number;
}

export type EncodeOptions = PictureEncoding;

/** Decodes pictures and re-encodes them at a given size, format and quality. */
export interface ImageEncoder {
  /** The picture's size in pixels; rejects for a file that is no readable picture. */
  size(file: Blob): Promise<ImageSize>;
  /** The re-encoded picture, or nothing when the encoder produced none. */
  encode(file: Blob, options: EncodeOptions): Promise<Blob | null>;
}

/** The device's picture codec (the picture worker in the browser), so the page's thread stays free. */
const codecImageEncoder: ImageEncoder = {
  async size(file) {
    const size = await imageCodec().decodeSize(file);
    if (!size) throw new Error('The file is no readable picture');
    return size;
  },
  async encode(file, options) {
    return (await imageCodec().encode(file, options)) ?? null;
  },
};

let active: ImageEncoder = codecImageEncoder;

export function imageEncoder(): ImageEncoder {
  return active;
}

/** Replaces the encoder (tests, or a native compressor); no argument restores the device's codec. */
export function setImageEncoder(encoder?: ImageEncoder): void {
  active = encoder ?? codecImageEncoder;
}
