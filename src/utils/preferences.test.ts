/*
 * Exercises the encrypted preference store, from the cipher underneath it to the push layer that
 * keeps a device token in it. Store tests install an in-memory store, open `Preferences` on it and
 * compare what the getters return with what `store.data` really holds. A restart is played by
 * `close` and a second `init` over the same store, so a value read afterwards must have come back
 * through its stored ciphertext. `Preferences` is a single module-wide object, which is why it is
 * closed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebCloudMessaging, PUSH_DEVICE_TOKEN_KEY } from '../platform/cloud_messaging/web.ts';
import { memoryKeyValueStore, installKeyValueStore } from '../platform/key_value_store/index.ts';
import { AesCipher } from './aes_cipher.ts';
import { memberSessionToken, Preferences, secureStorage } from './preferences.ts';

/**
 * Characters with the codes 0 to n - 1. Codes below 128 take one byte each in UTF-8, so
 * `bytes(32)` is exactly 32 bytes long.
 */
const bytes = (n: number) => String.fromCharCode(...Array.from({ length: n }, (_, i) => i));
const KEY = 'k'.repeat(32);
const IV = 'v'.repeat(16);

// Drops the loaded values, the cipher and the decrypted copies; otherwise a test that expects an
// unopened store could read the previous test's entries.
afterEach(() => Preferences.close());

describe('cipher', () => {
  it('matches the known AES-256-CBC / PKCS7 answer', async () => {
    const cipher = await AesCipher.create(bytes(32), bytes(16));
    // A fixed answer pins the stored format, which a mere round trip would not. The text is
    // exactly 16 bytes, so PKCS7 adds a whole padding block: 32 bytes, or 44 Base64 characters.
    expect(await cipher.encrypt('hello stackproof')).toBe('J8UuTs1WRlduKxDeq5glowPq9jIZSJo0+adoPYs0zlE=');
    expect(await cipher.decrypt('J8UuTs1WRlduKxDeq5glowPq9jIZSJo0+adoPYs0zlE=')).toBe('hello stackproof');
  });

  it('refuses keys and vectors of the wrong length', async () => {
    await expect(AesCipher.create('short', IV)).rejects.toThrow(/32 bytes/);
    await expect(AesCipher.create(KEY, 'short')).rejects.toThrow(/16 bytes/);
  });
});

describe('Preferences', () => {
  it('gives defaults and drops writes before init', async () => {
    // The store already holds a language, so getting `en_US` below shows that the read did not
    // reach it.
    const store = memoryKeyValueStore({ language: 'zh_hant' });
    installKeyValueStore(store);
    expect(Preferences.getString('language', 'en_US')).toBe('en_US');
    expect(Preferences.getBool('homeTutorialShown')).toBe(false);
    expect(Preferences.getStringList(['a'])).toEqual(['a']);
    expect(Preferences.getStringSecurity('userId')).toBeUndefined();
    await Preferences.setString('language', 'en_US');
    await Preferences.setStringSecurity('token', 't');
    expect(store.data.get('language')).toBe('zh_hant');
    expect(store.data.has('token')).toBe(false);
  });

  it('keeps encrypted entries as Base64 and reads them back after a restart', async () => {
    const store = memoryKeyValueStore();
    installKeyValueStore(store);
    await Preferences.init(KEY, IV);
    expect(Preferences.getStringSecurity('userId')).toBeUndefined();
    await Preferences.setStringSecurity('token', 'bearer-秘密');
    // Padding turns the empty text into 16 bytes, which Base64 writes as 24 characters. The stored
    // entry is therefore not empty, and `getStringSecurity` does not mistake it for a missing one.
    await Preferences.setStringSecurity('userId', '');
    const storedToken = store.data.get('token') as string;
    expect(storedToken).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(storedToken).not.toContain('bearer');
    // The empty value is one padded block and reads back as "", not as the default.
    expect(store.data.get('userId')).toHaveLength(24);
    Preferences.close();
    await Preferences.init(KEY, IV);
    expect(Preferences.getStringSecurity('token')).toBe('bearer-秘密');
    expect(Preferences.getStringSecurity('userId', 'default')).toBe('');
  });

  it('reads an undecryptable entry as absent and removes it', async () => {
    // Two kinds of damage: one value is not Base64, the other is well-formed Base64 of 16 bytes
    // that does not decrypt under this key.
    const store = memoryKeyValueStore({ token: 'not base64 at all', userId: 'QUJDREVGR0hJSktMTU5PUA==' });
    installKeyValueStore(store);
    // `init` must resolve despite both failures: it catches each one, deletes that entry from the
    // loaded map and from the store, and goes on to the next key.
    await Preferences.init(KEY, IV);
    expect(Preferences.getStringSecurity('token')).toBeUndefined();
    expect(Preferences.getStringSecurity('userId', 'none')).toBe('none');
    expect(store.data.has('token')).toBe(false);
    expect(store.data.has('userId')).toBe(false);
  });

  it('stores flags, texts, the recent-search list and removals', async () => {
    const store = memoryKeyValueStore();
    installKeyValueStore(store);
    await Preferences.init(KEY, IV);
    await Preferences.setBool('chatTutorialShown');
    await Preferences.setStringList(['b', 'a']);
    await Preferences.setString('registerData', '{}');
    await Preferences.remove('registerData');
    expect(Preferences.getBool('chatTutorialShown')).toBe(true);
    expect(Preferences.getBool('homeTutorialShown')).toBe(false);
    expect(Preferences.getStringList()).toEqual(['b', 'a']);
    expect(Preferences.getString('registerData')).toBeUndefined();
    // The list sits under its own fixed key, the removed draft leaves nothing behind, and reading
    // an unset flag creates no entry.
    expect([...store.data.keys()].sort()).toEqual(['chatTutorialShown', 'recentSearch']);
  });
});

