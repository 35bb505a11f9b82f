import { Hono } from 'hono';
import type { MiddlewareHandler } from 'hono';
import { cors } from 'hono/cors';
import { serveStatic } from '@hono/node-server/serve-static';
import { createContext, type Ctx } from './context.ts';
import { failure, HttpError } from './http/envelope.ts';
import { bodyLimits } from './http/limits.ts';
import { phoneAuthRoutes } from './phone_auth.ts';
import { chatUploadRoutes } from './routes/chat_uploads.ts';
import { eventRoutes } from './routes/events.ts';
import { fileRoutes } from './routes/files.ts';
import { icebreakerRoutes } from './routes/icebreaker.ts';
import { shortLinkRoutes } from './routes/short_links.ts';
import { keywordRoutes } from './routes/keywords.ts';
import { memberAuthRoutes } from './routes/member_auth.ts';
import { memberProfileRoutes } from './routes/member_profile.ts';
import { noticeRoutes } from './routes/notices.ts';
import { portfolioRoutes } from './routes/portfolios.ts';
import { roomRoutes } from './routes/rooms.ts';
import { socialRoutes } from './routes/social.ts';
import { tagRoutes } from './routes/tags.ts';
import { testHookRoutes } from './routes/test_hooks.ts';
import { galleryFixtures } from './gallery_fixtures/index.ts';
import { siteRoutes } from './site/routes.ts';

export interface AppOptions {
  /** Folder of the built app to serve at `/`; absent serves only the API. */
  staticRoot?: string;
  /** The shared state; a fresh seeded one when absent. */
  context?: Ctx;
}

/** Paths that are never pages of the app. */
const NOT_PAGES = /^\/(api|chat|push|files)(\/|$)/;

/** The stand-in server's HTTP routes (the sockets are attached by sockets.ts). */
export function createApp(options: AppOptions = {}): Hono {
  const ctx = options.context ?? createContext();
  const app = new Hono();

  app.onError((error, c) => {
    if (error instanceof HttpError) return failure(c, error);
    console.error('Unexpected error:', error);
    return failure(c, new HttpError(500, 'Internal error'));
  });
  app.notFound((c) =>
    NOT_PAGES.test(c.req.path) || !options.staticRoot
      ? failure(c, new HttpError(404, 'Not found'))
      : c.text('Not found', 404),
  );

  const apiCors = cors({
    origin: '*',
    allowHeaders: ['Authorization', 'Content-Type', 'Accept', 'X-Client-Timezone'],
    allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    maxAge: 600,
  });
  // An answer goes out once the change it reports is on disk (with a data file).
  const durable: MiddlewareHandler = async (c, next) => {
    await next();
    try {
      await ctx.durable();
    } catch (error) {
      ctx.log(`A change could not be saved: ${String(error)}`);
      c.res = undefined;
      c.res = failure(c, new HttpError(500, 'The change could not be saved'));
    }
  };
  for (const path of ['/api/*', '/chat/*']) {
    app.use(path, apiCors);
    app.use(path, bodyLimits);
    app.use(path, durable);
  }

  if (ctx.hooks) app.use('/api/*', ctx.failNext.middleware());
  app.get('/api/health', (c) => c.json({ status: 'success', data: { ok: true } }));
  for (const routes of [
    memberAuthRoutes,
    memberProfileRoutes,
    tagRoutes,
    socialRoutes,
    eventRoutes,
    keywordRoutes,
    portfolioRoutes,
    noticeRoutes,
    icebreakerRoutes,
    roomRoutes,
  ]) {
    app.route('/api', routes(ctx));
  }
  const links = shortLinkRoutes(ctx);
  app.route('/api', links.api);
  app.route('/api/dev-phone', phoneAuthRoutes(ctx));
  if (ctx.hooks) app.route('/api/test', testHookRoutes(ctx));
  app.all('/api/*', (c) => failure(c, new HttpError(404, 'Not found')));

  app.route('/chat', chatUploadRoutes(ctx));
  app.route('/files', fileRoutes(ctx));
  app.route('/fixtures/gallery', galleryFixtures({ testHooks: ctx.hooks }));
  // Reachability probe of the app's network monitor.
  app.on(
    ['GET', 'HEAD'],
    '/generate_204',
    () => new Response(null, { status: 204, headers: { 'Access-Control-Allow-Origin': '*' } }),
  );
  // The product site's legal and help pages: the local build's site is this server.
  app.route('/', siteRoutes());
  app.route('/', links.site);
  app.all('/chat', (c) => c.text('This address takes a WebSocket', 426));
  app.all('/push', (c) => c.text('This address takes a WebSocket', 426));

  if (options.staticRoot) {
    const root = options.staticRoot;
    const files: MiddlewareHandler = serveStatic({ root });
    // Any other address is a page of the single-page app.
    const page: MiddlewareHandler = serveStatic({ root, path: 'index.html' });
    const assets: MiddlewareHandler = async (c, next) =>
      NOT_PAGES.test(c.req.path) ? next() : files(c, next);
    const pages: MiddlewareHandler = async (c, next) => (NOT_PAGES.test(c.req.path) ? next() : page(c, next));
    app.use('/*', assets);
    app.get('*', pages);
  }
  return app;
}
