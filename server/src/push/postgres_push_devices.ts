/*
 * Keeps one row per account and device, with the reminders as JSON text and a precomputed minute
 * before which nothing falls due. Storing a plan and recording a finished check both recompute
 * that minute through nextDueMinute, so finding due devices compares a number and parses only the
 * plans of the rows it returns. A row that loses its subscription keeps its plan but no longer
 * comes up as due.
 */
import type { DevicePlanModel } from '@velmora/shared/device_plan_model';
import { inTransaction, type PostgresPool } from '../postgres/postgres';
import type { Migration } from '../store/sqlite';
import { nextDueMinute } from './next_due';
import { deviceOf, never, planOf, type DeviceRow, type PushDevice } from './push_device_repository';
import type { PushDeviceStore } from './push_device_store';

/** The push_devices table as SQLite keeps it; it follows the auth tables (its rows go with their account). */
export const pushPostgresMigrations: Migration[] = [
  {
    id: 'push-001-devices',
    sql: `
      CREATE TABLE push_devices (
        uid TEXT NOT NULL REFERENCES auth_accounts(uid) ON DELETE CASCADE,
        device_id TEXT NOT NULL,
        session_id TEXT NOT NULL,
        time_zone TEXT NOT NULL,
        reminders TEXT NOT NULL,
        endpoint TEXT,
        p256dh TEXT,
        auth TEXT,
        checked_minute BIGINT NOT NULL,
        last_stamp TEXT,
        updated_at BIGINT NOT NULL,
        next_due_minute BIGINT NOT NULL DEFAULT 0,
        PRIMARY KEY (uid, device_id)
      );
      CREATE INDEX push_devices_session ON push_devices(session_id);
      CREATE INDEX push_devices_endpoint ON push_devices(endpoint);
      CREATE INDEX push_devices_due ON push_devices(next_due_minute) WHERE endpoint IS NOT NULL;
    `,
  },
];

/** Device plans in PostgreSQL, with the same rules as PushDeviceRepository. */
export class PostgresPushDevices implements PushDeviceStore {
  constructor(private readonly pool: PostgresPool) {}

  async put(uid: string, deviceId: string, sessionId: string, plan: DevicePlanModel, nowMinute: number) {
    const { subscription } = plan;
    // A new row starts with next_due_minute at its default 0, which would count as due at once.
    // The transaction keeps that state from other connections until the last update has set the
    // real minute.
    await inTransaction(this.pool, async (client) => {
      if (subscription !== null) {
        // Takes the endpoint from another device's row, even one of another account, before this
        // row gets it. Otherwise dueBy would return both rows and one browser would receive two
        // plans.
        await client.query(
          `UPDATE push_devices SET endpoint = NULL, p256dh = NULL, auth = NULL
           WHERE endpoint = $1 AND NOT (uid = $2 AND device_id = $3)`,
          [subscription.endpoint, uid, deviceId],
        );
      }
      // In the conflict branch `d` is the row as stored, so each CASE compares the old zone with
      // the new one. A device checked up to minute 1000 that sends its plan again at 1005 keeps
      // 1000 in the same zone, and a reminder at 1003 still comes up as due. With a new zone it
      // counts from 1005 and its stamp is cleared.
      const stored = await client.query<{ checked_minute: number }>(
        `INSERT INTO push_devices AS d (uid, device_id, session_id, time_zone, reminders, endpoint, p256dh, auth,
           checked_minute, last_stamp, updated_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, NULL, $10)
         ON CONFLICT (uid, device_id) DO UPDATE SET
           session_id = excluded.session_id, reminders = excluded.reminders, endpoint = excluded.endpoint,
           p256dh = excluded.p256dh, auth = excluded.auth, updated_at = excluded.updated_at,
           checked_minute = CASE WHEN d.time_zone = excluded.time_zone THEN d.checked_minute ELSE $9 END,
           last_stamp = CASE WHEN d.time_zone = excluded.time_zone THEN d.last_stamp ELSE NULL END,
           time_zone = excluded.time_zone
         RETURNING checked_minute`,
        [
          uid,
          deviceId,
          sessionId,
          plan.timeZone,
          JSON.stringify(plan.reminders.map((reminder) => reminder.toJson())),
          subscription?.endpoint ?? null,
          subscription?.keys.p256dh ?? null,
          subscription?.keys.auth ?? null,
          nowMinute,
          Date.now(),
        ],
      );
      const checkedMinute = stored.rows[0].checked_minute;
      // The next minute is reckoned from the returned checked minute, which may be older than
      // `nowMinute`. A plan without reminders gives undefined, and as the column is NOT NULL it is
      // stored as `never`, which lies beyond real minutes and fits a BIGINT.
      await client.query('UPDATE push_devices SET next_due_minute = $3 WHERE uid = $1 AND device_id = $2', [
        uid,
        deviceId,
        nextDueMinute(plan.reminders, plan.timeZone, checkedMinute) ?? never,
      ]);
    });
  }

