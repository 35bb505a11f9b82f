/*
 * Tandrel's notification worker. It shows nothing by itself: the page asks it to show notifications (so that
 * they outlive the page's focus) and it reports each tap back to the app. With a window of the app open, the
 * tap goes to that window as a message; with none, it opens the app with the tap in the address
 * ("notification_launch"), where the app reads it as the notification that launched it.
 *
 * It caches nothing and handles no requests.
 */

const TAP = 'tandrel:notification-tap';
const SIMULATE_CLICK = 'tandrel:simulate-click';
const LAUNCH_KEY = 'notification_launch';
const MAX_TEXT = 64 * 1024;

self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

/** Only taps of the app's own shape travel on: {"source": "local" | "cloud", "id"?, "payload"?, "data"?}. */
function tapOf(data) {
  if (!data || typeof data !== 'object') return null;
  if (data.source !== 'local' && data.source !== 'cloud') return null;
  const tap = { source: data.source };
  if (Number.isSafeInteger(data.id)) tap.id = data.id;
  if (typeof data.payload === 'string' && data.payload.length <= MAX_TEXT) tap.payload = data.payload;
  if (data.data && typeof data.data === 'object' && !Array.isArray(data.data)) {
    const map = {};
    for (const [key, value] of Object.entries(data.data)) {
      if (typeof value === 'string' && value.length <= MAX_TEXT) map[key] = value;
    }
    tap.data = map;
  }
  return tap;
}

async function deliver(tap) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const scope = self.registration.scope;
  const own = windows.filter((w) => w.url.startsWith(scope));
  const target = own.find((w) => w.focused) || own.find((w) => w.visibilityState === 'visible') || own[0];
  if (target) {
    try {
      await target.focus();
    } catch {
      // Focusing needs a user gesture in some browsers; the tap is delivered anyway.
    }
    target.postMessage({ type: TAP, tap });
    return;
  }
  const url = new URL(scope);
  url.searchParams.set(LAUNCH_KEY, JSON.stringify(tap));
  await self.clients.openWindow(url.href);
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const tap = tapOf(event.notification.data);
  if (tap) event.waitUntil(deliver(tap));
});

// A tap asked for by the page itself (tests and the development build): the notification with that tag is
// closed and its tap takes the same road as a real click.
self.addEventListener('message', (event) => {
  const message = event.data;
  if (!message || message.type !== SIMULATE_CLICK || typeof message.tag !== 'string') return;
  event.waitUntil(
    (async () => {
      const shown = await self.registration.getNotifications({ tag: message.tag });
      const notification = shown[0];
      const tap = tapOf(notification ? notification.data : message.tap);
      if (notification) notification.close();
      if (tap) await deliver(tap);
    })(),
  );
});
