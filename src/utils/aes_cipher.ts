/** AES-256-CBC with PKCS7 padding and Base64 text, on Web Crypto. */
export class AesCipher {
  /**
   * Private because importing a key is asynchronous and a constructor cannot wait; `create` is the
   * way in and checks both lengths first.
   */
  private constructor(
    private readonly key: CryptoKey,
    private readonly iv: Uint8Array<ArrayBuffer>,
  ) {}

  /** `key` must be 32 UTF-8 bytes and `iv` 16. */
  static async create(key: string, iv: string): Promise<AesCipher> {
    // Lengths are counted in encoded bytes, not characters: a 32-character key with one "é" makes
    // 33 bytes and is refused.
    const keyBytes = new TextEncoder().encode(key);
    const ivBytes = new TextEncoder().encode(iv);
    if (keyBytes.length !== 32) throw new Error('The cipher key must be 32 bytes');
    if (ivBytes.length !== 16) throw new Error('The cipher IV must be 16 bytes');
    const cryptoKey = await crypto.subtle.importKey('raw', keyBytes, { name: 'AES-CBC' }, false, [
      'encrypt',
      'decrypt',
    ]);
    return new AesCipher(cryptoKey, ivBytes);
  }

  async encrypt(text: string): Promise<string> {
    const data = new TextEncoder().encode(text);
    // Padding always adds 1 to 16 bytes: 5 bytes of text become 16, and 16 become 32.
    const out = await crypto.subtle.encrypt({ name: 'AES-CBC', iv: this.iv }, this.key, data);
    return toBase64(new Uint8Array(out));
  }

  /** Throws when the text is not Base64 or the padding is wrong. */
  async decrypt(base64: string): Promise<string> {
    const out = await crypto.subtle.decrypt({ name: 'AES-CBC', iv: this.iv }, this.key, fromBase64(base64));
    // `fatal` makes decrypted bytes that are not UTF-8 throw instead of turning into replacement
    // characters.
    return new TextDecoder('utf-8', { fatal: true }).decode(out);
  }
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  // `btoa` takes one character per byte, with codes up to 255.
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  // Stricter than `atob`, which skips whitespace and accepts missing padding: "QQ" is refused
  // here, "QQ==" passes.
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) throw new Error('Not Base64');
  const s = atob(text);
  const bytes = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) bytes[i] = s.charCodeAt(i);
  return bytes;
}
