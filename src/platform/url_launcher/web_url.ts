/** The address as a URL when it is an absolute http or https address, else undefined. */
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
  return parsed;
}

/** Whether the address may be opened at all: absolute http or https only. */
export function isWebUrl(url: unknown): url is string {
  return parseWebUrl(url) !== undefined;
}
