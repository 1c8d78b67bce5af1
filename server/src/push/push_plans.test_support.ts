/*
 * Gives the scheduler tests two interchangeable storages and a sender that touches no network.
 * Both beds store the plan built by dailyPlan through their own device store, after adding the
 * account that owns it, so one set of tests can run on SQLite and on PostgreSQL. RecordingSender
 * keeps the endpoints it was given and how far its sends overlapped. A bed holds an open database
 * until close() is called.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DevicePlanModel } from '@velmora/shared/device_plan_model';
import { PlannedReminderModel } from '@velmora/shared/planned_reminder_model';
import { authMigrations } from '../auth/auth_schema';
import { authPostgresMigrations } from '../auth/postgres_auth_storage';
import { migratePostgres, openPostgres, type PostgresPool } from '../postgres/postgres';
import { openSqlite, type SqliteDatabase } from '../store/sqlite';
import { PostgresPushDevices, pushPostgresMigrations } from './postgres_push_devices';
import { PushDeviceRepository } from './push_device_repository';
import type { PushDeviceStore } from './push_device_store';
import { pushMigrations } from './push_schema';
import type { PushOutcome } from './push_sender';
import type { ReminderSender } from './push_scheduler';

/** Device plans on one storage, with accounts for the users that own them. */
export interface PlansBed {
  readonly devices: PushDeviceStore;
  /** A plan of daily reminders at the given "HH:mm" times, subscribed at `https://push.test/{deviceId}`. */
  plan(uid: string, deviceId: string, timeZone: string, times: readonly string[], nowMinute: number): unknown;
  close(): unknown;
}

/**
 * The position in `times` becomes the reminder's id, so ids differ within a plan: '11:02' and
 * '18:00' become reminders 0 and 1. The endpoint follows from the device id alone, so a test can
 * name it without reading the plan back.
 */
function dailyPlan(deviceId: string, timeZone: string, times: readonly string[]): DevicePlanModel {
  const reminders = times.map(
    (time, id) => new PlannedReminderModel({ id, date: '2026-01-01', time, title: `At ${time}` }),
  );
  const subscription = { endpoint: `https://push.test/${deviceId}`, keys: { p256dh: 'k', auth: 'a' } };
  return new DevicePlanModel({ timeZone, reminders, subscription });
}

/** The device plans in a fresh SQLite database of their own. */
export class PushPlansBed implements PlansBed {
  /**
   * Field initializers run from top to bottom: the directory must exist before the database opens
   * in it, and the database before the store and the statement that use it.
   */
  readonly dir = mkdtempSync(join(tmpdir(), 'velmora-push-'));
  readonly db: SqliteDatabase = openSqlite(join(this.dir, 'push.sqlite'), [
    ...authMigrations,
    ...pushMigrations,
  ]);
  readonly devices = new PushDeviceRepository(this.db);
  /**
   * OR IGNORE lets one user own several plans: a second plan for the same uid keeps the account
   * already there.
   */
  private readonly account = this.db.prepare(
    'INSERT OR IGNORE INTO auth_accounts (uid, created_at, updated_at) VALUES (?, 0, 0)',
  );

  /** A plan of daily reminders at the given "HH:mm" times, subscribed at `https://push.test/{deviceId}`. */
  plan(uid: string, deviceId: string, timeZone: string, times: readonly string[], nowMinute: number): void {
    // The account goes in first because push_devices.uid references auth_accounts.
    this.account.run(uid);
    this.devices.put(uid, deviceId, `s-${uid}`, dailyPlan(deviceId, timeZone, times), nowMinute);
  }

  close(): void {
    // The database is closed before its directory is deleted, so no file is removed while still
    // open.
    this.db.close();
    rmSync(this.dir, { recursive: true, force: true });
  }
}

/** The device plans in a PostgreSQL database (made empty by `open`). */
export class PostgresPlansBed implements PlansBed {
  readonly devices: PostgresPushDevices;

  /**
   * A constructor cannot await, so open() migrates and empties the database first and then passes
   * in the ready pool.
   */
  private constructor(private readonly pool: PostgresPool) {
    this.devices = new PostgresPushDevices(pool);
  }

  static async open(url: string): Promise<PostgresPlansBed> {
    const pool = openPostgres(url);
    await migratePostgres(pool, [...authPostgresMigrations, ...pushPostgresMigrations]);
    // CASCADE also empties the tables with a foreign key to auth_accounts. This wipes whatever the
    // url points at, so it must be a database kept for tests.
    await pool.query('TRUNCATE auth_accounts CASCADE');
    return new PostgresPlansBed(pool);
  }

  async plan(uid: string, deviceId: string, timeZone: string, times: readonly string[], nowMinute: number) {
    await this.pool.query(
      'INSERT INTO auth_accounts (uid, created_at, updated_at) VALUES ($1, 0, 0) ON CONFLICT DO NOTHING',
      [uid],
    );
    await this.devices.put(uid, deviceId, `s-${uid}`, dailyPlan(deviceId, timeZone, times), nowMinute);
  }

  close(): Promise<void> {
    return this.pool.end();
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
    // Without this pause a send would finish before the next one began, and mostInFlight would
    // stay at 1 whatever the scheduler's concurrency.
    await new Promise((resolve) => setImmediate(resolve));
    this.inFlight -= 1;
    // Recorded whatever the outcome, so `sent` also holds endpoints answered with 'gone' or
    // 'failed'.
    this.sent.push(subscription.endpoint);
    return this.outcome(subscription.endpoint);
  }
}
