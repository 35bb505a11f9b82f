import type { CodecAnswer, CodecRequest } from './codec_messages.ts';
import { cropPicture, encodePicture, type MakeSurface } from './drawing.ts';
import { fitJpeg, type JpegSurface } from './fit_jpeg.ts';
import type { ImageCodec } from './index.ts';
import { isJpegWithin } from './jpeg_check.ts';

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;
type Size = { width: number; height: number };
type Pending = { resolve: (answer: CodecAnswer) => void };

/** The picture worker, started on first use; its requests by id. */
class CodecWorker {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  ask(request: DistributiveOmit<CodecRequest, 'id'>): Promise<CodecAnswer> {
    const worker = (this.worker ??= this.start());
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(id, { resolve });
      worker.postMessage({ ...request, id });
    });
  }

  private start(): Worker {
    const worker = new Worker(new URL('./codec_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<CodecAnswer>) => {
      const waiting = this.pending.get(event.data.id);
      this.pending.delete(event.data.id);
      waiting?.resolve(event.data);
    };
    worker.onerror = () => {
      // A worker that failed to start or crashed answers everything still waiting with a failure.
      for (const [id, waiting] of this.pending) waiting.resolve({ id, failed: 'the picture worker stopped' });
      this.pending.clear();
      this.worker = undefined;
    };
    return worker;
  }
}

/**
 * On the page's own thread, where the browser has no offscreen canvas for a worker. An image element that
 * is not drawn gives its natural size as its width and height.
 */
async function decodeHere(file: Blob): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(file);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    return image;
  } finally {
    URL.revokeObjectURL(url);
  }
}

const pageCanvas: MakeSurface = (width, height) => {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return undefined;
  return {
    context,
    toBlob: (type, quality) => new Promise((resolve) => canvas.toBlob(resolve, type, quality)),
  };
};

function surfaceHere(image: HTMLImageElement): JpegSurface {
  return {
    width: image.naturalWidth,
    height: image.naturalHeight,
    encode: (width, height, quality) =>
      encodePicture(pageCanvas, image, { format: 'jpeg', width, height, quality: quality * 100 }),
  };
}

function offThreadAvailable(): boolean {
  return typeof Worker === 'function' && typeof OffscreenCanvas === 'function';
}

/** The browser's codec: the picture worker where the browser has one, else the page's thread. */
export function webImageCodec(): ImageCodec {
  const worker = new CodecWorker();
  /** A picture from the worker, or drawn here where there is none; undefined for one that failed. */
  const picture = async (
    request: Parameters<CodecWorker['ask']>[0],
    here: (image: HTMLImageElement) => Promise<Blob | null>,
  ): Promise<Blob | undefined> => {
    try {
      if (offThreadAvailable()) {
        const answer = await worker.ask(request);
        return 'blob' in answer ? answer.blob : undefined;
      }
      return (await here(await decodeHere(request.file))) ?? undefined;
    } catch {
      return undefined;
    }
  };
  return {
    encode: (file, encoding) =>
      picture({ op: 'encode', file, encoding }, (image) => encodePicture(pageCanvas, image, encoding)),
    cropPng: (file, area) =>
      picture({ op: 'crop', file, area }, (image) => cropPicture(pageCanvas, image, area)),
    async fitJpeg(file, limitBytes) {
      try {
        if (offThreadAvailable()) {
          const answer = await worker.ask({ op: 'fit', file, limit: limitBytes });
          return 'blob' in answer ? answer.blob : undefined;
        }
        if (await isJpegWithin(file, limitBytes)) return file;
        return (await fitJpeg(surfaceHere(await decodeHere(file)), limitBytes)) ?? undefined;
      } catch {
        return undefined;
      }
    },
    async decodeSize(file): Promise<Size | undefined> {
      try {
        if (offThreadAvailable()) {
          const answer = await worker.ask({ op: 'decode', file });
          return 'size' in answer ? answer.size : undefined;
        }
        const image = await decodeHere(file);
        return { width: image.naturalWidth, height: image.naturalHeight };
      } catch {
        return undefined;
      }
    },
  };
}
