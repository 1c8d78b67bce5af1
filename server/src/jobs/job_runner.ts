import type { DocumentChange, DocumentStore, Path } from '../store/document_store';
import type { SqliteDatabase } from '../store/sqlite';
import type { AccountDirectory, AvatarRemover } from './account_directory';
import { runCatalogueJob, runMarksJob } from './catalogue_job';
import { CopyCache, setsCountsOnly } from './copy_cache';
import { isJobSource, jobsForChange } from './change_router';
import { EchoFilter } from './echo_filter';
import { ChangeRouting } from './change_routing';
import { findConnectionsCheckInterval, runFindConnectionsJob } from './find_connections_job';
import type { JobContext, JobLog } from './job_context';
import { JobIndex } from './job_index';
import { JobQueue, Priority, type Job, type JobKind } from './job_queue';
import { durableSqliteQueue, type DurableJobQueue } from './durable_job_queue';
import type { PostgresJobQueue } from './postgres_job_queue';
import { JobWriter } from './job_writer';
import { runProfileJob } from './profile_job';
import { runRemovalJob } from './removal_job';
import { runMidnights } from './midnight_job';
import { UserFactsTable } from './user_facts';
import type { UserFactsStore } from './user_facts_store';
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
  /** Where many processes share the jobs; without it this process alone runs them, from `db`. */
  shared?: SharedJobs;
}

/** The jobs as many processes share them: the queue and the users' facts in one database. */
export interface SharedJobs {
  queue: PostgresJobQueue;
  facts(timeZoneOf: (uid: string) => string | undefined): UserFactsStore;
  /** The last change sequence this process's store has handed to its listeners. */
  logPosition(): number;
  /** How often a process looks for jobs that others queued (a second by default). */
  pollInterval?: number;
}

/**
 * Jobs that only the routing process takes. Their writes call for more jobs, and only the process that made
 * a write knows it for its own: elsewhere a midnight's closed days would each be taken for new work and
 * recompute the user in full. The removal also finishes in the index of the process that ticks.
 */
