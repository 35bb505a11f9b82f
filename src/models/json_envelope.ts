/*
 * The wire format's JSON object and answer envelope, with no other import: the device layer and the chat
 * layer that the stand-in's tests drive read the server's answers through it.
 */

/** A JSON object with text keys. */
export type Json = Record<string, unknown>;

export function isJson(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The server's answer envelope {"status", "error", "data"}, as every client of the server reads it. */
export interface Envelope {
  /** The "status" as sent ("success", "error", or anything else). */
  status: unknown;
  /** Whether "status" is "success". */
  succeeded: boolean;
  /** The server's "error" text, when it sent one. */
  error: string | undefined;
  /** The machine-readable "code" of a refusal, when it sent one. */
  code: string | undefined;
  data: unknown;
}

/** Reads an answer body as the envelope; a body that is no JSON object gives undefined. */
export function readEnvelope(body: unknown): Envelope | undefined {
  if (!isJson(body)) return undefined;
  return {
    status: body.status,
    succeeded: body.status === 'success',
    error: typeof body.error === 'string' ? body.error : undefined,
    code: typeof body.code === 'string' && body.code !== '' ? body.code : undefined,
    data: body.data,
  };
}
