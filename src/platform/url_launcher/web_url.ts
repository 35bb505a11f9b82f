/** The address as a URL when it is an absolute http or https address without credentials, else undefined. */
export function parseWebUrl(url: unknown): URL | undefined {
  if (typeof url !== 'string') return undefined;
  const text = url.trim();
  // Only a literal scheme counts: "//host" or "/path" would resolve against the app's own origin.
  if (!/^https?:\/\//i.test(text)) return undefined;
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return undefined;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return undefined;
  if (!parsed.hostname) return undefined;
  // An address with a user name or password can pass for another site ("https://bank.example@evil.example").
  if (parsed.username !== '' || parsed.password !== '') return undefined;
  return parsed;
}

/** Whether the address may be opened at all: absolute http or https only, without credentials. */
export function isWebUrl(url: unknown): url is string {
  return parseWebUrl(url) !== undefined;
}
