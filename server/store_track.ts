import type { Channel, ChannelField, ChatMessage, Db } from './store.ts';

/**
 * Records what changes in the store as it happens, so that a save writes only that (store_log.ts). With a
 * data file the store hands out views of its data instead of the data itself: they read as the plain
 * objects they show, and a write through one of them marks what it changed. The unit of a change is an
 * entry of a part of the store: a member, a session, a file, a channel. A save writes every entry that was
 * marked, whole, and how the lists of entries changed (entries added, removed or moved).
 *
 * Values put into the store are stored plain: views inside them are replaced by what they show. Chat
 * messages are never changed once stored (the chat service only appends them), so they are handed out
 * plain, and a channel's messages are written as the ones added since the last save.
 *
 * A busy write path may instead change the data itself and say what it changed (`channelChanged`,
 * `keyChanged`): a chat message is then saved as itself and the channel fields it changed, with no view
 * made or walked. A save looks only at the parts something changed in.
 */

const TARGET = Symbol('target');
type Bag = Record<PropertyKey, unknown>;

const isObject = (value: unknown): value is object => typeof value === 'object' && value !== null;

const targetOf = (value: object): object | undefined => (value as Bag)[TARGET] as object | undefined;

function unwrapInside(value: object, seen: Set<object>): void {
  if (seen.has(value)) return;
  seen.add(value);
  for (const key of Object.keys(value)) {
    const child = (value as Bag)[key];
    if (!isObject(child)) continue;
    const target = targetOf(child);
    if (target) (value as Bag)[key] = target;
    else unwrapInside(child, seen);
  }
}

/** What a view shows (a value that is no view is itself): for code that only reads, which is quicker. */
export function plainOf<T>(value: T): T {
  return isObject(value) ? ((targetOf(value) as T | undefined) ?? value) : value;
}

/** A value as it goes into the store: a view becomes what it shows, and so do views inside a value. */
function plain(value: unknown): unknown {
  if (!isObject(value)) return value;
  const target = targetOf(value);
  if (target) return target;
  unwrapInside(value, new Set());
  return value;
}

/** Where writes through a view are recorded, and the views already made of what lies below it. */
interface Owner {
  readonly mark: () => void;
  /** The views of what lies below, by the plain object they show. */
  readonly views: WeakMap<object, object>;
  /** Values below are handed out plain (chat messages). */
  readonly plainBelow: boolean;
  /** Another owner for what lies under one key of one object (a channel's messages). */
  below?: (target: object, key: PropertyKey) => Owner | undefined;
  handler?: ProxyHandler<object>;
}

const newOwner = (mark: () => void, plainBelow = false): Owner => ({
  mark,
  views: new WeakMap(),
  plainBelow,
});

function viewOf(target: object, owner: Owner): object {
  let view = owner.views.get(target);
  if (!view) {
    owner.handler ??= nestedHandler(owner);
    view = new Proxy(target, owner.handler);
    owner.views.set(target, view);
  }
  return view;
}

/** Reads and writes below an entry: a write marks the entry. */
function nestedHandler(owner: Owner): ProxyHandler<object> {
  return {
    get(target, key, receiver) {
      if (key === TARGET) return target;
      const value = (target as Bag)[key];
      if (Array.isArray(target) && READING.has(key)) {
        // A list below an entry is walked as its container is (plain values are walked as they are).
        const entries = owner.plainBelow
          ? target
          : target.map((entry: unknown) => (isObject(entry) ? viewOf(entry, owner) : entry));
        return runOn(entries, value);
      }
      if (Array.isArray(target) && SEEKING.has(key)) {
        // A plain value sought (an id in a list of ids) is the same in the list and in its view.
        return (...args: unknown[]) =>
          (value as (...a: unknown[]) => unknown).apply(isObject(args[0]) ? receiver : target, args);
      }
      if (!isObject(value) || owner.plainBelow) return value;
      return viewOf(value, owner.below?.(target, key) ?? owner);
    },
    set(target, key, value) {
      (target as Bag)[key] = plain(value);
      owner.mark();
      return true;
    },
    deleteProperty(target, key) {
      delete (target as Bag)[key];
      owner.mark();
      return true;
    },
    defineProperty(target, key, descriptor) {
      owner.mark();
      const value = 'value' in descriptor ? { ...descriptor, value: plain(descriptor.value) } : descriptor;
      return Reflect.defineProperty(target, key, value);
    },
  };
}

