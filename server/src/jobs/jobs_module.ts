import type { FastifyInstance } from 'fastify';
import type { DocumentStore } from '../store/document_store';
import { openSqlite, type SqliteDatabase } from '../store/sqlite';
import { registerSeedImages } from '../seed/seed_images';
import { loadSeed } from '../seed/seed_loader';
import type { AccountDirectory, AvatarRemover } from './account_directory';
import type { PostgresPool } from '../postgres/postgres';
import { JobRunner } from './job_runner';
import { PostgresJobQueue } from './postgres_job_queue';
import { PostgresUserFacts } from './postgres_user_facts';

declare module 'fastify' {
  interface FastifyInstance {
    jobs: JobRunner;
  }
}

export interface JobsModuleOptions {
  /** The store's database; the job tables live in the same file. */
  db: SqliteDatabase;
  store: DocumentStore;
  accounts?: AccountDirectory;
  avatars?: AvatarRemover;
  /** False where another process may run the jobs: the caller starts and stops the runner. */
  startNow?: boolean;
  /**
   * Where many processes share the jobs (PostgreSQL). Every process then runs jobs from the shared queue at
   * once; the caller starts and stops the clock-driven work and the routing of changes on one of them.
   */
  shared?: {
    pool: PostgresPool;
    /** The last change sequence the store has handed to its listeners. */
    logPosition: () => number;
    /** How long a claimed job is held for a process that stops renewing it. */
    leaseMillis: number;
  };
  /** Minutes from a removal request to the removal. */
  removalDelayMinutes: number;
}

/** Seeds an empty store, serves the seed pictures and runs the back end's jobs until the server closes. */
export async function registerJobs(app: FastifyInstance, options: JobsModuleOptions): Promise<JobRunner> {
  const seeded = await loadSeed(options.store, { onlyIfEmpty: true });
  if (seeded > 0) app.log.info({ documents: seeded }, 'seeded an empty store');
  registerSeedImages(app);
  // The job tables get a connection of their own that does not wait for the disk on every commit: after a
  // power cut the start sees an unclean stop and recomputes everything, so nothing rests on the last commits.
  const jobDb = openSqlite(options.db.name, []);
  const { shared } = options;
  jobDb.pragma('synchronous = NORMAL');
  // It copies the shared log into the file only as seldom as the store's connection does.
  jobDb.pragma(`wal_autocheckpoint = ${String(options.db.pragma('wal_autocheckpoint', { simple: true }))}`);
  const runner = new JobRunner({
    store: options.store,
    db: jobDb,
    log: app.log,
    accounts: options.accounts,
    avatars: options.avatars,
    removalDelay: options.removalDelayMinutes * 60_000,
    shared:
      shared === undefined
        ? undefined
        : {
            queue: new PostgresJobQueue(shared.pool, shared.leaseMillis),
            facts: (timeZoneOf) => new PostgresUserFacts(shared.pool, timeZoneOf),
            logPosition: shared.logPosition,
          },
  });
  if (shared !== undefined) await runner.startWorking();
  else if (options.startNow !== false) await runner.start();
  // Before the database closes.
  app.addHook('preClose', async () => {
    await runner.close();
    jobDb.close();
  });
  app.decorate('jobs', runner);
  return runner;
}
