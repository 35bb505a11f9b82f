/*
 * Tandrel's service worker.
 *
 * Notifications: it shows nothing by itself; the page asks it to show notifications (so that they outlive the
 * page's focus) and it reports each tap back to the app. With a window of the app open, the tap goes to that
 * window as a message; with none, it opens the app with the tap in the address ("notification_launch"), where
 * the app reads it as the notification that launched it.
 *
 * Offline: in a build, it keeps the app itself for a start without the network. Installing stores the shell
 * (the page, its entry code and styles, as the build lists them); once the first screen is up, the page asks
 * it to keep the rest of the code, the app's own pictures and the fonts the page has loaded, a few at a
 * time, and holds while the member opens a page (the page says so at each press, key or back), so that
 * the page's own requests come first. The app's own files are answered from that store first (the build's
 * files never change under their names; the pictures are checked again in the background), and the page
 * itself from the network first.
 * Everything else (the API, the chat and push sockets, uploads, test hooks, other sites) passes by
 * untouched. Each build keeps its own store; a new build's worker waits until no window of the old one is
 * open, so it takes over at the next start and then drops the old store. The development server serves this
 * file without a build list, and then the worker keeps nothing; "?cache=off" in its address does the same.
 */

// The build puts what the offline store keeps here (scripts/offline_worker.ts): {version, shell, code}.
const BUILD = null;

const TAP = 'tandrel:notification-tap';
const SIMULATE_CLICK = 'tandrel:simulate-click';
const LAUNCH_KEY = 'notification_launch';
const MAX_TEXT = 64 * 1024;

const CACHE_PREFIX = 'tandrel-offline-';
const KEEP = 'tandrel:keep-offline';
const KEEP_AT_ONCE = 4;
// While the member opens a page, keeping waits: its downloads would compete with the page's own requests.
const HOLD = 'tandrel:hold-offline';
const HOLD_MAX_MS = 5000;
let heldUntil = 0;
const caching = BUILD !== null && new URL(self.location.href).searchParams.get('cache') !== 'off';
const cacheName = caching ? CACHE_PREFIX + BUILD.version : '';
const appScope = new URL(self.registration.scope);

self.addEventListener('install', (event) => {
  // The first worker takes the page at once; a later build's waits for the next start.
  const first = !self.registration.active;
  event.waitUntil(
    (async () => {
      if (caching) await (await caches.open(cacheName)).addAll(BUILD.shell);
      if (first) await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(
        names.filter((n) => n.startsWith(CACHE_PREFIX) && n !== cacheName).map((n) => caches.delete(n)),
      );
      await self.clients.claim();
    })(),
  );
});

/** The address inside the app's scope ("" for the page itself), or null for one outside it. */
function appPath(url) {
  if (url.origin !== appScope.origin || !url.pathname.startsWith(appScope.pathname)) return null;
  return url.pathname.slice(appScope.pathname.length);
}

/** The build's own files carry their content's hash in their names ("name-Hash8.js"). */
function isBuildFile(path) {
  return /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/.test(path);
}

/** Whether the worker keeps an address: the app's own files, never the API, sockets, uploads or hooks. */
function isKept(url) {
  const path = appPath(url);
  return path !== null && url.search === '' && path.startsWith('assets/');
}

/** The kept copy when there is one (fetched again in the background when `refresh`), else the network's. */
async function fromCacheFirst(event, refresh) {
  const request = event.request;
  const cache = await caches.open(cacheName);
  const kept = await cache.match(request);
  if (kept && !refresh) return kept;
  const fetched = fetch(request).then((response) => {
    if (response.status === 200) void cache.put(request, response.clone());
    return response;
  });
  if (!kept) return fetched;
  event.waitUntil(fetched.catch(() => undefined));
  return kept;
}

async function pageFromNetworkFirst(request) {
  try {
    return await fetch(request);
  } catch (error) {
    const shell = await (await caches.open(cacheName)).match('index.html');
    if (shell) return shell;
    throw error;
  }
}

if (caching) {
  self.addEventListener('fetch', (event) => {
    const request = event.request;
    if (request.method !== 'GET') return;
    const url = new URL(request.url);
    if (request.mode === 'navigate') {
      const path = appPath(url);
      if (path === '' || path === 'index.html') event.respondWith(pageFromNetworkFirst(request));
      return;
    }
    if (!isKept(url)) return;
    const path = appPath(url);
    event.respondWith(fromCacheFirst(event, !isBuildFile(path)));
  });
}

/** Holds keeping for `ms` more milliseconds (at most HOLD_MAX_MS from now). */
function hold(ms) {
  if (typeof ms !== 'number' || !(ms > 0)) return;
  heldUntil = Math.max(heldUntil, Date.now() + Math.min(ms, HOLD_MAX_MS));
}

/** Settles once no hold is on. */
async function whileHeld() {
  for (let wait = heldUntil - Date.now(); wait > 0; wait = heldUntil - Date.now()) {
    await new Promise((resolve) => setTimeout(resolve, wait));
  }
}

/**
 * Keeps the build's code and the app's files the page names, a few at a time, each download waiting while a
 * hold is on; answers how many are kept.
 */
async function keepForOffline(pageUrls) {
  const cache = await caches.open(cacheName);
  const wanted = new Set(BUILD.code.map((path) => new URL(path, appScope).href));
  for (const text of pageUrls) {
    try {
      const url = new URL(text, appScope);
      if (isKept(url)) wanted.add(url.href);
    } catch {
      // Not an address: nothing to keep.
    }
  }
  const missing = [];
  for (const href of wanted) if (!(await cache.match(href))) missing.push(href);
  const next = async () => {
    for (await whileHeld(); missing.length > 0; await whileHeld()) {
      const href = missing.pop();
      try {
        const response = await fetch(href);
        if (response.status === 200) await cache.put(href, response);
      } catch {
        // Offline or refused: the next visit tries again.
      }
    }
  };
  await Promise.all(Array.from({ length: KEEP_AT_ONCE }, next));
  return (await cache.keys()).length;
}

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
  if (message && message.type === HOLD) {
    hold(message.ms);
    return;
  }
  if (message && message.type === KEEP) {
    const urls = Array.isArray(message.urls) ? message.urls.filter((u) => typeof u === 'string') : [];
    const port = event.ports[0];
    const kept = caching ? keepForOffline(urls.slice(0, 2000)) : Promise.resolve(0);
    event.waitUntil(
      kept.then(
        (count) => port?.postMessage({ kept: count }),
        () => port?.postMessage({ kept: 0 }),
      ),
    );
    return;
  }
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
