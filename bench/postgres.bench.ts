// The server on PostgreSQL (BENCH_DATABASE_URL: a role that may create databases; skipped without it).
//  1. Sync: users with one socket on each of N server processes (N = 1, then 2). Each user writes into its
//     own collection through its first socket at a fixed total rate; the listener on its last socket (on
//     the other process when N = 2) takes the change: write→listener latency on this process's clock, and
//     the writes per second held.
//  2. Midnight: the jobs of two processes on a PostgreSQL store, every user reaching midnight in the same
//     tick; then the other process takes the jobs over and runs the next midnight.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { WebSocket } from 'ws';
import { addDays } from '../server/src/jobs/calendar';
import type { JobLog } from '../server/src/jobs/job_context';
import { JobRunner } from '../server/src/jobs/job_runner';
import { PostgresJobQueue } from '../server/src/jobs/postgres_job_queue';
import { PostgresUserFacts } from '../server/src/jobs/postgres_user_facts';
import { startedCopy, userDocument } from '../server/src/jobs/jobs_fixture';
import { migratePostgres, openPostgres, type PostgresPool } from '../server/src/postgres/postgres';
import { postgresMigrations } from '../server/src/postgres_backend';
import { openSqlite } from '../server/src/store/sqlite';
import { PostgresDocumentStore } from '../server/src/store/postgres_document_store';
import type { DocumentData } from '../server/src/store/document_store';
import { startTestIdentityProvider } from '../server/src/testing/test_identity_provider';
import { runBenchMain } from './bench_main';
import { benchSignInEnv, signInBenchAccount, startBenchServer, type BenchServer } from './bench_server';
import { percentile } from './figures';

/**
 * Benchmarks the server's PostgreSQL backend on scratch databases that each run creates and drops
 * itself. `syncRun` starts real server processes, opens `Socket`s on them and puts a `sentAt` time
 * inside each written document; when the listener's snapshot brings it back, the difference is the
 * latency. `midnightRun` uses no server process: it seeds users, then drives two job runners
 * inside this process over one database, with a clock that moves only when the run adds a day.
 * Both release what they opened in `finally`, the database last, because the pools and servers
 * still hold connections to it.
 */
const env = (name: string, fallback: number) => Number(process.env[name] ?? fallback);
const baseUrl = process.env.BENCH_DATABASE_URL ?? '';
const syncUsers = env('BENCH_PG_USERS', 500);
const writeRate = env('BENCH_PG_RATE', 500);
const seconds = env('BENCH_PG_SECONDS', 20);
const midnightUsers = env('BENCH_PG_MIDNIGHT_USERS', 2000);
// Which parts to run, e.g. "midnight" to profile it alone.
const parts = (process.env.BENCH_PG_PARTS ?? 'sync,midnight').split(',');

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Sorts a copy, so the caller's list keeps its arrival order, and hands `percentile` ascending
 * values; the last of them is the maximum.
 */
function summary(name: string, samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (share: number) => percentile(sorted, share).toFixed(1);
  return `${name}: n=${sorted.length}, median ${at(0.5)} ms, p99 ${at(0.99)} ms, max ${sorted.at(-1)?.toFixed(1)} ms`;
}

/**
 * Opens a connection of its own to the base database for a single statement. PostgreSQL refuses to
 * create or drop a database inside a transaction block, or to drop the one a session is connected
 * to, so this never goes through a scratch database's pool.
 */
