import { readFileSync } from 'node:fs';
import { Agent } from 'node:https';
import * as webpush from 'web-push';
import type { PushSubscriptionJson } from '@velmora/shared/device_plan_model';
import type { PlannedReminderModel } from '@velmora/shared/planned_reminder_model';

export interface PushSenderOptions {
  subject: string;
  publicKey: string;
  privateKey: string;
  /** PEM text of extra certificate authorities for the push services. */
  ca?: string;
}

/** sent; gone: the push service no longer knows the subscription; failed: try again at the next turn. */
export type PushOutcome = 'sent' | 'gone' | 'failed';

/** What a reminder push carries; the app's service worker shows `notification` as it stands. */
export function reminderMessage(reminder: PlannedReminderModel): Record<string, unknown> {
  return {
    notification: { title: reminder.title, body: reminder.text, tag: String(reminder.id) },
    data: { reminderId: reminder.id },
  };
}

/** Sends Web Push messages, encrypted for the subscription and signed with our VAPID key. */
export class PushSender {
  private readonly agent: Agent | undefined;

  constructor(private readonly options: PushSenderOptions) {
    this.agent = options.ca === undefined ? undefined : new Agent({ ca: options.ca, keepAlive: false });
  }

  static withCaFile(options: Omit<PushSenderOptions, 'ca'>, caFile: string): PushSender {
    return new PushSender({ ...options, ca: caFile === '' ? undefined : readFileSync(caFile, 'utf8') });
  }

  async send(subscription: PushSubscriptionJson, message: Record<string, unknown>): Promise<PushOutcome> {
    try {
      await webpush.sendNotification(subscription, JSON.stringify(message), {
        vapidDetails: {
          subject: this.options.subject,
          publicKey: this.options.publicKey,
          privateKey: this.options.privateKey,
        },
        // A reminder that cannot be delivered within the hour is stale.
        TTL: 3600,
        urgency: 'high',
        timeout: 15_000,
        ...(this.agent === undefined ? {} : { agent: this.agent }),
      });
      return 'sent';
    } catch (error) {
      if (error instanceof webpush.WebPushError && (error.statusCode === 404 || error.statusCode === 410))
        return 'gone';
      return 'failed';
    }
  }
}
