// One record, one instance. A record that several views show (a collection in the feed, the banner and a
// viewer; the signed-in member on every page) lives once, in a store keyed by its identity, and every
// list, card and page holds that same instance (or its key). The record is one observable object whose
// class declares its own observable fields in its own constructor (`makeAutoObservable(this, undefined,
// { deep: false })`): nobody makes a record observable from outside, and no list of field names can
// forget one. A change then shows everywhere from one place:
//
// - a reload's answer or an event's decoded record goes through `upsert`: a known key updates the kept
//   instance in place (every view reading it redraws once), an unknown key adds it;
// - a local action or a live event changes the kept record through `change` (or `upsert` without a ticket);
// - `remove` drops the record, and with it from every `RecordList` that holds its key (a list holds keys,
//   never instances of its own, so it cannot show a record the store no longer has);
// - a reload takes a `ticket()` before it asks and hands it to `upsert`: an answer older than the record's
//   last live change (or removal) is not applied, so a late answer never rolls a record back.
//
// To add a store: extend `RecordStore` with the key of the record and give it a `shared()` that calls
// `sharedStore`, as src/models/collection_store.ts does; a list of such records is a `RecordList`.
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { registry } from './registry.ts';

/** The moment a reload asked for its records (see `RecordStore.ticket`). */
export type StoreTicket = number;

export interface RecordStoreOptions<K, R> {
  /** The record's identity. */
  keyOf: (record: R) => K;
  /** Takes a newer reading into the kept instance; by default every own field of the newer reading. */
  merge?: (kept: R, newer: R) => void;
  /**
   * Whether the store keeps this record; by default every record. One it does not keep (a record without
   * a usable identity) goes through `upsert` as it is, and a list shows it as it came.
   */
  keeps?: (record: R) => boolean;
}

/** Copies every own field of `newer` that differs into `kept`. */
function mergeFields<R extends object>(kept: R, newer: R): void {
  const target = kept as Record<string, unknown>;
  for (const [field, value] of Object.entries(newer)) if (target[field] !== value) target[field] = value;
}

/** Shared records of one kind, one observable instance per key. */
export class RecordStore<K, R extends object> {
  readonly keyOf: (record: R) => K;
  readonly keeps: (record: R) => boolean;
  private readonly merge: (kept: R, newer: R) => void;
  private readonly records = observable.map<K, R>(undefined, { deep: false });
  /** The ticket of the last write to each key, removals included. */
  private readonly writtenAt = new Map<K, StoreTicket>();
  private clock = 0;

  constructor(options: RecordStoreOptions<K, R>) {
    this.keyOf = options.keyOf;
    this.keeps = options.keeps ?? (() => true);
    this.merge = options.merge ?? mergeFields;
    makeObservable<RecordStore<K, R>, 'apply'>(this, {
      size: computed,
      apply: action,
      upsertAll: action,
      change: action,
      remove: action,
      clear: action,
    });
  }

  /** Taken by a reload right before it asks: the answer's `upsert` carries it. */
  ticket(): StoreTicket {
    return ++this.clock;
  }

  get(key: K): R | undefined {
    return this.records.get(key);
  }

  has(key: K): boolean {
    return this.records.has(key);
  }

  get size(): number {
    return this.records.size;
  }

  /**
   * Puts a decoded record and answers the kept instance: a known key takes the record's fields in place,
   * an unknown key adds the record itself (a record the store does not keep is answered as it is).
   * Without `asOf` it is a live change and always applies; with the ticket a reload took before asking, it
   * is skipped (answering the kept instance, or nothing when the key was removed) when the key was written
   * after that ticket.
   */
  upsert(record: R): R;
  upsert(record: R, asOf: StoreTicket | undefined): R | undefined;
  upsert(record: R, asOf?: StoreTicket): R | undefined {
    return this.apply(record, asOf);
  }

  /** `upsert` of each record; answers the kept instances of those that apply, in order. */
  upsertAll(records: readonly R[], asOf?: StoreTicket): R[] {
    const kept: R[] = [];
    for (const record of records) {
      const instance = this.apply(record, asOf);
      if (instance) kept.push(instance);
    }
    return kept;
  }

