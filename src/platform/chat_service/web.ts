import { isJson, readEnvelope } from '../../models/json_envelope.ts';
import { backoffDelay, type Backoff } from './backoff.ts';
import { PlatformException, type ChatConnectionState, type ChatServiceLayer } from './types.ts';
import { socketProtocols } from '../socket_credentials/index.ts';
import { ChannelQueries } from './channel_queries.ts';

/** A socket's `readyState` while it is open. */
const SOCKET_OPEN = 1;
/** The close code of a session the server ended (the account was deleted, the store was reset). */
const SESSION_ENDED = 4001;

const EVENT_CHANNEL = 'dorq_chat_message_stream';

/** Whether the layer may reopen its socket by itself: only in the foreground and online. */
export interface ChatEnvironment {
  isActive(): boolean;
  /**
   * Whether the device has a network at all; absent means always. A socket is not trusted across a time
   * without network (its close may never arrive), so going offline drops it at once.
   */
  isOnline?(): boolean;
  /** Follows changes of `isActive` (and `isOnline`); the result stops following. */
  onChange(listener: () => void): () => void;
}

export interface WebChatOptions {
  /** The signed-in member's bearer token, read whenever the socket opens; absent when signed out. */
  token(): string | undefined;
  /** The REST base address (ending in "api/"); the chat socket and the chat uploads live on its origin. */
  baseUrl(): string;
  /** How long a call may take, waiting for a socket that is down included. */
  callTimeoutMs?: number;
  /** How long a silent socket counts as alive before the server's first ping names its interval. */
  heartbeatTimeoutMs?: number;
  /** The delays between reopening attempts. */
  backoff?: Backoff;
  /** Foreground and network state (the app passes `browserChatEnvironment()`, tests a double). */
  environment?: ChatEnvironment;
  /** Reads a file of the app's temporary directory, to upload it for a file message. */
  readFile?: (path: string) => Promise<{ blob: Blob } | undefined>;
  /** The socket and fetch implementations (tests). */
  WebSocket?: typeof WebSocket;
  fetch?: typeof fetch;
  random?: () => number;
}

interface Pending {
  resolve(frame: Frame): void;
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
  interval?: unknown;
  epoch?: unknown;
  seq?: unknown;
  query?: unknown;
}

/** The chat socket's address: "/chat" on the server's origin (the token goes in the protocol header). */
export function chatSocketUrl(baseUrl: string): string {
  const url = new URL('/chat', baseUrl);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.href;
}

/** Where the files of file messages are uploaded before the message names them. */
function chatUploadUrl(baseUrl: string): string {
  return new URL('/chat/files', baseUrl).href;
}

const lost = () => new PlatformException('unavailable', 'The connection to the chat service was lost');
const unreachable = () => new PlatformException('unavailable', 'The chat service cannot be reached');

/**
 * The browser's chat service: a client of the stand-in server's chat socket. Calls travel as
 * {"kind": "call", "id", "method", "args"} and come back as "result" or "error" frames; events arrive as
 * "event" frames of the channel "dorq_chat_message_stream"; the server's pings are answered with pongs.
 *
 * The socket opens on the first call with the member's bearer token and is then kept open: a close, an
 * error or a missed heartbeat (a half-open socket) is noticed at once and the socket reopens by itself,
 * after a capped back-off with jitter, while the app is in the foreground and online. Like the native SDK,
 * a reopened socket connects the member again before anything else, so calls after a loss do not fail for
 * want of a connection, and then asks for the events it missed ("resume" after the last event number it
 * got); an event that arrives twice is passed on once. A call made while the socket is down waits for it within its time-out; a call that
 * was sent when the socket dropped fails (it is never sent twice: its effect is unknown). The "connection"
 * stream reports connecting, open and closed.
 *
 * File messages upload their file (read from the app's temporary directory) over HTTP first and name the
 * upload's handle as "filePath".
 */
