/**
 * Makes the mosaic of one JPEG, in a process of its own (jpeg.ts starts it): the picture on standard input,
 * its mosaic as a PNG on standard output; exits with 1 when the picture does not decode within bounds.
 */
import { readFileSync } from 'node:fs';
import jpeg from 'jpeg-js';
import { MosaicCells, orientation } from './cells.ts';
import { DECODER_MEMORY_MB, jpegInfo, MAX_JPEG_PIXELS } from './jpeg.ts';

const bytes = readFileSync(0);
const info = jpegInfo(bytes);
if (!info || info.width * info.height > MAX_JPEG_PIXELS) process.exit(1);
const picture = jpeg.decode(bytes, {
  useTArray: true,
  formatAsRGBA: false,
  maxResolutionInMP: MAX_JPEG_PIXELS / 1e6,
  maxMemoryUsageInMB: DECODER_MEMORY_MB,
});
const cells = new MosaicCells(picture.width, picture.height, orientation(info.orientation));
const stride = picture.width * 3;
for (let y = 0; y < picture.height; y++) cells.add(picture.data.subarray(y * stride, (y + 1) * stride));
process.stdout.write(cells.picture());
