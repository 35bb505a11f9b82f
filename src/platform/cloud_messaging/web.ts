import { iconUrl, postSystemNotification } from '../local_notifications/web.ts';
import { subscribeNotificationTaps } from '../push_bridge/web.ts';
import type { CloudMessage, CloudMessagingLayer } from './index.ts';
import { logger } from '../../framework/index.ts';
import { socketProtocols } from '../socket_credentials/index.ts';

export interface WebCloudMessagingOptions {
  /** The signed-in member's bearer token, read whenever the socket (re)opens; absent when signed out. */
  sessionToken(): string | undefined;
  /** The REST base address; the push socket lives on its origin. */
  baseUrl(): string;
  /** How often the layer looks whether the session changed (sign-in, sign-out). */
  sessionCheckMs?: number;
  WebSocket?: typeof WebSocket;
  /** Where the device token is kept (the app gives its encrypted preference store); absent: this run only. */
  storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  /** Whether the app is in the foreground now. */
  isForeground?: () => boolean;
}

/** The key the device token is kept under in the storage the layer is given. */
export const PUSH_DEVICE_TOKEN_KEY = 'pushDeviceToken';
/** Where earlier versions kept the device token, in the clear. */
const CLEAR_DEVICE_TOKEN_KEY = 'tandrel-push-device-token';
const MAX_FRAME = 256 * 1024;
const RETRY_FIRST_MS = 1000;
const RETRY_MAX_MS = 30_000;

/** The push socket's address: "/push" on the server's origin (the tokens go in the protocol header). */
function pushSocketUrl(baseUrl: string): string {
  const url = new URL('/push', baseUrl);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.href;
}

/**
 * Reads one frame of the push socket, {"data": {text: text}, "notification"?: {"title"?, "body"?}}; a frame
 * of any other shape gives undefined.
 */
export function parsePushFrame(text: unknown): CloudMessage | undefined {
  if (typeof text !== 'string' || text.length > MAX_FRAME) return undefined;
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) return undefined;
  const { data, notification } = frame as { data?: unknown; notification?: unknown };
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  if (!Object.values(data).every((v) => typeof v === 'string')) return undefined;
  const message: CloudMessage = { data: { ...(data as Record<string, string>) } };
  if (notification !== undefined && notification !== null) {
    if (typeof notification !== 'object' || Array.isArray(notification)) return undefined;
    const { title, body } = notification as { title?: unknown; body?: unknown };
    if (
      (title !== undefined && typeof title !== 'string') ||
      (body !== undefined && typeof body !== 'string')
    ) {
      return undefined;
    }
    message.notification = { title, body };
  }
  return message;
}