async function admin(sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: baseUrl });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/** A fresh database on the benchmark's server, dropped at the end. */
async function scratchDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  // Five random bytes give ten lowercase hex digits, so the name needs no quoting in the SQL below
  // and two runs on the same server do not meet in one database.
  const name = `velmora_bench_${randomBytes(5).toString('hex')}`;
  await admin(`CREATE DATABASE ${name}`);
  // Role, host and query parameters stay those of the base URL; only the path, which names the
  // database, is replaced.
  const url = new URL(baseUrl);
  url.pathname = `/${name}`;
  // FORCE ends sessions still connected to the database; without it one lingering connection would
  // make the drop fail and leave the database behind.
  return { url: url.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

/** A thin socket client of the store's protocol: every snapshot's written `sentAt` is handed to `onSentAt`. */
class Socket {
  /**
   * The last id used on this socket. `request` and `listen` both draw from it, so an answer cannot
   * be matched to the wrong frame.
   */
  private next = 0;
  /**
   * Requests still waiting, by id. An entry leaves when its answer arrives; a request that is
   * never answered stays here and its promise never settles, which is why `syncRun` counts answers
   * instead of awaiting the writes.
   */
  private readonly answers = new Map<number, (frame: Record<string, unknown>) => void>();
  onSentAt: (sentAt: number) => void = () => undefined;

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => {
      // Frames sent in the same turn come as one list.
      const parsed = JSON.parse(data.toString()) as Record<string, unknown> | Record<string, unknown>[];
      for (const frame of Array.isArray(parsed) ? parsed : [parsed]) this.take(frame);
    });
  }

  /**
   * Sorts a frame by kind: a snapshot goes to `onSentAt` and returns early, and whatever else
   * arrives settles the request with its id. A frame whose id nobody waits for is dropped without
   * an error.
   */
  private take(frame: Record<string, unknown>): void {
    if (frame.type === 'snapshot') {
      // Either list may be absent from a frame and then counts as empty.
      const docs = [
        ...((frame.added ?? []) as Record<string, unknown>[]),
        ...((frame.modified ?? []) as Record<string, unknown>[]),
      ];
      for (const doc of docs) {
        const sentAt = (doc.data as Record<string, unknown> | undefined)?.sentAt;
        if (typeof sentAt === 'number') this.onSentAt(sentAt);
      }
      return;
    }
    const answer = this.answers.get(frame.id as number);
    this.answers.delete(frame.id as number);
    answer?.(frame);
  }

  /**
   * Resolves only once the server has accepted the token, so callers can write and listen at once.
   * Replacing just the first "http" serves both schemes: "http" becomes "ws" and "https" becomes
   * "wss".
   */
  static async open(origin: string, token: string): Promise<Socket> {
    const ws = new WebSocket(`${origin.replace('http', 'ws')}/api/ws`);
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    const socket = new Socket(ws);
    // The constructor has attached the message handler by now, so the answer to this first request
    // finds its entry in `answers`.
    const ready = await socket.request({ type: 'auth', token });
    if (ready.type !== 'ready') throw new Error(`auth: ${JSON.stringify(ready)}`);
    return socket;
  }

  /**
   * Sends the frame under a fresh id and resolves with whatever frame answers it, an error frame
   * included, so the caller has to look at `type`. The id is spread in last and overrides one
   * already in the frame.
   */
  request(frame: Record<string, unknown>): Promise<Record<string, unknown>> {
    const id = ++this.next;
    return new Promise((resolve) => {
      this.answers.set(id, resolve);
      this.socket.send(JSON.stringify({ ...frame, id }));
    });
  }

  /**
   * Uses up an id but registers no answer: the snapshots are recognised by their type. A listener
   * that never delivers shows up only as missing latencies, which `syncRun` checks at the end.
   */
  listen(query: Record<string, unknown>): void {
    this.socket.send(JSON.stringify({ type: 'listen', id: ++this.next, query }));
  }

  close(): void {
    this.socket.close();
  }
}

