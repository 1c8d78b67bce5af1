import type { PushSubscriptionJson } from '@velmora/shared/device_plan_model';

/** The notification part of a push message; `android` is present only where Android's part was sent. */
export interface RemoteNotification {
  title?: string;
  body?: string;
  tag?: string;
  android?: Record<string, unknown>;
}

export interface RemoteMessage {
  notification?: RemoteNotification;
  data: Record<string, unknown>;
}

export type RemoteMessageListener = (message: RemoteMessage) => void;

export interface PresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

/** Push messages from our server through the platform's push service. */
export interface PushMessaging {
  /** Registers what runs for a message while the app is not in front. */
  onBackgroundMessage(handler: (message: RemoteMessage) => Promise<void>): Promise<void>;
  setForegroundPresentationOptions(options: PresentationOptions): Promise<void>;
  /** Subscribes this device with the push service; none when push is not granted or not offered. */
  subscribe(): Promise<PushSubscriptionJson | null>;
  /** The subscription that `subscribe` made, none before. */
  readonly subscription: PushSubscriptionJson | null;
  /** The message whose notification opened the app, if any. */
  getInitialMessage(): Promise<RemoteMessage | null>;
  /** Messages whose notification brings the running app up. Returns the stop. */
  onMessageOpenedApp(listener: RemoteMessageListener): () => void;
  /** Messages that arrive while the app runs. Returns the stop. */
  onMessage(listener: RemoteMessageListener): () => void;
}