  private apply(record: R, asOf: StoreTicket | undefined): R | undefined {
    if (!this.keeps(record)) return record;
    const key = this.keyOf(record);
    const existing = this.records.get(key);
    if (asOf !== undefined && asOf < (this.writtenAt.get(key) ?? 0)) return existing;
    this.writtenAt.set(key, asOf ?? this.ticket());
    if (!existing) {
      this.records.set(key, record);
      return record;
    }
    if (existing !== record) this.merge(existing, record);
    return existing;
  }

  /** A live change to a kept record (a local action, an event); answers the record, or nothing when absent. */
  change(key: K, edit: (record: R) => void): R | undefined {
    const record = this.records.get(key);
    if (!record) return undefined;
    this.writtenAt.set(key, this.ticket());
    edit(record);
    return record;
  }

  /** Drops the record; every list that holds its key stops showing it. */
  remove(key: K): void {
    this.writtenAt.set(key, this.ticket());
    this.records.delete(key);
  }

  /** Drops every record (a new session starts from nothing). */
  clear(): void {
    this.records.clear();
    this.writtenAt.clear();
  }
}

/** One place of a `RecordList`: the key of a kept record, or a record no store keeps. */
type ListEntry<K, R> = { readonly key: K } | { readonly own: R };

/**
 * An ordered list of shared records: it holds their keys and shows the store's instances, so a record the
 * store removes leaves every list by itself, and a record read anew shows as the same instance in each.
 */
export class RecordList<K, R extends object> {
  private entries: readonly ListEntry<K, R>[] = [];

  constructor(readonly store: RecordStore<K, R>) {
    makeObservable<RecordList<K, R>, 'entries'>(this, {
      entries: observableRef,
      keys: computed,
      items: computed,
      show: action,
      replace: action,
      append: action,
      drop: action,
    });
  }

  /** The keys shown, in order. */
  get keys(): K[] {
    const keys: K[] = [];
    for (const entry of this.entries) if ('key' in entry) keys.push(entry.key);
    return keys;
  }

  /** The records in order; a key whose record was removed is left out. */
  get items(): R[] {
    const items: R[] = [];
    for (const entry of this.entries) {
      const record = 'key' in entry ? this.store.get(entry.key) : entry.own;
      if (record) items.push(record);
    }
    return items;
  }

  /**
   * Shows these records, in this order, by their keys (the caller put them through the store already): a
   * key met twice keeps its first place, and a record the store does not keep is shown as it is.
   */
  show(records: readonly R[]): void {
    const seen = new Set<K>();
    const entries: ListEntry<K, R>[] = [];
    for (const record of records) {
      if (!this.store.keeps(record)) {
        entries.push({ own: record });
        continue;
      }
      const key = this.store.keyOf(record);
      if (seen.has(key)) continue;
      seen.add(key);
      entries.push({ key });
    }
    this.entries = entries;
  }

  /** Shows `records` (upserted into the store) instead of what was shown; answers the kept instances. */
  replace(records: readonly R[], asOf?: StoreTicket): R[] {
    const kept = this.store.upsertAll(records, asOf);
    this.show(kept);
    return kept;
  }

  /** Adds `records` (upserted into the store) after those shown; a key shown already keeps its place. */
  append(records: readonly R[], asOf?: StoreTicket): R[] {
    const kept = this.store.upsertAll(records, asOf);
    this.show([...this.items, ...kept]);
    return kept;
  }

  /** Stops showing the key in this list only (the record stays in the store). */
  drop(key: K): void {
    this.entries = this.entries.filter((entry) => !('key' in entry) || entry.key !== key);
  }
}

/** The app's one instance of a store class, created on first use (tests start afresh with `registry.reset`). */
export function sharedStore<S extends object>(type: new () => S): S {
  return registry.maybeFind(type) ?? registry.put(new type(), { permanent: true });
}