async function syncRun(processes: number): Promise<void> {
  const database = await scratchDatabase();
  const provider = await startTestIdentityProvider();
  const serverEnv = {
    VELMORA_DATABASE_URL: database.url,
    VELMORA_DATABASE_POOL_SIZE: '10',
    ...benchSignInEnv(provider),
  };
  // Declared before the `try` so that the cleanup reaches the servers and sockets opened up to the
  // point of a failure.
  const servers: BenchServer[] = [];
  const sockets: Socket[] = [];
  try {
    // One after the other: the first creates the tables.
    for (let i = 0; i < processes; i++) servers.push(await startBenchServer(serverEnv));
    const users: { uid: string; writer: Socket }[] = [];
    const latencies: number[] = [];
    let ready = 0;
    // Users join fifty at a time to keep the sign-ins from arriving all at once: with 120 users
    // the batches start at 0, 50 and 100, and the last holds 20.
    for (let start = 0; start < syncUsers; start += 50) {
      await Promise.all(
        Array.from({ length: Math.min(50, syncUsers - start) }, async (_, i) => {
          const index = start + i;
          const grant = await signInBenchAccount(provider, servers[0].origin, `pg-${index}`);
          const own = await Promise.all(
            servers.map((server) => Socket.open(server.origin, grant.accessToken)),
          );
          sockets.push(...own);
          // With one process this is the same socket as the writer's, `own[0]`; with two it is on
          // the second server, so the change has to cross between processes.
          const listener = own[own.length - 1];
          const collection = ['users', grant.uid, 'alerts'];
          listener.onSentAt = (sentAt) => latencies.push(performance.now() - sentAt);
          listener.listen({ collection, filters: [], orderBy: { field: ['updatedOn'], direction: 'desc' } });
          ready += 1;
          users.push({ uid: grant.uid, writer: own[0] });
        }),
      );
    }
    await sleep(1000);
    // Discards anything heard while the listeners were being set up, so that only the timed writes
    // count.
    latencies.length = 0;
    let writes = 0;
    let failed = 0;
    let answered = 0;
    const answers: number[] = [];
    const started = performance.now();
    let lastAnswer = started;
    // The number due comes from the elapsed time and not from the number of ticks, so a late tick
    // catches up. At 500 writes/s, 20 ms after the start 10 writes are due; if 9 are out, this
    // tick sends one. Zero due sends nothing.
    const timer = setInterval(() => {
      // Several writes a tick at high rates: timers fire at most every millisecond or so.
      const due = Math.floor(((performance.now() - started) / 1000) * writeRate) - writes;
      for (let i = 0; i < due; i++) {
        // Users take turns: 500 users at 500 writes/s write once a second each, always over the
        // same document of their own.
        const user = users[writes % users.length];
        writes += 1;
        const sentAt = performance.now();
        // Not awaited, so a slow server does not slow down the asking; the delay shows in the
        // latencies and in the held rate instead.
        void user.writer
          .request({
            type: 'write',
            write: {
              op: 'set',
              path: ['users', user.uid, 'alerts', 'bench'],
              data: { type: 'bench', updatedOn: { $ts: Date.now() }, sentAt },
            },
          })
          .then((frame) => {
            answered += 1;
            lastAnswer = performance.now();
            if (frame.type === 'result') answers.push(performance.now() - sentAt);
            else failed += 1;
          });
      }
    }, 2);
    await sleep(seconds * 1000);
    clearInterval(timer);
    // Gives outstanding answers up to 10 s (100 waits of 100 ms) and leaves early when all are in.
    // The further second is for snapshots, which may arrive after the answer to their write.
    for (let i = 0; i < 100 && answered < writes; i++) await sleep(100);
    await sleep(1000);
    // A protocol the client no longer reads would otherwise print empty figures as if measured.
    if (answers.length === 0 || latencies.length === 0)
      throw new Error(`no write was answered or heard (${answered} of ${writes} answered)`);
    // Over the time to the last answer: writes answered after the asking stopped were not held at its rate.
    const held = answers.length / ((lastAnswer - started) / 1000);
    // `answers` has only the committed writes. If 10,000 of them were answered and the last answer
    // came after 25 s, the line reports 400/s held, even though 500/s were asked for 20 s.
    console.log(
      `sync on ${processes} process${processes > 1 ? 'es' : ''} (${ready} users, ${ready * processes} sockets, ` +
        `asked ${writeRate} writes/s): ${writes} writes, ${answers.length} committed (${held.toFixed(0)}/s held), ${failed} failed, ${writes - answered} unanswered`,
    );
    console.log(
      `  ${summary(processes > 1 ? 'write -> listener on the other process' : 'write -> listener', latencies)}`,
    );
    console.log(`  ${summary('write -> its answer', answers)}`);
  } finally {
    // Clients go first, then the servers, then the identity provider they were configured with.
    // The database is dropped once no server should be using it.
    for (const socket of sockets) socket.close();
    await Promise.all(servers.map((server) => server.stop()));
    await provider.close();
    await database.drop();
  }
}