const leaderKinds: readonly JobKind[] = ['user', 'midnight', 'removeAccount'];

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
  private readonly facts: UserFactsStore;
  /** The queue the jobs are taken from: this process's own, or the shared one. */
  private readonly work: DurableJobQueue;
  /** Shared jobs only: the way from changes to the queue. */
  private readonly routing: ChangeRouting | undefined;
  /** Shared jobs only: this process runs jobs (every process does) and, while `leading`, routes and ticks. */
  private working = false;
  private leading = false;
  /** Between start and stop; a takeover that fails is tried again meanwhile. */
  private wantsToLead = false;
  private takingOver: Promise<void> | undefined;
  private leadRetry: NodeJS.Timeout | undefined;
  /** Led at some time: the routing mark is moved once more at close. */
  private led = false;
  private poller: NodeJS.Timeout | undefined;
  private renewer: NodeJS.Timeout | undefined;
  private queueing: Promise<void> = Promise.resolve();
  /** Shared jobs: clock-driven jobs not yet in the queue, and the time of the last tick among them. */
  private readonly ticked: Job[] = [];
  private tickedAt = 0;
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
    this.work = options.shared?.queue ?? durableSqliteQueue(this.queue);
    this.facts =
      options.shared?.facts((uid) => this.index.timeZoneOf(uid)) ??
      new UserFactsTable(options.db, () => this.run);
    this.routing =
      options.shared &&
      new ChangeRouting(options.shared.queue, options.shared.logPosition, options.log, () => this.kick());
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

  /**
   * Rebuilds the index from the store, takes up interrupted work and starts listening and ticking. With
   * shared jobs: starts the clock-driven work and the routing of changes to the queue on this process.
   */
  async start(): Promise<void> {
    if (this.options.shared !== undefined) return this.lead(this.options.shared);
    const { store } = this.options;
    const uncleanStop = this.index.state(runningFlag) !== '0';
    const resumed = this.queue.resumeInterrupted();
    // Facts kept by an earlier run may have missed writes made while nobody listened.
    this.run = Number(this.index.state(runCounter) ?? '0') + 1;
    this.index.setState(runCounter, String(this.run));
    this.copies.clear();
    const present = await this.rebuildIndex();
    if (uncleanStop) {
      // Changes committed just before a crash may never have reached the queue: recompute everything.
      this.queue.enqueueAll(await this.everyJob(present), Priority.sweep);
    }
    this.index.setState(runningFlag, '1');
    this.options.log.info({ resumed, users: present.size, sweep: uncleanStop }, 'jobs started');
    this.stopped = false;
    this.unsubscribe = store.onChange((change) => this.onChange(change), isJobSource);
    this.startTicking();
    this.kick();
  }

  /**
   * Shared jobs, on every process: runs jobs from the shared queue and keeps the index in step with every
   * change, so that this process can take the clock-driven work over without reading everything again.
   */
  async startWorking(): Promise<void> {
    const shared = this.options.shared;
    if (shared === undefined) throw new Error('only shared jobs are worked apart from the clock');
    if (this.working) return;
    this.working = true;
    this.stopped = false;
    this.copies.clear();
    this.unsubscribe = this.options.store.onChange((change) => this.onChange(change), isJobSource);
    this.routing!.listening();
    await this.rebuildIndex();
    this.poller = setInterval(() => void this.poll(shared), shared.pollInterval ?? 1000);
    this.poller.unref();
    this.renewer = setInterval(
      () =>
        void shared.queue
          .renew(this.now())
          .catch((error: unknown) => this.options.log.warn({ err: error }, 'renewing job claims failed')),
      Math.max(shared.queue.leaseMillis / 3, 100),
    );
    this.renewer.unref();
    this.kick();
  }

  /** Shared jobs: goes on routing where the last router stopped, and ticks. */
  private async lead(shared: SharedJobs): Promise<void> {
    await this.startWorking();
    this.wantsToLead = true;
    await this.tryTakeOver(shared, 1);
  }

  // Holding the lock without routing would stall every process's jobs: a failed takeover is tried again.
  private async tryTakeOver(shared: SharedJobs, attempt: number): Promise<void> {
    if (!this.wantsToLead) return;
    this.takingOver = this.takeOver(shared);
    try {
      await this.takingOver;
    } catch (error) {
      if (!this.wantsToLead) return;
      this.options.log.warn({ err: error, attempt }, 'taking the jobs over failed; trying again');
      this.leadRetry = setTimeout(
        () => void this.tryTakeOver(shared, attempt + 1),
        Math.min(500 * attempt, 10_000),
      );
      this.leadRetry.unref();
    } finally {
      this.takingOver = undefined;
    }
  }

  private async takeOver(shared: SharedJobs): Promise<void> {
    const routing = this.routing!;
    // A change this process never saw may have been left unrouted: only a sweep is sure to cover it.
    const { sweep, caughtUp } = await routing.takeOver();
    // The days that changed up to the last router's last tick have their midnights queued already.
    const tickedAt = await shared.queue.tickedAt();
    if (tickedAt > 0) this.index.takeDayChanges(tickedAt);
    if (sweep)
      await shared.queue.enqueueAll(await this.everyJob(new Set(this.index.userIds())), Priority.sweep);
    if (!this.wantsToLead) return;
    this.leading = true;
    await routing.start();
    this.options.log.info({ users: this.index.userIds().length, sweep, caughtUp }, 'jobs started');
    this.startTicking();
    this.kick();
  }

  private startTicking(): void {
    this.tick();
    this.ticker = setInterval(() => this.tick(), this.options.tickInterval ?? 60_000);
    this.ticker.unref();
  }

  /** Every user's and challenge's jobs, for when changes may have gone past unrouted. */
  private async everyJob(users: ReadonlySet<string>): Promise<Job[]> {
    const jobs: Job[] = [];
    for (const uid of users) jobs.push({ kind: 'user', key: uid }, { kind: 'profile', key: uid });
    for (const challenge of await this.options.store.query({ collection: ['challenges'], filters: [] })) {
      jobs.push({ kind: 'catalogue', key: challenge.path[1] }, { kind: 'marks', key: challenge.path[1] });
    }
    return jobs;
  }

  /** The index from the store's users and copies; answers the users present. */
  private async rebuildIndex(): Promise<Set<string>> {
    const { store } = this.options;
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
    return present;
  }

  /**
   * Stops the clock-driven work. One process alone also stops listening, lets the running job finish and
   * records a clean stop; with shared jobs the process goes on running jobs until `close`.
   */
  async stop(): Promise<void> {
    clearInterval(this.ticker);
    const shared = this.options.shared;
    if (shared !== undefined) {
      this.wantsToLead = false;
      clearTimeout(this.leadRetry);
      await this.takingOver?.catch(() => undefined);
      // What was seen so far is routed before another process takes over.
      await this.routing?.stop();
      this.led ||= this.leading;
      this.leading = false;
      await this.queueing;
      return;
    }
    this.stopped = true;
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    clearTimeout(this.wake);
    await this.pumping;
    this.index.setState(runningFlag, '0');
  }

  /** Stops everything, letting the running jobs finish. */
  async close(): Promise<void> {
    const shared = this.options.shared;
    if (shared === undefined) return this.stop();
    const led = this.leading || this.led;
    await this.stop();
    this.stopped = true;
    clearInterval(this.poller);
    clearTimeout(this.wake);
    await this.pumping;
    clearInterval(this.renewer);
    await this.routing?.settled();
    // The last jobs' own writes would be left past the routing mark, and the next start would sweep.
    if (led) await this.routing?.route();
    this.working = false;
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  /** Queues the clock-driven work that is due now. */
  tick(): void {
    const now = this.now();
    const jobs: Job[] = this.index
      .takeDayChanges(now)
      .map((uid) => ({ kind: 'midnight' as const, key: uid }));
    for (const uid of this.index.removalsDue(now, this.removalDelay))
      jobs.push({ kind: 'removeAccount', key: uid });
    if (this.options.accounts !== undefined) {
      for (const uid of this.index.takeFindChecks(now, findConnectionsCheckInterval)) {
        jobs.push({ kind: 'findConnections', key: uid });
      }
    }
    const shared = this.options.shared;
    if (shared === undefined) {
      this.queue.enqueueAll(jobs, Priority.sweep);
      this.kick();
      return;
    }
    this.ticked.push(...jobs);
    this.tickedAt = now;
    this.queueing = this.queueing.then(() => this.queueTicked(shared));
  }

  /** The clock-driven jobs into the shared queue; those a failure leaves go with the next tick. */
  private async queueTicked(shared: SharedJobs): Promise<void> {
    const at = this.tickedAt;
    if (at === 0) return;
    const jobs = this.ticked.splice(0);
    this.tickedAt = 0;
    try {
      await shared.queue.enqueueTicked(jobs, Priority.sweep, at);
    } catch (error) {
      this.tickedAt ||= at;
      this.ticked.unshift(...jobs);
      this.options.log.warn({ jobs: jobs.length, err: error }, 'queueing the due jobs failed; trying again');
      return;
    }
    this.kick();
  }

  /** Runs what is due now, without waiting for more changes, and resolves once nothing due is left. */
  drain(): Promise<void> {
    if (this.options.shared !== undefined) return this.drainShared();
    if (this.pumping === undefined && !this.hasDueWork()) return Promise.resolve();
    this.kick();
    return this.whenIdle();
  }

  /** Resolves once the work queued so far has run in its own time. */
  whenIdle(): Promise<void> {
    if (this.options.shared !== undefined) return this.drainShared();
    if (this.pumping === undefined && !this.hasDueWork()) return Promise.resolve();
    return new Promise((resolve) => this.idle.push(resolve));
  }

  /** Shared jobs: until the changes seen are routed and nothing due is left that this process may take. */
  private async drainShared(): Promise<void> {
    for (;;) {
      await this.queueing;
      if (this.leading) await this.routing?.route();
      this.kick();
      await this.pumping;
      const next = await this.work.nextDueAt(this.leftOut());
      if (this.stopped || next === undefined || next > this.now()) return;
    }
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
    if (this.routing !== undefined) {
      this.routing.seen(change.sequence, jobs);
      return;
    }
    // A favourite mark from a client is settled within its request (afterClientWrite); the queued job
    // stays as the durable record and finds nothing left to do.
    this.queue.enqueueAll(jobs, Priority.now);
    this.kick();
  }

  /** Shared jobs, once a while: routes what a failure left, forgets what the router has routed, runs what others queued. */
  private async poll(shared: SharedJobs): Promise<void> {
    if (!this.working) return;
    if (this.leading) {
      await this.routing?.route();
      if (this.tickedAt !== 0) this.queueing = this.queueing.then(() => this.queueTicked(shared));
    } else {
      await this.routing?.forgetRouted();
    }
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
    if (this.options.shared !== undefined) {
      // Others' jobs and retries that come due are found by the poll.
      for (const resolve of this.idle.splice(0)) resolve();
      return;
    }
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

  /** The kinds this process does not take now. */
  private leftOut(): readonly JobKind[] {
    return this.options.shared === undefined || this.leading ? [] : leaderKinds;
  }

  private claim(limit: number): Promise<Job[]> {
    return this.work.claim(this.now(), limit, this.leftOut());
  }

  private async pump(): Promise<void> {
    for (;;) {
      let jobs: Job[];
      try {
        jobs = await this.claim(32);
        // A sweep of midnights commits in larger batches: one commit holds more users, so fewer are made.
        if (jobs.length === 32 && jobs.every((job) => job.kind === 'midnight')) {
          jobs.push(...(await this.claim(224)));
        }
      } catch (error) {
        // Only a shared queue fails here (its database is away); the poll tries again.
        this.options.log.warn({ err: error }, 'taking jobs from the queue failed');
        return;
      }
      if (jobs.length === 0) return;
      const midnights = jobs.filter((job) => job.kind === 'midnight');
      if (midnights.length > 0) await this.runMidnightBatch(midnights);
      for (const job of jobs) {
        if (job.kind === 'midnight') continue;
        await this.runOne(job);
      }
      // Let requests in between batches.
      await new Promise((resolve) => setImmediate(resolve));
      if (this.stopped) return;
    }
  }

  /** Runs a claimed job and reports how it went to the queue. */
  private async runOne(job: Job): Promise<void> {
    try {
      await this.runJob(job);
      this.ran(job);
      await this.work.done([job]);
    } catch (error) {
      await this.work.failed(job, this.now()).then(
        (attempts) =>
          this.options.log.error({ job, attempts, err: error }, 'job failed; it will be tried again'),
        // Unreported, the claim runs out and another process tries again.
        () => this.options.log.error({ job, err: error }, 'job failed'),
      );
    }
    this.runs += 1;
  }

  private ran(job: Job): void {
    this.options.log.debug?.({ kind: job.kind, key: job.key }, 'job ran');
  }

  /**
   * Midnights of a batch of users in one commit. A user whose own job waits gets the full job, which sees
   * the change it waits for; so does one without kept facts, or every one when the batch fails.
   */
  private async runMidnightBatch(jobs: Job[]): Promise<void> {
    let full: string[];
    let batch: string[];
    try {
      const waiting = new Set(
        (await this.work.queued(jobs.map((job) => ({ kind: 'user' as const, key: job.key })))).map(
          (job) => job.key,
        ),
      );
      full = jobs.filter((job) => waiting.has(job.key)).map((job) => job.key);
      batch = jobs.filter((job) => !waiting.has(job.key)).map((job) => job.key);
    } catch (error) {
      this.options.log.warn(
        { users: jobs.length, err: error },
        'midnight batch failed; users run one by one',
      );
      full = jobs.map((job) => job.key);
      batch = [];
    }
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
    const doneInBatch = jobs.filter((job) => !fullSet.has(job.key));
    for (const job of doneInBatch) this.ran(job);
    try {
      await this.work.done(doneInBatch);
    } catch (error) {
      // Their claims run out and another run finds nothing left to do.
      this.options.log.warn({ jobs: doneInBatch.length, err: error }, 'reporting midnights done failed');
    }
    for (const job of jobs) {
      if (!fullSet.has(job.key)) {
        this.runs += 1;
        continue;
      }
      await this.runOne(job);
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
            follow: (next) => this.follow(next),
          },
          job.key,
        );
    }
  }

  /** A job that a job's work calls for. */
  private follow(job: Job): void {
    if (this.options.shared === undefined) {
      this.queue.enqueue(job, Priority.now);
      return;
    }
    this.queueing = this.queueing
      .then(() => this.work.enqueueAll([job], Priority.now))
      .catch((error: unknown) => this.options.log.error({ job, err: error }, 'queueing a job failed'));
  }
}
