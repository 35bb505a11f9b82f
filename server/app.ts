import { Hono } from 'hono';
import { serveStatic } from '@hono/node-server/serve-static';

export interface AppOptions {
  /** Folder of the built app to serve at `/`; absent serves only the API. */
  staticRoot?: string;
}

/** The stand-in server's HTTP routes. */
export function createApp(options: AppOptions = {}): Hono {
  const app = new Hono();

  app.get('/api/health', (c) => c.json({ status: 'success', data: { ok: true } }));
  app.all('/api/*', (c) => c.json({ status: 'error', error: 'Not found', data: null }, 404));

  if (options.staticRoot) {
    const root = options.staticRoot;
    app.use('/*', serveStatic({ root }));
    // Any other address is a page of the single-page app.
    app.get('*', serveStatic({ root, path: 'index.html' }));
  }
  return app;
}
