import { tempDirectory } from '../temp_files/index.ts';
import { PlatformException, type ChatServiceLayer } from './types.ts';

const EVENT_CHANNEL = 'dorq_chat_message_stream';

export interface WebChatOptions {
  /** The signed-in member's bearer token, read whenever the socket opens; absent when signed out. */
  token(): string | undefined;
  /** The REST base address (ending in "api/"); the chat socket and the chat uploads live on its origin. */
  baseUrl(): string;
  /** How long a call may wait for its answer. */
  callTimeoutMs?: number;
  /** The socket and fetch implementations (tests). */
  WebSocket?: typeof WebSocket;
  fetch?: typeof fetch;
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: unknown): void;
  timer: ReturnType<typeof setTimeout>;
}

interface Frame {
  kind?: unknown;
  id?: unknown;
  value?: unknown;
  code?: unknown;
  message?: unknown;
  channel?: unknown;
  data?: unknown;
}

const OPEN = 1;

/** The chat socket's address: "/chat" on the server's origin, with the bearer token. */
export function chatSocketUrl(baseUrl: string, token: string): string {
  const url = new URL('/chat', baseUrl);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  url.search = new URLSearchParams({ token }).toString();
  return url.href;
}

/** Where the files of file messages are uploaded before the message names them. */
export function chatUploadUrl(baseUrl: string): string {
  return new URL('/chat/files', baseUrl).href;
}

/**
 * The browser's chat service: a client of the stand-in server's chat socket. Calls travel as
 * {"kind": "call", "id", "method", "args"} and come back as "result" or "error" frames; events arrive as
 * "event" frames of the channel "dorq_chat_message_stream".
 *
 * The socket opens on the first call with the member's bearer token, and again after it dropped. Like the
 * native SDK, a reopened socket connects the member again by itself once the member had connected, so calls
 * after a network loss do not fail for want of a connection. File messages upload their file (read from the
 * app's temporary directory) over HTTP first and name the upload's handle as "filePath".
 */
