import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { runCall } from './chat/operations.ts';
import { ChatError } from './chat/service.ts';
import type { Ctx } from './context.ts';
import { memberOfToken } from './http/auth.ts';
import { isObject } from './http/schema.ts';

/**
 * The two sockets of the stand-in. Browsers cannot set headers on a WebSocket, so the bearer token travels
 * as the query parameter `token`; a socket without a valid token is closed at once with 1008 (policy).
 *
 * `/chat?token=...`: the chat service. Frames, app to server:
 *   {"kind": "call", "id": <number or text>, "method": "<method>", "args": {...}}
 * server to app:
 *   {"kind": "result", "id": <id>, "value": <answer>}
 *   {"kind": "error", "id": <id or null>, "code": "<code>", "message": "<text>"}
 *   {"kind": "event", "channel": "dorq_chat_message_stream", "data": {"type", "channel", "message"?}}
 * Error codes: "bad_frame", "unknown_method", "not_connected", "bad_request", "not_found", "forbidden",
 * "internal".
 *
 * `/push?token=...[&device=<push token>]`: push delivery (frame format in push.ts).
 */
const textOf = (raw: RawData): string =>
  (Buffer.isBuffer(raw) ? raw : Array.isArray(raw) ? Buffer.concat(raw) : Buffer.from(raw)).toString('utf8');

export function attachSockets(server: Server, ctx: Ctx): { close(): void } {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  const alive = new WeakMap<WebSocket, boolean>();

  const originOf = (request: IncomingMessage) => {
    const forwarded = request.headers['x-forwarded-proto'];
    const proto =
      typeof forwarded === 'string' ? forwarded : 'encrypted' in request.socket ? 'https' : 'http';
    const host = request.headers['x-forwarded-host'] ?? request.headers.host ?? 'localhost';
    return `${proto}://${Array.isArray(host) ? host[0] : host}`;
  };

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    if (url.pathname !== '/chat' && url.pathname !== '/push') {
      socket.end('HTTP/1.1 404 Not Found\r\n\r\n');
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) => {
      alive.set(ws, true);
      ws.on('pong', () => alive.set(ws, true));
      const member = memberOfToken(ctx, url.searchParams.get('token'));
      if (!member) {
        ws.close(1008, 'A valid token is required');
        return;
      }
      if (url.pathname === '/chat') openChat(ws, member.id, originOf(request));
      else openPush(ws, member.id, url.searchParams.get('device'));
    });
  };

  const openChat = (ws: WebSocket, memberId: number, origin: string) => {
    const session = ctx.chat.open(
      memberId,
      origin,
      (frame) => {
        if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame));
      },
      (code, reason) => ws.close(code, reason),
    );
    ws.on('close', () => ctx.chat.end(session));
    ws.on('message', (raw: RawData, isBinary: boolean) => {
      let frame: unknown;
      try {
        frame = isBinary ? null : (JSON.parse(textOf(raw)) as unknown);
      } catch {
        frame = null;
      }
      const id =
        isObject(frame) && (typeof frame.id === 'number' || typeof frame.id === 'string') ? frame.id : null;
      if (!isObject(frame) || frame.kind !== 'call' || id === null || typeof frame.method !== 'string') {
        session.send({
          kind: 'error',
          id,
          code: 'bad_frame',
          message: 'Expected {"kind": "call", "id", "method", "args"}',
        });
        return;
      }
      try {
        const result = runCall(ctx, session, frame.method, frame.args ?? {});
        session.send({ kind: 'result', id, value: result.value ?? null });
        result.after?.();
      } catch (error) {
        if (error instanceof ChatError) {
          session.send({ kind: 'error', id, code: error.code, message: error.message });
        } else {
          console.error('Chat call failed:', error);
          session.send({ kind: 'error', id, code: 'internal', message: 'Internal error' });
        }
      }
    });
  };

  const openPush = (ws: WebSocket, memberId: number, device: string | null) => {
    const socket = {
      memberId,
      device,
      send: (text: string) => {
        if (ws.readyState === ws.OPEN) ws.send(text);
      },
      close: (code: number, reason: string) => ws.close(code, reason),
    };
    ctx.push.add(socket);
    ws.on('close', () => ctx.push.remove(socket));
  };

  server.on('upgrade', onUpgrade);
  const heartbeat = setInterval(() => {
    for (const ws of wss.clients) {
      if (alive.get(ws) === false) {
        ws.terminate();
        continue;
      }
      alive.set(ws, false);
      ws.ping();
    }
  }, 30_000);
  heartbeat.unref();

  return {
    close() {
      clearInterval(heartbeat);
      server.off('upgrade', onUpgrade);
      for (const ws of wss.clients) ws.terminate();
      wss.close();
    },
  };
}
