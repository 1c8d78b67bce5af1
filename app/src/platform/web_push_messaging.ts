import type { PushSubscriptionJson } from '@velmora/shared/device_plan_model';
import { base64UrlBytes } from './base64_url';
import type {
  PresentationOptions,
  PushMessaging,
  RemoteMessage,
  RemoteMessageListener,
} from './push_messaging';
import { requestNotificationPermission } from './notification_display';
import type { PushServerPort } from './push_server_port';

/** The app's service worker (the development server serves its own build of it), and what it posts to the page. */
const pushWorkerUrl = import.meta.env.DEV ? '/dev-sw.js?dev-sw' : '/service_worker.js';
const workerChannel = 'velmora-push';
const openedParameter = 'pushOpened';

interface WorkerNotice {
  type: string;
  kind: 'received' | 'opened';
  message: RemoteMessage;
}

function isWorkerNotice(value: unknown): value is WorkerNotice {
  const notice = value as Partial<WorkerNotice> | null;
  return (
    typeof notice === 'object' &&
    notice !== null &&
    notice.type === workerChannel &&
    typeof notice.message === 'object' &&
    notice.message !== null
  );
}

/** Reads a message as the worker passed it; anything else is no message. */
function readRemoteMessage(value: unknown): RemoteMessage | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { notification, data } = value as { notification?: unknown; data?: unknown };
  const message: RemoteMessage = {
    data: typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {},
  };
  if (typeof notification === 'object' && notification !== null) {
    message.notification = notification as RemoteMessage['notification'];
  }
  return message;
}

function sameKey(subscription: PushSubscription, key: Uint8Array): boolean {
  const current = subscription.options.applicationServerKey;
  if (current === null) return false;
  const bytes = new Uint8Array(current);
  return bytes.length === key.length && bytes.every((byte, index) => byte === key[index]);
}

function toJson(subscription: PushSubscription): PushSubscriptionJson | null {
  const json = subscription.toJSON();
  const { p256dh, auth } = json.keys ?? {};
  if (json.endpoint === undefined || p256dh === undefined || auth === undefined) return null;
  return { endpoint: json.endpoint, keys: { p256dh, auth } };
}

/**
 * Web Push: the service worker receives every message and shows its notification, in the foreground too, and
 * tells the open pages; the subscription is made with our server's VAPID key.
 */
export class WebPushMessaging implements PushMessaging {
  subscription: PushSubscriptionJson | null = null;
  private _registration: Promise<ServiceWorkerRegistration | undefined> | undefined;
  private readonly _received = new Set<RemoteMessageListener>();
  private readonly _opened = new Set<RemoteMessageListener>();
  private _listening = false;

  constructor(private readonly _server: () => PushServerPort | undefined) {}

  async onBackgroundMessage(_handler: (message: RemoteMessage) => Promise<void>): Promise<void> {
    // In a browser the service worker is the background handler.
    await this._worker();
  }

  async setForegroundPresentationOptions(_options: PresentationOptions): Promise<void> {
    // The worker shows every notification it receives, whether or not a page is in front.
  }

  async subscribe(): Promise<PushSubscriptionJson | null> {
    const registration = await this._worker();
    const server = this._server();
    if (registration?.pushManager === undefined || server === undefined) return null;
    // Without leave to notify there is nothing to subscribe for; where the browser cannot subscribe at all
    // (a private window), asking would only log its error.
    if ((await requestNotificationPermission()) !== 'granted') return null;
    const key = base64UrlBytes(await server.publicKey());
    let subscription = await registration.pushManager.getSubscription();
    if (subscription !== null && !sameKey(subscription, key)) {
      // Made with another server key (a new data folder): it would no longer be accepted.
      await subscription.unsubscribe();
      subscription = null;
    }
    subscription ??= await registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: key,
    });
    this.subscription = toJson(subscription);
    return this.subscription;
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    if (typeof window === 'undefined') return null;
    const url = new URL(window.location.href);
    const text = url.searchParams.get(openedParameter);
    if (text === null) return null;
    url.searchParams.delete(openedParameter);
    window.history.replaceState(window.history.state, '', url.href);
    try {
      return readRemoteMessage(JSON.parse(text));
    } catch {
      return null;
    }
  }

  onMessageOpenedApp(listener: RemoteMessageListener): () => void {
    this._listen();
    this._opened.add(listener);
    return () => this._opened.delete(listener);
  }

  onMessage(listener: RemoteMessageListener): () => void {
    this._listen();
    this._received.add(listener);
    return () => this._received.delete(listener);
  }

  private _worker(): Promise<ServiceWorkerRegistration | undefined> {
    this._registration ??= (async () => {
      if (typeof navigator === 'undefined' || navigator.serviceWorker === undefined) return undefined;
      return navigator.serviceWorker.register(pushWorkerUrl, {
        scope: '/',
        type: import.meta.env.DEV ? 'module' : 'classic',
      });
    })().catch(() => undefined);
    return this._registration;
  }

  private _listen(): void {
    if (this._listening || typeof navigator === 'undefined' || navigator.serviceWorker === undefined) return;
    this._listening = true;
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
      if (!isWorkerNotice(event.data)) return;
      const message = readRemoteMessage(event.data.message);
      if (message === null) return;
      for (const listener of event.data.kind === 'opened' ? this._opened : this._received) listener(message);
    });
  }
}
