import { PUSH_DEVICE_TOKEN_KEY } from '../platform/cloud_messaging/index.ts';
import { keyValueStore, type StoredValue } from '../platform/key_value_store/index.ts';
import { AesCipher } from './aes_cipher.ts';

/** Entries kept encrypted on the device: the member's token and id, and the push device token. */
const SECURE_KEYS = ['token', 'userId', PUSH_DEVICE_TOKEN_KEY] as const;
const RECENT_SEARCH = 'recentSearch';

let values: Map<string, StoredValue> | undefined;
let cipher: AesCipher | undefined;
/** Decrypted copies of the encrypted entries, so that reads stay synchronous. */
const clear = new Map<string, string>();

/**
 * The app's key-value store. Reads are synchronous, from the copy loaded at `init`; writes are
 * asynchronous. Before `init` has finished every read gives its default and every write is dropped.
 */
export const Preferences = {
  get isOpen(): boolean {
    return values !== undefined;
  },

  async init(key: string, iv: string): Promise<void> {
    const store = keyValueStore();
    const [loaded, built] = await Promise.all([store.load(), AesCipher.create(key, iv)]);
    clear.clear();
    for (const name of SECURE_KEYS) {
      const stored = loaded.get(name);
      if (typeof stored !== 'string' || stored === '') continue;
      try {
        clear.set(name, await built.decrypt(stored));
      } catch {
        // Written with other settings or damaged: the member signs in again.
        loaded.delete(name);
        await store.remove(name);
      }
    }
    values = loaded;
    cipher = built;
  },

  getString(key: string, defaultValue?: string): string | undefined {
    const v = values?.get(key);
    return typeof v === 'string' ? v : defaultValue;
  },

  async setString(key: string, value: string): Promise<void> {
    if (!values) return;
    values.set(key, value);
    await keyValueStore().set(key, value);
  },

  getBool(key: string): boolean {
    return values?.get(key) === true;
  },

  async setBool(key: string): Promise<void> {
    if (!values) return;
    values.set(key, true);
    await keyValueStore().set(key, true);
  },

  getStringList(defaultValue: string[] = []): string[] {
    const v = values?.get(RECENT_SEARCH);
    return Array.isArray(v) ? [...v] : defaultValue;
  },

  async setStringList(list: string[]): Promise<void> {
    if (!values) return;
    values.set(RECENT_SEARCH, [...list]);
    await keyValueStore().set(RECENT_SEARCH, [...list]);
  },

  getStringSecurity(key: string, defaultValue?: string): string | undefined {
    if (!values) return defaultValue;
    const stored = values.get(key);
    if (typeof stored !== 'string' || stored === '') return defaultValue;
    return clear.get(key) ?? defaultValue;
  },

  async setStringSecurity(key: string, value: string): Promise<void> {
    if (!values || !cipher) return;
    const encrypted = await cipher.encrypt(value);
    if (!values) return;
    values.set(key, encrypted);
    clear.set(key, value);
    await keyValueStore().set(key, encrypted);
  },

  async remove(key: string): Promise<void> {
    if (!values) return;
    values.delete(key);
    clear.delete(key);
    await keyValueStore().remove(key);
  },

  /** Forgets the opened store (tests). */
  close(): void {
    values = undefined;
    cipher = undefined;
    clear.clear();
  },
};

/**
 * The signed-in member's session token: the token once the member's id is stored beside it. A phone
 * verification stores its own token alone, which signs a registration's requests but is no member's
 * session; sign-in and registration store the member's token, then the id.
 */
export function memberSessionToken(): string | undefined {
  if (!Preferences.getStringSecurity('userId')) return undefined;
  return Preferences.getStringSecurity('token') || undefined;
}

/**
 * The encrypted entries as a Storage (the push layer keeps its device token here). Reads come from the
 * decrypted copy; writes are encrypted and saved without waiting.
 */
export const secureStorage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> = {
  getItem: (key) => Preferences.getStringSecurity(key) ?? null,
  setItem: (key, value) => void Preferences.setStringSecurity(key, value),
  removeItem: (key) => void Preferences.remove(key),
};
