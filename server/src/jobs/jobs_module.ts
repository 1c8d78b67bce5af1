import type { FastifyInstance } from 'fastify';
import type { DocumentStore } from '../store/document_store';
import type { SqliteDatabase } from '../store/sqlite';
import { registerSeedImages } from '../seed/seed_images';
import { loadSeed } from '../seed/seed_loader';
import type { AccountDirectory, AvatarRemover } from './account_directory';
import { JobRunner } from './job_runner';

declare module 'fastify' {
  interface FastifyInstance {
    jobs: JobRunner;
  }
}

export interface JobsModuleOptions {
  db: SqliteDatabase;
  store: DocumentStore;
  accounts?: AccountDirectory;
  avatars?: AvatarRemover;
  /** Minutes from a removal request to the removal; VELMORA_REMOVAL_DELAY_MINUTES, 1440 by default. */
  removalDelayMinutes?: number;
}

function delayFromEnvironment(): number {
  const text = process.env.VELMORA_REMOVAL_DELAY_MINUTES;
  if (text === undefined || text === '') return 24 * 60;
  const minutes = Number(text);
  if (!Number.isFinite(minutes) || minutes < 0) {
    throw new Error(`VELMORA_REMOVAL_DELAY_MINUTES: "${text}" is not a number of minutes`);
  }
  return minutes;
}

/** Seeds an empty store, serves the seed pictures and runs the back end's jobs until the server closes. */
export async function registerJobs(app: FastifyInstance, options: JobsModuleOptions): Promise<JobRunner> {
  const seeded = await loadSeed(options.store, { onlyIfEmpty: true });
  if (seeded > 0) app.log.info({ documents: seeded }, 'seeded an empty store');
  registerSeedImages(app);
  const runner = new JobRunner({
    store: options.store,
    db: options.db,
    log: app.log,
    accounts: options.accounts,
    avatars: options.avatars,
    removalDelay: (options.removalDelayMinutes ?? delayFromEnvironment()) * 60_000,
  });
  await runner.start();
  // Before the database closes.
  app.addHook('preClose', async () => runner.stop());
  app.decorate('jobs', runner);
  return runner;
}