/** The methods of a list that only read it, each walking it whole or until it finds what it looks for. */
const READING = new Set<PropertyKey>([
  'find',
  'findIndex',
  'findLast',
  'findLastIndex',
  'filter',
  'some',
  'every',
  'forEach',
  'map',
  'flatMap',
  'reduce',
  'reduceRight',
  Symbol.iterator,
]);

/** The methods of a list that look for a value in it. */
const SEEKING = new Set<PropertyKey>(['includes', 'indexOf', 'lastIndexOf']);

/** A list's reading method, run at once on the entries as the view hands them out. */
const runOn =
  (entries: unknown[], method: unknown) =>
  (...args: unknown[]) =>
    (method as (...a: unknown[]) => unknown).apply(entries, args);

/** A part of the store (`db.members`, `db.sessions`, ...) and what changed in it since the last save. */
abstract class Part {
  /** Entries changed inside, by the plain object of the entry. */
  protected readonly changed = new Set<object>();
  private readonly owners = new WeakMap<object, Owner>();
  private readonly containers = new WeakMap<object, object>();
  private readonly entryViews = new WeakMap<object, object>();
  /** The views of a list's entries, in its order, kept until a write through the list changes it. */
  private readonly listViews = new WeakMap<unknown[], unknown[]>();

  constructor(
    readonly name: string,
    /** Tells the tracker that something changed in this part since the last save. */
    protected readonly touch: () => void,
  ) {}

  abstract readonly isList: boolean;
  /** An entry was set or removed under `key`. */
  protected abstract reshaped(key: PropertyKey, value: unknown): void;
  /** An entry was handed out under `key`. */
  protected abstract seen(entry: object, key: PropertyKey): void;

  protected ownerOf(entry: object): Owner {
    let owner = this.owners.get(entry);
    if (!owner) {
      owner = this.newOwner(entry);
      this.owners.set(entry, owner);
    }
    return owner;
  }

  /** The view of one entry (the same one each time). */
  private entryView(entry: object): object {
    let view = this.entryViews.get(entry);
    if (!view) {
      view = viewOf(entry, this.ownerOf(entry));
      this.entryViews.set(entry, view);
    }
    return view;
  }

  private viewsOf(list: unknown[]): unknown[] {
    let views = this.listViews.get(list);
    if (!views) {
      views = list.map((entry: unknown) => (isObject(entry) ? this.entryView(entry) : entry));
      this.listViews.set(list, views);
    }
    return views;
  }

  protected newOwner(entry: object): Owner {
    return newOwner(() => {
      this.changed.add(entry);
      this.touch();
    });
  }

  /** The view of the part's container (its list or map of entries). */
  view(container: object): object {
    let view = this.containers.get(container);
    if (!view) {
      view = new Proxy(container, {
        get: (target, key) => {
          if (key === TARGET) return target;
          const value = (target as Bag)[key];
          if (Array.isArray(target) && READING.has(key)) {
            // A list walked by one of these runs them on its entries' views at once, not one read at a time.
            return runOn(this.viewsOf(target), value);
          }
          if (!isObject(value)) return value;
          this.seen(value, key);
          return this.entryView(value);
        },
        set: (target, key, value) => {
          const stored = plain(value);
          this.listViews.delete(target as unknown[]);
          (target as Bag)[key] = stored;
          this.reshaped(key, stored);
          return true;
        },
        deleteProperty: (target, key) => {
          this.listViews.delete(target as unknown[]);
          delete (target as Bag)[key];
          this.reshaped(key, undefined);
          return true;
        },
        defineProperty: (target, key, descriptor) => {
          const stored =
            'value' in descriptor ? { ...descriptor, value: plain(descriptor.value) } : descriptor;
          this.listViews.delete(target as unknown[]);
          const done = Reflect.defineProperty(target, key, stored);
          this.reshaped(key, stored.value);
          return done;
        },
      });
      this.containers.set(container, view);
    }
    return view;
  }

  /** Forgets every change: the container as it is now is written (a snapshot). */
  abstract written(container: object | undefined): void;
  /** Appends the records of what changed in the container since the last save (store_log.ts). */
  abstract records(container: object, out: string[]): void;
}

const json = JSON.stringify;

