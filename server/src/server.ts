import Fastify, { type FastifyInstance } from 'fastify';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';
import type { Writable } from 'node:stream';
import { registerAuth } from './auth/auth_module';
import { sqliteAuthStorage } from './auth/auth_storage';
import { forbiddenKeyProblem } from './common/document_keys';
import { HttpError } from './common/http_error';
import { requestLogSerializer } from './common/log_serializers';
import { crashRoutes } from './relay/crash_relay';
import { translationRoutes } from './relay/translation_proxy';
import { registerAppStatic } from './api/app_static';
import { registerStore } from './api/store_module';
import type { ServerConfig } from './config';
import { avatarKey } from './files/avatar_addresses';
import { accountDirectoryOf } from './jobs/account_directory';
import { registerJobs } from './jobs/jobs_module';
import { PushDeviceRepository } from './push/push_device_repository';
import { registerPush } from './push/push_module';
import { openPostgresBackend, type PostgresBackend } from './postgres_backend';
import { loadSecrets } from './secrets';
import { sqliteMigrations } from './sqlite_schema';
import { openSqlite, type Migration, type SqliteDatabase } from './store/sqlite';
import { WalCheckpoints } from './store/wal_checkpoints';

/**
 * The database holds every account and document, so only the server's own user may read it, as with the
 * secrets file. SQLite gives its -wal and -shm files the mode of the database file; files left readable by an
 * older start are narrowed too.
 */
function openPrivateSqlite(file: string, schema: readonly Migration[] = sqliteMigrations) {
  for (const path of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(path)) chmodSync(path, 0o600);
  }
  if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600));
  return openSqlite(file, schema);
}

/** JSON bodies are judged as the socket judges its frames, so both refuse the same keys in the same words. */
function useJsonBodies(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    let json: unknown;
    try {
      json = JSON.parse(body as string);
    } catch {
      done(new HttpError(400, 'invalid_json', 'The request body is not valid JSON.'), undefined);
      return;
    }
    const problem = forbiddenKeyProblem(json);
    if (problem !== undefined) done(new HttpError(400, 'invalid_argument', problem), undefined);
    else done(null, json);
  });
}

/** The parts of a server that hold connections, files or a thread until closed. */
interface OpenedParts {
  shared?: PostgresBackend;
  db?: SqliteDatabase;
  checkpoints?: WalCheckpoints;
}

/**
 * Builds the whole server on one data folder, or on PostgreSQL with VELMORA_DATABASE_URL, where many processes
 * serve the same data and the data folder keeps only what is this process's own; the caller listens and closes.
 */
export async function buildServer(
  config: ServerConfig,
  options: { logStream?: Writable } = {},
): Promise<FastifyInstance> {
  mkdirSync(config.dataDir, { recursive: true });
  const app = Fastify({
    logger: {
      level: config.logLevel,
      redact: ['req.headers.authorization', 'req.headers.cookie'],
      serializers: { req: requestLogSerializer },
      ...(options.logStream === undefined ? {} : { stream: options.logStream }),
    },
    bodyLimit: 2 * 1024 * 1024 + 64 * 1024,
  });
  // What the build has opened so far, closed with the server or when the build fails part way.
  let opened: OpenedParts = {};
  app.addHook('onClose', async () => {
    const { shared, db, checkpoints } = opened;
    opened = {};
    await shared?.close();
    await checkpoints?.stop();
    db?.close();
  });
  try {
    await assemble(app, config, (parts) => Object.assign(opened, parts));
  } catch (error) {
    await app
      .close()
      .catch((closeError: unknown) => app.log.error({ err: closeError }, 'closing a failed start'));
    throw error;
  }
  return app;
}

/** Everything the server is made of, on the folder or on PostgreSQL; `keep` hears of each part to close. */
async function assemble(
  app: FastifyInstance,
  config: ServerConfig,
  keep: (parts: OpenedParts) => void,
): Promise<void> {
  const shared =
    config.databaseUrl === ''
      ? undefined
      : await openPostgresBackend(config.databaseUrl, config.databasePoolSize, app.log);
  keep({ shared });
  const secrets = shared?.secrets ?? loadSecrets(config.dataDir);
  // On PostgreSQL the file holds only the job tables of this process.
  const db =
    shared === undefined
      ? openPrivateSqlite(join(config.dataDir, 'velmora.sqlite'))
      : openPrivateSqlite(join(config.dataDir, 'jobs.sqlite'), []);
  // The log is copied into the file on a thread of its own, not after the commit that fills it.
  const checkpoints = new WalCheckpoints(db.name, {
    onError: (message) => app.log.warn({ err: message }, 'checkpoint of the log failed'),
  });
  checkpoints.relieve(db);
  keep({ db, checkpoints });
  // Ahead of the jobs' own close hook, which closes the job tables that stopping the minute's work writes to.
  if (shared !== undefined) app.addHook('preClose', () => shared.stopLeading());
  useJsonBodies(app);
  app.get('/api/health', () => ({ ok: true }));
  const auth = await registerAuth(app, {
    config,
    storage: shared?.storage ?? sqliteAuthStorage(db),
    rateLimiters: shared?.rateLimiters,
    revocations: shared?.revocations,
    tokenKey: secrets.tokenKey,
  });
  await app.register(crashRoutes(config.crash, shared?.rateLimiters), { prefix: '/api/crash' });
  await app.register(translationRoutes(config.translate, auth, shared?.rateLimiters), {
    prefix: '/api/translate',
  });
  const documents = await registerStore(app, {
    db,
    store: shared?.store,
    files: shared?.files,
    verifier: auth,
    filesDir: join(config.dataDir, 'files'),
    publicOrigin: config.publicOrigin,
    providerPhotoUrl: (uid) => auth.providerPhotoOf(uid),
  });
  const jobs = await registerJobs(app, {
    db,
    store: documents.store,
    accounts: accountDirectoryOf(auth),
    avatars: { removeAvatar: (uid) => documents.files.delete(avatarKey(uid)) },
    removalDelayMinutes: config.removalDelayMinutes,
    startNow: shared === undefined,
    shared: shared && {
      pool: shared.pool,
      logPosition: () => shared.store.version,
      leaseMillis: config.jobLeaseSeconds * 1000,
    },
  });
  documents.settleWritesWith(jobs);
  const push = await registerPush(app, {
    db,
    devices: shared?.devices,
    verifier: auth,
    secrets,
    config: config.push,
    startNow: shared === undefined,
  });
  // A device's plan lives no longer than its session; a stop may have left some whose session has ended.
  const orphans = await (shared?.devices ?? new PushDeviceRepository(db)).removeEndedSessions(Date.now());
  if (orphans > 0) app.log.info({ devices: orphans }, 'reminder plans of ended sessions removed');
  // The clock-driven work of many processes runs on one of them at a time.
  await shared?.lead({
    start: async () => {
      await jobs.start();
      push.start();
    },
    stop: async () => {
      push.stop();
      await push.idle();
      await jobs.stop();
    },
  });
  await registerAppStatic(app, config.appDir);
}
