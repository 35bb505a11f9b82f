import { webShortLinks } from './web.ts';

/** What a short link leads to: the content's identifier, its metadata and the link's properties. */
export interface ShortLinkRequest {
  /** The content's canonical identifier, e.g. "referral/ABC123". */
  canonicalIdentifier: string;
  /** Custom metadata delivered with the link when it is opened. */
  metadata: Readonly<Record<string, string>>;
  /** The link's feature, e.g. "referral". */
  feature: string;
}

/** The attribution service's answer: the link on success, else the reason. */
export type ShortLinkResult = { success: true; url: string } | { success: false; error: string };

/** The deep-link attribution service's short links. */
export interface ShortLinks {
  getShortUrl(request: ShortLinkRequest): Promise<ShortLinkResult>;
}

let active: ShortLinks = webShortLinks;

export function shortLinks(): ShortLinks {
  return active;
}

/** Replaces the active service (a native SDK, or a test double); no argument restores the browser's. */
export function installShortLinks(service?: ShortLinks): void {
  active = service ?? webShortLinks;
}
