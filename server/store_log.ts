import { crc32 } from 'node:zlib';
import type { Channel, ChatMessage, Db } from './store.ts';

/**
 * The change log kept beside a data file (`FILE.log`). The data file is a whole snapshot of the store; the
 * log holds what changed since, one line per save: a header line naming the snapshot it follows, then lines
 * of records. Each line carries its CRC-32, so a line cut short by a crash, and everything after it, is
 * ignored when the log is read.
 *
 * Records name what changed at a coarse grain: a top-level part of the store set anew, a channel's own
 * fields (everything but its messages), one new chat message, a channel gone. Messages are the part that
 * grows without end, so each one is written once and never again until the next snapshot.
 */

type LogRecord =
  | { set: string; v: unknown }
  | { del: string }
  | { ch: string; keep: number; v: Omit<Channel, 'messages'> }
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
  // The last piece has no line end: it is empty, or a line the crash cut short.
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

function apply(db: Db, record: LogRecord): void {
  const channels = db.channels;
  if ('set' in record) {
    if (record.set === 'channels') throw damaged('channels are not set whole');
    setOwn(db, record.set, record.v);
  } else if ('del' in record) {
    delete (db as unknown as Record<string, unknown>)[record.del];
  } else if ('ch' in record) {
    const old = Object.hasOwn(channels, record.ch) ? channels[record.ch] : undefined;
    setOwn(channels, record.ch, { ...record.v, messages: old ? old.messages.slice(0, record.keep) : [] });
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

interface KnownChannel {
  fields: string;
  /** How many of its messages are written, and the last of them (a channel made anew has other ones). */
  count: number;
  last: ChatMessage | undefined;
}

function channelFields(ch: Channel): string {
  return JSON.stringify({ ...ch, messages: undefined });
}

/**
 * What the store looked like when it was last written (snapshot plus log), kept as the JSON text of each
 * part, so that a save writes only what differs. Stored chat messages are never changed in place (the chat
 * service only appends them), so a channel's messages are compared by their count.
 */
export class WrittenState {
  private parts = new Map<string, string>();
  private channels = new Map<string, KnownChannel>();

  /** The state is written whole (a snapshot): everything in it is known from now on. */
  written(db: Db): void {
    this.parts.clear();
    this.channels.clear();
    for (const [key, value] of Object.entries(db)) {
      if (key === 'channels') continue;
      const text = JSON.stringify(value);
      if (text !== undefined) this.parts.set(key, text);
    }
    for (const [url, ch] of Object.entries(db.channels)) {
      this.channels.set(url, {
        fields: channelFields(ch),
        count: ch.messages.length,
        last: ch.messages.at(-1),
      });
    }
  }

  /**
   * The records of what changed since the last call (joined as one JSON list), or null when nothing did.
   * What they hold counts as written from now on.
   */
  changes(db: Db): string | null {
    const out: string[] = [];
    for (const [key, value] of Object.entries(db)) {
      if (key === 'channels') continue;
      const text = JSON.stringify(value);
      if (text === undefined || this.parts.get(key) === text) continue;
      this.parts.set(key, text);
      out.push(`{"set":${JSON.stringify(key)},"v":${text}}`);
    }
    for (const key of this.parts.keys()) {
      if (!Object.hasOwn(db, key) || (db as unknown as Record<string, unknown>)[key] === undefined) {
        this.parts.delete(key);
        out.push(JSON.stringify({ del: key }));
      }
    }
    for (const [url, ch] of Object.entries(db.channels)) this.channelChanges(url, ch, out);
    for (const url of this.channels.keys()) {
      if (!Object.hasOwn(db.channels, url)) {
        this.channels.delete(url);
        out.push(JSON.stringify({ drop: url }));
      }
    }
    return out.length === 0 ? null : `[${out.join(',')}]`;
  }

  private channelChanges(url: string, ch: Channel, out: string[]): void {
    const known = this.channels.get(url);
    const messages = ch.messages;
    const fields = channelFields(ch);
    let keep = known?.count ?? 0;
    // Fewer messages, or another one where the last written was: the channel was made anew.
    if (keep > messages.length || (keep > 0 && messages[keep - 1] !== known?.last)) keep = 0;
    if (known?.fields !== fields || keep !== known.count) {
      out.push(`{"ch":${JSON.stringify(url)},"keep":${keep},"v":${fields}}`);
    }
    for (let i = keep; i < messages.length; i++) {
      out.push(`{"msg":${JSON.stringify(url)},"v":${JSON.stringify(messages[i])}}`);
    }
    this.channels.set(url, { fields, count: messages.length, last: messages.at(-1) });
  }
}
