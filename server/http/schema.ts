/*
 * Checks JSON bodies, query values and path parameters and gives handlers typed values. Rules are
 * functions that nest; each gets the path of its value, so a failure deep inside a body names the
 * exact field. `body` parses the JSON and runs it through `obj`, while `Parsed` derives the result
 * type from the same shape. The number readers for queries and paths start from texts and convert
 * them only after a pattern has matched. The first failure throws, so one answer reports one
 * fault.
 */
import type { Context } from 'hono';
import { badRequest } from './envelope.ts';

/**
 * Small validators for request bodies and queries. A rule returns the checked value or throws a 400
 * `HttpError` naming the field, so a handler checks its whole input before it changes anything.
 */
export type Rule<T> = (value: unknown, path: string) => T;
/**
 * An optional field is an object around its rule, not a rule itself, so `obj` can tell it from a
 * required field at run time and the types below can do so at compile time.
 */
export interface Optional<T> {
  optional: Rule<T>;
}
type Field = Rule<unknown> | Optional<unknown>;
type Shape = Record<string, Field>;
/**
 * Maps each optional key to never and the others to themselves; indexing with `keyof S` yields
 * their union, from which never drops out.
 */
type RequiredKeys<S extends Shape> = { [K in keyof S]: S[K] extends Optional<unknown> ? never : K }[keyof S];
type OptionalKeys<S extends Shape> = { [K in keyof S]: S[K] extends Optional<unknown> ? K : never }[keyof S];
type Out<F> = F extends Optional<infer T> ? T : F extends Rule<infer T> ? T : never;
/**
 * The shape { a: int(), b: optional(str()) } gives { a: number } & { b?: string }.
 */
export type Parsed<S extends Shape> = { [K in RequiredKeys<S>]: Out<S[K]> } & {
  [K in OptionalKeys<S>]?: Out<S[K]>;
};

const fail = (path: string, what: string) => badRequest(`${path || 'body'} ${what}`);

/** Length in code points, the way members count characters. */
export const codePoints = (text: string): number => [...text].length;

/**
 * Lengths count code points, so an emoji stored as two UTF-16 units counts as one. A `pattern`
 * must carry no g or y flag, since `test` would then keep its position from one call to the next.
 */
export function str(opts: { min?: number; max?: number; pattern?: RegExp } = {}): Rule<string> {
  return (value, path) => {
    if (typeof value !== 'string') throw fail(path, 'must be a text');
    const length = codePoints(value);
    if (opts.min !== undefined && length < opts.min)
      throw fail(path, `must hold at least ${opts.min} characters`);
    if (opts.max !== undefined && length > opts.max)
      throw fail(path, `must hold at most ${opts.max} characters`);
    if (opts.pattern && !opts.pattern.test(value)) throw fail(path, 'has the wrong form');
    return value;
  };
}

export function int(opts: { min?: number; max?: number } = {}): Rule<number> {
  return (value, path) => {
    // Refuses NaN, fractions and values beyond 2^53 - 1, where neighbouring integers can no longer
    // be told apart.
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw fail(path, 'must be a whole number');
    if (opts.min !== undefined && value < opts.min) throw fail(path, `must be at least ${opts.min}`);
    if (opts.max !== undefined && value > opts.max) throw fail(path, `must be at most ${opts.max}`);
    return value;
  };
}

export function num(opts: { min?: number; max?: number } = {}): Rule<number> {
  return (value, path) => {
    if (typeof value !== 'number' || !Number.isFinite(value)) throw fail(path, 'must be a number');
    if (opts.min !== undefined && value < opts.min) throw fail(path, `must be at least ${opts.min}`);
    if (opts.max !== undefined && value > opts.max) throw fail(path, `must be at most ${opts.max}`);
    return value;
  };
}

export const bool = (): Rule<boolean> => (value, path) => {
  if (typeof value !== 'boolean') throw fail(path, 'must be true or false');
  return value;
};

export function oneOf<T extends string>(values: readonly T[]): Rule<T> {
  return (value, path) => {
    if (typeof value !== 'string' || !(values as readonly string[]).includes(value)) {
      throw fail(path, `must be one of ${values.join(', ')}`);
    }
    return value as T;
  };
}

export function literal<T extends string | number | boolean | null>(expected: T): Rule<T> {
  return (value, path) => {
    if (value !== expected) throw fail(path, `must be ${JSON.stringify(expected)}`);
    return expected;
  };
}

export function nullable<T>(rule: Rule<T>): Rule<T | null> {
  return (value, path) => (value === null ? null : rule(value, path));
}

export function optional<T>(rule: Rule<T>): Optional<T> {
  return { optional: rule };
}

export function list<T>(rule: Rule<T>, opts: { min?: number; max?: number } = {}): Rule<T[]> {
  return (value, path) => {
    if (!Array.isArray(value)) throw fail(path, 'must be a list');
    // The length is settled first, so a list that is too long is refused without running the rule
    // on its items.
    if (opts.min !== undefined && value.length < opts.min)
      throw fail(path, `must hold at least ${opts.min} items`);
    if (opts.max !== undefined && value.length > opts.max)
      throw fail(path, `must hold at most ${opts.max} items`);
    // The third item of `photos` gets the path `photos[2]`.
    return value.map((item, i) => rule(item, `${path}[${i}]`));
  };
}

