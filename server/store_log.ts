import { crc32 } from 'node:zlib';
import type { Channel, ChatMessage, Db } from './store.ts';

/**
 * The change log kept beside a data file (`FILE.log`). The data file is a whole snapshot of the store; the
 * log holds what changed since, one line per save: a header line naming the snapshot it follows, then lines
 * of records, then zeros (room for the next lines). Each line carries its CRC-32, so a line cut short by a crash, and everything after it, is
 * ignored when the log is read.
 *
 * Records name what changed (store_track.ts): a part of the store set anew or removed, an entry of a map
 * set or removed (a session, a file), an entry of a list rewritten by its place or a stretch of a list
 * replaced (members added or removed), a channel's own fields (everything but its messages) or one of
 * them, one new chat message, a channel gone. Messages are the part that grows without end, so each one is
 * written once and never again until the next snapshot.
 */

type LogRecord =
  | { set: string; v: unknown }
  | { del: string }
  | { put: string; k: string; v: unknown }
  | { rm: string; k: string }
  | { at: string; i: number; v: unknown }
  | { splice: string; from: number; cut: number; v: unknown[] }
  | { ch: string; keep: number; v: Omit<Channel, 'messages'> }
  | { cf: string; f: string; v: unknown }
  | { msg: string; v: ChatMessage }
  | { drop: string };

/** The snapshot field that names the log following it (stripped again when the file is read). */
export const LOG_ID_FIELD = 'logId';

const checksum = (json: string) => crc32(json).toString(16).padStart(8, '0');

/** One log line: its checksum, a space, the JSON text and a line end. */
export function logLine(json: string): string {
  return `${checksum(json)} ${json}\n`;
}

export const headerLine = (logId: string) => logLine(JSON.stringify({ [LOG_ID_FIELD]: logId }));

/** The JSON texts of the whole lines of a log, up to the first one that is cut short or damaged. */
function sound(text: string): string[] {
  const lines = text.split('\n');
  // The last piece has no line end: a line the crash cut short, or the room made for the next lines.
  lines.pop();
  const out: string[] = [];
  for (const line of lines) {
    const json = line.slice(9);
    if (line[8] !== ' ' || line.slice(0, 8) !== checksum(json)) break;
    out.push(json);
  }
  return out;
}

/** Sets an own property, even one named like a prototype member. */
function setOwn(target: object, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
}

function damaged(why: string): Error {
  return new Error(`The data file's change log is damaged: ${why}`);
}

const isIndex = (n: unknown, below: number): boolean =>
  typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= below;

function partOf(db: Db, name: string, list: boolean): Record<string, unknown> | unknown[] {
  const root = db as unknown as Record<string, unknown>;
  const part = Object.hasOwn(root, name) ? root[name] : undefined;
  if (typeof part !== 'object' || part === null || Array.isArray(part) !== list)
    throw damaged(`${name} is not a ${list ? 'list' : 'map'}`);
  return part as Record<string, unknown> | unknown[];
}

function apply(db: Db, record: LogRecord): void {
  const channels = db.channels;
  if ('put' in record) {
    setOwn(partOf(db, record.put, false), record.k, record.v);
  } else if ('rm' in record) {
    delete (partOf(db, record.rm, false) as Record<string, unknown>)[record.k];
  } else if ('at' in record) {
    const list = partOf(db, record.at, true) as unknown[];
    if (!isIndex(record.i, list.length - 1)) throw damaged(`no entry ${String(record.i)} in ${record.at}`);
    list[record.i] = record.v;
  } else if ('splice' in record) {
    const list = partOf(db, record.splice, true) as unknown[];
    const { from, cut, v } = record;
    if (!isIndex(from, list.length) || !isIndex(cut, list.length - from) || !Array.isArray(v))
      throw damaged(`a stretch of ${record.splice} out of its bounds`);
    setOwn(db, record.splice, [...list.slice(0, from), ...v, ...list.slice(from + cut)]);
  } else if ('set' in record) {
    if (record.set === 'channels') throw damaged('channels are not set whole');
    setOwn(db, record.set, record.v);
  } else if ('del' in record) {
    delete (db as unknown as Record<string, unknown>)[record.del];
  } else if ('ch' in record) {
    const old = Object.hasOwn(channels, record.ch) ? channels[record.ch] : undefined;
    setOwn(channels, record.ch, { ...record.v, messages: old ? old.messages.slice(0, record.keep) : [] });
  } else if ('cf' in record) {
    const ch = Object.hasOwn(channels, record.cf) ? channels[record.cf] : undefined;
    if (!ch) throw damaged(`a field names the unknown channel ${record.cf}`);
    if (typeof record.f !== 'string' || record.f === 'messages' || record.f === 'url')
      throw damaged(`a channel field ${String(record.f)} that is not set alone`);
    setOwn(ch, record.f, record.v);
  } else if ('msg' in record) {
    const ch = Object.hasOwn(channels, record.msg) ? channels[record.msg] : undefined;
    if (!ch) throw damaged(`a message names the unknown channel ${record.msg}`);
    ch.messages.push(record.v);
  } else if ('drop' in record) {
    delete channels[record.drop];
  } else {
    throw damaged('unknown record');
  }
}

/**
 * Brings a snapshot up to date with its log. A log that follows another snapshot (one written before the
 * last snapshot was put in place) is ignored: the snapshot already holds all of it.
 */
export function replayLog(db: Db, logId: string, text: string): void {
  const [header, ...lines] = sound(text);
  if (header === undefined) return;
  const named = (JSON.parse(header) as Record<string, unknown>)[LOG_ID_FIELD];
  if (named !== logId) return;
  for (const line of lines) {
    const records = JSON.parse(line) as unknown;
    if (!Array.isArray(records)) throw damaged('a line is not a list of records');
    for (const record of records as LogRecord[]) apply(db, record);
  }
}
