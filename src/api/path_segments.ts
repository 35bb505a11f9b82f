/** Raised when a value that goes into a request path does not have the form of what it names. */
export class InvalidPathSegmentError extends Error {
  constructor(what: string, value: unknown) {
    super(`Invalid ${what} for a request path: ${JSON.stringify(String(value)).slice(0, 80)}`);
    this.name = 'InvalidPathSegmentError';
  }
}

/** A record id in a path: a whole number from 0, in decimal. */
export function idSegment(value: number, what = 'id'): string {
  if (!Number.isSafeInteger(value) || value < 0) throw new InvalidPathSegmentError(what, value);
  return encodeURIComponent(String(value));
}

/** A record id that the caller holds as text: decimal digits only. */
export function idTextSegment(value: string, what = 'id'): string {
  if (typeof value !== 'string' || !/^\d{1,18}$/.test(value)) throw new InvalidPathSegmentError(what, value);
  return encodeURIComponent(value);
}

/** A category or key code: letters, digits, "_" and "-". */
export function codeSegment(value: string, what = 'code'): string {
  if (typeof value !== 'string' || !/^[A-Za-z0-9_-]{1,100}$/.test(value)) {
    throw new InvalidPathSegmentError(what, value);
  }
  return encodeURIComponent(value);
}

/**
 * A chat room reference (the room's id or its channel address): letters, digits, "_", "-", "." and ":",
 * and never a name made of dots alone. No "/", "?", "#" or "%" can reach the path.
 */
export function referenceSegment(value: string, what = 'room reference'): string {
  if (typeof value !== 'string' || !/^[A-Za-z0-9_.:-]{1,200}$/.test(value) || /^\.+$/.test(value)) {
    throw new InvalidPathSegmentError(what, value);
  }
  return encodeURIComponent(value);
}

/** Query parameters in the given order; absent values are left out, numbers are sent as decimal text. */
export function queryOf(
  entries: readonly (readonly [string, string | number | undefined | null])[],
): URLSearchParams {
  const query = new URLSearchParams();
  for (const [name, value] of entries) {
    if (value === undefined || value === null) continue;
    query.append(name, String(value));
  }
  return query;
}
