/*
 * Runs two job processes inside one test process, each with its own pool and store, on one fresh
 * PostgreSQL database, and checks what carries over when the first closes. Both work the shared
 * queue from the moment they open, but routing begins with `start`, which the leader gets during
 * setup and the other only after the leader has closed. One mutable clock drives both, so a test
 * moves time by assigning `clock.now`. The log entries collected per process show which of them
 * ran a job.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it, vi } from 'vitest';
import { migratePostgres, openPostgres, type PostgresPool } from '../postgres/postgres';
import type { DocumentData } from '../store/document_store';
import { postgresDocumentMigrations } from '../store/postgres_document_schema';
import { PostgresDocumentStore } from '../store/postgres_document_store';
import { openSqlite, type SqliteDatabase } from '../store/sqlite';
import { TcpProxy } from '../testing/tcp_proxy';
import {
  createTestDatabase,
  describePostgres,
  testPostgresUrl,
  type TestDatabase,
} from '../testing/test_postgres';
import { addDays } from './calendar';
import type { JobLog } from './job_context';
import { JobRunner } from './job_runner';
import { startedCopy, userDocument } from './jobs_fixture';
import { jobQueueMigrations, PostgresJobQueue } from './postgres_job_queue';
import { PostgresUserFacts, userFactsMigrations } from './postgres_user_facts';

// 10:00 in Kyiv on Sunday 29 March 2026, and just past its midnight.
const sunday = Date.UTC(2026, 2, 29, 7, 0);
/**
 * Kyiv moves to summer time on this very Sunday, so its offset is three hours and 21:01 UTC is
 * 00:01 on Monday 30 March. With the winter offset of two hours it would still be 23:01 on Sunday,
 * and no date would have changed.
 */
const mondayMidnight = Date.UTC(2026, 2, 29, 21, 1);
const today = '2026-03-29';

interface Logged {
  message: string;
  details: Record<string, unknown>;
}

/** One server process: its own pool, store, job tables and runner on the shared database. */
class JobsProcess {
  /**
   * Takes info, warn and debug alike, since the tests search by message; errors go to their own
   * list, which is checked after a test.
   */
  readonly logged: Logged[] = [];
  readonly errors: object[] = [];
  readonly runner: JobRunner;
  private readonly dir = mkdtempSync(join(tmpdir(), 'velmora-shared-jobs-'));
  /**
   * Private to this process, so whatever the other one takes over must have come through
   * PostgreSQL.
   */
  private readonly jobDb: SqliteDatabase = openSqlite(join(this.dir, 'jobs.sqlite'), []);

  private constructor(
    private readonly pool: PostgresPool,
    readonly store: PostgresDocumentStore,
    clock: { now: number },
  ) {
    const log: JobLog = {
      info: (details, message) => this.logged.push({ message, details: details as Record<string, unknown> }),
      warn: (details, message) => this.logged.push({ message, details: details as Record<string, unknown> }),
      error: (details) => this.errors.push(details),
      debug: (details, message) => this.logged.push({ message, details: details as Record<string, unknown> }),
    };
    this.runner = new JobRunner({
      store,
      db: this.jobDb,
      log,
      // Reads the shared clock object at each call; a copied number would hold the process at the
      // time it was opened.
      now: () => clock.now,
      shared: {
        queue: new PostgresJobQueue(pool),
        facts: (timeZoneOf) => new PostgresUserFacts(pool, timeZoneOf),
        logPosition: () => store.version,
        pollInterval: 200,
      },
    });
  }

  /**
   * Starts only the working of jobs. A test that wants this process to route calls
   * `runner.start()` itself.
   */
  static async open(url: string, clock: { now: number }): Promise<JobsProcess> {
    const pool = openPostgres(url, { poolSize: 4 });
    const store = await PostgresDocumentStore.open(pool, { listenUrl: url, pollMillis: 200 });
    const opened = new JobsProcess(pool, store, clock);
    await opened.runner.startWorking();
    return opened;
  }

  /**
   * The runner goes first because its queue and facts use the pool, as the store does; the
   * directory goes last, once the SQLite file in it is closed.
   */
  async close(): Promise<void> {
    await this.runner.close();
    await this.store.close();
    await this.pool.end();
    this.jobDb.close();
    rmSync(this.dir, { recursive: true, force: true });
  }
}

/** A Kyiv user `length` days into a challenge, every past day marked done but yesterday. */
async function history(store: PostgresDocumentStore, length: number): Promise<void> {
  await store.set(['users', 'u1'], userDocument('Europe/Kyiv'));
  const startedOn = addDays(today, -length);
  // Reaches three days past today: with a length of 12 the start is 17 March, and the offsets 0 to
  // 15 end on 1 April.
  const days = Array.from({ length: length + 4 }, (_, day) => day);
  await store.set(['users', 'u1', 'challenges', 'c1'], startedCopy({ startedOn, days }));
}

/**
 * Needs the day documents to exist. `history` writes only the user and the copy, so the jobs must
 * have settled before this reads `stored.tasks`.
 */
async function markPastDays(store: PostgresDocumentStore, length: number): Promise<void> {
  const startedOn = addDays(today, -length);
  await store.transaction(async (tx) => {
    for (let day = 0; day < length; day++) {
      const date = addDays(startedOn, day);
      // Left open so that the coming midnight has exactly one day to close: once today is 30
      // March, 28 March lies before yesterday.
      if (date === addDays(today, -1)) continue;
      const path = ['users', 'u1', 'days', date];
      const stored = (await tx.get(path)) as DocumentData;
      tx.set(path, {
        ...stored,
        tasks: (stored.tasks as DocumentData[]).map((todo) => ({ ...todo, status: 'done' })),
      });
    }
  });
}

