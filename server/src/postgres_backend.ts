import type { FastifyBaseLogger } from 'fastify';
import { postgresAuthStorage, authPostgresMigrations } from './auth/postgres_auth_storage';
import { PostgresRevocationFeed } from './auth/postgres_revocations';
import type { AuthStorage } from './auth/auth_storage';
import { postgresRateLimiters, rateLimitMigrations } from './common/postgres_rate_limiter';
import type { RateLimiterFactory } from './common/rate_limiter';
import { fileMigrations, PostgresFileStore } from './files/postgres_file_store';
import { jobQueueMigrations } from './jobs/postgres_job_queue';
import { userFactsMigrations } from './jobs/postgres_user_facts';
import { LeaderLock } from './postgres/leader_lock';
import { migratePostgres, openPostgres, type PostgresPool } from './postgres/postgres';
import { PostgresPushDevices, pushPostgresMigrations } from './push/postgres_push_devices';
import { loadSharedSecrets, sharedSecretMigrations, type ServerSecrets } from './secrets';
import { postgresDocumentMigrations } from './store/postgres_document_schema';
import { PostgresDocumentStore } from './store/postgres_document_store';
import type { Migration } from './store/sqlite';

/** Every table of a PostgreSQL install, in the order they depend on each other. */
export const postgresMigrations: Migration[] = [
  ...authPostgresMigrations,
  ...rateLimitMigrations,
  ...pushPostgresMigrations,
  ...fileMigrations,
  ...postgresDocumentMigrations,
  ...jobQueueMigrations,
  ...userFactsMigrations,
  ...sharedSecretMigrations,
];

// The advisory lock of the minute's work (jobs, reminder pushes); no other part takes this number.
const minuteWorkLock = 7_302_115_002;

/** What runs on one process at a time. */
export interface MinuteWork {
  start(): Promise<void>;
  stop(): Promise<void>;
}

/** The parts of the server that live in PostgreSQL, shared by every process of the install. */
export interface PostgresBackend {
  pool: PostgresPool;
  storage: AuthStorage;
  rateLimiters: RateLimiterFactory;
  revocations: PostgresRevocationFeed;
  store: PostgresDocumentStore;
  files: PostgresFileStore;
  devices: PostgresPushDevices;
  secrets: ServerSecrets;
  /** Runs `work` while this process holds the minute's lock; another process takes over when it dies. */
  lead(work: MinuteWork): Promise<void>;
  /** Gives up the lock and waits until the work has stopped; the process stays connected otherwise. */
  stopLeading(): Promise<void>;
  close(): Promise<void>;
}

export async function openPostgresBackend(
  url: string,
  poolSize: number,
  log: FastifyBaseLogger,
): Promise<PostgresBackend> {
  const pool = openPostgres(url, { poolSize });
  const quietly = (what: string) => (error: unknown) =>
    log.warn({ err: error instanceof Error ? error.message : String(error) }, what);
  let revocations: PostgresRevocationFeed | undefined;
  let store: PostgresDocumentStore | undefined;
  let secrets: ServerSecrets;
  try {
    await migratePostgres(pool, postgresMigrations);
    revocations = new PostgresRevocationFeed(pool, url, quietly('session notices interrupted'));
    await revocations.start();
    store = await PostgresDocumentStore.open(pool, {
      listenUrl: url,
      onListenerError: (error) => log.error({ err: error }, 'store change listener failed'),
      onError: quietly('reading the change log failed; trying again'),
    });
    secrets = await loadSharedSecrets(pool);
  } catch (error) {
    // A start that fails leaves no connection open behind it.
    await store?.close().catch(() => undefined);
    await revocations?.stop().catch(() => undefined);
    await pool.end().catch(() => undefined);
    throw error;
  }
  let lock: LeaderLock | undefined;
  // Starting and stopping take turns, so a lock lost and taken again never runs the work twice.
  let turn = Promise.resolve();
  const stopLeading = async () => {
    await lock?.stop();
    await turn;
  };
  return {
    pool,
    storage: postgresAuthStorage(pool),
    rateLimiters: postgresRateLimiters(pool),
    revocations,
    store,
    files: new PostgresFileStore(pool),
    devices: new PostgresPushDevices(pool),
    secrets,
    async lead(work) {
      const then = (step: () => Promise<void>, what: string) => {
        turn = turn.then(step).catch((error: unknown) => log.error({ err: error }, what));
      };
      lock = new LeaderLock({
        url,
        key: minuteWorkLock,
        onAcquired: () => {
          log.info('this process runs the jobs and reminder pushes');
          then(() => work.start(), 'starting the minute work failed');
        },
        onLost: () => {
          log.warn('this process no longer runs the jobs and reminder pushes');
          then(() => work.stop(), 'stopping the minute work failed');
        },
        onError: quietly('the minute-work lock lost its connection'),
      });
      await lock.start();
      await turn;
    },
    stopLeading,
    async close() {
      await stopLeading();
      await store.close();
      await revocations.stop();
      await pool.end();
    },
  };
}
