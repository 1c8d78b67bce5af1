import { randomBytes } from 'node:crypto';
import { inTransaction, type PostgresClient, type PostgresPool } from '../postgres/postgres';
import type { Migration } from '../store/sqlite';
import type { DurableJobQueue } from './durable_job_queue';
import type { Job, JobKind } from './job_queue';

export const jobQueueMigrations: Migration[] = [
  {
    id: 'jobs-001-queue',
    sql: `
      CREATE TABLE job_queue (
        kind TEXT NOT NULL,
        key TEXT NOT NULL,
        priority INTEGER NOT NULL,
        due_at BIGINT NOT NULL,
        owner TEXT,
        lease_until BIGINT,
        again BOOLEAN NOT NULL DEFAULT false,
        attempts INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (kind, key)
      );
      CREATE INDEX job_queue_due ON job_queue (priority, due_at);
    `,
  },
  {
    id: 'jobs-002-routed',
    sql: `
      CREATE TABLE job_routed (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        sequence BIGINT NOT NULL,
        ticked_at BIGINT NOT NULL
      );
      INSERT INTO job_routed (id, sequence, ticked_at) VALUES (1, 0, 0);
    `,
  },
];

/** Jobs to queue at one priority. */
export interface JobBatch {
  jobs: readonly Job[];
  priority: number;
}

interface JobRow {
  kind: JobKind;
  key: string;
  priority: number;
  due_at: number;
}

/** How long a claim holds without its process renewing it; a dead process's jobs are free again after it. */
const defaultLeaseMillis = 60_000;

/**
 * The job queue in PostgreSQL, shared by every process. A claim takes rows with FOR UPDATE SKIP LOCKED, so
 * two processes never take the same job, and leases them to this process; the lease is renewed while the
 * process lives (`renew`), and once it runs out another process takes the job up again.
 */
export class PostgresJobQueue implements DurableJobQueue {
  /** Names this process's claims; the process id tells an operator whose they are. */
  readonly owner = `${process.pid}.${randomBytes(6).toString('base64url')}`;

  constructor(
    private readonly pool: PostgresPool,
    readonly leaseMillis = defaultLeaseMillis,
  ) {}

  async has(job: Job): Promise<boolean> {
    const result = await this.pool.query('SELECT 1 FROM job_queue WHERE kind = $1 AND key = $2', [
      job.kind,
      job.key,
    ]);
    return result.rowCount! > 0;
  }

  async queued(jobs: readonly Job[]): Promise<Job[]> {
    if (jobs.length === 0) return [];
    const result = await this.pool.query<{ kind: JobKind; key: string }>(
      `SELECT q.kind, q.key FROM job_queue q
       JOIN unnest($1::text[], $2::text[]) AS j (kind, key) ON q.kind = j.kind AND q.key = j.key`,
      [jobs.map((job) => job.kind), jobs.map((job) => job.key)],
    );
    const found = new Set(result.rows.map((row) => `${row.kind}\u0000${row.key}`));
    return jobs.filter((job) => found.has(`${job.kind}\u0000${job.key}`));
  }

  async enqueueAll(jobs: Iterable<Job>, priority: number, dueAt = 0): Promise<void> {
    await this.insert(this.pool, jobs, priority, dueAt);
  }

  /**
   * Queues the jobs of the changes up to `sequence` and records that they are queued, in one transaction:
   * a process that takes the routing over goes on after the last change whose jobs reached the queue.
   */
  async enqueueRouted(batches: readonly JobBatch[], sequence: number): Promise<void> {
    await inTransaction(this.pool, async (client) => {
      for (const { jobs, priority } of batches) await this.insert(client, jobs, priority, 0);
      await client.query('UPDATE job_routed SET sequence = GREATEST(sequence, $1) WHERE id = 1', [sequence]);
    });
  }

  /** Queues the jobs of the clock's tick at `at`, and records that every tick up to then is queued. */
  async enqueueTicked(jobs: readonly Job[], priority: number, at: number): Promise<void> {
    await inTransaction(this.pool, async (client) => {
      await this.insert(client, jobs, priority, 0);
      await client.query('UPDATE job_routed SET ticked_at = GREATEST(ticked_at, $1) WHERE id = 1', [at]);
    });
  }

  /** The time of the last tick whose jobs are queued; 0 before the first. */
  async tickedAt(): Promise<number> {
    const result = await this.pool.query<{ at: number }>(
      'SELECT ticked_at AS at FROM job_routed WHERE id = 1',
    );
    return result.rows[0].at;
  }

  /** The last change sequence whose jobs are queued. */
  async routedThrough(): Promise<number> {
    const result = await this.pool.query<{ sequence: number }>(
      'SELECT sequence FROM job_routed WHERE id = 1',
    );
    return result.rows[0].sequence;
  }

