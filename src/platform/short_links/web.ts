import { BuildSettings } from '../../config.ts';
import { isJson, readEnvelope } from '../../models/json_envelope.ts';
import type { ShortLinks } from './index.ts';

const REQUEST_TIMEOUT_MS = 15_000;

/**
 * The browser has no attribution SDK: the stand-in server plays the service ("links" below the REST base),
 * answering a short link on itself for the content's identifier, metadata and feature.
 */
export function standInShortLinks(options: { fetcher?: typeof fetch; base?: () => string } = {}): ShortLinks {
  const fetcher = options.fetcher ?? ((input, init) => fetch(input, init));
  const base = options.base ?? (() => BuildSettings.apiBase);
  return {
    async getShortUrl(request) {
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), REQUEST_TIMEOUT_MS);
      try {
        const response = await fetcher(`${base()}links`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
          body: JSON.stringify({
            canonical_identifier: request.canonicalIdentifier,
            metadata: request.metadata,
            feature: request.feature,
          }),
          signal: abort.signal,
        });
        const answer = readEnvelope(await response.json().catch(() => undefined));
        const url = answer?.succeeded && isJson(answer.data) ? answer.data['url'] : undefined;
        if (!response.ok || typeof url !== 'string' || !/^https?:\/\//i.test(url)) {
          return { success: false, error: answer?.error ?? `HTTP ${response.status}` };
        }
        return { success: true, url };
      } catch (error) {
        return { success: false, error: error instanceof Error ? error.message : String(error) };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

export const webShortLinks: ShortLinks = standInShortLinks();