  async get(uid: string, deviceId: string): Promise<DevicePlanModel | undefined> {
    const result = await this.pool.query<DeviceRow>(
      'SELECT * FROM push_devices WHERE uid = $1 AND device_id = $2',
      [uid, deviceId],
    );
    return result.rows.length === 0 ? undefined : planOf(result.rows[0]);
  }

  async removeSession(sessionId: string): Promise<number> {
    const result = await this.pool.query('DELETE FROM push_devices WHERE session_id = $1', [sessionId]);
    return result.rowCount ?? 0;
  }

  async removeEndedSessions(now: number): Promise<number> {
    // A plan stays only while its session row exists, is not revoked and expires strictly after
    // `now`; one that expires exactly at `now` loses its plans.
    const result = await this.pool.query(
      `DELETE FROM push_devices d WHERE NOT EXISTS
         (SELECT 1 FROM auth_sessions s WHERE s.id = d.session_id AND s.revoked_at IS NULL AND s.expires_at > $1)`,
      [now],
    );
    return result.rowCount ?? 0;
  }

  async dropSubscription(endpoint: string): Promise<void> {
    await this.pool.query(
      'UPDATE push_devices SET endpoint = NULL, p256dh = NULL, auth = NULL WHERE endpoint = $1',
      [endpoint],
    );
  }

  async dueBy(minute: number): Promise<PushDevice[]> {
    // The endpoint condition repeats that of the partial index push_devices_due; without it
    // PostgreSQL could not use that index here.
    const result = await this.pool.query<DeviceRow>(
      'SELECT * FROM push_devices WHERE endpoint IS NOT NULL AND next_due_minute <= $1',
      [minute],
    );
    return result.rows.map(deviceOf);
  }

  async checkedAll(
    turns: readonly { device: PushDevice; minute: number; lastStamp: string | undefined }[],
  ): Promise<void> {
    if (turns.length === 0) return;
    // unnest pairs the five arrays by position, so they must all be built from `turns` in the same
    // order. One statement records all the turns or none. A device should appear once in `turns`:
    // if several rows match, PostgreSQL applies just one, and which one is not defined.
    await this.pool.query(
      `UPDATE push_devices d SET checked_minute = t.minute, last_stamp = t.stamp, next_due_minute = t.next
       FROM unnest($1::text[], $2::text[], $3::bigint[], $4::text[], $5::bigint[])
         AS t (uid, device_id, minute, stamp, next)
       WHERE d.uid = t.uid AND d.device_id = t.device_id`,
      [
        turns.map((turn) => turn.device.uid),
        turns.map((turn) => turn.device.deviceId),
        turns.map((turn) => turn.minute),
        turns.map((turn) => turn.lastStamp ?? null),
        turns.map(
          (turn) =>
            nextDueMinute(turn.device.plan.reminders, turn.device.plan.timeZone, turn.minute) ?? never,
        ),
      ],
    );
  }
}
