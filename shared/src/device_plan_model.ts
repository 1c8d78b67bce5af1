import { DocumentReader, type DocumentData } from './document_reader';
import { PlannedReminderModel } from './planned_reminder_model';

/** Where the push service takes messages for one browser, and the keys they are encrypted with. */
export interface PushSubscriptionJson {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/**
 * One device's daily reminders, in the device's time zone, with the push subscription they are sent to
 * (none while push is not granted). A new plan replaces the whole previous one; an empty one cancels all.
 */
export class DevicePlanModel {
  timeZone: string;
  reminders: PlannedReminderModel[];
  subscription: PushSubscriptionJson | null;

  constructor(fields: {
    timeZone: string;
    reminders?: PlannedReminderModel[];
    subscription?: PushSubscriptionJson | null;
  }) {
    this.timeZone = fields.timeZone;
    this.reminders = fields.reminders ?? [];
    this.subscription = fields.subscription ?? null;
  }

  static fromJson(data: DocumentData | null | undefined): DevicePlanModel {
    const reader = new DocumentReader(data);
    const subscription = reader.has('subscription') ? reader.child('subscription') : undefined;
    const keys = subscription?.child('keys');
    return new DevicePlanModel({
      timeZone: reader.string('timeZone'),
      reminders: reader.mapList('reminders', (entry) => PlannedReminderModel.read(entry)),
      subscription:
        subscription === undefined || keys === undefined
          ? null
          : {
              endpoint: subscription.string('endpoint'),
              keys: { p256dh: keys.string('p256dh'), auth: keys.string('auth') },
            },
    });
  }

  toJson(): DocumentData {
    return {
      timeZone: this.timeZone,
      reminders: this.reminders.map((reminder) => reminder.toJson()),
      subscription: this.subscription,
    };
  }
}
