import { DevicePlanModel, type PushSubscriptionJson } from '@velmora/shared/device_plan_model';
import { PlannedReminderModel } from '@velmora/shared/planned_reminder_model';
import type { SqliteDatabase } from '../store/sqlite';
import { nextDueMinute } from './next_due';

export interface DeviceRow {
  uid: string;
  device_id: string;
  time_zone: string;
  reminders: string;
  endpoint: string | null;
  p256dh: string | null;
  auth: string | null;
  checked_minute: number;
  last_stamp: string | null;
  next_due_minute: number;
}

/** A plan with nothing to send is never due. */
export const never = Number.MAX_SAFE_INTEGER;

/** A device with a plan to send and a subscription to send it to. */
export interface PushDevice {
  uid: string;
  deviceId: string;
  plan: DevicePlanModel;
  subscription: PushSubscriptionJson;
  /** The last minute (since the epoch) whose reminders were sent. */
  checkedMinute: number;
  /** No reminder falls due before this minute. */
  nextDueMinute: number;
  lastStamp: string | undefined;
}

export function planOf(row: DeviceRow): DevicePlanModel {
  const reminders = (JSON.parse(row.reminders) as Record<string, unknown>[]).map((item) =>
    PlannedReminderModel.fromJson(item),
  );
  const subscription =
    row.endpoint === null || row.p256dh === null || row.auth === null
      ? null
      : { endpoint: row.endpoint, keys: { p256dh: row.p256dh, auth: row.auth } };
  return new DevicePlanModel({ timeZone: row.time_zone, reminders, subscription });
}

/** A device with somewhere to send to (a row with an endpoint), as the sender reads it. */
export function deviceOf(row: DeviceRow): PushDevice {
  const plan = planOf(row);
  return {
    uid: row.uid,
    deviceId: row.device_id,
    plan,
    subscription: plan.subscription as PushSubscriptionJson,
    checkedMinute: row.checked_minute,
    nextDueMinute: row.next_due_minute,
    lastStamp: row.last_stamp ?? undefined,
  };
}

/** Plans by user and device: every read and write names the user, so no one reaches another's device. */
export class PushDeviceRepository {
  constructor(private readonly db: SqliteDatabase) {}

  /**
   * Replaces the device's plan. A new device, or one whose zone changed, starts counting from `nowMinute`,
   * so a time already past fires at its next daily turn, never at once.
   */
  put(uid: string, deviceId: string, sessionId: string, plan: DevicePlanModel, nowMinute: number): void {
    const { subscription } = plan;
    this.db.transaction(() => {
      if (subscription !== null) {
        // A subscription belongs to one browser; whoever holds it now is the only one it serves.
        this.db
          .prepare(
            `UPDATE push_devices SET endpoint = NULL, p256dh = NULL, auth = NULL
             WHERE endpoint = ? AND NOT (uid = ? AND device_id = ?)`,
          )
          .run(subscription.endpoint, uid, deviceId);
      }
      this.db
        .prepare(
          `INSERT INTO push_devices (uid, device_id, session_id, time_zone, reminders, endpoint, p256dh, auth,
             checked_minute, last_stamp, updated_at)
           VALUES (@uid, @deviceId, @sessionId, @timeZone, @reminders, @endpoint, @p256dh, @auth, @now, NULL,
             @updatedAt)
           ON CONFLICT (uid, device_id) DO UPDATE SET
             session_id = excluded.session_id, reminders = excluded.reminders, endpoint = excluded.endpoint,
             p256dh = excluded.p256dh, auth = excluded.auth, updated_at = excluded.updated_at,
             checked_minute = CASE WHEN time_zone = excluded.time_zone THEN checked_minute ELSE @now END,
             last_stamp = CASE WHEN time_zone = excluded.time_zone THEN last_stamp ELSE NULL END,
             time_zone = excluded.time_zone`,
        )
        .run({
          uid,
          deviceId,
          sessionId,
          timeZone: plan.timeZone,
          reminders: JSON.stringify(plan.reminders.map((reminder) => reminder.toJson())),
          endpoint: subscription?.endpoint ?? null,
          p256dh: subscription?.keys.p256dh ?? null,
          auth: subscription?.keys.auth ?? null,
          now: nowMinute,
          updatedAt: Date.now(),
        });
      const checkedMinute = this.db
        .prepare('SELECT checked_minute FROM push_devices WHERE uid = ? AND device_id = ?')
        .pluck()
        .get(uid, deviceId) as number;
      this.db
        .prepare('UPDATE push_devices SET next_due_minute = ? WHERE uid = ? AND device_id = ?')
        .run(nextDueMinute(plan.reminders, plan.timeZone, checkedMinute) ?? never, uid, deviceId);
    })();
  }

  get(uid: string, deviceId: string): DevicePlanModel | undefined {
    const row = this.db
      .prepare('SELECT * FROM push_devices WHERE uid = ? AND device_id = ?')
      .get(uid, deviceId) as DeviceRow | undefined;
    return row === undefined ? undefined : planOf(row);
  }

  /** Signing out of a session ends the reminders of the devices it planned, as sign-out does on a phone. */
  removeSession(sessionId: string): number {
    return this.db.prepare('DELETE FROM push_devices WHERE session_id = ?').run(sessionId).changes;
  }

  /**
   * Drops the plans whose session has ended or is gone, which a stop between a session's end and its clean-up
   * would leave behind.
   */
  removeEndedSessions(now: number): number {
    return this.db
      .prepare(
        `DELETE FROM push_devices WHERE session_id NOT IN
           (SELECT id FROM auth_sessions WHERE revoked_at IS NULL AND expires_at > ?)`,
      )
      .run(now).changes;
  }

  /** The push service says this subscription is gone: nothing more goes there. */
  dropSubscription(endpoint: string): void {
    this.db
      .prepare('UPDATE push_devices SET endpoint = NULL, p256dh = NULL, auth = NULL WHERE endpoint = ?')
      .run(endpoint);
  }

  /** Devices with somewhere to send to whose next reminder is due by `minute`; read through an index. */
  dueBy(minute: number): PushDevice[] {
    const rows = this.db
      .prepare('SELECT * FROM push_devices WHERE endpoint IS NOT NULL AND next_due_minute <= ?')
      .all(minute) as DeviceRow[];
    return rows.map(deviceOf);
  }

  /** Records how far the devices' reminders have been sent, and when each is due next, in one commit. */
  checkedAll(turns: readonly { device: PushDevice; minute: number; lastStamp: string | undefined }[]): void {
    const update = this.db.prepare(
      `UPDATE push_devices SET checked_minute = ?, last_stamp = ?, next_due_minute = ?
       WHERE uid = ? AND device_id = ?`,
    );
    this.db.transaction(() => {
      for (const { device, minute, lastStamp } of turns) {
        const next = nextDueMinute(device.plan.reminders, device.plan.timeZone, minute) ?? never;
        update.run(minute, lastStamp ?? null, next, device.uid, device.deviceId);
      }
    })();
  }
}