export const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** An object with exactly the listed keys (optional ones may be absent); any other key is refused. */
export function obj<S extends Shape>(shape: S): Rule<Parsed<S>> {
  return (value, path) => {
    if (!isObject(value)) throw fail(path, 'must be an object');
    // Own properties only: "constructor", "toString" or "__proto__" are no fields of any shape.
    for (const key of Object.keys(value)) {
      if (!Object.hasOwn(shape, key)) throw badRequest(`Unknown field: ${path ? `${path}.` : ''}${key}`);
    }
    const out: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(shape)) {
      const where = path ? `${path}.${key}` : key;
      if ('optional' in field) {
        // A key that is present must satisfy the rule, so an explicit null is refused unless the
        // rule accepts null; an absent key stays absent in the result.
        if (Object.hasOwn(value, key)) out[key] = field.optional(value[key], where);
      } else {
        if (!Object.hasOwn(value, key)) throw badRequest(`Missing field: ${where}`);
        out[key] = field(value[key], where);
      }
    }
    return out as Parsed<S>;
  };
}

/** The JSON body of a request; an absent body reads as {} (DELETE and bodiless POSTs). */
export async function jsonBody(c: Context): Promise<unknown> {
  const text = await c.req.text();
  if (text.trim() === '') return {};
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw badRequest('The body must be JSON');
  }
}

export async function body<S extends Shape>(c: Context, shape: S): Promise<Parsed<S>> {
  // The empty path marks the top level: fields are named without a prefix, and a list sent as the
  // body is reported as "body must be an object".
  return obj(shape)(await jsonBody(c), '');
}

/** A whole-number query value (query values are texts such as "20"). */
export function queryInt(
  c: Context,
  key: string,
  fallback: number,
  opts: { min?: number; max?: number } = {},
) {
  const text = c.req.query(key);
  // A missing key and an empty value (`?page=`) both take the fallback, which is not checked
  // against `opts`.
  if (text === undefined || text === '') return fallback;
  // Signs, fractions and exponents are refused, and nine digits at most keep the number exact.
  if (!/^\d{1,9}$/.test(text)) throw badRequest(`${key} must be a whole number`);
  const value = Number(text);
  if (opts.min !== undefined && value < opts.min) throw badRequest(`${key} must be at least ${opts.min}`);
  if (opts.max !== undefined && value > opts.max) throw badRequest(`${key} must be at most ${opts.max}`);
  return value;
}

export function queryText(c: Context, key: string, max = 200): string | undefined {
  const text = c.req.query(key);
  if (text === undefined) return undefined;
  if (codePoints(text) > max) throw badRequest(`${key} is too long`);
  return text;
}

/**
 * A page past the end is not refused here; `paginate` then slices an empty list.
 */
export const page = (c: Context, perPageDefault = 20) => ({
  page: queryInt(c, 'page', 1, { min: 1 }),
  perPage: queryInt(c, 'per_page', perPageDefault, { min: 1, max: 100 }),
});

/** A positive integer path parameter. */
export function idParam(c: Context, name: string): number {
  const text = c.req.param(name) ?? '';
  // The first digit rules out 0 and leading zeros, so an id has one spelling; fifteen digits stay
  // below 2^53 and convert exactly. A missing parameter was read as an empty text and fails here
  // too.
  if (!/^[1-9]\d{0,14}$/.test(text)) throw badRequest(`${name} must be a positive whole number`);
  return Number(text);
}

/** A member id sent as text ("12"). */
export const idText = (): Rule<number> => (value, path) => {
  if (typeof value !== 'string' || !/^[1-9]\d{0,14}$/.test(value))
    throw fail(path, 'must be a member id as text');
  return Number(value);
};

export const E164 = /^\+[1-9]\d{6,14}$/;
/**
 * Checks the form alone: 2026-02-31 matches, and `isRealDate` is what refuses it.
 */
export const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** A real calendar date "yyyy-MM-dd". */
export function isRealDate(text: string): boolean {
  if (!DATE.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  // 2026-02-30 either fails to parse or rolls over to 2026-03-02. The NaN test must come first,
  // since `toISOString` throws on an invalid date; the comparison catches the rollover.
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
}

/** Colour texts: "#RRGGBB", "#AARRGGBB" or 22 characters of URL-safe Base64. */
export const COLOR = /^(#[0-9A-Fa-f]{6}|#[0-9A-Fa-f]{8}|[A-Za-z0-9_-]{22})$/;

/** An absolute http(s) address without credentials. */
export function isWebAddress(text: string): boolean {
  try {
    // The constructor throws on a text that is not an absolute address, which the catch turns into
    // false.
    const url = new URL(text);
    return (url.protocol === 'https:' || url.protocol === 'http:') && !url.username && !url.password;
  } catch {
    return false;
  }
}
