/*
 * Reads a multipart form into a map of texts and files, then hands out single fields with checks
 * on their type and size. `readForm` comes first and settles which names may occur; the other
 * functions take its map and decide whether a field may be missing. Refusals are thrown as
 * `HttpError`: 400, or 413 for a file that is too large.
 */
import type { Context } from 'hono';
import { badRequest, HttpError } from './envelope.ts';
import type { Rule } from './schema.ts';

export type Form = Map<string, string | File>;

/** Reads a multipart form; every field name must be allowed and appear once. */
export async function readForm(c: Context, allowed: (name: string) => boolean): Promise<Form> {
  if (!(c.req.header('Content-Type') ?? '').toLowerCase().startsWith('multipart/form-data')) {
    throw badRequest('The body must be multipart/form-data');
  }
  let parsed: Record<string, unknown>;
  try {
    // `all: true` turns a repeated field into an array, which the loop below refuses; without it
    // the last value would silently win.
    parsed = await c.req.parseBody({ all: true });
  } catch {
    throw badRequest('The form cannot be read');
  }
  const form: Form = new Map();
  for (const [name, value] of Object.entries(parsed)) {
    if (!allowed(name)) throw badRequest(`Unknown field: ${name}`);
    if (Array.isArray(value)) throw badRequest(`Field ${name} appears more than once`);
    if (typeof value !== 'string' && !(value instanceof File))
      throw badRequest(`Field ${name} cannot be read`);
    form.set(name, value);
  }
  return form;
}

export function formText<T = string>(form: Form, name: string, rule?: Rule<T>): T {
  const value = form.get(name);
  if (value === undefined) throw badRequest(`Missing field: ${name}`);
  if (typeof value !== 'string') throw badRequest(`${name} must be a text`);
  // Without a rule the text is returned as it is and T is merely asserted, so a T other than
  // string needs a rule.
  return rule ? rule(value, name) : (value as T);
}

export function optionalText(form: Form, name: string): string | undefined {
  const value = form.get(name);
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw badRequest(`${name} must be a text`);
  return value;
}

/** A file field's bytes, at most `maxBytes` long. */
export async function formFile(form: Form, name: string, maxBytes: number): Promise<Uint8Array> {
  const value = form.get(name);
  if (value === undefined) throw badRequest(`Missing field: ${name}`);
  if (!(value instanceof File)) throw badRequest(`${name} must be a file`);
  // The size is checked before the bytes are copied out. A limit of 12 * 1048576 reads as "12 MB"
  // in the message.
  if (value.size > maxBytes)
    throw new HttpError(413, `${name} is larger than ${Math.round(maxBytes / 1048576)} MB`);
  if (value.size === 0) throw badRequest(`${name} is empty`);
  return new Uint8Array(await value.arrayBuffer());
}