describe('the push device token', () => {
  it('is kept encrypted with the other secrets and survives a restart', async () => {
    const store = memoryKeyValueStore();
    installKeyValueStore(store);
    await Preferences.init(KEY, IV);
    // Each call builds a separate layer over the same `secureStorage`, so a second layer can share
    // a token with the first through storage alone.
    const layer = () =>
      createWebCloudMessaging({
        sessionToken: () => undefined,
        baseUrl: () => 'http://127.0.0.1:1',
        storage: secureStorage,
        WebSocket: class {} as unknown as typeof WebSocket,
        sessionCheckMs: 60_000,
      });
    const first = layer();
    const token = await first.getToken();
    expect(token).toMatch(/.{16,}/);
    // `setItem` starts the encryption and returns without waiting, so the entry may reach the
    // store after `getToken` has answered.
    await vi.waitFor(() => expect(store.data.has(PUSH_DEVICE_TOKEN_KEY)).toBe(true));
    const stored = store.data.get(PUSH_DEVICE_TOKEN_KEY);
    expect(typeof stored).toBe('string');
    expect(stored).not.toContain(token);
    first.close();

    Preferences.close();
    await Preferences.init(KEY, IV);
    const again = layer();
    expect(await again.getToken()).toBe(token);
    await again.deleteToken();
    await vi.waitFor(() => expect(store.data.has(PUSH_DEVICE_TOKEN_KEY)).toBe(false));
    again.close();
  });

  it('gives the push socket only a member session, never the phone verification token stored before it', async () => {
    installKeyValueStore(memoryKeyValueStore());
    await Preferences.init(KEY, IV);
    const bearers: string[] = [];
    // Stands in for the browser's socket and records the bearer protocol offered at construction,
    // or an empty string when there is none.
    class Socket {
      readyState = 0;
      constructor(_url: string, protocols: string[]) {
        bearers.push(protocols.find((p) => p.startsWith('bearer.')) ?? '');
      }
      close(): void {
        this.readyState = 3;
      }
    }
    const layer = createWebCloudMessaging({
      sessionToken: memberSessionToken,
      baseUrl: () => 'http://127.0.0.1:1',
      WebSocket: Socket as unknown as typeof WebSocket,
      sessionCheckMs: 60_000,
    });
    // Phone verification keeps its token; sign-in then stores the member's token and, after it, the id.
    await Preferences.setStringSecurity('token', 'phone_1');
    // A token without a `userId` makes `memberSessionToken` undefined, so this call opens no
    // socket.
    await layer.getToken();
    await Preferences.setStringSecurity('token', 'member_1');
    await layer.getToken();
    expect(memberSessionToken()).toBeUndefined();
    await Preferences.setStringSecurity('userId', '1');
    await layer.getToken();
    // Three `getToken` calls but one socket: the first two ran before the id was stored, when
    // there was no session to offer.
    expect(bearers).toEqual(['bearer.member_1']);
    // The id stays behind here, which shows that the session needs both entries.
    await Preferences.remove('token');
    expect(memberSessionToken()).toBeUndefined();
    layer.close();
  });
});
