/*
 * Runs one contract of the scheduler's minute turn against both storages, so the SQLite and
 * PostgreSQL device stores have to behave alike. Each test gets its own bed, stores plans as of a
 * fixed start minute and calls tick with explicit times, so neither a timer nor the real clock
 * decides the result. The contract covers moving on to the next due time, the limit on parallel
 * sends, and the ways a device loses its subscription.
 */
import { DevicePlanModel } from '@velmora/shared/device_plan_model';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestDatabase, describePostgres, type TestDatabase } from '../testing/test_postgres';
import { PushScheduler } from './push_scheduler';
import { PostgresPlansBed, PushPlansBed, RecordingSender, type PlansBed } from './push_plans.test_support';

// 08:00 UTC, 11:00 in Kyiv.
const start = Date.UTC(2026, 5, 10, 8, 0);
/**
 * In milliseconds, so `start / minute` is the whole epoch minute that the store works with.
 */
const minute = 60_000;
const quiet = { info() {}, warn() {} };

function minuteTurnContract(openBed: () => Promise<PlansBed>) {
  let bed: PlansBed;
  beforeEach(async () => {
    bed = await openBed();
  });
  afterEach(async () => {
    await bed.close();
  });

  it('reads only the plans due by its minute and moves each on to its next time', async () => {
    await bed.plan('u1', 'due-soon', 'Europe/Kyiv', ['11:02', '18:00'], start / minute);
    await bed.plan('u2', 'due-later', 'Europe/Kyiv', ['13:00'], start / minute);
    await bed.plan('u3', 'no-reminders', 'UTC', [], start / minute);
    // 11:02 in Kyiv is 08:02 UTC, so one minute after the start nothing is due, and after two only
    // this plan is. The plan without reminders does not show up.
    expect(await bed.devices.dueBy(start / minute + 1)).toEqual([]);
    expect((await bed.devices.dueBy(start / minute + 2)).map((device) => device.deviceId)).toEqual([
      'due-soon',
    ]);

    const sender = new RecordingSender();
    const scheduler = new PushScheduler(bed.devices, sender, quiet);
    expect(await scheduler.tick(start + 2 * minute)).toBe(1);
    // The turn has moved the plan on to 18:00, so asking for the same minute again finds nothing.
    expect(await bed.devices.dueBy(start / minute + 2)).toEqual([]);
    // 13:00 in Kyiv is two hours on, 18:00 seven.
    const due = async (hours: number) =>
      (await bed.devices.dueBy(start / minute + hours * 60)).map((device) => device.deviceId);
    expect(await due(2)).toEqual(['due-later']);
    expect(await scheduler.tick(start + 2 * 60 * minute)).toBe(1);
    expect(await due(7)).toEqual(['due-soon']);
    expect(await scheduler.tick(start + 7 * 60 * minute)).toBe(1);
    expect(sender.sent).toEqual([
      'https://push.test/due-soon',
      'https://push.test/due-later',
      'https://push.test/due-soon',
    ]);
  });

  it('sends with at most its concurrency in flight and drops the subscriptions the service calls gone', async () => {
    // All 40 plans fall due in the same minute, ten times the concurrency of 4 given to the
    // scheduler below.
    for (let i = 0; i < 40; i++) await bed.plan(`u${i}`, `device-${i}`, 'UTC', ['08:01'], start / minute);
    const sender = new RecordingSender((endpoint) => (endpoint.endsWith('-7') ? 'gone' : 'sent'));
    const scheduler = new PushScheduler(bed.devices, sender, quiet, () => start, 4);
    // Only device-7 ends in '-7'; device-17 and the like do not. So 39 sends count as sent, while
    // the recorder lists all 40 attempts.
    expect(await scheduler.tick(start + minute)).toBe(39);
    expect(sender.sent).toHaveLength(40);
    // Exactly 4, not just at most 4: this also shows that the sends really run side by side.
    expect(sender.mostInFlight).toBe(4);
    expect((await bed.devices.get('u7', 'device-7'))?.subscription).toBeNull();
    expect((await bed.devices.get('u8', 'device-8'))?.subscription).not.toBeNull();
  });

  it('gives a subscription to the device that took it last', async () => {
    await bed.plan('u1', 'first', 'UTC', ['08:05'], start / minute);
    await bed.plan('u2', 'second', 'UTC', [], start / minute);
    // Carries the endpoint that 'first' subscribed with, but new keys, so the test can tell whose
    // subscription was kept.
    const taken = new DevicePlanModel({
      timeZone: 'UTC',
      reminders: [],
      subscription: { endpoint: 'https://push.test/first', keys: { p256dh: 'k2', auth: 'a2' } },
    });
    await bed.devices.put('u2', 'second', 's-u2', taken, start / minute);
    expect((await bed.devices.get('u1', 'first'))?.subscription).toBeNull();
    expect((await bed.devices.get('u2', 'second'))?.subscription?.keys.p256dh).toBe('k2');
    // 'first' would have been due at 08:05, but it has lost its subscription, and 'second' has no
    // reminders, so nothing is due by 08:10.
    expect(await bed.devices.dueBy(start / minute + 10)).toEqual([]);
  });
}

describe('the minute turn of the reminder pushes on SQLite', () => {
  minuteTurnContract(async () => new PushPlansBed());
});

describePostgres('the minute turn of the reminder pushes on PostgreSQL', () => {
  let database: TestDatabase;
  // One database serves the whole suite; open() empties it again before each test.
  beforeAll(async () => {
    database = await createTestDatabase();
  });
  afterAll(async () => {
    await database.drop();
  });
  minuteTurnContract(() => PostgresPlansBed.open(database.url));
});
