/** How a notification shows: the Android channel and style, and the iOS subtitle. */
export interface NotificationDetails {
  android: {
    channelId: string;
    channelName: string;
    icon: string;
    importance: 'max' | 'high' | 'default';
    priority: 'high' | 'default';
    /** The big-text style's text; empty keeps the body. */
    bigText: string;
    subText?: string;
  };
  ios: { subtitle?: string };
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'max' | 'high' | 'default';
}

export interface LocalNotificationSettings {
  androidIcon: string;
  ios: {
    requestAlertPermission: boolean;
    requestSoundPermission: boolean;
    requestBadgePermission: boolean;
    presentAlert: boolean;
    presentSound: boolean;
    presentBadge: boolean;
    /** Older iOS versions hand notifications received in the foreground here. */
    onDidReceiveLocalNotification: () => void;
  };
}

/** A wall-clock date and time to the minute in a named zone. */
export interface ZonedDateTime {
  timeZone: string;
  /** "yyyy-MM-dd" */
  date: string;
  /** "HH:mm" */
  time: string;
}

/** The device's notifications that the app shows and plans itself. */
export interface LocalNotifications {
  initialize(settings: LocalNotificationSettings): Promise<void>;
  /** The zone that planned times are read in. */
  readonly localTimeZone: string;
  setLocalTimeZone(timeZone: string): void;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(id: number, title: string, body: string, details: NotificationDetails): Promise<void>;
  /**
   * Plans a notification at `at` that comes back every day at that time of day, allowed while the device
   * idles; a plan with the same id replaces the earlier one.
   */
  zonedScheduleDaily(
    id: number,
    title: string,
    body: string | undefined,
    at: ZonedDateTime,
    details: NotificationDetails,
  ): Promise<void>;
  /** Cancels every planned notification and removes every shown one. */
  cancelAll(): Promise<void>;
  /**
   * Asks leave to notify while the user has not answered; whether it was granted just now. It asks before
   * its first wait, so that a call inside a tap counts as the tap's: some browsers honour it only there.
   */
  requestPermission(): Promise<boolean>;
  /** Hands the plan on again where it goes elsewhere, e.g. now with a new push subscription. */
  resendPlan(): Promise<void>;
}
