/*
 * Runs the HTTP app and the WebSocket upgrades on one server over one shared context, and resolves
 * once it listens, with a handle that takes them down again.
 */
import { serve } from '@hono/node-server';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createApp } from './app.ts';
import { createContext, type Ctx, type CtxOptions } from './context.ts';
import { attachSockets } from './sockets.ts';

export interface Running {
  ctx: Ctx;
  /**
   * The port actually bound, so a requested 0 shows here as the one the system picked.
   */
  port: number;
  url: string;
  close(): Promise<void>;
}

/** Starts the whole stand-in (REST, files, pages, chat and push sockets) on one port; 0 picks a free one. */
export function startServer(
  options: CtxOptions & { port?: number; host?: string; staticRoot?: string; context?: Ctx } = {},
): Promise<Running> {
  const ctx = options.context ?? createContext(options);
  const app = createApp({ staticRoot: options.staticRoot, context: ctx });
  const host = options.host ?? '127.0.0.1';
  return new Promise((resolve) => {
    const server = serve(
      { fetch: app.fetch, port: options.port ?? 0, hostname: host },
      (info: AddressInfo) => {
        const sockets = attachSockets(server, ctx);
        resolve({
          ctx,
          port: info.port,
          url: `http://${host}:${info.port}`,
          close: async () => {
            // Upgraded connections go first: `closeAllConnections` does not cover them, and
            // `server.close` would wait for them.
            sockets.close();
            await new Promise<void>((done) => {
              server.close(() => done());
              server.closeAllConnections();
            });
            // Last, once the server has closed; a context passed in by the caller is closed too.
            await ctx.close();
          },
        });
      },
    ) as Server;
  });
}
