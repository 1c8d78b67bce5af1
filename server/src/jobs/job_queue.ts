import type { SqliteDatabase } from '../store/sqlite';

export type JobKind =
  'user' | 'midnight' | 'profile' | 'catalogue' | 'marks' | 'findConnections' | 'removeAccount';

export interface Job {
  kind: JobKind;
  key: string;
}

/** Lower runs first: work a person is waiting for goes ahead of clock-driven sweeps. */
export const Priority = { now: 0, sweep: 1 } as const;

/**
 * The durable list of jobs still to do. One row per (kind, key): asking again for a job that waits merges
 * into it, and asking for one that runs marks it to run once more after, so no change is missed.
 * A row is removed only when its run completes; rows of runs cut short by a crash run again at start.
 */
export class JobQueue {
  private readonly insert;
  private readonly due;
  private readonly markRunning;
  private readonly remove;
  private readonly rerun;
  private readonly retry;
  private readonly attemptsOf;
  private readonly earliestDue;
  private readonly waiting;

  constructor(private readonly db: SqliteDatabase) {
    db.exec(`CREATE TABLE IF NOT EXISTS job_queue (
      kind TEXT NOT NULL, key TEXT NOT NULL, priority INTEGER NOT NULL, due_at INTEGER NOT NULL,
      running INTEGER NOT NULL DEFAULT 0, again INTEGER NOT NULL DEFAULT 0, attempts INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (kind, key))`);
    db.exec('CREATE INDEX IF NOT EXISTS job_queue_due ON job_queue (running, priority, due_at)');
    this.insert = db.prepare(`INSERT INTO job_queue (kind, key, priority, due_at) VALUES (?, ?, ?, ?)
      ON CONFLICT (kind, key) DO UPDATE SET priority = min(priority, excluded.priority),
        due_at = min(due_at, excluded.due_at), again = CASE WHEN running = 1 THEN 1 ELSE again END`);
    this.due = db.prepare(
      'SELECT kind, key FROM job_queue WHERE running = 0 AND due_at <= ? ORDER BY priority, due_at LIMIT ?',
    );
    this.markRunning = db.prepare('UPDATE job_queue SET running = 1 WHERE kind = ? AND key = ?');
    this.remove = db.prepare('DELETE FROM job_queue WHERE kind = ? AND key = ? AND again = 0');
    this.rerun = db.prepare(
      'UPDATE job_queue SET running = 0, again = 0, attempts = 0 WHERE kind = ? AND key = ?',
    );
    this.retry = db.prepare(
      'UPDATE job_queue SET running = 0, again = 0, attempts = attempts + 1, due_at = ? WHERE kind = ? AND key = ?',
    );
    this.attemptsOf = db.prepare('SELECT attempts FROM job_queue WHERE kind = ? AND key = ?');
    // Asked after every batch of jobs.
    this.earliestDue = db.prepare('SELECT min(due_at) AS due FROM job_queue WHERE running = 0');
    this.waiting = db.prepare('SELECT 1 FROM job_queue WHERE kind = ? AND key = ?').pluck();
  }

  /** Whether the job is queued or running. */
  has(job: Job): boolean {
    return this.waiting.get(job.kind, job.key) !== undefined;
  }

  enqueue(job: Job, priority: number = Priority.now, dueAt = 0): void {
    this.insert.run(job.kind, job.key, priority, dueAt);
  }

  enqueueAll(jobs: Iterable<Job>, priority: number, dueAt = 0): void {
    this.db.transaction(() => {
      for (const job of jobs) this.insert.run(job.kind, job.key, priority, dueAt);
    })();
  }

  /** Takes up to `limit` due jobs and marks them running. */
  claim(now: number, limit: number): Job[] {
    return this.db.transaction(() => {
      const jobs = this.due.all(now, limit) as Job[];
      for (const job of jobs) this.markRunning.run(job.kind, job.key);
      return jobs;
    })();
  }

  /** The run completed: forget the job, unless it was asked for again meanwhile. */
  done(job: Job): void {
    this.db.transaction(() => {
      if (this.remove.run(job.kind, job.key).changes === 0) this.rerun.run(job.kind, job.key);
    })();
  }

  doneAll(jobs: readonly Job[]): void {
    this.db.transaction(() => {
      for (const job of jobs) this.done(job);
    })();
  }

  /** The run failed: try again later, with a back-off that grows with each failure. Returns the attempts. */
  failed(job: Job, now: number): number {
    const row = this.attemptsOf.get(job.kind, job.key) as { attempts: number } | undefined;
    const attempts = (row?.attempts ?? 0) + 1;
    this.retry.run(now + Math.min(60_000 * 2 ** (attempts - 1), 3_600_000), job.kind, job.key);
    return attempts;
  }

  /** At start: runs cut short by a stop or crash are due again. */
  resumeInterrupted(): number {
    return this.db.prepare('UPDATE job_queue SET running = 0 WHERE running = 1').run().changes;
  }

  size(): number {
    return (this.db.prepare('SELECT count(*) AS n FROM job_queue').get() as { n: number }).n;
  }

  /** The earliest time a waiting job becomes due, if any. */
  nextDueAt(): number | undefined {
    const row = this.earliestDue.get() as { due: number | null };
    return row.due ?? undefined;
  }
}
