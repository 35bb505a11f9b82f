import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

/**
 * The server's envelope: {"status": "success" | "error", "error"?: text, "data": ...}.
 * A handler throws `HttpError` for any refusal; the app's error handler turns it into a 4xx envelope.
 */
export class HttpError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    message: string,
    /** A machine-readable reason for the clients that need one (phone verification). */
    readonly code?: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string): HttpError => new HttpError(400, message);
export const forbidden = (message: string): HttpError => new HttpError(403, message);
export const notFound = (message = 'Not found'): HttpError => new HttpError(404, message);
export const conflict = (message: string): HttpError => new HttpError(409, message);

/** The invalid-token text the app recognises literally. */
export const INVALID_TOKEN = '無效的令牌';

export function ok(c: Context, data: unknown, extra: Record<string, unknown> = {}) {
  return c.json({ status: 'success', ...extra, data });
}

export function failure(c: Context, error: HttpError) {
  const body: Record<string, unknown> = { status: 'error', error: error.message, data: null };
  if (error.code) body.code = error.code;
  return c.json(body, error.status);
}

/** The page numbers of a list query and the pagination block of its answer. */
export function paginate<T>(items: T[], page: number, perPage: number) {
  const start = (page - 1) * perPage;
  return {
    items: items.slice(start, start + perPage),
    pagination: {
      total: items.length,
      current_page: page,
      per_page: perPage,
      last_page: Math.max(1, Math.ceil(items.length / perPage)),
    },
  };
}
