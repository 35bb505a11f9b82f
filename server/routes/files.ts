/*
 * Serves stored files and their pixelated copies, whole or in part. Both GET routes first reduce
 * the name to a 24-digit hex key, so no other text from the path reaches ctx.files, and then hand
 * the bytes to serveBytes, which picks 200, 206 or 416. A bad name, an unknown key and a private
 * file give the same 404, so the answer does not tell them apart.
 */
import { Hono } from 'hono';
import type { Context } from 'hono';
import type { Ctx } from '../context.ts';

export const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges, Content-Type',
};

/** Answers bytes with Range support ("bytes=a-b", "bytes=a-", "bytes=-n"); one range only. */
export function serveBytes(
  c: Context,
  data: Buffer,
  contentType: string,
  cacheControl = 'private, max-age=86400',
): Response {
  const head = c.req.method === 'HEAD';
  const headers: Record<string, string> = {
    ...CORS,
    'Content-Type': contentType,
    'Accept-Ranges': 'bytes',
    'Cache-Control': cacheControl,
    'X-Content-Type-Options': 'nosniff',
    'Content-Disposition': 'inline',
  };
  const range = c.req.header('Range');
  const total = data.length;
  if (range) {
    const match = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
    let start = -1;
    let end = total - 1;
    // With 1000 bytes, "bytes=200-" gives 200 to 999, "bytes=900-5000" is cut to 900 to 999, and
    // "bytes=-300" starts at 700. A bare "bytes=-" leaves start at -1.
    if (match && (match[1] || match[2])) {
      if (match[1]) {
        start = Number(match[1]);
        if (match[2]) end = Math.min(Number(match[2]), total - 1);
      } else {
        start = Math.max(0, total - Number(match[2]));
      }
    }
    // An empty file lands here for every Range header, because start can never be below a total of
    // 0.
    if (start < 0 || start >= total || end < start) {
      return new Response(null, {
        status: 416,
        headers: { ...headers, 'Content-Range': `bytes */${total}` },
      });
    }
    // The end of a byte range is inclusive while subarray stops before its second argument, hence
    // the + 1.
    const part = data.subarray(start, end + 1);
    headers['Content-Range'] = `bytes ${start}-${end}/${total}`;
    headers['Content-Length'] = String(part.length);
    return new Response(head ? null : new Uint8Array(part), { status: 206, headers });
  }
  headers['Content-Length'] = String(total);
  return new Response(head ? null : new Uint8Array(data), { status: 200, headers });
}

const notFound = () =>
  new Response('Not found', { status: 404, headers: { ...CORS, 'Content-Type': 'text/plain' } });

/** `/files/<key>.<ext>` (the file) and `/files/m/<mosaic key>.png` (its pixelated copy). */
export function fileRoutes(ctx: Ctx): Hono {
  const app = new Hono();
  app.options(
    '/*',
    () => new Response(null, { status: 204, headers: { ...CORS, 'Access-Control-Allow-Headers': 'Range' } }),
  );
  app.on(['GET', 'HEAD'], '/m/:name', async (c) => {
    const key = /^([0-9a-f]{24})\.png$/.exec(c.req.param('name'))?.[1];
    const data = key ? await ctx.files.mosaic(key) : null;
    return data ? serveBytes(c, data, 'image/png') : notFound();
  });
  app.on(['GET', 'HEAD'], '/:name', (c) => {
    // The extension is optional and decides nothing: the content type comes from the stored info.
    const key = /^([0-9a-f]{24})(\.[a-z0-9]+)?$/.exec(c.req.param('name'))?.[1];
    const meta = key ? ctx.files.info(key) : undefined;
    if (!key || !meta || meta.private) return notFound();
    const data = ctx.files.read(key);
    return data ? serveBytes(c, data, meta.contentType) : notFound();
  });
  app.all('/*', () => notFound());
  return app;
}
