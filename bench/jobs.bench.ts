// The back end's jobs on a real SQLite store with the live queries attached and a few hundred listeners: how
// long after a to-do mark the day counts and statistics are current, and what the midnight run costs for
// 10,000 users with 5 running challenges each when every one of them reaches midnight in the same tick (the
// worst case; in service each zone's users reach theirs in their own hour).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Session } from 'node:inspector/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { addDays } from '../server/src/jobs/calendar';
import type { JobLog } from '../server/src/jobs/job_context';
import { JobRunner } from '../server/src/jobs/job_runner';
import { startedCopy, userDocument } from '../server/src/jobs/jobs_fixture';
import { arrayIndexes, documentMigrations } from '../server/src/store/document_schema';
import type { DocumentData } from '../server/src/store/document_store';
import { LiveQueries, type LiveSink } from '../server/src/store/live_queries';
import { openSqlite } from '../server/src/store/sqlite';
import { SqliteDocumentStore } from '../server/src/store/sqlite_document_store';
import { WalCheckpoints } from '../server/src/store/wal_checkpoints';
import { serverNodeFlags } from '../scripts/server_node_flags.mjs';
import { percentile } from './figures';

const users = Number(process.env.BENCH_JOB_USERS ?? 10_000);
const copiesPerUser = 5;
const challengeDays = 30;
const startedDaysAgo = 10;
const marks = 200;
const listenedUsers = 100;
/** Where to write a CPU profile of the midnight run alone, when asked for. */
const profileFile = process.env.BENCH_JOBS_PROFILE;

// Monday 2026-12-21, 12:00 UTC; users live in a few zones, so in service their midnights fall hours apart.
const start = Date.UTC(2026, 11, 21, 12, 0);
const zones = ['UTC', 'Europe/Kyiv', 'America/New_York', 'Asia/Tokyo'];
const silent: JobLog = { info() {}, warn() {}, error: (details) => console.error('job error', details) };