function randomToken(): string {
  const bytes = new Uint8Array(24);
  crypto.getRandomValues(bytes);
  return `web_${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

export interface WebCloudMessaging extends CloudMessagingLayer {
  /** Whether the push socket is open. */
  readonly connected: boolean;
  /** Stops the layer: closes the socket and its timers. */
  close(): void;
}

/**
 * Cloud messaging in the browser: the stand-in server pushes over the WebSocket "/push" of the signed-in
 * member, and the layer plays the messaging service. Messages that arrive while the page is visible are
 * foreground messages; while it is hidden they go to the background handler in the page's own context, and
 * a message with a notification part is also put into the system's tray as the service would (its tap
 * comes back as an opened-app message). The device token is the layer's own, kept with the app's secrets;
 * the socket names it, so only pushes for a registered token arrive.
 *
 * A browser cannot receive anything while no page of the app is open: there is no push service behind
 * this socket.
 */
export function createWebCloudMessaging(options: WebCloudMessagingOptions): WebCloudMessaging {
  const Socket = options.WebSocket ?? globalThis.WebSocket;
  const storage = options.storage;
  try {
    globalThis.localStorage?.removeItem(CLEAR_DEVICE_TOKEN_KEY);
  } catch {
    // No browser storage.
  }
  const isForeground =
    options.isForeground ?? (() => typeof document === 'undefined' || document.visibilityState === 'visible');
  const foreground = new Set<(message: CloudMessage) => void>();
  const opened = new Set<(message: CloudMessage) => void>();
  let background: ((message: CloudMessage) => Promise<void>) | undefined;
  let memoryToken: string | undefined;
  let socket: WebSocket | undefined;
  let socketKey = '';
  let refusedBearer: string | undefined;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  /** The session whose socket the pending retry is for. */
  let retryBearer: string | undefined;
  let retryDelay = RETRY_FIRST_MS;
  let closed = false;

  const readDeviceToken = () => {
    try {
      return storage?.getItem(PUSH_DEVICE_TOKEN_KEY) ?? memoryToken;
    } catch {
      return memoryToken;
    }
  };
  const deviceToken = (): string => {
    const existing = readDeviceToken();
    if (existing) return existing;
    const fresh = randomToken();
    memoryToken = fresh;
    try {
      storage?.setItem(PUSH_DEVICE_TOKEN_KEY, fresh);
    } catch {
      // Kept in memory for this run.
    }
    return fresh;
  };

  const closeSocket = () => {
    const s = socket;
    socket = undefined;
    socketKey = '';
    if (s && s.readyState <= 1) s.close(1000, 'Session changed');
  };

  const deliver = (message: CloudMessage) => {
    if (isForeground()) {
      for (const listener of [...foreground]) listener(message);
      return;
    }
    if (message.notification) {
      void postSystemNotification({
        tag: `m${Date.now()}`,
        title: message.notification.title ?? '',
        body: message.notification.body,
        icon: iconUrl('ic_notification'),
        tap: { source: 'cloud', data: message.data as Record<string, string> },
      });
    }
    void background?.(message).catch((error: unknown) => logger.error('Background message failed', error));
  };

  const scheduleRetry = (bearer: string) => {
    clearTimeout(retryTimer);
    if (closed) return;
    retryBearer = bearer;
    retryTimer = setTimeout(() => {
      retryTimer = undefined;
      connect();
    }, retryDelay);
    retryDelay = Math.min(retryDelay * 2, RETRY_MAX_MS);
  };

  function connect(): void {
    if (closed || !Socket) return;
    const bearer = options.sessionToken();
    if (!bearer) {
      refusedBearer = undefined;
      closeSocket();
      return;
    }
    if (bearer === refusedBearer) return;
    clearTimeout(retryTimer);
    retryTimer = undefined;
    const device = deviceToken();
    const key = `${bearer}\n${device}`;
    if (socket && socketKey === key) return;
    closeSocket();
    let ws: WebSocket;
    try {
      ws = new Socket(pushSocketUrl(options.baseUrl()), socketProtocols({ bearer, device }));
    } catch (error) {
      logger.warn('The push socket could not be opened', error);
      scheduleRetry(bearer);
      return;
    }
    socket = ws;
    socketKey = key;
    ws.onopen = () => {
      retryDelay = RETRY_FIRST_MS;
    };
    ws.onmessage = (event: MessageEvent<unknown>) => {
      const message = parsePushFrame(event.data);
      if (message) deliver(message);
      else logger.warn('A push of an unknown shape was dropped');
    };
    ws.onclose = (event: CloseEvent) => {
      if (socket !== ws) return;
      socket = undefined;
      socketKey = '';
      // 1008: the server refused the token; wait for another session instead of retrying it.
      if (event.code === 1008) refusedBearer = bearer;
      else scheduleRetry(bearer);
    };
  }

  const stopTaps = subscribeNotificationTaps((tap) => {
    if (tap.source !== 'cloud') return;
    const message: CloudMessage = { data: { ...(tap.data ?? {}) } };
    for (const listener of [...opened]) listener(message);
  });
  // Follows sign-in and sign-out. A pending retry keeps its pause for the session it failed with; a new
  // session connects at once.
  const watch = setInterval(() => {
    if (retryTimer !== undefined && options.sessionToken() === retryBearer) return;
    if (retryTimer !== undefined) retryDelay = RETRY_FIRST_MS;
    connect();
  }, options.sessionCheckMs ?? 3000);
  connect();

  return {
    get connected() {
      return socket?.readyState === 1;
    },
    getToken() {
      if (!Socket) return Promise.resolve(undefined);
      const token = deviceToken();
      connect();
      return Promise.resolve(token);
    },
    deleteToken() {
      memoryToken = undefined;
      try {
        storage?.removeItem(PUSH_DEVICE_TOKEN_KEY);
      } catch {
        // Nothing stored.
      }
      closeSocket();
      return Promise.resolve();
    },
    setForegroundNotificationPresentationOptions() {
      // The app shows foreground messages itself; the browser has nothing to set.
      return Promise.resolve();
    },
    onMessage(listener) {
      foreground.add(listener);
      return () => foreground.delete(listener);
    },
    onMessageOpenedApp(listener) {
      opened.add(listener);
      return () => opened.delete(listener);
    },
    onBackgroundMessage(handler) {
      background = handler;
    },
    close() {
      closed = true;
      clearInterval(watch);
      clearTimeout(retryTimer);
      stopTaps();
      closeSocket();
    },
  };
}
