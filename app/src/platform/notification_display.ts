import { appPictureUrl } from '../configs/app_picture';
/** What a shown notification carries in a browser: the tag groups it, as a channel does on Android. */
export interface DisplayedNotification {
  title: string;
  body: string;
  tag: string;
}

/** The browser's Notification API: shows at once and takes back what it showed. */
export interface NotificationDisplay {
  /** "unsupported" where the browser has no notifications. */
  permission(): NotificationPermission | 'unsupported';
  requestPermission(): Promise<NotificationPermission | 'unsupported'>;
  show(notification: DisplayedNotification): Promise<void>;
  /** Closes every notification of the app that is still on the device's list. */
  closeAll(): Promise<void>;
}

function notificationApi(): typeof Notification | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

/** The leave to show notifications, asked for while the user has not answered yet. */
export async function requestNotificationPermission(): Promise<NotificationPermission | 'unsupported'> {
  const api = notificationApi();
  if (api === undefined) return 'unsupported';
  if (api.permission !== 'default') return api.permission;
  return api.requestPermission().catch(() => 'default' as const);
}

async function registration(): Promise<ServiceWorkerRegistration | undefined> {
  if (typeof navigator === 'undefined' || navigator.serviceWorker === undefined) return undefined;
  return (await navigator.serviceWorker.getRegistration()) ?? undefined;
}

/**
 * Through the service worker where one runs (mobile browsers allow notifications only there), else through
 * `new Notification`.
 */
export class WebNotificationDisplay implements NotificationDisplay {
  private readonly _shown = new Set<Notification>();

  permission(): NotificationPermission | 'unsupported' {
    return notificationApi()?.permission ?? 'unsupported';
  }

  requestPermission(): Promise<NotificationPermission | 'unsupported'> {
    return requestNotificationPermission();
  }

  async show({ title, body, tag }: DisplayedNotification): Promise<void> {
    const api = notificationApi();
    if (api === undefined || api.permission !== 'granted') return;
    const worker = await registration();
    if (worker !== undefined) {
      await worker.showNotification(title, { body, tag, icon: appPictureUrl() });
      return;
    }
    const notification = new api(title, { body, tag, icon: appPictureUrl() });
    this._shown.add(notification);
    notification.addEventListener('close', () => this._shown.delete(notification));
  }

  async closeAll(): Promise<void> {
    for (const notification of this._shown) notification.close();
    this._shown.clear();
    const worker = await registration();
    for (const notification of (await worker?.getNotifications()) ?? []) notification.close();
  }
}
