/*
 * Runs one shared set of queue tests against both the SQLite and the PostgreSQL queue, so that
 * callers can rely on the same behaviour from either. Each test opens its queue from a backend,
 * and opening twice on one backend plays a restart or a second process. Time is a plain number
 * handed to each call, so due times and leases are tested without waiting. The PostgreSQL block
 * adds what only matters between processes: the routed mark, kinds left out, competing claims and
 * lease renewal.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { migratePostgres, openPostgres, type PostgresPool } from '../postgres/postgres';
import { openSqlite, type SqliteDatabase } from '../store/sqlite';
import { createTestDatabase, describePostgres, type TestDatabase } from '../testing/test_postgres';
import { durableSqliteQueue, type DurableJobQueue } from './durable_job_queue';
import { JobQueue, Priority, type Job } from './job_queue';
import { jobQueueMigrations, PostgresJobQueue } from './postgres_job_queue';

/** One storage for queues; `open` is a process that starts on it (a restart, or another process). */
interface QueueBackend {
  open(): DurableJobQueue;
  /** A time past any claim made at time 0 that no one renewed. */
  afterInterruption: number;
}

const user: Job = { kind: 'user', key: 'u1' };
const sweep: Job = { kind: 'user', key: 'u2' };

/**
 * The backend comes as a function because this body runs while tests are collected, before the
 * hooks have opened any database.
 */
function queueContract(backend: () => QueueBackend) {
  it('keeps one entry per job and runs urgent work before sweeps', async () => {
    const queue = backend().open();
    await queue.enqueueAll([sweep], Priority.sweep);
    await queue.enqueueAll([user, user], Priority.now);
    await queue.enqueueAll([user], Priority.now);
    expect(await queue.size()).toBe(2);
    // The sweep was queued first but has the higher priority number, so it comes second. Both rows
    // are now running, which is why the next claim is empty while `has` still answers true.
    expect(await queue.claim(0, 10)).toEqual([user, sweep]);
    expect(await queue.claim(0, 10)).toEqual([]);
    expect(await queue.has(user)).toBe(true);
    // The answer follows the order of the question, and `profile` u1 is left out because a job is
    // identified by kind and key together.
    expect(await queue.queued([{ kind: 'profile', key: 'u1' }, sweep, user])).toEqual([sweep, user]);
  });

  it('runs a job once more when it is asked for while it runs', async () => {
    const queue = backend().open();
    await queue.enqueueAll([user], Priority.now);
    expect(await queue.claim(0, 1)).toEqual([user]);
    // In `JobQueue` this sets `again` on the running row. The first `done` then deletes nothing
    // and makes the row claimable instead; the second finds `again` cleared and deletes it.
    await queue.enqueueAll([user], Priority.now);
    await queue.done([user]);
    expect(await queue.claim(0, 1)).toEqual([user]);
    await queue.done([user]);
    expect(await queue.size()).toBe(0);
    expect(await queue.has(user)).toBe(false);
  });

  it('tries a failed job again after a back-off that grows', async () => {
    const queue = backend().open();
    await queue.enqueueAll([user], Priority.now);
    await queue.claim(1000, 1);
    // The first failure waits 60,000 ms, so the job is due at 1,000 + 60,000 = 61,000. The second
    // waits twice as long: 61,000 + 120,000 = 181,000.
    expect(await queue.failed(user, 1000)).toBe(1);
    expect(await queue.claim(1000, 1)).toEqual([]);
    expect(await queue.nextDueAt()).toBe(61_000);
    expect(await queue.claim(61_000, 1)).toEqual([user]);
    expect(await queue.failed(user, 61_000)).toBe(2);
    expect(await queue.nextDueAt()).toBe(181_000);
  });

  it('gives a job whose run was cut short to the next process', async () => {
    const storage = backend();
    const first = storage.open();
    await first.enqueueAll([user], Priority.now);
    await first.enqueueAll([sweep], Priority.sweep);
    expect(await first.claim(0, 1)).toEqual([user]);
    // The first process dies here, its run unfinished.
    const next = storage.open();
    // Only the claimed job counts as cut short; the sweep was still waiting. The reclaimed job
    // keeps its priority and so still goes first.
    expect(await next.reclaimInterrupted(storage.afterInterruption)).toBe(1);
    expect(await next.claim(storage.afterInterruption, 10)).toEqual([user, sweep]);
  });
}

