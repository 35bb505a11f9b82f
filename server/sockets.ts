import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { runCall } from './chat/operations.ts';
import { ChatError } from './chat/service.ts';
import type { Ctx } from './context.ts';
import { memberOfToken } from './http/auth.ts';
import { originFrom } from './http/origin.ts';
import { isObject } from './http/schema.ts';

/**
 * The two sockets of the stand-in. Browsers cannot set headers on a WebSocket, so the bearer token travels
 * as the query parameter `token`; an upgrade without a valid token is refused with HTTP 401 before it becomes
 * a socket. A frame above MAX_FRAME_BYTES closes its socket with 1009; a frame that breaks the protocol with
 * 1002 or 1007.
 *
 * `/chat?token=...`: the chat service. Frames, app to server:
 *   {"kind": "call", "id": <number or text>, "method": "<method>", "args": {...}}
 * server to app:
 *   {"kind": "result", "id": <id>, "value": <answer>}
 * The answer of "loadNextChannelPage" also carries "query": {"type", "search", "after"}, where that query
 * stands; "initChannelQuery" takes that "after" back on a new socket.
 *   {"kind": "error", "id": <id or null>, "code": "<code>", "message": "<text>"}
 *   {"kind": "event", "channel": "dorq_chat_message_stream", "data": {"type", "channel", "message"?}}
 * Event frames also carry "epoch" (this run of the server) and "seq" (numbered per member); after a
 * successful "connect" the server sends {"kind": "hello", "epoch", "seq"} (the member's newest number). A
 * reopened socket sends {"kind": "resume", "epoch", "after": <last seq it got>} after "connect" and
 * receives the events it missed.
 *   {"kind": "ping", "interval": <ms>}, every `interval` ms; the app answers {"kind": "pong"}, and a client
 *   that hears nothing for about two intervals knows its socket is dead (a half-open socket shows no error).
 * Error codes: "bad_frame", "unknown_method", "not_connected", "bad_request", "not_found", "forbidden",
 * "internal".
 *
 * `/push?token=...[&device=<push token>]`: push delivery (frame format in push.ts).
 */
const textOf = (raw: RawData): string =>
  (Buffer.isBuffer(raw) ? raw : Array.isArray(raw) ? Buffer.concat(raw) : Buffer.from(raw)).toString('utf8');

/** The largest frame a socket takes (a chat call's longest message and data fit well within it). */
export const MAX_FRAME_BYTES = 256 * 1024;

/** Ends an upgrade request with a plain HTTP answer; the connection never becomes a socket. */
function refuse(socket: Duplex, status: string, text: string): void {
  const body = Buffer.from(text);
  socket.end(
    `HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Type: text/plain; charset=utf-8\r\n` +
      `Content-Length: ${body.length}\r\n\r\n${text}`,
  );
}

