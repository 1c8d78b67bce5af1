import type { DocumentChange, DocumentStore, Path } from '../store/document_store';
import type { SqliteDatabase } from '../store/sqlite';
import type { AccountDirectory, AvatarRemover } from './account_directory';
import { runCatalogueJob, runMarksJob } from './catalogue_job';
import { CopyCache, setsCountsOnly } from './copy_cache';
import { isJobSource, jobsForChange } from './change_router';
import { EchoFilter } from './echo_filter';
import { findConnectionsCheckInterval, runFindConnectionsJob } from './find_connections_job';
import type { JobContext, JobLog } from './job_context';
import { JobIndex } from './job_index';
import { JobQueue, Priority, type Job } from './job_queue';
import { JobWriter } from './job_writer';
import { runProfileJob } from './profile_job';
import { runRemovalJob } from './removal_job';
import { runMidnights } from './midnight_job';
import { UserFactsTable } from './user_facts';
import { runUserJob, userTimeZone } from './user_job';
import { valuesEqual } from '../store/field_values';
import type { WriteSettler } from './write_settler';

export interface JobRunnerOptions {
  store: DocumentStore;
  /** Where the job queue and index live. */
  db: SqliteDatabase;
  log: JobLog;
  now?: () => number;
  accounts?: AccountDirectory;
  avatars?: AvatarRemover;
  /** How long after the request an account is removed (24 hours by default). */
  removalDelay?: number;
  /** How often the clock-driven work looks for what is due (a minute by default). */
  tickInterval?: number;
}

const runningFlag = 'runner.running';
const runCounter = 'runner.run';

/**
 * Runs the back end's jobs: after every committed change the jobs it calls for are queued durably and run
 * in the background, one at a time; once a minute the clock-driven work (local midnights, removals, the
 * weekly connection hint) is queued. Jobs recompute from the documents, so running one twice is harmless.
 */
export class JobRunner implements WriteSettler {
  readonly queue: JobQueue;
  readonly index: JobIndex;
  readonly writer: JobWriter;
  private readonly echoes = new EchoFilter();
  private readonly copies: CopyCache;
  private readonly facts: UserFactsTable;
  private run = 0;
  private readonly context: JobContext;
  private readonly now: () => number;
  private unsubscribe: (() => void) | undefined;
  private ticker: NodeJS.Timeout | undefined;
  private wake: NodeJS.Timeout | undefined;
  private pumping: Promise<void> | undefined;
  private stopped = true;
  private readonly idle: (() => void)[] = [];
  /** Jobs run so far, for the benchmark and the log. */
  runs = 0;

  constructor(private readonly options: JobRunnerOptions) {
    this.now = options.now ?? Date.now;
    this.queue = new JobQueue(options.db);
    this.index = new JobIndex(options.db);
    this.facts = new UserFactsTable(options.db, () => this.run);
    this.writer = new JobWriter(options.store, this.echoes);
    this.context = { writer: this.writer, now: this.now, log: options.log };
    this.copies = new CopyCache(options.store, options.log);
  }

  /** Writes of the jobs whose change has not come back yet; none once the jobs are idle. */
  get pendingEchoes(): number {
    return this.echoes.size;
  }

  get removalDelay(): number {
    return this.options.removalDelay ?? 24 * 3600 * 1000;
  }

