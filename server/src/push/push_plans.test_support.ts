import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DevicePlanModel } from '@velmora/shared/device_plan_model';
import { PlannedReminderModel } from '@velmora/shared/planned_reminder_model';
import { authMigrations } from '../auth/auth_schema';
import { openSqlite, type SqliteDatabase } from '../store/sqlite';
import { PushDeviceRepository } from './push_device_repository';
import { pushMigrations } from './push_schema';
import type { PushOutcome } from './push_sender';
import type { ReminderSender } from './push_scheduler';

/** The device plans in a fresh database of their own, with accounts for the users that own them. */
export class PushPlansBed {
  readonly dir = mkdtempSync(join(tmpdir(), 'velmora-push-'));
  readonly db: SqliteDatabase = openSqlite(join(this.dir, 'push.sqlite'), [
    ...authMigrations,
    ...pushMigrations,
  ]);
  readonly devices = new PushDeviceRepository(this.db);
  private readonly account = this.db.prepare(
    'INSERT OR IGNORE INTO auth_accounts (uid, created_at, updated_at) VALUES (?, 0, 0)',
  );

  /** A plan of daily reminders at the given "HH:mm" times, subscribed at `https://push.test/{deviceId}`. */
  plan(uid: string, deviceId: string, timeZone: string, times: readonly string[], nowMinute: number): void {
    this.account.run(uid);
    const reminders = times.map(
      (time, id) => new PlannedReminderModel({ id, date: '2026-01-01', time, title: `At ${time}` }),
    );
    const subscription = { endpoint: `https://push.test/${deviceId}`, keys: { p256dh: 'k', auth: 'a' } };
    this.devices.put(
      uid,
      deviceId,
      `s-${uid}`,
      new DevicePlanModel({ timeZone, reminders, subscription }),
      nowMinute,
    );
  }

  close(): void {
    this.db.close();
    rmSync(this.dir, { recursive: true, force: true });
  }
}

/** A push service stand-in that answers each send with `outcome(endpoint)` after a turn of the event loop. */
export class RecordingSender implements ReminderSender {
  readonly sent: string[] = [];
  inFlight = 0;
  mostInFlight = 0;

  constructor(private readonly outcome: (endpoint: string) => PushOutcome = () => 'sent') {}

  async send(subscription: { endpoint: string }): Promise<PushOutcome> {
    this.inFlight += 1;
    this.mostInFlight = Math.max(this.mostInFlight, this.inFlight);
    await new Promise((resolve) => setImmediate(resolve));
    this.inFlight -= 1;
    this.sent.push(subscription.endpoint);
    return this.outcome(subscription.endpoint);
  }
}