/**
 * Errors are still printed, since a failing job would otherwise pass for a fast one.
 */
const silent: JobLog = { info() {}, warn() {}, error: (details) => console.error('job error', details) };

/** One server process's jobs on the shared database, as the server sets them up. */
async function jobsProcess(url: string, dir: string, name: string, now: () => number) {
  // Each simulated process has its own pool, store and SQLite file, as separate processes would;
  // what the two share is the PostgreSQL database.
  const pool: PostgresPool = openPostgres(url, { poolSize: 10 });
  const store = await PostgresDocumentStore.open(pool, { listenUrl: url });
  const jobDb = openSqlite(join(dir, `${name}.sqlite`), []);
  jobDb.pragma('synchronous = NORMAL');
  const runner = new JobRunner({
    store,
    db: jobDb,
    log: silent,
    now,
    shared: {
      queue: new PostgresJobQueue(pool),
      facts: (timeZoneOf) => new PostgresUserFacts(pool, timeZoneOf),
      logPosition: () => store.version,
    },
  });
  return {
    store,
    runner,
    // The runner closes before the store and the databases it works on, and the pool after
    // everything that queries through it.
    async close() {
      await runner.close();
      await store.close();
      jobDb.close();
      await pool.end();
    },
  };
}

/** As the jobs benchmark, on PostgreSQL: users with 5 running copies reach midnight in one tick. */
async function midnightRun(): Promise<void> {
  const database = await scratchDatabase();
  const pool = openPostgres(database.url, { poolSize: 10 });
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-pg-jobs-'));
  // Months count from 0, so this is noon UTC on 21 December 2026. It is the 21st in all four zones
  // below (07:00 in New York, 21:00 in Tokyo), and 24 hours later it is the 22nd in all four, so
  // one step of the clock takes each user over exactly one midnight.
  let clock = Date.UTC(2026, 11, 21, 12, 0);
  // The processes that `finally` still has to close.
  const opened: { close(): Promise<void> }[] = [];
  try {
    await migratePostgres(pool, postgresMigrations);
    const store = await PostgresDocumentStore.open(pool);
    const zones = ['UTC', 'Europe/Kyiv', 'America/New_York', 'Asia/Tokyo'];
    let at = performance.now();
    for (let u = 0; u < midnightUsers; u++) {
      const uid = `user${String(u).padStart(5, '0')}`;
      const startedOn = addDays('2026-12-21', -10);
      // One transaction per user: the user, 5 copies and 30 day documents, 36 in all.
      await store.transaction(async (tx) => {
        tx.set(['users', uid], userDocument(zones[u % zones.length]));
        const days = new Map<string, DocumentData[]>();
        for (let c = 0; c < 5; c++) {
          tx.set(
            ['users', uid, 'challenges', `c${c}`],
            startedCopy({ startedOn, days: Array.from({ length: 30 }, (_, day) => day) }),
          );
          for (let day = 0; day < 30; day++) {
            // Day 0 is 11 December, so day 10 is today, the 21st, and day 9 is yesterday. Today
            // and later are 'off', and so is yesterday for the first copy alone, which gives the
            // check after the midnight something to find. Of the other past days, 0, 4 and 8 are
            // 'failed' and the rest 'done'.
            const open = day >= 10 || (c === 0 && day === 9);
            // The five copies cover the same dates, so tasks are gathered by date first and each
            // day document is written once with five tasks.
            const list = days.get(addDays(startedOn, day)) ?? [];
            list.push({
              id: `t${day}`,
              challengeId: `c${c}`,
              status: open ? 'off' : day % 4 === 0 ? 'failed' : 'done',
            });
            days.set(addDays(startedOn, day), list);
          }
        }
        for (const [date, tasks] of days) {
          const challenges = [...new Set(tasks.map((todo) => todo.challengeId))].map((id) => ({
            id,
            trophy: 'undefined',
          }));
          tx.set(['users', uid, 'days', date], { date, tasks, challenges });
        }
      });
    }
    console.log(
      `midnight setup: ${midnightUsers} users, ${midnightUsers * 5} copies in ${((performance.now() - at) / 1000).toFixed(1)} s`,
    );
    const first = await jobsProcess(database.url, dir, 'first', () => clock);
    const second = await jobsProcess(database.url, dir, 'second', () => clock);
    opened.push(first, second);
    await first.runner.startWorking();
    await second.runner.startWorking();
    const runner = first.runner;
    at = performance.now();
    // Only the first runner is started here; the second's `start` is kept for the takeover. Both
    // are drained before the time is read, while the printed job count is the first runner's.
    await runner.start();
    await runner.drain();
    await second.runner.drain();
    console.log(
      `first start (every user recomputed): ${((performance.now() - at) / 1000).toFixed(1)} s, ${runner.runs} jobs`,
    );
    // Both runners read `clock` through their `now` function, so this one assignment moves them
    // together.
    clock += 24 * 3600 * 1000;
    // The runner's counters keep running totals, so the figures below are differences from these
    // two values.
    const runs = runner.runs;
    const writes = runner.writer.writes;
    at = performance.now();
    runner.tick();
    await runner.drain();
    const midnight = (performance.now() - at) / 1000;
    const closed = (await store.get(['users', 'user00000', 'days', '2026-12-20'])) as DocumentData;
    // Samples one user: 20 December was seeded with an 'off' task, so finding one now means the
    // jobs did not do their work and the timing would be worthless.
    if ((closed.tasks as DocumentData[]).some((todo) => todo.status === 'off'))
      throw new Error('the midnight did not close the day before');
    console.log(
      `midnight run on PostgreSQL: ${midnightUsers} users in ${midnight.toFixed(1)} s ` +
        `(${((midnight * 1000) / midnightUsers).toFixed(2)} ms a user), ${runner.runs - runs} jobs, ${runner.writer.writes - writes} writes`,
    );

    // The first process hands over; the second goes on from the kept facts, recomputing nobody.
    const reads = second.store.documentReads;
    const secondRuns = second.runner.runs;
    at = performance.now();
    await first.close();
    // Already closed, so it must leave the list or `finally` would close it a second time.
    opened.splice(opened.indexOf(first), 1);
    await second.runner.start();
    await second.runner.drain();
    console.log(
      `takeover by the second process: ${((performance.now() - at) / 1000).toFixed(2)} s, ` +
        `${second.runner.runs - secondRuns} jobs, ${second.store.documentReads - reads} documents read`,
    );
    clock += 24 * 3600 * 1000;
    at = performance.now();
    second.runner.tick();
    await second.runner.drain();
    const next = (performance.now() - at) / 1000;
    console.log(
      `next midnight on the second process: ${midnightUsers} users in ${next.toFixed(1)} s ` +
        `(${((next * 1000) / midnightUsers).toFixed(2)} ms a user), ${second.store.documentReads - reads} documents read since the takeover`,
    );
    await store.close();
  } finally {
    // The runners' SQLite files are inside `dir`, so they are closed before the directory is
    // removed.
    for (const jobs of opened) await jobs.close();
    rmSync(dir, { recursive: true, force: true });
    await pool.end();
    await database.drop();
  }
}

async function main(): Promise<void> {
  if (baseUrl === '') {
    console.log('BENCH_DATABASE_URL is not set: the PostgreSQL benchmark is skipped');
    return;
  }
  if (parts.includes('sync')) {
    await syncRun(1);
    await syncRun(2);
  }
  if (parts.includes('midnight')) await midnightRun();
}

runBenchMain(main);
