import type { MiddlewareHandler } from 'hono';
import { failure, HttpError } from './envelope.ts';

const MB = 1048576;

/** Body size limits: uploads by route, everything else small. */
export function limitFor(path: string): number {
  if (/\/member\/portfolios_(upload|update)/.test(path)) return 200 * MB;
  if (path === '/chat/files') return 30 * MB;
  if (/\/member\/(register|update\/profile_image|gallery|verification\/verify)$/.test(path)) return 12 * MB;
  return 256 * 1024;
}

/** How much of a refused body is read and dropped before the answer; past this the connection is cut. */
const DRAIN_BYTES = 64 * MB;

/** Reads and drops the rest of a stream, up to `max` bytes; answers whether it reached its end. */
async function drain(reader: ReadableStreamDefaultReader<Uint8Array>, max: number): Promise<boolean> {
  let dropped = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return true;
      dropped += value.byteLength;
      if (dropped > max) {
        await reader.cancel();
        return false;
      }
    }
  } catch {
    return false;
  }
}

/**
 * Bounds request bodies. A body over its route's limit is answered 413 in the envelope, after the rest of it
 * was read and dropped: a client that is still sending then reads the answer instead of a reset connection.
 * A body within the limit is read here and handed on whole.
 */
export const bodyLimits: MiddlewareHandler = async (c, next) => {
  const request = c.req.raw;
  if (!request.body) return next();
  const max = limitFor(c.req.path);
  const tooLarge = () => failure(c, new HttpError(413, 'The request body is too large'));
  const reader = request.body.getReader();
  const declared = Number(c.req.header('Content-Length') ?? '');
  if (Number.isFinite(declared) && declared > max) {
    await drain(reader, DRAIN_BYTES);
    return tooLarge();
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    let part: ReadableStreamReadResult<Uint8Array>;
    try {
      part = await reader.read();
    } catch {
      throw new HttpError(400, 'The request body could not be read');
    }
    if (part.done) break;
    size += part.value.byteLength;
    if (size > max) {
      chunks.length = 0;
      await drain(reader, DRAIN_BYTES);
      return tooLarge();
    }
    chunks.push(part.value);
  }
  const whole = Buffer.concat(chunks, size);
  c.req.raw = new Request(request.url, {
    method: request.method,
    headers: request.headers,
    body: whole,
    signal: request.signal,
  });
  return next();
};