describePostgres('the jobs of two processes on one database', () => {
  const databases: TestDatabase[] = [];
  const processes: JobsProcess[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list as it hands the members out, so the next test starts with none.
    // Processes close before the databases are dropped, since PostgreSQL refuses to drop a
    // database with open connections unless forced.
    for (const member of processes.splice(0)) {
      expect(member.errors).toEqual([]);
      await member.close();
    }
    for (const database of databases.splice(0)) await database.drop();
  });

  /** A leader and another process, which reaches the database through `otherUrl` if given. */
  async function twoProcesses(otherUrl?: (url: string) => string) {
    const database = await createTestDatabase();
    databases.push(database);
    const setup = openPostgres(database.url);
    await migratePostgres(setup, [
      ...postgresDocumentMigrations,
      ...jobQueueMigrations,
      ...userFactsMigrations,
    ]);
    await setup.end();
    const clock = { now: sunday };
    const leader = await JobsProcess.open(database.url, clock);
    const other = await JobsProcess.open(otherUrl?.(database.url) ?? database.url, clock);
    processes.push(leader, other);
    await leader.runner.start();
    const settle = async () => {
      // A job's writes can lead to further jobs that either process may claim, so a single pass
      // could leave work behind.
      for (let round = 0; round < 3; round++) {
        await leader.runner.drain();
        await other.runner.drain();
      }
    };
    return { leader, other, clock, settle };
  }

  it.each([12, 240])(
    'takes over with the kept facts: after %i days of history a midnight reads what it did on one process',
    async (length) => {
      const { leader, other, clock, settle } = await twoProcesses();
      await history(leader.store, length);
      await settle();
      // Written through the other process's store, so the leader has to learn of these changes
      // from the database.
      await markPastDays(other.store, length);
      await settle();
      // The user's job ran where the changes are routed, which knows its own writes for what they are.
      const userRuns = (member: JobsProcess) =>
        member.logged.filter((entry) => entry.message === 'job ran' && entry.details.kind === 'user').length;
      expect([userRuns(leader) > 0, userRuns(other)]).toEqual([true, 0]);

      // The leader hands over; the other process goes on from where the routing stopped, recomputing nobody.
      processes.splice(processes.indexOf(leader), 1);
      // Already taken off `processes`, so `afterEach` does not close it a second time.
      await leader.close();
      await other.runner.start();
      expect(other.logged.filter((entry) => entry.message === 'jobs started')).toMatchObject([
        { details: { sweep: false, caughtUp: 0 } },
      ]);

      const reads = other.store.documentReads;
      clock.now = mondayMidnight;
      other.runner.tick();
      await other.runner.drain();
      // The three are the day 28 March, the copy `c1` and `stats/current`. The number is the same
      // for 12 and 240 days, so a read that grows with the history fails here.
      expect(other.store.documentReads - reads).toBe(3);
      expect(await other.store.get(['users', 'u1', 'days', addDays(today, -1)])).toMatchObject({
        tasks: [{ status: 'failed' }],
      });
    },
  );

  it('queues no midnight again when the process that ran it hands over', async () => {
    const { leader, other, clock, settle } = await twoProcesses();
    await history(leader.store, 12);
    await settle();
    clock.now = mondayMidnight;
    leader.runner.tick();
    await settle();
    const midnights = (member: JobsProcess) =>
      member.logged.filter((entry) => entry.message === 'job ran' && entry.details.kind === 'midnight')
        .length;
    expect(midnights(leader)).toBe(1);

    processes.splice(processes.indexOf(leader), 1);
    await leader.close();
    await other.runner.start();
    // The clock still stands at Monday 00:01, so a takeover that ignored the tick already recorded
    // in `job_routed` would queue the midnight again and this drain would run it.
    await other.runner.drain();
    expect(midnights(other)).toBe(0);
  });

  it('tries a takeover that the database cut short again, and routes once the database is back', async () => {
    const proxy = await TcpProxy.start(Number(new URL(testPostgresUrl).port));
    try {
      // Only the other process connects through the proxy, for its pool and its listener alike;
      // the leader and the setup reach the database directly.
      const { leader, other } = await twoProcesses((url) => {
        const through = new URL(url);
        through.port = String(proxy.port);
        return through.toString();
      });
      processes.splice(processes.indexOf(leader), 1);
      await leader.close();
      proxy.cut();
      // Resolves although the database is out of reach; the failure shows only in the log. It must
      // not be logged as an error either, because `afterEach` expects none from this process.
      await other.runner.start();
      const said = (message: string) => other.logged.some((entry) => entry.message === message);
      await vi.waitFor(() => expect(said('taking the jobs over failed; trying again')).toBe(true));
      expect(said('jobs started')).toBe(false);
      proxy.restore();
      // Waits longer than the default second, as the next attempt comes only after some delay.
      await vi.waitFor(() => expect(said('jobs started')).toBe(true), { timeout: 10_000 });

      await other.store.set(['users', 'u2'], userDocument('UTC'));
      // Drains inside the retry because the change may be routed, and its job queued, only after
      // an earlier drain has finished.
      await vi.waitFor(async () => {
        await other.runner.drain();
        expect(await other.store.get(['publicProfiles', 'u2'])).toMatchObject({ displayName: 'Ann' });
      });
    } finally {
      await proxy.close();
    }
  });
});
