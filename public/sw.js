// Service-worker client of the start-up: it watches the requests of the
// pages it controls and tells them, so they can log each one. It keeps the
// built client itself, so a client opened without signal still starts: the
// client's own files (same origin, GET) go to the network first and the last
// good copy is kept; only when the network fails is the copy served. Nothing
// else is kept: not the configuration (native/), not any backend's answer
// (other origins), which go to the network unchanged.
// It also shows the push channel's notifications (the page asks it through its
// registration) and hands a tap on one to the client's page.
const CLIENT_CACHE = 'orvane-client-v1';

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) =>
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((n) => n.startsWith('orvane-client-') && n !== CLIENT_CACHE).map((n) => caches.delete(n))))
      .then(() => self.clients.claim()),
  ),
);

/** The client's own file: same origin, read, and not the configuration or this worker. */
function isClientFile(request) {
  if (request.method !== 'GET') return false;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return false;
  const scope = new URL(self.registration.scope);
  const path = url.pathname.slice(scope.pathname.length);
  return !path.startsWith('native/') && path !== 'sw.js' && url.search === '';
}

async function networkFirst(request) {
  const cache = await caches.open(CLIENT_CACHE);
  try {
    const response = await fetch(request);
    if (response.ok && response.type === 'basic') await cache.put(request, response.clone());
    return response;
  } catch (e) {
    const kept = (await cache.match(request)) || (request.mode === 'navigate' ? await cache.match(self.registration.scope) : undefined);
    if (kept) return kept;
    throw e;
  }
}

// The page's files loaded before this worker was there: kept now, each read afresh.
self.addEventListener('message', (event) => {
  const data = event.data;
  if (!data || data.type !== 'orvane-keep' || !Array.isArray(data.urls)) return;
  const requests = data.urls
    .filter((u) => typeof u === 'string')
    .map((u) => new Request(u))
    .filter(isClientFile);
  event.waitUntil(
    caches.open(CLIENT_CACHE).then((cache) =>
      Promise.all(
        requests.map((r) =>
          cache.match(r).then((kept) =>
            kept ? undefined : fetch(r).then((res) => (res.ok && res.type === 'basic' ? cache.put(r, res) : undefined), () => undefined),
          ),
        ),
      ),
    ),
  );
});

self.addEventListener('fetch', (event) => {
  const id = event.clientId || event.resultingClientId;
  if (id) {
    event.waitUntil(
      self.clients.get(id).then((client) => {
        if (client) client.postMessage({ type: 'orvane-sw-request', url: event.request.url });
      }),
    );
  }
  if (isClientFile(event.request)) event.respondWith(networkFirst(event.request));
});

const TAP_MESSAGE = 'orvane-notification-tap';

/**
 * A tap on a notification: the client's window comes to the front and its page is
 * told (it clears the notifications and shows the messages tab). The notification
 * stays until the page has handled the tap. Without a running client the client
 * starts as usual and the tap is not acted upon.
 */
async function onNotificationClick(notification, action) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const client = windows.find((c) => c.focused) || windows[0];
  if (!client) {
    await self.clients.openWindow(self.registration.scope);
    return;
  }
  try {
    await client.focus();
  } catch {
    // Focusing needs a user's tap; the page is told all the same.
  }
  client.postMessage({ type: TAP_MESSAGE, tag: notification.tag, action: action || '' });
}

self.addEventListener('notificationclick', (event) => {
  event.waitUntil(onNotificationClick(event.notification, event.action));
});