describe('the job queue on SQLite', () => {
  let db: SqliteDatabase;
  beforeEach(() => {
    db = openSqlite(':memory:', []);
  });
  afterEach(() => db.close());
  // Zero will do here, as the SQLite queue frees every running row at start whatever the time.
  queueContract(() => ({ open: () => durableSqliteQueue(new JobQueue(db)), afterInterruption: 0 }));
});

describePostgres('the job queue on PostgreSQL', () => {
  const lease = 30_000;
  let database: TestDatabase;
  let pool: PostgresPool;
  beforeAll(async () => {
    database = await createTestDatabase();
    pool = openPostgres(database.url);
    await migratePostgres(pool, jobQueueMigrations);
  });
  // All tests in this block share one database. The routed mark must be reset by hand, since the
  // queue itself never lowers it.
  beforeEach(async () => {
    await pool.query('TRUNCATE job_queue');
    await pool.query('UPDATE job_routed SET sequence = 0');
  });
  // PostgreSQL by default refuses to drop a database that still has connections, so the pool is
  // closed first.
  afterAll(async () => {
    await pool.end();
    await database.drop();
  });
  const open = () => new PostgresJobQueue(pool, lease);
  queueContract(() => ({ open, afterInterruption: lease + 1 }));

  it('queues the jobs of routed changes with how far they go, a mark that never moves back', async () => {
    const queue = open();
    await queue.enqueueRouted([{ jobs: [user], priority: Priority.now }], 7);
    // The lower number leaves the mark at 7, yet the jobs that came with it are still queued.
    await queue.enqueueRouted([{ jobs: [sweep], priority: Priority.sweep }], 5);
    expect(await queue.routedThrough()).toBe(7);
    expect(await queue.claim(0, 10)).toEqual([user, sweep]);
  });

  it('leaves out the kinds a process does not take', async () => {
    const queue = open();
    const removal: Job = { kind: 'removeAccount', key: 'u3' };
    await queue.enqueueAll([removal, user], Priority.now);
    expect(await queue.nextDueAt(['removeAccount', 'user'])).toBeUndefined();
    expect(await queue.claim(0, 10, ['removeAccount'])).toEqual([user]);
    // `user` is running by now and `removeAccount` is left out, so nothing waiting remains for
    // this caller. Without the filter the removal shows up, due at 0.
    expect(await queue.nextDueAt(['removeAccount'])).toBeUndefined();
    expect(await queue.nextDueAt()).toBe(0);
    expect(await queue.claim(0, 10)).toEqual([removal]);
  });

  it('gives each job to one process only, when many claim at once', async () => {
    const jobs = Array.from({ length: 300 }, (_, i): Job => ({ kind: 'user', key: `u${i}` }));
    await open().enqueueAll(jobs, Priority.now);
    const taken = await Promise.all(
      Array.from({ length: 6 }, async () => {
        const queue = open();
        const mine: string[] = [];
        for (;;) {
          const batch = await queue.claim(0, 7);
          if (batch.length === 0) return mine;
          mine.push(...batch.map((job) => job.key));
        }
      }),
    );
    const all = taken.flat();
    // The total shows that no job was lost, the set that none was handed out twice. The last check
    // makes sure that at least two workers really shared the jobs.
    expect(all.length).toBe(300);
    expect(new Set(all).size).toBe(300);
    expect(taken.filter((keys) => keys.length > 0).length).toBeGreaterThan(1);
  });

  it('leaves a renewed claim alone, and keeps a late completion from undoing the claim that took over', async () => {
    const first = open();
    const second = open();
    await first.enqueueAll([user], Priority.now);
    await first.claim(0, 1);
    // The claim made at 0 would lapse after 30,000; renewed at 30,000 it still holds at 30,001 and
    // has lapsed by 60,001. The second process then takes the job without calling
    // `reclaimInterrupted`.
    await first.renew(lease);
    expect(await second.claim(lease + 1, 1)).toEqual([]);
    expect(await second.claim(2 * lease + 1, 1)).toEqual([user]);
    // The first process comes back from a long pause and reports its old run done.
    await first.done([user]);
    expect(await second.has(user)).toBe(true);
    await second.done([user]);
    expect(await second.has(user)).toBe(false);
  });
});
