import { greyMosaic, MosaicCells, orientation } from './cells.ts';
import { jpegInfo, jpegMosaicApart, MAX_JPEG_PIXELS } from './jpeg.ts';
import { pngDecodes, readPng, rgbRows, rowsReadable, type PngInfo } from './png.ts';

/** How long a derived picture may hold the event loop before it lets other work run. */
const SLICE_MS = 8;

const breather = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Feeds rows to the cells in slices of a few milliseconds, so that a large picture never stalls the server. */
async function addRows(cells: MosaicCells, rows: AsyncIterable<Uint8Array>) {
  let sliceStart = performance.now();
  for await (const row of rows) {
    cells.add(row);
    if (performance.now() - sliceStart > SLICE_MS) {
      await breather();
      sliceStart = performance.now();
    }
  }
}

/** The mosaic of a PNG whose rows can be read; throws when its scanlines do not decode. */
async function rowsMosaic(info: PngInfo): Promise<Buffer> {
  const cells = new MosaicCells(info.width, info.height);
  await addRows(cells, rgbRows(info));
  return cells.picture();
}

/**
 * Checks that a PNG is whole and decodes within bounds, and makes its mosaic in the same pass (one whose rows
 * this reader does not take, 16-bit or interlaced, is checked and gets a grey one). Null when it is not whole.
 */
export async function checkedPngMosaic(bytes: Uint8Array): Promise<Buffer | null> {
  const info = readPng(bytes);
  if (!info) return null;
  if (!rowsReadable(info)) return (await pngDecodes(bytes)) ? greyMosaic(info.width, info.height) : null;
  try {
    return await rowsMosaic(info);
  } catch {
    return null;
  }
}

async function jpegMosaic(bytes: Uint8Array): Promise<Buffer> {
  const info = jpegInfo(bytes);
  if (!info) return greyMosaic(240, 240);
  const { transposed } = orientation(info.orientation);
  const made = info.width * info.height > MAX_JPEG_PIXELS ? null : await jpegMosaicApart(bytes);
  if (made && readPng(made)) return made;
  return transposed ? greyMosaic(info.height, info.width) : greyMosaic(info.width, info.height);
}

/**
 * The pixelated form of a picture, made on the server so that a locked picture never reaches the browser in
 * the clear (cells.ts): a PNG's scanlines are inflated on the thread pool a piece at a time, within the size
 * its header declares, and read in slices; a JPEG is decoded in a process of its own within bounds (jpeg.ts)
 * and shown as its EXIF orientation says. Any other picture (or a video), and one that does not decode,
 * becomes a plain grey picture of its proportions.
 */
export async function mosaic(bytes: Uint8Array, contentType: string): Promise<Buffer> {
  if (contentType === 'image/jpeg') return jpegMosaic(bytes);
  const info = contentType === 'image/png' ? readPng(bytes) : null;
  if (!info) return greyMosaic(240, 240);
  if (!rowsReadable(info)) return greyMosaic(info.width, info.height);
  try {
    return await rowsMosaic(info);
  } catch {
    // Scanlines that do not decode (a picture stored before uploads were checked): plain grey.
    return greyMosaic(info.width, info.height);
  }
}
