import { Hono } from 'hono';
import { renderSitePage, SITE_PAGES } from './pages.ts';

/** The product site's pages at the addresses the app opens ("/privacy-policy-en", "/terms-conditions", ...). */
export function siteRoutes(): Hono {
  const site = new Hono();
  site.get('/:slug{[a-z-]+}', (c, next) => {
    const page = Object.hasOwn(SITE_PAGES, c.req.param('slug')) ? SITE_PAGES[c.req.param('slug')] : undefined;
    if (!page) return next();
    return c.html(renderSitePage(page));
  });
  return site;
}