  /** Rebuilds the index from the store, takes up interrupted work and starts listening and ticking. */
  async start(): Promise<void> {
    const { store } = this.options;
    const uncleanStop = this.index.state(runningFlag) !== '0';
    const resumed = this.queue.resumeInterrupted();
    // Facts kept by an earlier run may have missed writes made while nobody listened.
    this.run = Number(this.index.state(runCounter) ?? '0') + 1;
    this.index.setState(runCounter, String(this.run));
    this.copies.clear();
    const now = this.now();
    const users = await store.query({ collection: ['users'], filters: [] });
    const present = new Set<string>();
    this.index.clearCopies();
    for (const user of users) {
      const uid = user.path[1];
      present.add(uid);
      this.index.putUser(uid, userTimeZone(user.data), user.data.isDeleting === true, now);
      for (const copy of await store.query({ collection: ['users', uid, 'challenges'], filters: [] })) {
        const collectionId = copy.data.collectionId;
        this.index.putCopy(uid, copy.path[3], typeof collectionId === 'string' ? collectionId : undefined);
      }
    }
    for (const uid of this.index.userIds()) {
      // A removal cut short after the user document went still has to finish.
      if (!present.has(uid) && this.index.deletingSince(uid) === undefined) this.index.removeUser(uid);
    }
    if (uncleanStop) {
      // Changes committed just before a crash may never have reached the queue: recompute everything.
      const jobs: Job[] = [];
      for (const uid of present) jobs.push({ kind: 'user', key: uid }, { kind: 'profile', key: uid });
      for (const challenge of await store.query({ collection: ['challenges'], filters: [] })) {
        jobs.push({ kind: 'catalogue', key: challenge.path[1] }, { kind: 'marks', key: challenge.path[1] });
      }
      this.queue.enqueueAll(jobs, Priority.sweep);
    }
    this.index.setState(runningFlag, '1');
    this.options.log.info({ resumed, users: present.size, sweep: uncleanStop }, 'jobs started');
    this.stopped = false;
    this.unsubscribe = store.onChange((change) => this.onChange(change), isJobSource);
    this.tick();
    this.ticker = setInterval(() => this.tick(), this.options.tickInterval ?? 60_000);
    this.ticker.unref();
    this.kick();
  }

  /** Stops listening, lets the running job finish and records a clean stop. */
  async stop(): Promise<void> {
    this.stopped = true;
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    clearInterval(this.ticker);
    clearTimeout(this.wake);
    await this.pumping;
    this.index.setState(runningFlag, '0');
  }

  /** Queues the clock-driven work that is due now. */
  tick(): void {
    const now = this.now();
    this.queue.enqueueAll(
      this.index.takeDayChanges(now).map((uid) => ({ kind: 'midnight' as const, key: uid })),
      Priority.sweep,
    );
    for (const uid of this.index.removalsDue(now, this.removalDelay)) {
      this.queue.enqueue({ kind: 'removeAccount', key: uid }, Priority.sweep);
    }
    if (this.options.accounts !== undefined) {
      this.queue.enqueueAll(
        this.index
          .takeFindChecks(now, findConnectionsCheckInterval)
          .map((uid) => ({ kind: 'findConnections' as const, key: uid })),
        Priority.sweep,
      );
    }
    this.kick();
  }

  /** Runs what is due now, without waiting for more changes, and resolves once nothing due is left. */
  drain(): Promise<void> {
    if (this.pumping === undefined && !this.hasDueWork()) return Promise.resolve();
    this.kick();
    return this.whenIdle();
  }

  /** Resolves once the work queued so far has run in its own time. */
  whenIdle(): Promise<void> {
    if (this.pumping === undefined && !this.hasDueWork()) return Promise.resolve();
    return new Promise((resolve) => this.idle.push(resolve));
  }

  /** Work a client waits for within its request: the favourite list of a catalogue challenge. */
  // A failure here leaves the write standing: the queued job redoes the work.
  async afterClientWrite(path: Path): Promise<void> {
    if (path.length !== 4 || path[0] !== 'challenges' || path[2] !== 'users') return;
    try {
      await runMarksJob(this.context, path[1]);
    } catch (error) {
      this.context.log.error({ err: error, path: path.join('/') }, 'favourite list update failed');
    }
  }

  private hasDueWork(): boolean {
    const next = this.queue.nextDueAt();
    return next !== undefined && next <= this.now();
  }

  private onChange(change: DocumentChange): void {
    const [root, uid, collection, copyId] = change.path;
    // The day counts are not part of what the jobs read of a copy.
    if (
      root === 'users' &&
      collection === 'challenges' &&
      change.path.length === 4 &&
      !setsCountsOnly(change.fields)
    ) {
      this.copies.changed(uid, copyId, change.after, change.before);
    }
    if (this.echoes.isEcho(change)) return;
    // Rewriting a document as it was (the app does so with its user document) is no change.
    if (change.before !== undefined && change.after !== undefined && valuesEqual(change.before, change.after))
      return;
    const jobs = jobsForChange(change, this.index, this.now());
    if (jobs.length === 0) return;
    // A favourite mark from a client is settled within its request (afterClientWrite); the queued job
    // stays as the durable record and finds nothing left to do.
    this.queue.enqueueAll(jobs, Priority.now);
    this.kick();
  }

