import type { KeyValueStore, StoredValue } from './index.ts';

const PREFIX = 'tandrel.';

function isStoredValue(v: unknown): v is StoredValue {
  return (
    typeof v === 'string' ||
    typeof v === 'boolean' ||
    (Array.isArray(v) && v.every((x) => typeof x === 'string'))
  );
}

/** The browser's store: one localStorage item per key, holding the JSON of its value. */
export const webKeyValueStore: KeyValueStore = {
  load() {
    const map = new Map<string, StoredValue>();
    for (let i = 0; i < localStorage.length; i++) {
      const name = localStorage.key(i);
      if (!name?.startsWith(PREFIX)) continue;
      try {
        const value: unknown = JSON.parse(localStorage.getItem(name) ?? 'null');
        if (isStoredValue(value)) map.set(name.slice(PREFIX.length), value);
      } catch {
        // An item that is not ours (or damaged) is skipped.
      }
    }
    return Promise.resolve(map);
  },
  set(key, value) {
    localStorage.setItem(PREFIX + key, JSON.stringify(value));
    return Promise.resolve();
  },
  remove(key) {
    localStorage.removeItem(PREFIX + key);
    return Promise.resolve();
  },
};
