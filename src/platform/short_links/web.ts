import type { ShortLinks } from './index.ts';

/** Where short links live: a deployment setting. */
function linkBase(): string {
  const configured = (import.meta.env.VITE_SHORT_LINK_BASE as string | undefined) ?? '';
  const site = (import.meta.env.VITE_SITE_URL as string | undefined) || 'https://tandrel.example';
  return (configured || `${site.replace(/\/+$/, '')}/l`).replace(/\/+$/, '');
}

/**
 * The browser has no attribution SDK and the stand-in server offers no link service, so the link is built
 * here: the link base followed by the content's identifier, each part percent-encoded.
 */
export const localShortLinks: ShortLinks = {
  getShortUrl(request) {
    const parts = request.canonicalIdentifier.split('/').filter((p) => p !== '');
    if (parts.length === 0) return Promise.resolve({ success: false, error: 'No content to link to' });
    const path = parts.map((p) => encodeURIComponent(p)).join('/');
    return Promise.resolve({ success: true, url: `${linkBase()}/${path}` });
  },
};