/** What a user's data looks like after the jobs have run for `startedDaysAgo` days: copies and their days. */
function userData(uid: string, today: string): { path: string[]; data: DocumentData }[] {
  const startedOn = addDays(today, -startedDaysAgo);
  const documents: { path: string[]; data: DocumentData }[] = [];
  const days = new Map<string, DocumentData[]>();
  for (let c = 0; c < copiesPerUser; c++) {
    const copyId = `c${c}`;
    const copy = startedCopy({ startedOn, days: Array.from({ length: challengeDays }, (_, day) => day) });
    documents.push({ path: ['users', uid, 'challenges', copyId], data: copy });
    for (let day = 0; day < challengeDays; day++) {
      const date = addDays(startedOn, day);
      // Yesterday's to-do of the first copy is left open: at midnight it closes and fails.
      const open = day >= startedDaysAgo || (c === 0 && day === startedDaysAgo - 1);
      const status = open ? 'off' : day % 4 === 0 ? 'failed' : 'done';
      const list = days.get(date) ?? [];
      list.push({ id: `t${day}`, challengeId: copyId, status });
      days.set(date, list);
    }
  }
  for (const [date, tasks] of days) {
    const challenges = [...new Set(tasks.map((todo) => todo.challengeId))].map((id) => ({
      id,
      trophy: 'undefined',
    }));
    documents.push({ path: ['users', uid, 'days', date], data: { date, tasks, challenges } });
  }
  return documents;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-jobs-'));
  const db = openSqlite(join(dir, 'velmora.sqlite'), documentMigrations);
  const store = new SqliteDocumentStore(db, { arrayIndexes });
  let clock = start;
  // As the server does: the job tables on a connection of their own that does not wait for the disk.
  const jobDb = openSqlite(join(dir, 'velmora.sqlite'), []);
  jobDb.pragma('synchronous = NORMAL');
  const checkpoints = new WalCheckpoints(join(dir, 'velmora.sqlite'), {
    onError: (message) => console.error('checkpoint', message),
  });
  checkpoints.relieve(db);
  checkpoints.relieve(jobDb);
  const runner = new JobRunner({ store, db: jobDb, log: silent, now: () => clock });
  const live = new LiveQueries(store);
  let deliveries = 0;
  const sink: LiveSink = { deliver: () => (deliveries += 1), fail: (error) => console.error('live', error) };
  const stops: (() => void)[] = [];
  try {
    let at = performance.now();
    for (let u = 0; u < users; u++) {
      const uid = `user${String(u).padStart(5, '0')}`;
      const zone = zones[u % zones.length];
      await store.transaction(async (tx) => {
        tx.set(['users', uid], userDocument(zone));
        for (const { path, data } of userData(uid, '2026-12-21')) tx.set(path, data);
      });
    }
    console.log(
      `setup: ${users} users, ${users * copiesPerUser} copies in ${((performance.now() - at) / 1000).toFixed(1)} s`,
    );

    // Three listeners a user, as an open home screen has them: the day list, a copy and the statistics.
    for (let u = 0; u < listenedUsers; u++) {
      const uid = `user${String(u * Math.floor(users / listenedUsers)).padStart(5, '0')}`;
      stops.push(
        live.listenQuery({ collection: ['users', uid, 'days'], filters: [] }, sink),
        live.listenDocument(['users', uid, 'challenges', 'c0'], sink),
        live.listenDocument(['users', uid, 'stats', 'current'], sink),
      );
    }
    console.log(`listeners: ${stops.length} on ${live.size} targets`);

    at = performance.now();
    await runner.start();
    await runner.drain();
    const sweep = (performance.now() - at) / 1000;
    console.log(
      `first start (every user recomputed): ${sweep.toFixed(1)} s, ${runner.runs} jobs, ${runner.writer.writes} writes`,
    );

    // Midnight: a day later every user's local date has moved on once.
    clock += 24 * 3600 * 1000;
    const runsBefore = runner.runs;
    const writesBefore = runner.writer.writes;
    const deliveriesBefore = deliveries;
    const profiler = profileFile === undefined ? undefined : new Session();
    if (profiler !== undefined) {
      profiler.connect();
      await profiler.post('Profiler.enable');
      await profiler.post('Profiler.start');
    }
    at = performance.now();
    runner.tick();
    await runner.drain();
    const midnight = (performance.now() - at) / 1000;
    if (profiler !== undefined && profileFile !== undefined) {
      const { profile } = await profiler.post('Profiler.stop');
      writeFileSync(profileFile, JSON.stringify(profile));
      profiler.disconnect();
    }
    const jobs = runner.runs - runsBefore;
    const closed = (await store.get(['users', 'user00000', 'days', '2026-12-20'])) as DocumentData;
    if ((closed.tasks as DocumentData[]).some((todo) => todo.status === 'off'))
      throw new Error('the midnight did not close the day before yesterday');
    console.log(
      `midnight run: ${users} users in ${midnight.toFixed(1)} s (${((midnight * 1000) / users).toFixed(2)} ms a user), ` +
        `${jobs} jobs, ${runner.writer.writes - writesBefore} writes, ${deliveries - deliveriesBefore} live deliveries`,
    );

    // Mark → counts and statistics current, for one user while nothing else is queued.
    const uid = 'user00000';
    const today = '2026-12-22';
    const latencies: number[] = [];
    for (let i = 0; i < marks; i++) {
      const path = ['users', uid, 'days', today];
      const day = (await store.get(path)) as DocumentData;
      const tasks = (day.tasks as DocumentData[]).map((todo, index) =>
        index === i % copiesPerUser ? { ...todo, status: todo.status === 'done' ? 'off' : 'done' } : todo,
      );
      at = performance.now();
      await store.set(path, { ...day, tasks });
      await runner.whenIdle();
      latencies.push(performance.now() - at);
    }
    const counts = ((await store.get(['users', uid, 'challenges', 'c0'])) as DocumentData)
      .progress as DocumentData;
    if (typeof counts.doneTodayTaskCount !== 'number') throw new Error('counts were not written');
    console.log(
      `mark -> day counts and statistics current: median ${percentile(latencies, 0.5).toFixed(2)} ms, ` +
        `p95 ${percentile(latencies, 0.95).toFixed(2)} ms, max ${Math.max(...latencies).toFixed(2)} ms (${marks} marks)`,
    );
  } finally {
    for (const stop of stops) stop();
    live.close();
    await runner.stop();
    await checkpoints.stop();
    jobDb.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

// Measured under the node flags the server runs with: started without them, it runs itself again under them.
const underServerFlags = 'VELMORA_BENCH_SERVER_FLAGS';
if (process.env[underServerFlags] === undefined) {
  console.log(`node flags: ${serverNodeFlags.join(' ')}`);
  const result = spawnSync(process.execPath, [...serverNodeFlags, '--import', 'tsx', process.argv[1]], {
    stdio: 'inherit',
    env: { ...process.env, [underServerFlags]: '1' },
  });
  process.exit(result.status ?? 1);
} else void main();