/** A list of entries (members, portfolios, ...): entries changed inside, and how the list changed. */
class ListPart extends Part {
  readonly isList = true;
  private entries: unknown[] = [];
  private wasReshaped = false;

  protected reshaped(): void {
    this.wasReshaped = true;
    this.touch();
  }

  protected seen(): void {}

  /** The list was set anew: it is compared with the written one entry by entry. */
  replaced(): void {
    this.wasReshaped = true;
    this.touch();
  }

  written(container: object | undefined): void {
    this.entries = Array.isArray(container) ? container.slice() : [];
    this.wasReshaped = false;
    this.changed.clear();
  }

  records(container: object, out: string[]): void {
    const now = container as unknown[];
    const before = this.entries;
    // The stretch of the list written anew: what lies between the entries kept at its start and its end.
    let from = now.length;
    let to = now.length;
    if (this.wasReshaped) {
      const common = Math.min(before.length, now.length);
      from = 0;
      while (from < common && before[from] === now[from]) from++;
      let tail = 0;
      while (tail < common - from && before[before.length - 1 - tail] === now[now.length - 1 - tail]) tail++;
      to = now.length - tail;
      const removed = before.length - from - tail;
      if (from === 0 && tail === 0) out.push(`{"set":${json(this.name)},"v":${json(now)}}`);
      else if (removed > 0 || to > from) {
        const added = json(now.slice(from, to));
        out.push(`{"splice":${json(this.name)},"from":${from},"cut":${removed},"v":${added}}`);
      }
      this.entries = now.slice();
    }
    for (const entry of this.changed) {
      const at = now.indexOf(entry);
      if (at < 0 || (at >= from && at < to)) continue;
      out.push(`{"at":${json(this.name)},"i":${at},"v":${json(entry)}}`);
    }
    this.wasReshaped = false;
    this.changed.clear();
  }
}

/** A map of entries by key (sessions, files, ...): keys set or removed, and entries changed inside. */
class MapPart extends Part {
  readonly isList = false;
  protected readonly keys = new Set<string>();
  /** The key each entry was last seen under, to find it again. */
  private readonly where = new WeakMap<object, string>();

  protected reshaped(key: PropertyKey, value: unknown): void {
    if (typeof key !== 'string') return;
    this.markKey(key);
    if (isObject(value)) this.where.set(value, key);
  }

  /** The entry under `key` was set, removed or changed inside. */
  markKey(key: string): void {
    this.keys.add(key);
    this.touch();
  }

  protected seen(entry: object, key: PropertyKey): void {
    if (typeof key === 'string') this.where.set(entry, key);
  }

  written(): void {
    this.keys.clear();
    this.changed.clear();
  }

  /** The keys that changed since the last save: set, removed, or whose entry changed inside. */
  protected changedKeys(map: Bag): Set<string> {
    const keys = new Set(this.keys);
    for (const entry of this.changed) {
      const key = this.where.get(entry);
      if (key !== undefined && Object.hasOwn(map, key) && map[key] === entry) keys.add(key);
      else {
        // Moved under another key since it was seen (an entry no longer in the map has nothing to write).
        const found = Object.keys(map).find((k) => map[k] === entry);
        if (found !== undefined) keys.add(found);
      }
    }
    this.keys.clear();
    this.changed.clear();
    return keys;
  }

  records(container: object, out: string[]): void {
    const map = container as Bag;
    for (const key of this.changedKeys(map)) {
      const value = Object.hasOwn(map, key) ? map[key] : undefined;
      out.push(
        value === undefined
          ? `{"rm":${json(this.name)},"k":${json(key)}}`
          : `{"put":${json(this.name)},"k":${json(key)},"v":${json(value)}}`,
      );
    }
  }
}

interface WrittenChannel {
  /** Its own fields as last written whole; null once one of them was written alone since. */
  fields: string | null;
  /** How many of its messages are written, and the last of them (a channel made anew has other ones). */
  count: number;
  last: ChatMessage | undefined;
}

const channelFields = (ch: Channel) => JSON.stringify({ ...ch, messages: undefined });

/**
 * The chat channels: a channel's own fields are written whole, its messages as the ones added since. A
 * channel whose write path said what it changed (`channelChanged`) has those fields written one by one.
 */
class ChannelPart extends MapPart {
  private channels = new Map<string, WrittenChannel>();
  /** Channels changed in the data itself since the last save, with the fields that changed. */
  private marked = new Map<string, Set<string>>();

