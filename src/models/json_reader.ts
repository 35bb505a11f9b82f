import { parseISO } from 'date-fns';
import { MyHexColor, type Color } from '../constants/color_extension.ts';
import { isJson, type Json } from './json_envelope.ts';

export { isJson, readEnvelope, type Json } from './json_envelope.ts';

/** Raised when a record meets a missing required key or a value of the wrong type. */
export class JsonFormatError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

/** The value as a JSON object, or a format error naming the record. */
export function jsonObject(value: unknown, record: string): Json {
  if (!isJson(value)) throw new JsonFormatError(`${record} is not a JSON object`);
  return value;
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value;
}

function wrongType(key: string, expected: string, value: unknown): JsonFormatError {
  return new JsonFormatError(`"${key}" must be ${expected}, not ${typeName(value)}`);
}

function missing(key: string): JsonFormatError {
  return new JsonFormatError(`"${key}" is required`);
}

/** An integer, or undefined when the key is missing or null. */
export function optInt(json: Json, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  // An integer beyond the safe range has lost digits on the way: it is no readable value.
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw wrongType(key, 'an integer', value);
  return value;
}

export function intOr(json: Json, key: string, fallback: number): number {
  return optInt(json, key) ?? fallback;
}

export function reqInt(json: Json, key: string): number {
  const value = optInt(json, key);
  if (value === undefined) throw missing(key);
  return value;
}

/** The largest distance from 1970 that a date can hold, in milliseconds. */
const MAX_EPOCH_MS = 8.64e15;

/** A required time in epoch milliseconds: a safe integer that a date can hold, else a format error. */
export function reqEpochMs(json: Json, key: string): Date {
  const value = reqInt(json, key);
  if (Math.abs(value) > MAX_EPOCH_MS) throw new JsonFormatError(`"${key}" is not a readable time`);
  return new Date(value);
}

/** A text, or undefined when the key is missing or null. */
export function optStr(json: Json, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw wrongType(key, 'a text', value);
  return value;
}

export function strOr(json: Json, key: string, fallback = ''): string {
  return optStr(json, key) ?? fallback;
}

export function reqStr(json: Json, key: string): string {
  const value = optStr(json, key);
  if (value === undefined) throw missing(key);
  return value;
}

/** A flag, or undefined when the key is missing or null. */
export function optBool(json: Json, key: string): boolean | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw wrongType(key, 'true or false', value);
  return value;
}

export function boolOr(json: Json, key: string, fallback: boolean): boolean {
  return optBool(json, key) ?? fallback;
}

export function reqBool(json: Json, key: string): boolean {
  const value = optBool(json, key);
  if (value === undefined) throw missing(key);
  return value;
}

/** A list, or undefined when the key is missing or null. */
export function optList(json: Json, key: string): unknown[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw wrongType(key, 'a list', value);
  return value as unknown[];
}

/** A nested object, or undefined when the key is missing or null. */
export function optObject(json: Json, key: string): Json | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!isJson(value)) throw wrongType(key, 'an object', value);
  return value;
}

/** The text form of a JSON value, as the server's values print: texts as they are, numbers in decimal. */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;
const INTEGER = /^\s*[+-]?\d+\s*$/;

/** A real number parsed from the value's text form; a format error when it is no number. */
export function parseReal(value: unknown, key: string): number {
  const text = textForm(value);
  if (!DECIMAL.test(text))
    throw new JsonFormatError(`"${key}" must be a number, not ${JSON.stringify(text)}`);
  const number = Number(text);
  if (!Number.isFinite(number)) throw new JsonFormatError(`"${key}" is out of range`);
  return number;
}

/** An integer parsed from the value's text form; a format error when it is missing or no integer. */
export function parseInteger(value: unknown, key: string): number {
  const text = textForm(value);
  if (!INTEGER.test(text))
    throw new JsonFormatError(`"${key}" must be an integer, not ${JSON.stringify(text)}`);
  const number = Number(text);
  if (!Number.isSafeInteger(number)) throw new JsonFormatError(`"${key}" is out of range`);
  return number;
}

const ISO_DATE = /^[+-]?\d{4,6}-\d{2}-\d{2}$/;
const ISO_DATE_TIME =
  /^[+-]?\d{4,6}-\d{2}-\d{2}[T ]\d{2}(:?\d{2}(:?\d{2}([.,]\d+)?)?)?\s?(Z|z|[+-]\d{2}(:?\d{2})?)?$/;

/** True when the text is a plain calendar date without a time. */
export function isPlainDate(text: string): boolean {
  return ISO_DATE.test(text.trim());
}

/**
 * An ISO-8601 date or date and time: with its zone when the text gives one, else local time. Undefined
 * when the text is no such date.
 */
export function parseDate(text: string): Date | undefined {
  const trimmed = text.trim();
  if (!ISO_DATE.test(trimmed) && !ISO_DATE_TIME.test(trimmed)) return undefined;
  const date = parseISO(trimmed.replace(/\s(?=[Zz+-]\d|[Zz]$)/, ''));
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** 1 January 2000, 00:00 local time: the date of records whose date is missing or unreadable. */
export function defaultDate2000(): Date {
  return new Date(2000, 0, 1, 0, 0, 0, 0);
}

/**
 * A profile colour under `key`, as `optColour` reads it, except that a text which is no colour reads as
 * unset: one unreadable colour drops only itself, never the member's whole record.
 */
export function colourOrUnset(json: Json, key: string): Color | undefined {
  const value = json[key];
  if (typeof value === 'string' && value !== '') {
    try {
      return MyHexColor.fromHex(value);
    } catch {
      return undefined;
    }
  }
  return optColour(json, key);
}

/**
 * A colour under `key`, read only when the value's text form is not empty; the value must then be a
 * colour text (either form of `MyHexColor`).
 */
export function optColour(json: Json, key: string): Color | undefined {
  const value = json[key];
  if (value === undefined || value === null || textForm(value) === '') return undefined;
  if (typeof value !== 'string') throw wrongType(key, 'a colour text', value);
  try {
    return MyHexColor.fromHex(value);
  } catch (error) {
    throw new JsonFormatError(
      `"${key}" is no colour: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}
