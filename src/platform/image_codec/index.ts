import { webImageCodec } from './web.ts';

/*
 * Pictures prepared for upload: decoded and re-encoded away from the page's own thread where the device
 * allows (a worker with an offscreen canvas in the browser), so that the page keeps answering meanwhile.
 * Never throws: a file that is no readable picture reads as undefined.
 */

/** The picture formats the uploads use. */
export type ImageFormat = 'jpeg' | 'png';

/** A re-encoding: the format, the size of the output in pixels and, for JPEG, the quality (1 to 100). */
export interface PictureEncoding {
  format: ImageFormat;
  width: number;
  height: number;
  quality: number;
}

/** A rectangle of a picture in its own pixels. */
export interface CropArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ImageCodec {
  /**
   * The picture as a JPEG of at most `limitBytes`, as much of it as that allows (quality first, size only
   * when quality alone cannot reach it). A JPEG already within the limit comes back as it is.
   */
  fitJpeg(file: Blob, limitBytes: number): Promise<Blob | undefined>;
  /** Only decodes the picture and gives its size (the yardstick of the preparation). */
  decodeSize(file: Blob): Promise<{ width: number; height: number } | undefined>;
  /** The whole picture drawn at the encoding's size, in its format (JPEG on white). */
  encode(file: Blob, encoding: PictureEncoding): Promise<Blob | undefined>;
  /** The part of the picture under `area`, at its own pixels, as a PNG. */
  cropPng(file: Blob, area: CropArea): Promise<Blob | undefined>;
}

let active: ImageCodec | undefined;

export function imageCodec(): ImageCodec {
  return (active ??= webImageCodec());
}

/** Replaces the codec (tests, or a native one); none restores the browser's. */
export function installImageCodec(next?: ImageCodec): void {
  active = next;
}
