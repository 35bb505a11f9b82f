import { webKeyValueStore } from './web.ts';

export type StoredValue = string | boolean | string[];

/** The device's key-value store: everything is loaded at open, writes persist asynchronously. */
export interface KeyValueStore {
  load(): Promise<Map<string, StoredValue>>;
  set(key: string, value: StoredValue): Promise<void>;
  remove(key: string): Promise<void>;
}

let active: KeyValueStore = webKeyValueStore;

export function keyValueStore(): KeyValueStore {
  return active;
}

/** Replaces the active store (tests, or a native store on the device). */
export function installKeyValueStore(store: KeyValueStore): void {
  active = store;
}

/** A store that lives in memory only. */
export function memoryKeyValueStore(initial: Record<string, StoredValue> = {}): KeyValueStore & {
  data: Map<string, StoredValue>;
} {
  const data = new Map<string, StoredValue>(Object.entries(initial));
  return {
    data,
    load: () => Promise.resolve(new Map(data)),
    set: (key, value) => {
      data.set(key, value);
      return Promise.resolve();
    },
    remove: (key) => {
      data.delete(key);
      return Promise.resolve();
    },
  };
}
