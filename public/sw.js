// Service-worker client of the start-up: it watches the requests of the
// pages it controls and tells them, so they can log each one; it intercepts
// nothing (no respondWith), so every request goes to the network unchanged.
// It also shows the push channel's notifications (the page asks it through its
// registration) and hands a tap on one to the client's page.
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