  protected override newOwner(entry: object): Owner {
    const owner = super.newOwner(entry);
    // A write to the list of messages marks the channel; the messages themselves are handed out plain.
    const messages = newOwner(owner.mark, true);
    owner.below = (target, key) => (target === entry && key === 'messages' ? messages : undefined);
    return owner;
  }

  /** The channel at `url` was changed in the data itself: messages added, and these of its fields set. */
  channelChanged(url: string, fields: readonly ChannelField[]): void {
    let marked = this.marked.get(url);
    if (!marked) {
      marked = new Set();
      this.marked.set(url, marked);
    }
    for (const field of fields) marked.add(field);
    this.touch();
  }

  override written(container?: object): void {
    super.written();
    this.marked.clear();
    this.channels.clear();
    for (const [url, ch] of Object.entries((container ?? {}) as Record<string, Channel>)) {
      this.channels.set(url, {
        fields: channelFields(ch),
        count: ch.messages.length,
        last: ch.messages.at(-1),
      });
    }
  }

  /** The map was set anew: every channel, written or there now, is compared. */
  replaced(container: object): void {
    for (const url of this.channels.keys()) this.keys.add(url);
    for (const url of Object.keys(container)) this.keys.add(url);
    this.touch();
  }

  override records(container: object, out: string[]): void {
    const channels = container as Record<string, Channel>;
    const compared = this.changedKeys(channels);
    for (const url of compared) this.writeCompared(channels, url, out);
    for (const [url, fields] of this.marked) {
      if (!compared.has(url)) this.writeMarked(channels, url, fields, out);
    }
    this.marked.clear();
  }

  /** Writes a channel as it now differs from the one written: its fields whole, and its new messages. */
  private writeCompared(channels: Record<string, Channel>, url: string, out: string[]): void {
    const ch = Object.hasOwn(channels, url) ? channels[url] : undefined;
    const known = this.channels.get(url);
    if (!ch) {
      if (known) out.push(json({ drop: url }));
      this.channels.delete(url);
      return;
    }
    const messages = ch.messages;
    const fields = channelFields(ch);
    let keep = known?.count ?? 0;
    // Fewer messages, or another one where the last written was: the channel was made anew.
    if (keep > messages.length || (keep > 0 && messages[keep - 1] !== known?.last)) keep = 0;
    if (known?.fields !== fields || keep !== known.count) {
      out.push(`{"ch":${json(url)},"keep":${keep},"v":${fields}}`);
    }
    this.writeMessages(url, messages, keep, out);
    this.channels.set(url, { fields, count: messages.length, last: messages.at(-1) });
  }

  /**
   * Writes what the write path said it changed: each marked field, and the messages added since the last
   * save. A channel that is new, gone or made anew since it was written is compared instead.
   */
  private writeMarked(channels: Record<string, Channel>, url: string, marked: Set<string>, out: string[]) {
    const ch = Object.hasOwn(channels, url) ? channels[url] : undefined;
    const known = this.channels.get(url);
    const count = known?.count ?? 0;
    const messages = ch?.messages;
    const sameChannel =
      ch &&
      known &&
      messages &&
      count <= messages.length &&
      (count === 0 || messages[count - 1] === known.last);
    const values = sameChannel ? [...marked].map((field) => [field, (ch as unknown as Bag)[field]]) : [];
    if (!sameChannel || values.some(([, value]) => value === undefined)) {
      this.writeCompared(channels, url, out);
      return;
    }
    for (const [field, value] of values)
      out.push(`{"cf":${json(url)},"f":${json(field)},"v":${json(value)}}`);
    if (values.length > 0) known.fields = null;
    this.writeMessages(url, messages, count, out);
    known.count = messages.length;
    known.last = messages.at(-1);
  }

  private writeMessages(url: string, messages: ChatMessage[], from: number, out: string[]): void {
    for (let i = from; i < messages.length; i++) out.push(`{"msg":${json(url)},"v":${json(messages[i])}}`);
  }
}

function newPart(name: string, container: object, touch: () => void): Part {
  if (Array.isArray(container)) return new ListPart(name, touch);
  return name === 'channels' ? new ChannelPart(name, touch) : new MapPart(name, touch);
}