  private async insert(
    on: PostgresPool | PostgresClient,
    jobs: Iterable<Job>,
    priority: number,
    dueAt: number,
  ): Promise<void> {
    // One row per job in the statement: ON CONFLICT cannot touch a row twice.
    const unique = new Map<string, Job>();
    for (const job of jobs) unique.set(`${job.kind}\u0000${job.key}`, job);
    if (unique.size === 0) return;
    const list = [...unique.values()];
    await on.query(
      `INSERT INTO job_queue (kind, key, priority, due_at)
         SELECT kind, key, $3, $4 FROM unnest($1::text[], $2::text[]) AS j (kind, key)
       ON CONFLICT (kind, key) DO UPDATE SET
         priority = LEAST(job_queue.priority, excluded.priority),
         due_at = LEAST(job_queue.due_at, excluded.due_at),
         again = job_queue.again OR job_queue.owner IS NOT NULL`,
      [list.map((job) => job.kind), list.map((job) => job.key), priority, dueAt],
    );
  }

  async claim(now: number, limit: number, leaveOut: readonly JobKind[] = []): Promise<Job[]> {
    const result = await this.pool.query<JobRow>(
      `WITH next AS (
         SELECT kind, key FROM job_queue
         WHERE due_at <= $1 AND (owner IS NULL OR lease_until < $1) AND kind <> ALL ($5::text[])
         ORDER BY priority, due_at
         LIMIT $2
         FOR UPDATE SKIP LOCKED
       )
       UPDATE job_queue q SET owner = $3, lease_until = $1::bigint + $4::bigint, again = false
       FROM next WHERE q.kind = next.kind AND q.key = next.key
       RETURNING q.kind, q.key, q.priority, q.due_at`,
      [now, limit, this.owner, this.leaseMillis, leaveOut],
    );
    return result.rows
      .sort((a, b) => a.priority - b.priority || a.due_at - b.due_at)
      .map((row) => ({ kind: row.kind, key: row.key }));
  }

  async done(jobs: readonly Job[]): Promise<void> {
    if (jobs.length === 0) return;
    const params = [jobs.map((job) => job.kind), jobs.map((job) => job.key), this.owner];
    // A claim another process took over after our lease ran out is theirs to complete.
    await this.pool.query(
      `WITH mine AS (
         SELECT q.kind, q.key, q.again FROM job_queue q
         JOIN unnest($1::text[], $2::text[]) AS j (kind, key) ON q.kind = j.kind AND q.key = j.key
         WHERE q.owner = $3
       ), removed AS (
         DELETE FROM job_queue q USING mine
         WHERE q.kind = mine.kind AND q.key = mine.key AND NOT mine.again
       )
       UPDATE job_queue q SET owner = NULL, lease_until = NULL, again = false, attempts = 0
       FROM mine WHERE q.kind = mine.kind AND q.key = mine.key AND mine.again`,
      params,
    );
  }

  async failed(job: Job, now: number): Promise<number> {
    const result = await this.pool.query<{ attempts: number }>(
      `UPDATE job_queue SET owner = NULL, lease_until = NULL, again = false, attempts = attempts + 1,
         due_at = $3 + LEAST(60000 * power(2, LEAST(attempts, 6))::bigint, 3600000)
       WHERE kind = $1 AND key = $2 RETURNING attempts`,
      [job.kind, job.key, now],
    );
    return result.rows[0]?.attempts ?? 1;
  }

  /** Frees claims whose lease has run out; claim takes them anyway, this only tells how many there were. */
  async reclaimInterrupted(now: number): Promise<number> {
    const result = await this.pool.query(
      'UPDATE job_queue SET owner = NULL, lease_until = NULL WHERE owner IS NOT NULL AND lease_until < $1',
      [now],
    );
    return result.rowCount ?? 0;
  }

  /** Keeps this process's claims while it runs them. */
  async renew(now: number): Promise<void> {
    await this.pool.query('UPDATE job_queue SET lease_until = $1::bigint + $2::bigint WHERE owner = $3', [
      now,
      this.leaseMillis,
      this.owner,
    ]);
  }

  async nextDueAt(leaveOut: readonly JobKind[] = []): Promise<number | undefined> {
    const result = await this.pool.query<{ due: number | null }>(
      'SELECT min(due_at) AS due FROM job_queue WHERE owner IS NULL AND kind <> ALL ($1::text[])',
      [leaveOut],
    );
    return result.rows[0].due ?? undefined;
  }

  async size(): Promise<number> {
    const result = await this.pool.query<{ n: number }>('SELECT count(*)::int AS n FROM job_queue');
    return result.rows[0].n;
  }
}