export function createWebChatService(options: WebChatOptions): ChatServiceLayer {
  const Socket = options.WebSocket ?? globalThis.WebSocket;
  const fetchFn =
    options.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => globalThis.fetch(input, init));
  const timeoutMs = options.callTimeoutMs ?? 20_000;
  const listeners = new Set<{ onEvent: (event: unknown) => void; onError?: (error: unknown) => void }>();
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let socket: WebSocket | undefined;
  let socketToken: string | undefined;
  let opening: Promise<WebSocket> | undefined;
  /** The arguments of the member's last successful "connect" on this token, replayed after a reconnection. */
  let restore: Record<string, unknown> | undefined;

  function failAll(error: PlatformException): void {
    for (const [id, p] of pending) {
      clearTimeout(p.timer);
      pending.delete(id);
      p.reject(error);
    }
  }

  function onFrame(text: unknown): void {
    if (typeof text !== 'string') return;
    let frame: Frame;
    try {
      frame = JSON.parse(text) as Frame;
    } catch {
      return;
    }
    if (typeof frame !== 'object' || frame === null) return;
    if (frame.kind === 'event') {
      if (frame.channel !== EVENT_CHANNEL) return;
      for (const l of [...listeners]) l.onEvent(frame.data);
      return;
    }
    if (typeof frame.id !== 'number') return;
    const p = pending.get(frame.id);
    if (!p) return;
    pending.delete(frame.id);
    clearTimeout(p.timer);
    if (frame.kind === 'result') p.resolve(frame.value ?? null);
    else if (frame.kind === 'error') {
      p.reject(
        new PlatformException(
          typeof frame.code === 'string' ? frame.code : 'error',
          typeof frame.message === 'string' ? frame.message : 'The chat service refused the call',
        ),
      );
    }
  }

  function openSocket(token: string): Promise<WebSocket> {
    if (!Socket) return Promise.reject(new PlatformException('unavailable', 'This browser has no WebSocket'));
    return new Promise<WebSocket>((resolve, reject) => {
      const ws = new Socket(chatSocketUrl(options.baseUrl(), token));
      let opened = false;
      ws.onopen = () => {
        opened = true;
        socket = ws;
        socketToken = token;
        resolve(ws);
      };
      ws.onmessage = (message: MessageEvent) => onFrame(message.data);
      ws.onerror = () => {
        if (!opened) reject(new PlatformException('unavailable', 'The chat service cannot be reached'));
      };
      ws.onclose = () => {
        if (!opened) reject(new PlatformException('unavailable', 'The chat service cannot be reached'));
        if (socket === ws) socket = undefined;
        failAll(new PlatformException('unavailable', 'The connection to the chat service was lost'));
      };
    });
  }

  function send(ws: WebSocket, method: string, args: unknown): Promise<unknown> {
    const id = nextId++;
    return new Promise<unknown>((resolve, reject) => {
      const timer = setTimeout(() => {
        pending.delete(id);
        reject(new PlatformException('timeout', `The chat service did not answer ${method}`));
      }, timeoutMs);
      pending.set(id, { resolve, reject, timer });
      try {
        ws.send(JSON.stringify({ kind: 'call', id, method, args: args ?? {} }));
      } catch (error) {
        pending.delete(id);
        clearTimeout(timer);
        reject(new PlatformException('unavailable', error instanceof Error ? error.message : String(error)));
      }
    });
  }

  /** The open socket for the current member, opening (and connecting again) when needed. */
  async function ready(method: string): Promise<WebSocket> {
    const token = options.token() ?? '';
    if (socket && socket.readyState === OPEN && (token === '' || token === socketToken)) return socket;
    if (token === '') throw new PlatformException('unauthenticated', 'No member is signed in');
    if (socket && token !== socketToken) {
      // Another member signed in: the old session ends.
      const old = socket;
      socket = undefined;
      restore = undefined;
      old.close(1000, 'Signed in again');
    }
    if (!opening) {
      opening = openSocket(token).finally(() => {
        opening = undefined;
      });
    }
    const ws = await opening;
    if (restore && method !== 'connect' && method !== 'initialize') {
      const answer = await send(ws, 'connect', restore);
      if (answer !== true) restore = undefined;
    }
    return ws;
  }

  async function upload(path: string): Promise<string> {
    const file = await tempDirectory().read(path);
    if (!file) throw new PlatformException('not_found', 'The file to send is gone');
    const form = new FormData();
    form.append('file', file.blob, path.split('/').pop() ?? 'file');
    const response = await fetchFn(chatUploadUrl(options.baseUrl()), {
      method: 'POST',
      headers: { Authorization: `Bearer ${options.token() ?? socketToken ?? ''}` },
      body: form,
    });
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      body = undefined;
    }
    const data = typeof body === 'object' && body !== null ? (body as { data?: unknown }).data : undefined;
    const handle =
      typeof data === 'object' && data !== null ? (data as { handle?: unknown }).handle : undefined;
    if (!response.ok || typeof handle !== 'string') {
      throw new PlatformException(
        'upload_failed',
        `The file could not be uploaded (HTTP ${response.status})`,
      );
    }
    return handle;
  }

  return {
    async invoke(method, args) {
      let callArgs = args;
      if (method === 'sendFileMessage' && typeof args === 'object' && args !== null) {
        const map = args as Record<string, unknown>;
        if (typeof map.filePath !== 'string')
          throw new PlatformException('bad_args', 'filePath must be a text');
        callArgs = { ...map, filePath: await upload(map.filePath) };
      }
      const ws = await ready(method);
      const answer = await send(ws, method, callArgs);
      if (method === 'connect')
        restore = answer === true ? { ...(callArgs as Record<string, unknown>) } : undefined;
      if ((options.token() ?? '') === '' && socket === ws) {
        // Signed out: the last call of the old session (the push token's removal) closes it.
        socket = undefined;
        restore = undefined;
        ws.close(1000, 'Signed out');
      }
      return answer;
    },
    subscribe(onEvent, onError) {
      const entry = { onEvent, onError };
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
  };
}
