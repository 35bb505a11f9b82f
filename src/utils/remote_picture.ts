import { BuildSettings } from '../config.ts';

/** The configured stand-in's origin (the REST server's), the one origin whose plain http pictures are drawn. */
function standInOrigin(): string | undefined {
  try {
    return new URL(BuildSettings.apiBase).origin;
  } catch {
    return undefined;
  }
}

/** Whether an address names a picture on the network (http or https), whether or not it may be drawn. */
export function isNetworkAddress(url: string): boolean {
  return /^https?:\/\//i.test(url.trim());
}

/**
 * The address of a remote picture that may be drawn, or nothing: any https address, and plain http only
 * from the configured stand-in's origin. Anything else (another http host, a data: or file: address, a
 * relative path) is not loaded.
 */
export function drawableRemotePicture(url: unknown): string | undefined {
  if (typeof url !== 'string' || !isNetworkAddress(url)) return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return undefined;
  }
  if (!parsed.hostname) return undefined;
  if (parsed.protocol === 'https:') return parsed.href;
  return parsed.protocol === 'http:' && parsed.origin === standInOrigin() ? parsed.href : undefined;
}
