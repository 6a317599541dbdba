// Service-worker client of the start-up: it watches the requests of the
// pages it controls and tells them, so they can log each one; it intercepts
// nothing (no respondWith), so every request goes to the network unchanged.
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (event) => {
  const id = event.clientId || event.resultingClientId;
  if (!id) return;
  event.waitUntil(
    self.clients.get(id).then((client) => {
      if (client) client.postMessage({ type: 'orvane-sw-request', url: event.request.url });
    }),
  );
});
