/* global self */
// The app's service worker: shows push messages and brings the app up when one is tapped.

const channel = 'velmora-push';

// Without skipWaiting a new worker would sit waiting until the pages under the old one had closed.
self.addEventListener('install', () => self.skipWaiting());
// Claiming lets pages that loaded without this worker come under its control without a reload.
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

/**
 * Gives an object for any payload, so callers can read its fields without a check. No payload, or
 * JSON such as 5 or null, gives { data: {} }; text that is not JSON, such as hi, gives { data: {
 * text: 'hi' } }.
 */
function readMessage(data) {
  if (!data) return { data: {} };
  try {
    const message = data.json();
    return message && typeof message === 'object' ? message : { data: {} };
  } catch {
    return { data: { text: data.text() } };
  }
}

function windows() {
  // Without includeUncontrolled, pages this worker does not control yet would be missed.
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

self.addEventListener('push', (event) => {
  const message = readMessage(event.data);
  const notification = message.notification;
  event.waitUntil(
    (async () => {
      for (const client of await windows()) client.postMessage({ type: channel, kind: 'received', message });
      // Shown in the foreground as well: alert, badge and sound, as the app asks.
      if (notification && typeof notification.title === 'string') {
        await self.registration.showNotification(notification.title, {
          body: typeof notification.body === 'string' ? notification.body : '',
          tag: typeof notification.tag === 'string' ? notification.tag : undefined,
          data: message,
        });
      }
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const message = event.notification.data;
  event.waitUntil(
    (async () => {
      const [open] = await windows();
      if (open) {
        if (message) open.postMessage({ type: channel, kind: 'opened', message });
        await open.focus();
        return;
      }
      // With no window to post to, the message travels as JSON in the pushOpened query parameter.
      const url = new URL(self.registration.scope);
      if (message) url.searchParams.set('pushOpened', JSON.stringify(message));
      await self.clients.openWindow(url.href);
    })(),
  );
});
