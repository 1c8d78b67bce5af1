import type { Job, JobKind, JobQueue } from './job_queue';

/**
 * The job queue as a process of many sees it: every call may go to a database server. One entry per
 * (kind, key); asking for a job that runs marks it to run once more after; a claimed job that no one
 * completes (its process died) is claimed again after `reclaimInterrupted`.
 */
export interface DurableJobQueue {
  has(job: Job): Promise<boolean>;
  /** Those of the jobs that are queued or running. */
  queued(jobs: readonly Job[]): Promise<Job[]>;
  enqueueAll(jobs: Iterable<Job>, priority: number, dueAt?: number): Promise<void>;
  /** Takes up to `limit` due jobs for this process, most urgent first, none of the kinds left out. */
  claim(now: number, limit: number, leaveOut?: readonly JobKind[]): Promise<Job[]>;
  /** The runs completed: each job is forgotten, unless it was asked for again meanwhile. */
  done(jobs: readonly Job[]): Promise<void>;
  /** The run failed: due again after a back-off that grows with each failure. Returns the attempts. */
  failed(job: Job, now: number): Promise<number>;
  /** Makes the claims of runs that were cut short claimable again; answers how many. */
  reclaimInterrupted(now: number): Promise<number>;
  /** When the next waiting job becomes due, of those not of the kinds left out. */
  nextDueAt(leaveOut?: readonly JobKind[]): Promise<number | undefined>;
  size(): Promise<number>;
}

/** The one-process SQLite queue behind the same calls; at start every claim left is one cut short. */
export function durableSqliteQueue(queue: JobQueue): DurableJobQueue {
  return {
    has: async (job) => queue.has(job),
    queued: async (jobs) => jobs.filter((job) => queue.has(job)),
    enqueueAll: async (jobs, priority, dueAt) => queue.enqueueAll(jobs, priority, dueAt),
    claim: async (now, limit) => queue.claim(now, limit),
    done: async (jobs) => queue.doneAll(jobs),
    failed: async (job, now) => queue.failed(job, now),
    reclaimInterrupted: async () => queue.resumeInterrupted(),
    nextDueAt: async () => queue.nextDueAt(),
    size: async () => queue.size(),
  };
}