/** The change tracker of one store: the view of its data, and what changed since the last save. */
export class ChangeTracker {
  private readonly parts = new Map<string, Part>();
  /** The parts something changed in since the last save (the only ones a save looks at). */
  private dirty = new Set<Part>();
  /** Parts set anew or removed as a whole (`db.blocks = ...`), with whether each was a list before. */
  private readonly setWhole = new Map<string, boolean | undefined>();
  private rootView: Db;
  /** The data was replaced (a reset): only a snapshot writes it. */
  replaced = false;

  constructor(db: Db) {
    this.rootView = this.makeRoot(db);
    this.written(db);
  }

  /** The data as the store hands it out. */
  get view(): Db {
    return this.rootView;
  }

  replace(db: Db): void {
    this.rootView = this.makeRoot(db);
    this.replaced = true;
  }

  private partFor(name: string, container: object): Part {
    let part = this.parts.get(name);
    if (!part || part.isList !== Array.isArray(container)) {
      const made: Part = newPart(name, container, () => this.dirty.add(made));
      part = made;
      part.written(container);
      this.parts.set(name, part);
    }
    return part;
  }

  private makeRoot(db: Db): Db {
    return new Proxy(db, {
      get: (target, key) => {
        if (key === TARGET) return target;
        const value = (target as unknown as Bag)[key];
        if (!isObject(value) || typeof key !== 'string') return value;
        return this.partFor(key, value).view(value);
      },
      set: (target, key, value) => {
        if (typeof key === 'string' && !this.setWhole.has(key))
          this.setWhole.set(key, this.parts.get(key)?.isList);
        (target as unknown as Bag)[key] = plain(value);
        return true;
      },
      deleteProperty: (target, key) => {
        if (typeof key === 'string' && !this.setWhole.has(key))
          this.setWhole.set(key, this.parts.get(key)?.isList);
        delete (target as unknown as Bag)[key];
        return true;
      },
    });
  }

  /**
   * The channel at `url` was changed in the data itself, not through the views: messages added to it, and
   * the named fields set (a write path that says what it changed, store.ts `changedChannel`).
   */
  channelChanged(url: string, fields: readonly ChannelField[]): void {
    const part = this.parts.get('channels');
    if (part instanceof ChannelPart) part.channelChanged(url, fields);
    // Nowhere to note it: the next save writes everything.
    else this.replaced = true;
  }

  /** The entry under `key` of the map part `name` was set or changed in the data itself. */
  keyChanged(name: string, key: string): void {
    const part = this.parts.get(name);
    if (part instanceof MapPart) part.markKey(key);
    else this.replaced = true;
  }

  /** Everything as it is now is written (a snapshot of `db`, the store's plain data). */
  written(db: Db): void {
    this.setWhole.clear();
    this.dirty.clear();
    this.replaced = false;
    const root = db as unknown as Bag;
    for (const [name, value] of Object.entries(root)) if (isObject(value)) this.partFor(name, value);
    for (const [name, part] of this.parts) {
      const value = Object.hasOwn(root, name) ? root[name] : undefined;
      part.written(isObject(value) ? value : undefined);
    }
  }

  /**
   * The records of what changed since the last call (joined as one JSON list), or null when nothing did.
   * What they hold counts as written from now on.
   */
  take(db: Db): string | null {
    const out: string[] = [];
    const root = db as unknown as Bag;
    const done = new Set<string>();
    for (const [name, wasList] of this.setWhole) {
      const value = Object.hasOwn(root, name) ? root[name] : undefined;
      const part = this.parts.get(name);
      if (value === undefined) {
        out.push(json({ del: name }));
        this.parts.delete(name);
        done.add(name);
      } else if (part instanceof ListPart && wasList === true && Array.isArray(value)) part.replaced();
      else if (part instanceof ChannelPart && wasList === false && isObject(value) && !Array.isArray(value))
        part.replaced(value);
      else {
        out.push(`{"set":${json(name)},"v":${json(value)}}`);
        if (isObject(value)) this.partFor(name, value).written(value);
        done.add(name);
      }
    }
    this.setWhole.clear();
    const dirty = this.dirty;
    this.dirty = new Set();
    for (const part of dirty) {
      const name = part.name;
      if (done.has(name) || this.parts.get(name) !== part) continue;
      const value = Object.hasOwn(root, name) ? root[name] : undefined;
      if (isObject(value) && part.isList === Array.isArray(value)) part.records(value, out);
    }
    return out.length === 0 ? null : `[${out.join(',')}]`;
  }
}
