import { DevicePlanModel, type PushSubscriptionJson } from '@velmora/shared/device_plan_model';
import { PlannedReminderModel } from '@velmora/shared/planned_reminder_model';
import { dueReminders } from '@velmora/shared/due_reminders';
import { log } from './log';
import { minuteMillis } from '@velmora/shared/wall_clock';
import type {
  LocalNotifications,
  LocalNotificationSettings,
  NotificationChannel,
  NotificationDetails,
  ZonedDateTime,
} from './local_notifications';
import type { NotificationDisplay } from './notification_display';
import type { PushServerPort } from './push_server_port';

export interface WebLocalNotificationsOptions {
  display: NotificationDisplay;
  deviceId: () => string;
  server: () => PushServerPort | undefined;
  /** This browser's push subscription, none while push is not granted. */
  subscription: () => PushSubscriptionJson | null;
  now?: () => number;
}

function browserZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone ?? 'UTC';
}

/**
 * A browser cannot plan a notification for later: the daily plan goes to the server as one plan per device,
 * which sends each reminder as a push message at its time. A planning run's cancel-all and schedules, made
 * one after the other, leave as one plan. While the app is open and push is not granted, due reminders show
 * here through the Notification API instead.
 */
export class WebLocalNotifications implements LocalNotifications {
  localTimeZone = browserZone();
  private readonly _reminders = new Map<number, PlannedReminderModel>();
  private _pending: Promise<void> | undefined;
  private _lastSent: string | undefined;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _checkedMinute: number;
  private _lastStamp: string | undefined;
  private readonly _now: () => number;

  constructor(private readonly _options: WebLocalNotificationsOptions) {
    this._now = _options.now ?? Date.now;
    this._checkedMinute = Math.floor(this._now() / minuteMillis);
  }

  async initialize(_settings: LocalNotificationSettings): Promise<void> {
    // Browsers may ignore a request made without a tap; the answer then stays "default".
    await this._options.display.requestPermission().catch(() => undefined);
  }

  setLocalTimeZone(timeZone: string): void {
    if (timeZone !== '') this.localTimeZone = timeZone;
  }

  async createChannel(_channel: NotificationChannel): Promise<void> {
    // A browser has no channels; a notification's tag stands for its channel.
  }

  show(_id: number, title: string, body: string, details: NotificationDetails): Promise<void> {
    return this._options.display.show({ title, body, tag: details.android.channelId });
  }

  zonedScheduleDaily(
    id: number,
    title: string,
    body: string | undefined,
    at: ZonedDateTime,
    details: NotificationDetails,
  ): Promise<void> {
    if (at.timeZone !== this.localTimeZone) this.localTimeZone = at.timeZone;
    this._reminders.set(
      id,
      new PlannedReminderModel({
        id,
        date: at.date,
        time: at.time,
        title,
        subtitle: details.android.subText ?? details.ios.subtitle,
        body,
      }),
    );
    return this._sendSoon();
  }

  async cancelAll(): Promise<void> {
    this._reminders.clear();
    const sent = this._sendSoon();
    await this._options.display.closeAll().catch(() => undefined);
    await sent;
  }

  requestPermission(): Promise<boolean> {
    const { display } = this._options;
    if (display.permission() !== 'default') return Promise.resolve(false);
    return display.requestPermission().then(
      (answer) => answer === 'granted',
      () => false,
    );
  }

  resendPlan(): Promise<void> {
    return this._sendSoon();
  }

  /** The plan as it stands, the one the server holds once it is sent. */
  get plan(): DevicePlanModel {
    return new DevicePlanModel({
      timeZone: this.localTimeZone,
      reminders: [...this._reminders.values()].sort((a, b) => a.id - b.id),
      subscription: this._options.subscription(),
    });
  }

  /** Shows the reminders due since the last look while push is not granted; returns how many. */
  async showDue(): Promise<number> {
    const minute = Math.floor(this._now() / minuteMillis);
    const { due, lastStamp } = dueReminders(
      [...this._reminders.values()],
      this.localTimeZone,
      this._checkedMinute,
      minute,
      this._lastStamp,
    );
    this._checkedMinute = minute;
    this._lastStamp = lastStamp;
    if (this._options.subscription() !== null) return 0;
    for (const reminder of due) {
      await this._options.display.show({
        title: reminder.title,
        body: reminder.text,
        tag: String(reminder.id),
      });
    }
    return due.length;
  }

  /** Stops the in-app reminder clock. */
  dispose(): void {
    clearTimeout(this._timer);
    this._timer = undefined;
  }

  /** Sends once the calls of this turn have all arrived, and only a plan that differs from the last one. */
  private _sendSoon(): Promise<void> {
    this._startClock();
    this._pending ??= new Promise<void>((resolve) => setTimeout(resolve, 0)).then(async () => {
      this._pending = undefined;
      await this._send();
    });
    return this._pending;
  }

  private async _send(): Promise<void> {
    const server = this._options.server();
    if (server === undefined) return;
    const plan = this.plan;
    const text = JSON.stringify(plan.toJson());
    if (text === this._lastSent) return;
    try {
      // Signed out, the next account's plan must go out even when it reads the same.
      this._lastSent = (await server.putPlan(this._options.deviceId(), plan)) ? text : undefined;
    } catch (error) {
      // The next planning run, a minute later, sends it again.
      log.w(`reminder plan not sent: ${String(error)}`);
    }
  }

  private _startClock(): void {
    if (this._timer !== undefined || typeof window === 'undefined') return;
    const next = () => {
      this._timer = setTimeout(
        () => {
          void this.showDue().catch(() => undefined);
          next();
        },
        minuteMillis - (this._now() % minuteMillis) + 250,
      );
    };
    next();
  }
}