  private kick(): void {
    if (this.stopped || this.pumping !== undefined) return;
    this.pumping = this.pump().finally(() => {
      this.pumping = undefined;
      this.afterPump();
    });
  }

  private afterPump(): void {
    const next = this.queue.nextDueAt();
    const now = this.now();
    if (!this.stopped && next !== undefined && next <= now) {
      this.kick();
      return;
    }
    clearTimeout(this.wake);
    if (!this.stopped && next !== undefined) {
      this.wake = setTimeout(() => this.kick(), Math.min(next - now, 3_600_000));
      this.wake.unref();
    }
    for (const resolve of this.idle.splice(0)) resolve();
  }

  private async pump(): Promise<void> {
    for (;;) {
      const jobs = this.queue.claim(this.now(), 32);
      if (jobs.length === 0) return;
      // A sweep of midnights commits in larger batches: one commit holds more users, so fewer are made.
      if (jobs.length === 32 && jobs.every((job) => job.kind === 'midnight')) {
        jobs.push(...this.queue.claim(this.now(), 224));
      }
      const midnights = jobs.filter((job) => job.kind === 'midnight');
      if (midnights.length > 0) await this.runMidnightBatch(midnights);
      for (const job of jobs) {
        if (job.kind === 'midnight') continue;
        try {
          await this.runJob(job);
          this.queue.done(job);
        } catch (error) {
          const attempts = this.queue.failed(job, this.now());
          this.options.log.error({ job, attempts, err: error }, 'job failed; it will be tried again');
        }
        this.runs += 1;
      }
      // Let requests in between batches.
      await new Promise((resolve) => setImmediate(resolve));
      if (this.stopped) return;
    }
  }

  /**
   * Midnights of a batch of users in one commit. A user whose own job waits gets the full job, which sees
   * the change it waits for; so does one without kept facts, or every one when the batch fails.
   */
  private async runMidnightBatch(jobs: Job[]): Promise<void> {
    const waiting = jobs.filter((job) => this.queue.has({ kind: 'user', key: job.key }));
    let full = waiting.map((job) => job.key);
    const batch = jobs.filter((job) => !waiting.includes(job)).map((job) => job.key);
    try {
      full = [...full, ...(await runMidnights(this.context, this.facts, batch))];
    } catch (error) {
      this.options.log.warn(
        { users: batch.length, err: error },
        'midnight batch failed; users run one by one',
      );
      full = [...full, ...batch];
    }
    const fullSet = new Set(full);
    this.queue.doneAll(jobs.filter((job) => !fullSet.has(job.key)));
    for (const job of jobs) {
      this.runs += 1;
      if (!fullSet.has(job.key)) continue;
      try {
        await this.runJob(job);
        this.queue.done(job);
      } catch (error) {
        const attempts = this.queue.failed(job, this.now());
        this.options.log.error({ job, attempts, err: error }, 'job failed; it will be tried again');
      }
    }
  }

  private async runJob(job: Job): Promise<void> {
    switch (job.kind) {
      case 'user':
        return runUserJob(this.context, this.copies, job.key, { facts: this.facts });
      case 'midnight':
        return runUserJob(this.context, this.copies, job.key, { facts: this.facts, closing: true });
      case 'profile':
        return runProfileJob(this.context, job.key, this.options.accounts);
      case 'catalogue':
        return runCatalogueJob(this.context, this.index, job.key);
      case 'marks':
        return runMarksJob(this.context, job.key);
      case 'findConnections':
        if (this.options.accounts !== undefined) {
          await runFindConnectionsJob(this.context, this.options.accounts, job.key);
        }
        return;
      case 'removeAccount':
        return runRemovalJob(
          this.context,
          {
            index: this.index,
            accounts: this.options.accounts,
            avatars: this.options.avatars,
            delay: this.removalDelay,
            follow: (next) => this.queue.enqueue(next, Priority.now),
          },
          job.key,
        );
    }
  }
}