export function attachSockets(server: Server, ctx: Ctx): { close(): void } {
  // Frames above the bound, and frames that break the protocol (bad UTF-8, reserved bits or opcodes,
  // unmasked or fragmented control frames), close their socket with the matching code; the 'error'
  // listener of each socket keeps that from reaching the process.
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_FRAME_BYTES,
    // A client that offers protocols is answered with the app's; one that offers none gets none.
    handleProtocols: (protocols) => (protocols.has(SOCKET_PROTOCOL) ? SOCKET_PROTOCOL : false),
  });
  const alive = new WeakMap<WebSocket, boolean>();
  wss.on('error', (error) => ctx.log(`Socket server error: ${error.message}`));

  const originOf = (request: IncomingMessage) =>
    originFrom(
      { proto: 'encrypted' in request.socket ? 'https' : 'http', host: request.headers.host ?? 'localhost' },
      (name) => {
        const value = request.headers[name];
        return Array.isArray(value) ? value[0] : value;
      },
      ctx.behindProxy,
    );

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    let url: URL;
    try {
      url = new URL(request.url ?? '/', 'http://localhost');
    } catch {
      refuse(socket, '400 Bad Request', 'Bad address');
      return;
    }
    if (url.pathname !== '/chat' && url.pathname !== '/push') {
      refuse(socket, '404 Not Found', 'Not found');
      return;
    }
    // The token is checked before the upgrade: a socket is kept only for a signed-in member. The app sends
    // its tokens in the protocol header, so that no address holds them; a peer may still name them in it.
    const offered = credentialsOf(request.headers['sec-websocket-protocol']);
    const member = memberOfToken(ctx, offered.bearer ?? url.searchParams.get('token'));
    if (!member) {
      refuse(socket, '401 Unauthorized', 'A valid token is required');
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) => {
      ws.on('error', (error) => {
        ctx.log(`Socket closed after an error: ${error.message}`);
        if (ws.readyState !== ws.CLOSED) ws.terminate();
      });
      alive.set(ws, true);
      ws.on('pong', () => alive.set(ws, true));
      if (url.pathname === '/chat') {
        if (ctx.chat.isPaused(member.id)) ws.close(1013, 'Try again later');
        else openChat(ws, member.id, originOf(request));
      } else openPush(ws, member.id, offered.device ?? url.searchParams.get('device'));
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
      () => ws.terminate(),
    );
    ws.on('close', () => ctx.chat.end(session));
    ws.on('message', (raw: RawData, isBinary: boolean) => {
      if (ctx.chat.isPaused(memberId)) return;
      let frame: unknown;
      try {
        frame = isBinary ? null : (JSON.parse(textOf(raw)) as unknown);
      } catch {
        frame = null;
      }
      const id =
        isObject(frame) && (typeof frame.id === 'number' || typeof frame.id === 'string') ? frame.id : null;
      if (isObject(frame) && frame.kind === 'pong') return;
      if (isObject(frame) && frame.kind === 'resume') {
        if (typeof frame.epoch === 'string' && typeof frame.after === 'number')
          ctx.chat.resume(session, frame.epoch, frame.after);
        return;
      }
      if (!isObject(frame) || frame.kind !== 'call' || id === null || typeof frame.method !== 'string') {
        session.send({
          kind: 'error',
          id,
          code: 'bad_frame',
          message: 'Expected {"kind": "call", "id", "method", "args"}',
        });
        return;
      }
      let result: ReturnType<typeof runCall>;
      try {
        result = runCall(ctx, session, frame.method, frame.args ?? {});
      } catch (error) {
        failed(id, error);
        return;
      }
      // What can be made ready for the events is made while the change is saved (the save is under way by then).
      const prepare = result.prepare;
      if (prepare)
        queueMicrotask(() => {
          try {
            prepare();
          } catch (error) {
            console.error('Making chat events ready failed:', error);
          }
        });
      // The answer (and the events it sets off) goes out once the call's change is on disk.
      ctx
        .durable()
        .then(() =>
          ctx.asSaved(() => {
            session.send({ ...result.frame, kind: 'result', id, value: result.value ?? null });
            result.after?.();
          }),
        )
        .catch((error: unknown) => failed(id, error));
    });

    const failed = (id: number | string, error: unknown) => {
      if (error instanceof ChatError) {
        session.send({ kind: 'error', id, code: error.code, message: error.message });
      } else {
        console.error('Chat call failed:', error);
        session.send({ kind: 'error', id, code: 'internal', message: 'Internal error' });
      }
    };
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
  const chatPing = setInterval(() => ctx.chat.ping(ctx.chatPingMs), ctx.chatPingMs);
  chatPing.unref();

  return {
    close() {
      clearInterval(heartbeat);
      clearInterval(chatPing);
      server.off('upgrade', onUpgrade);
      for (const ws of wss.clients) ws.terminate();
      wss.close();
    },
  };
}

const SOCKET_PROTOCOL = 'tandrel';

/** The tokens a client offered among its subprotocols ("bearer.<token>", "device.<token>", percent-encoded). */
export function credentialsOf(header: string | undefined): { bearer?: string; device?: string } {
  const found: { bearer?: string; device?: string } = {};
  for (const entry of (header ?? '').split(',')) {
    const match = /^(bearer|device)\.(.+)$/.exec(entry.trim());
    if (!match) continue;
    try {
      found[match[1] as 'bearer' | 'device'] = decodeURIComponent(match[2]!);
    } catch {
      // not percent-encoded: not a credential
    }
  }
  return found;
}
