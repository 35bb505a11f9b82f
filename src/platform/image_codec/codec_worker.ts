/// <reference lib="webworker" />
import type { CodecAnswer, CodecRequest } from './codec_messages.ts';
import { fitJpeg, type JpegSurface } from './fit_jpeg.ts';
import { isJpegWithin } from './jpeg_check.ts';

// The picture worker: decodes and encodes on an offscreen canvas, one request after another.

function surfaceOf(bitmap: ImageBitmap): JpegSurface {
  return {
    width: bitmap.width,
    height: bitmap.height,
    async encode(width, height, quality) {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (!context) return null;
      // JPEG has no transparency: transparent pixels become white, not black.
      context.fillStyle = '#fff';
      context.fillRect(0, 0, width, height);
      context.drawImage(bitmap, 0, 0, width, height);
      return canvas.convertToBlob({ type: 'image/jpeg', quality });
    },
  };
}

async function answer(request: CodecRequest): Promise<CodecAnswer> {
  if (request.op === 'fit' && (await isJpegWithin(request.file, request.limit))) {
    return { id: request.id, blob: request.file };
  }
  const bitmap = await createImageBitmap(request.file, { imageOrientation: 'from-image' });
  try {
    if (request.op === 'decode')
      return { id: request.id, size: { width: bitmap.width, height: bitmap.height } };
    const blob = await fitJpeg(surfaceOf(bitmap), request.limit);
    return blob ? { id: request.id, blob } : { id: request.id, failed: 'no JPEG came out' };
  } finally {
    bitmap.close();
  }
}

let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<CodecRequest>) => {
  const request = event.data;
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
