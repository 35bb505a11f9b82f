import { serve } from '@hono/node-server';
import { existsSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import { createApp } from './app.ts';

const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? '127.0.0.1';
const dist = resolve(import.meta.dirname, '..', 'dist');
const staticRoot = existsSync(dist) ? relative(process.cwd(), dist) || '.' : undefined;

const app = createApp({ staticRoot });
const server = serve({ fetch: app.fetch, port, hostname: host }, (info) => {
  console.log(`Tandrel stand-in server at http://${host}:${info.port}/`);
  if (!staticRoot) console.log('dist/ is missing: run `npm run build` to serve the app here.');
});

const stop = () => server.close(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
