import { Hono } from 'hono';
import type { Ctx } from '../context.ts';
import { originOf } from '../http/auth.ts';
import { badRequest, ok } from '../http/envelope.ts';
import { body, isObject, str, type Rule } from '../http/schema.ts';

const MAX_METADATA = 10;

const metadata: Rule<Record<string, string>> = (value, path) => {
  if (!isObject(value)) throw badRequest(`${path} must be a map of texts`);
  const entries = Object.entries(value);
  if (entries.length > MAX_METADATA) throw badRequest(`${path} holds at most ${MAX_METADATA} entries`);
  for (const [key, text] of entries) {
    if (key.length > 100 || typeof text !== 'string' || text.length > 500)
      throw badRequest(`${path}.${key} must be a text of up to 500 characters`);
  }
  return value as Record<string, string>;
};

/**
 * The deep-link attribution service's short links, played by the stand-in: POST "links" with the content's
 * identifier ("referral/TDL1007"), its metadata and the link's feature answers {"url"}, an address on this
 * server; opening it ("/l/referral/TDL1007") opens the app with the link's referral code. Public, as an
 * attribution service is to the app: it needs no member. Tests make it fail with the failure hook
 * (POST /api/test/fail {"method": "POST", "path": "links"}).
 */
export function shortLinkRoutes(ctx: Ctx): { api: Hono; site: Hono } {
  const api = new Hono();
  api.post('/links', async (c) => {
    const input = await body(c, {
      canonical_identifier: str({ min: 1, max: 200 }),
      metadata,
      feature: str({ min: 1, max: 50 }),
    });
    const parts = input.canonical_identifier.split('/').filter((p) => p !== '' && p !== '.' && p !== '..');
    if (parts.length === 0) throw badRequest('canonical_identifier names no content');
    const path = parts.map((p) => encodeURIComponent(p)).join('/');
    return ok(c, { url: `${originOf(ctx, c)}/l/${path}` });
  });

  const site = new Hono();
  site.get('/l/referral/:code', (c) => {
    const code = c.req.param('code');
    if (code.length > 100) return c.text('Not found', 404);
    return c.redirect(`/?${new URLSearchParams({ referral_code: code }).toString()}`, 302);
  });
  return { api, site };
}
