import { parseWebUrl } from '../../../../platform/url_launcher/index.ts';

/** A scheme in front of the address ("https:", "javascript:"); a port ("example.com:8080") is none. */
const SCHEME = /^[a-z][a-z0-9+.-]*:(?!\d)/i;

/**
 * The address as it is saved: an absolute http(s) address without credentials, "https://" put in front
 * when the member typed no scheme; undefined for anything else.
 */
export function savedLinkAddress(text: string): string | undefined {
  const address = SCHEME.test(text.trim()) ? text : `https://${text.trimStart()}`;
  return parseWebUrl(address) ? address : undefined;
}
