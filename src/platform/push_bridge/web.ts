import type { CloudMessage } from '../cloud_messaging/index.ts';
import type { PushBridgeLayer, TapData } from './index.ts';
import { logger } from '../../framework/index.ts';

/**
 * A tap on a notification as the browser reports it: "local" for the app's own notifications (with the
 * payload text), "cloud" for those the cloud-messaging layer showed for a message (with its data map).
 */
export interface NotificationTap {
  source: 'local' | 'cloud';
  id?: number;
  payload?: string;
  data?: Record<string, string>;
}

/** The query key under which the service worker hands a launching tap to a new window. */
const LAUNCH_KEY = 'notification_launch';
const MAX_TEXT = 64 * 1024;
/** The message types the service worker and the page exchange. */
const WORKER_TAP = 'tandrel:notification-tap';

const listeners = new Set<(tap: NotificationTap) => void>();
let launch: NotificationTap | undefined;
let launchRead = false;
let worker: Promise<ServiceWorkerRegistration | undefined> = Promise.resolve(undefined);

function isTextMap(value: unknown): value is Record<string, string> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  return Object.values(value).every((v) => typeof v === 'string' && v.length <= MAX_TEXT);
}

/** Reads a tap from outside (the worker, the address bar); anything of another shape gives undefined. */
function parseTap(value: unknown): NotificationTap | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Record<string, unknown>;
  if (v.source !== 'local' && v.source !== 'cloud') return undefined;
  const tap: NotificationTap = { source: v.source };
  if (v.id !== undefined && v.id !== null) {
    if (typeof v.id !== 'number' || !Number.isSafeInteger(v.id)) return undefined;
    tap.id = v.id;
  }
  if (v.payload !== undefined && v.payload !== null) {
    if (typeof v.payload !== 'string' || v.payload.length > MAX_TEXT) return undefined;
    tap.payload = v.payload;
  }
  if (v.data !== undefined && v.data !== null) {
    if (!isTextMap(v.data)) return undefined;
    tap.data = { ...v.data };
  }
  return tap;
}

/** Hands a tap to everyone who follows taps. */
export function emitNotificationTap(tap: NotificationTap): void {
  for (const listener of [...listeners]) {
    try {
      listener(tap);
    } catch (error) {
      logger.error('A notification tap listener failed', error);
    }
  }
}

/** Follows the taps of both kinds; the result stops following. */
export function subscribeNotificationTaps(listener: (tap: NotificationTap) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * The tap that opened this window, read once from the address (the worker opens a new window with it when
 * none was open) and then taken out of the address bar.
 */
function launchTap(): NotificationTap | undefined {
  if (launchRead || typeof location === 'undefined') return launch;
  launchRead = true;
  const url = new URL(location.href);
  const raw = url.searchParams.get(LAUNCH_KEY);
  if (raw === null) return undefined;
  try {
    launch = parseTap(JSON.parse(raw));
  } catch {
    launch = undefined;
  }
  url.searchParams.delete(LAUNCH_KEY);
  try {
    history.replaceState(history.state, '', url.href);
  } catch {
    // The address keeps the key; it is read only once per run anyway.
  }
  return launch;
}

/**
 * Registers the service worker that shows the app's notifications and reports their taps to the page (or
 * opens the app with the tap when no window is open). Without service workers, notifications are shown by
 * the page itself.
 */
export function registerNotificationWorker(
  scriptUrl: string,
): Promise<ServiceWorkerRegistration | undefined> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return worker;
  const container = navigator.serviceWorker;
  container.addEventListener('message', (event: MessageEvent<unknown>) => {
    const message = event.data as { type?: unknown; tap?: unknown } | null;
    if (!message || message.type !== WORKER_TAP) return;
    const tap = parseTap(message.tap);
    if (tap) emitNotificationTap(tap);
  });
  worker = container
    .register(scriptUrl)
    .then(() => container.ready)
    .catch((error: unknown) => {
      logger.warn('The notification worker could not be registered', error);
      return undefined;
    });
  return worker;
}

/** The registered notification worker, once it is ready; undefined without one. */
export function notificationWorker(): Promise<ServiceWorkerRegistration | undefined> {
  return worker;
}

/** The data a tap listener receives: the app's own notifications carry their payload text. */
function tapData(tap: NotificationTap): TapData {
  if (tap.source === 'local') return tap.payload === undefined ? {} : { payload: tap.payload };
  return { ...(tap.data ?? {}) };
}

/**
 * The browser's push bridge: taps of both kinds of notification. Foreground messages reach the app through
 * the cloud-messaging layer only, so this bridge reports none.
 */
export function createWebPushBridge(): PushBridgeLayer {
  return {
    onNotificationTap(listener) {
      return subscribeNotificationTaps((tap) => listener(tapData(tap)));
    },
    onForegroundMessage(_listener: (message: CloudMessage) => void) {
      return () => {};
    },
    launchNotification() {
      const tap = launchTap();
      return tap && tapData(tap);
    },
  };
}
