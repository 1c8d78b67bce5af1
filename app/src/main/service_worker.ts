/// <reference lib="webworker" />
// The app's service worker: keeps the built app on the device so that it opens offline, shows push messages
// and brings the app up when one is tapped.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { appPictureUrl } from '../configs/app_picture';

declare let self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Parameters<typeof precacheAndRoute>[0] };

const channel = 'velmora-push';
const openedParameter = 'pushOpened';

// A new version waits until no page runs the old one, so an open session keeps the chunks it was built with
// and the next start gets the new version.
const precached = self.__WB_MANIFEST;
precacheAndRoute(precached);
cleanupOutdatedCaches();
// Every page of the app is the app's one page; the API answers for itself. (The development server's build
// of the worker may precache nothing.)
if (precached.some((entry) => (typeof entry === 'string' ? entry : entry.url) === 'index.html')) {
  registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/^\/api\//] }));
}

self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

interface PushedMessage {
  notification?: { title?: unknown; body?: unknown; tag?: unknown };
  data: Record<string, unknown>;
}

function readMessage(data: PushMessageData | null): PushedMessage {
  if (data === null) return { data: {} };
  try {
    const message: unknown = data.json();
    return message !== null && typeof message === 'object' ? (message as PushedMessage) : { data: {} };
  } catch {
    return { data: { text: data.text() } };
  }
}

function windows(): Promise<readonly WindowClient[]> {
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
          // The app's picture, as on the notifications the page shows.
          icon: appPictureUrl(),
          data: message,
        });
      }
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const message: unknown = event.notification.data;
  event.waitUntil(
    (async () => {
      const [open] = await windows();
      if (open) {
        if (message) open.postMessage({ type: channel, kind: 'opened', message });
        await open.focus();
        return;
      }
      const url = new URL(self.registration.scope);
      if (message) url.searchParams.set(openedParameter, JSON.stringify(message));
      await self.clients.openWindow(url.href);
    })(),
  );
});
