/// <reference lib="webworker" />
import type { CodecAnswer, CodecRequest } from './codec_messages.ts';
import { cropPicture, encodePicture, type MakeSurface } from './drawing.ts';
import { fitJpeg, type JpegSurface } from './fit_jpeg.ts';
import { isJpegWithin } from './jpeg_check.ts';

// The picture worker: decodes and encodes on an offscreen canvas, one request after another.

const offscreen: MakeSurface = (width, height) => {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) return undefined;
  return { context, toBlob: (type, quality) => canvas.convertToBlob({ type, quality }) };
};

/**
 * Bridges two quality scales: fitJpeg searches from 0 to 1, while encodePicture divides by 100, so
 * 0.92 goes in as 92 and reaches the canvas as about 0.92 again.
 */
function surfaceOf(bitmap: ImageBitmap): JpegSurface {
  return {
    width: bitmap.width,
    height: bitmap.height,
    encode: (width, height, quality) =>
      encodePicture(offscreen, bitmap, { format: 'jpeg', width, height, quality: quality * 100 }),
  };
}

async function answer(request: CodecRequest): Promise<CodecAnswer> {
  // A JPEG already small enough goes back as the same blob, before any decoding, so it loses
  // nothing to a second compression.
  if (request.op === 'fit' && (await isJpegWithin(request.file, request.limit))) {
    return { id: request.id, blob: request.file };
  }
  // Applies the orientation stored in the file, so the reported size and the crop area both refer
  // to the upright picture.
  const bitmap = await createImageBitmap(request.file, { imageOrientation: 'from-image' });
  try {
    let blob: Blob | null;
    switch (request.op) {
      case 'decode':
        return { id: request.id, size: { width: bitmap.width, height: bitmap.height } };
      case 'fit':
        blob = await fitJpeg(surfaceOf(bitmap), request.limit);
        break;
      case 'encode':
        blob = await encodePicture(offscreen, bitmap, request.encoding);
        break;
      case 'crop':
        blob = await cropPicture(offscreen, bitmap, request.area);
        break;
    }
    return blob ? { id: request.id, blob } : { id: request.id, failed: 'no picture came out' };
  } finally {
    // Frees the pixels on each way out, including the early return of 'decode' and a throw;
    // fitJpeg may draw the bitmap many times before this.
    bitmap.close();
  }
}

let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<CodecRequest>) => {
  const request = event.data;
  // Chaining starts a request only after the previous reply is posted. A failed answer becomes a
  // reply, because a rejected queue would skip the callbacks of later requests.
  queue = queue.then(async () => {
    let reply: CodecAnswer;
    try {
      reply = await answer(request);
    } catch (error) {
      reply = { id: request.id, failed: error instanceof Error ? error.message : String(error) };
    }
    self.postMessage(reply);
  });
};