export function createWebChatService(options: WebChatOptions): ChatServiceLayer {
  const Socket = options.WebSocket ?? globalThis.WebSocket;
  const fetchFn =
    options.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => globalThis.fetch(input, init));
  const timeoutMs = options.callTimeoutMs ?? 20_000;
  const silenceMs = options.heartbeatTimeoutMs ?? 45_000;
  const backoff = options.backoff ?? { baseMs: 500, maxMs: 15_000 };
  const random = options.random ?? Math.random;
  // Without a view of the foreground and the network, the layer counts as always in the foreground.
  const environment = options.environment ?? { isActive: () => true, onChange: () => () => {} };
  const listeners = new Set<{ onEvent: (event: unknown) => void; onError?: (error: unknown) => void }>();
  const connectionListeners = new Set<(state: ChatConnectionState) => void>();
  /** Calls sent on the current socket and not answered yet. */
  const pending = new Map<number, Pending>();
  /** Calls waiting for the socket to open. */
  const waiting = new Set<{ resolve(ws: WebSocket): void; reject(error: PlatformException): void }>();
  let nextId = 1;
  let state: ChatConnectionState = 'closed';
  let socket: WebSocket | undefined;
  let socketToken: string | undefined;
  let connecting: WebSocket | undefined;
  /** The token the layer keeps a socket open for; none before the first call and after signing out. */
  let wantedToken: string | undefined;
  /** The arguments of the member's last successful "connect" on this token, replayed after a reconnection. */
  let restore: Record<string, unknown> | undefined;
  /** The channel queries, handed to a reopened socket after "connect". */
  const queries = new ChannelQueries();
  let attempts = 0;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let silenceTimer: ReturnType<typeof setTimeout> | undefined;
  let heartbeatMs: number | undefined;
  /**
   * Where the events received stand, by the server's numbering: every number up to `seq` arrived, and
   * `later` holds those after it that came early (live events can overtake the ones sent again on
   * resuming). A reopened socket resumes after `seq`.
   */
  let lastEvent: { epoch: string; seq: number; later: Set<number> } | undefined;

  /** Whether an event of that number is new; records it. */
  function firstTime(epoch: string, seq: number): boolean {
    if (!lastEvent || lastEvent.epoch !== epoch) lastEvent = { epoch, seq: 0, later: new Set() };
    if (seq <= lastEvent.seq || lastEvent.later.has(seq)) return false;
    lastEvent.later.add(seq);
    while (lastEvent.later.delete(lastEvent.seq + 1)) lastEvent.seq++;
    return true;
  }

  function setState(next: ChatConnectionState): void {
    if (state === next) return;
    state = next;
    for (const listener of [...connectionListeners]) listener(next);
  }

  function failPending(error: PlatformException): void {
    for (const [id, p] of pending) {
      clearTimeout(p.timer);
      pending.delete(id);
      p.reject(error);
    }
  }

  /** The server is heard from: the socket is alive until the next deadline. */
  function heard(ws: WebSocket): void {
    clearTimeout(silenceTimer);
    const limit = heartbeatMs === undefined ? silenceMs : 2 * heartbeatMs + 1_000;
    silenceTimer = setTimeout(() => {
      if (socket === ws || connecting === ws) lose(ws);
    }, limit);
  }

  /** The socket is gone (closed, failed or silent): drop it, fail what it carried, and plan a reopen. */
  function lose(ws: WebSocket, reason?: string): void {
    if (socket !== ws && connecting !== ws) return;
    ws.onopen = ws.onmessage = ws.onerror = ws.onclose = null;
    try {
      if (reason === undefined) ws.close();
      else ws.close(1000, reason);
    } catch {
      // A socket that cannot even close is gone all the same.
    }
    if (socket === ws) socket = undefined;
    if (connecting === ws) connecting = undefined;
    clearTimeout(silenceTimer);
    failPending(lost());
    setState('closed');
    scheduleReopen();
  }

  function scheduleReopen(): void {
    clearTimeout(retryTimer);
    retryTimer = undefined;
    if (wantedToken === undefined || socket || connecting) return;
    // In the background or offline only a call opens the socket again (or the return to the foreground).
    if (!environment.isActive() && waiting.size === 0) return;
    retryTimer = setTimeout(
      () => {
        retryTimer = undefined;
        open();
      },
      backoffDelay(backoff, attempts, random),
    );
    attempts++;
  }

  function onFrame(ws: WebSocket, text: unknown): void {
    heard(ws);
    if (typeof text !== 'string') return;
    let frame: Frame;
    try {
      frame = JSON.parse(text) as Frame;
    } catch {
      return;
    }
    if (typeof frame !== 'object' || frame === null) return;
    if (frame.kind === 'ping') {
      if (typeof frame.interval === 'number' && frame.interval > 0) {
        heartbeatMs = frame.interval;
        heard(ws);
      }
      // A socket already closing answers nothing: its close event decides what follows.
      if (ws.readyState !== SOCKET_OPEN) return;
      try {
        ws.send(JSON.stringify({ kind: 'pong' }));
      } catch {
        lose(ws);
      }
      return;
    }
    if (frame.kind === 'hello') {
      // The starting point of a first connection; a reopened one resumes from what it had.
      if (!lastEvent && typeof frame.epoch === 'string' && typeof frame.seq === 'number')
        lastEvent = { epoch: frame.epoch, seq: frame.seq, later: new Set() };
      return;
    }
    if (frame.kind === 'event') {
      if (frame.channel !== EVENT_CHANNEL) return;
      if (typeof frame.epoch === 'string' && typeof frame.seq === 'number') {
        // An event sent again on resuming that arrived already is not passed on twice.
        if (!firstTime(frame.epoch, frame.seq)) return;
      }
      for (const l of [...listeners]) l.onEvent(frame.data);
      return;
    }
    if (typeof frame.id !== 'number') return;
    const p = pending.get(frame.id);
    if (!p) return;
    pending.delete(frame.id);
    clearTimeout(p.timer);
    if (frame.kind === 'result') p.resolve(frame);
    else if (frame.kind === 'error') {
      p.reject(
        new PlatformException(
          typeof frame.code === 'string' ? frame.code : 'error',
          typeof frame.message === 'string' ? frame.message : 'The chat service refused the call',
        ),
      );
    }
  }

  /** Opens a socket for the wanted token; once open (and connected again) the waiting calls go out. */
  function open(): void {
    const token = wantedToken;
    if (token === undefined || socket || connecting) return;
    if (!Socket) {
      for (const w of [...waiting])
        w.reject(new PlatformException('unavailable', 'This browser has no WebSocket'));
      waiting.clear();
      return;
    }
    clearTimeout(retryTimer);
    retryTimer = undefined;
    setState('connecting');
    let ws: WebSocket;
    try {
      ws = new Socket(chatSocketUrl(options.baseUrl()), socketProtocols({ bearer: token }));
    } catch {
      setState('closed');
      scheduleReopen();
      return;
    }
    connecting = ws;
    heard(ws);
    ws.onmessage = (message: MessageEvent) => onFrame(ws, message.data);
    ws.onerror = () => lose(ws);
    ws.onclose = (event?: CloseEvent) => {
      // The server ended the member's session (the account was deleted): reopening with that token could
      // only be refused, so nothing reopens it until a call is made for a session again.
      if (event?.code === SESSION_ENDED && (socket === ws || connecting === ws)) endSession('Session ended');
      else lose(ws);
    };
    ws.onopen = () => void opened(ws, token);
  }

  async function opened(ws: WebSocket, token: string): Promise<void> {
    if (connecting !== ws) return;
    connecting = undefined;
    socket = ws;
    socketToken = token;
    heard(ws);
    if (restore) {
      let answer: unknown;
      try {
        answer = (await send(ws, 'connect', restore)).value;
      } catch (error) {
        // The socket dropped again while connecting; `lose` has planned the next attempt.
        if (socket !== ws) return;
        // No answer: a socket that answers nothing is not trusted, and a new one connects again. Left open,
        // it would hold every call waiting for a connection that never comes.
        if (error instanceof PlatformException && error.code === 'timeout') {
          lose(ws);
          return;
        }
        // Refused, as an answer other than true: the socket opens without the member's connection.
        answer = false;
      }
      if (answer !== true) restore = undefined;
      else {
        try {
          if (lastEvent) {
            // Closing already: its close event plans the next attempt.
            if (ws.readyState !== SOCKET_OPEN) return;
            ws.send(JSON.stringify({ kind: 'resume', after: lastEvent.seq, epoch: lastEvent.epoch }));
          }
          // The queries stand where they were before the calls that waited for the socket go out; one the
          // service refuses starts again on the list's next reload.
          for (const args of queries.restoring())
            await send(ws, 'initChannelQuery', args).catch((error: unknown) => {
              if (socket !== ws) throw error;
            });
        } catch {
          // The socket dropped again while connecting; `lose` has planned the next attempt.
          return;
        }
      }
      if (socket !== ws) return;
    }
    attempts = 0;
    setState('open');
    for (const w of [...waiting]) w.resolve(ws);
    waiting.clear();
  }

  /** Sends a call on the socket; answers its result frame. */
  function send(ws: WebSocket, method: string, args: unknown, ms = timeoutMs): Promise<Frame> {
    const id = nextId++;
    return new Promise<Frame>((resolve, reject) => {
      // A socket the server is closing (an account deleted, a session ended) takes nothing more.
      if (ws.readyState !== SOCKET_OPEN) {
        reject(new PlatformException('unavailable', `The chat socket is closed; ${method} was not sent`));
        return;
      }
      const timer = setTimeout(() => {
        pending.delete(id);
        reject(new PlatformException('timeout', `The chat service did not answer ${method}`));
      }, ms);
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

  /** Ends the kept socket (signed out, or another member signed in); nothing reopens it. */
  function endSession(reason: string): void {
    const old = socket ?? connecting;
    wantedToken = undefined;
    restore = undefined;
    queries.clear();
    lastEvent = undefined;
    heartbeatMs = undefined;
    clearTimeout(retryTimer);
    retryTimer = undefined;
    if (old) lose(old, reason);
    setState('closed');
  }

  /** The open socket for the current member, opening (and connecting again) when needed, within `ms`. */
  function ready(ms: number): Promise<WebSocket> {
    const token = options.token() ?? '';
    if (token === '') {
      if (socket) return Promise.resolve(socket);
      return Promise.reject(new PlatformException('unauthenticated', 'No member is signed in'));
    }
    if (wantedToken !== undefined && wantedToken !== token) endSession('Signed in again');
    wantedToken = token;
    if (socket && state === 'open' && socketToken === token) return Promise.resolve(socket);
    return new Promise<WebSocket>((resolve, reject) => {
      const entry = {
        resolve: (ws: WebSocket) => {
          clearTimeout(timer);
          resolve(ws);
        },
        reject: (error: PlatformException) => {
          clearTimeout(timer);
          reject(error);
        },
      };
      const timer = setTimeout(() => {
        waiting.delete(entry);
        reject(unreachable());
      }, ms);
      waiting.add(entry);
      // A call does not wait out the back-off: it tries at once.
      if (!connecting && !socket) open();
    });
  }

  /**
   * Without a network the kept socket is dropped: what is written into it may never arrive, and its close
   * may come only when the network is back. Calls then wait for the socket that opens once it is back.
   */
  function dropIfOffline(): void {
    if (environment.isOnline?.() !== false) return;
    const ws = socket ?? connecting;
    if (ws) lose(ws);
  }

  environment.onChange(() => {
    dropIfOffline();
    if (!environment.isActive()) return;
    if (wantedToken !== undefined && !socket && !connecting) {
      attempts = 0;
      open();
    }
  });

  async function upload(path: string): Promise<string> {
    if (!options.readFile) throw new PlatformException('unavailable', 'No files can be sent here');
    const file = await options.readFile(path);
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
    const answer = readEnvelope(body);
    const data = answer?.succeeded ? answer.data : undefined;
    const handle = isJson(data) ? data.handle : undefined;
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
      const started = Date.now();
      let callArgs = args;
      if (method === 'sendFileMessage' && typeof args === 'object' && args !== null) {
        const map = args as Record<string, unknown>;
        if (typeof map.filePath !== 'string')
          throw new PlatformException('bad_args', 'filePath must be a text');
        callArgs = { ...map, filePath: await upload(map.filePath) };
      }
      const left = () => Math.max(1, timeoutMs - (Date.now() - started));
      dropIfOffline();
      let ws = await ready(left());
      // A socket that dropped before the call went out is not used: the call waits for the next one.
      while (ws !== socket) ws = await ready(left());
      // A query's start counts from the call on, so that whichever socket carries it, it is what comes back.
      if (method === 'initChannelQuery') queries.started(callArgs);
      const mark = queries.markOf((callArgs as { type?: unknown } | null)?.type);
      const frame = await send(ws, method, callArgs, left());
      const answer = frame.value ?? null;
      if (method === 'loadNextChannelPage') queries.advanced(mark, frame.query);
      if (method === 'connect')
        restore = answer === true ? { ...(callArgs as Record<string, unknown>) } : undefined;
      if ((options.token() ?? '') === '' && socket === ws) {
        // Signed out: the last call of the old session (the push token's removal) closes it.
        endSession('Signed out');
      }
      return answer;
    },
    subscribe(onEvent, onError) {
      const entry = { onEvent, onError };
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
    connectionState: () => state,
    onConnection(listener) {
      connectionListeners.add(listener);
      return () => connectionListeners.delete(listener);
    },
  };
}
