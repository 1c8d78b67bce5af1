import { format, isValid } from 'date-fns';
import { appBadge, type AppBadge } from '../platform/app_badge';
import { deviceIdOf } from '../platform/device_id';
import { deviceTimeZone, type DeviceTimeZone } from '../platform/device_time_zone';
import { deviceKeyValueStore } from '../platform/key_value_store';
import type {
  LocalNotifications,
  NotificationChannel,
  NotificationDetails,
  ZonedDateTime,
} from '../platform/local_notifications';
import { WebNotificationDisplay } from '../platform/notification_display';
import type { PushMessaging, RemoteMessage, RemoteNotification } from '../platform/push_messaging';
import { pushServer } from '../platform/push_server_port';
import { WebLocalNotifications } from '../platform/web_local_notifications';
import { WebPushMessaging } from '../platform/web_push_messaging';
import { log } from '../utils/log';
import { translate } from '../utils/translate';
import type { StartUpService } from './start_up_services';

/** The platform layers `MessagingService` works through. */
export interface MessagingLayers {
  local: LocalNotifications;
  push: PushMessaging;
  timeZone: DeviceTimeZone;
  badge: AppBadge;
}

/** The channel of push messages that the app shows itself (Android). */
export const pushNotificationChannel: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 'high',
};

/** Runs for a message while the app is not in front; shows nothing of its own. */
async function backgroundMessageHandler(_message: RemoteMessage): Promise<void> {}

/** A number that tells notifications apart: a 32-bit hash of the notification's content. */
export function notificationHashCode(notification: RemoteNotification): number {
  const text = JSON.stringify(notification);
  let hash = 0;
  for (let index = 0; index < text.length; index++) hash = (Math.imul(hash, 31) + text.charCodeAt(index)) | 0;
  return hash;
}

function webLayers(): MessagingLayers {
  const push = new WebPushMessaging(pushServer);
  const store = deviceKeyValueStore();
  let deviceId: string | undefined;
  const local = new WebLocalNotifications({
    display: new WebNotificationDisplay(),
    deviceId: () => (deviceId ??= deviceIdOf(store)),
    server: pushServer,
    subscription: () => push.subscription,
  });
  return { local, push, timeZone: deviceTimeZone, badge: appBadge() };
}

/** The app's one door to the device's notifications: shows at once, plans daily ones, cancels them all. */
export class MessagingService implements StartUpService {
  private static _instance: MessagingService | undefined;
  /** The push channel, set during the push set-up. */
  _androidNotificationChannel: NotificationChannel | undefined;

  private constructor(private readonly _layers: MessagingLayers) {}

  private static _internal(layers: MessagingLayers): MessagingService {
    return new MessagingService(layers);
  }

  /** The one instance, over the browser's layers unless others were installed. */
  static instance(): MessagingService {
    MessagingService._instance ??= MessagingService._internal(webLayers());
    return MessagingService._instance;
  }

  /** Makes the one instance over other layers: the native shell's, or recording ones in tests. */
  static install(layers: MessagingLayers): MessagingService {
    MessagingService._instance = MessagingService._internal(layers);
    return MessagingService._instance;
  }

  /** Starts both set-ups and completes at once; neither reports failure. */
  init(): Promise<void> {
    void this._initLocalNotifications().catch((error: unknown) =>
      log.w(`local notifications not set up: ${String(error)}`),
    );
    void this._initCloudMessaging().catch((error: unknown) =>
      log.w(`push messages not set up: ${String(error)}`),
    );
    return Promise.resolve();
  }

  show(body: string, id: number, title: string): Promise<void> {
    return this._layers.local.show(id, title, body, this._details(id));
  }

  /**
   * Plans a notification at `at` to the minute that repeats every day at that time of day, or at the "HH:mm"
   * `time` where the clocks skip that one on `at`'s day.
   */
  schedule(
    id: number,
    at: Date,
    title: string,
    { subtitle, body, time }: { subtitle?: string; body?: string; time?: string } = {},
  ): Promise<void> {
    if (!isValid(at)) {
      log.w(`reminder ${id}: no valid time, not planned`);
      return Promise.resolve();
    }
    return this._layers.local.zonedScheduleDaily(
      id,
      title,
      body,
      this._nextScheduledTime(at, time),
      this._details(id, subtitle),
    );
  }

  /**
   * Asks leave to notify while the user has not answered. Called inside a tap (starting a challenge,
   * changing a reminder setting), since some browsers honour the request only there; a grant subscribes
   * to push at once and sends the reminder plan again with the subscription.
   */
  askPermission(): void {
    const { local, push } = this._layers;
    local
      .requestPermission()
      .then(async (granted) => {
        if (!granted) return;
        await push.subscribe();
        await local.resendPlan();
      })
      .catch((error: unknown) => log.w(`no push subscription after the grant: ${String(error)}`));
  }

  /** Cancels every planned notification and removes every shown one. */
  turnOffAll(): Promise<void> {
    return this._layers.local.cancelAll();
  }

  /** The count on the app's icon, where the platform has one. */
  setBadgeCount(count: number): Promise<void> {
    return this._layers.badge.setCount(count);
  }

  removeBadge(): Promise<void> {
    return this._layers.badge.clear();
  }

  private async _initLocalNotifications(): Promise<void> {
    await this._layers.local.initialize({
      androidIcon: 'ic_launcher',
      ios: {
        requestAlertPermission: true,
        requestSoundPermission: true,
        requestBadgePermission: true,
        presentAlert: true,
        presentSound: true,
        presentBadge: true,
        onDidReceiveLocalNotification: () => {},
      },
    });
    await this._configureLocalTimeZone();
  }

  private async _configureLocalTimeZone(): Promise<void> {
    // The zone names come with the engine (Intl): there is no database to load.
    this._layers.local.setLocalTimeZone(await this._layers.timeZone());
  }

  private async _initCloudMessaging(): Promise<void> {
    const { local, push } = this._layers;
    await push.onBackgroundMessage(backgroundMessageHandler);
    this._androidNotificationChannel = pushNotificationChannel;
    await local.createChannel(pushNotificationChannel);
    await push.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
    // The reminders of a browser come as push messages: they need this device's subscription.
    await push.subscribe().catch((error: unknown) => log.w(`no push subscription: ${String(error)}`));
    await push.getInitialMessage();
    push.onMessageOpenedApp(() => {});
    push.onMessage((message) => {
      const notification = message.notification;
      if (notification?.android === undefined) return;
      void this.show(notification.body ?? '', notificationHashCode(notification), notification.title ?? '');
    });
  }

  private _nextScheduledTime(at: Date, time = format(at, 'HH:mm')): ZonedDateTime {
    return { timeZone: this._layers.local.localTimeZone, date: format(at, 'yyyy-MM-dd'), time };
  }

  private _details(id: number, subtitle?: string): NotificationDetails {
    return {
      android: {
        channelId: String(id),
        channelName: translate('Velmora'),
        icon: 'ic_launcher',
        importance: 'max',
        priority: 'high',
        bigText: '',
        ...(subtitle === undefined ? {} : { subText: subtitle }),
      },
      ios: subtitle === undefined ? {} : { subtitle },
    };
  }
}
