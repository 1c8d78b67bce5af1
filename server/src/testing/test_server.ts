/*
 * Builds and starts a server for a test, then hands back its app, settings, address and a way to
 * tear it down. Whatever is created here, folder or database, is removed on close or when the
 * build fails; what the caller supplied is left alone.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { loadConfig, type ServerConfig } from '../config';
import { buildServer } from '../server';
import { createTestDatabase, type TestDatabase } from './test_postgres';

export interface TestServer {
  app: FastifyInstance;
  config: ServerConfig;
  /** http://127.0.0.1:port */
  origin: string;
  close(): Promise<void>;
}

/**
 * The real server on an ephemeral loopback port with a fresh data folder. With VELMORA_TEST_STORE=postgres
 * every such server gets a fresh PostgreSQL database of its own instead, so the same tests run on both.
 */
export async function startTestServer(
  env: Record<string, string> = {},
  options: { logStream?: Writable } = {},
): Promise<TestServer> {
  const dataDir = env.VELMORA_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'velmora-test-'));
  let database: TestDatabase | undefined;
  // A caller's own database URL wins, even an empty one, and then `database` stays undefined, so
  // nothing is dropped later.
  if (process.env.VELMORA_TEST_STORE === 'postgres' && env.VELMORA_DATABASE_URL === undefined) {
    database = await createTestDatabase();
  }
  // Later spreads win: `env` can override the log level.
  const config = loadConfig({
    VELMORA_PORT: '0',
    VELMORA_LOG_LEVEL: 'silent',
    ...(database === undefined ? {} : { VELMORA_DATABASE_URL: database.url }),
    ...env,
    VELMORA_DATA_DIR: dataDir,
  });
  let app: FastifyInstance;
  try {
    app = await buildServer(config, options);
  } catch (error) {
    if (env.VELMORA_DATA_DIR === undefined) rmSync(dataDir, { recursive: true, force: true });
    await database?.drop();
    throw error;
  }
  await app.listen({ host: '127.0.0.1', port: 0 });
  // Port 0 lets the system choose, so the real port is known only after listening.
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('server has no TCP address');
  const origin = `http://127.0.0.1:${address.port}`;
  // The copy carries the bound port, not 0, so a restart from it can reuse the same address.
  return {
    app,
    config: { ...config, port: address.port, publicOrigin: env.VELMORA_PUBLIC_ORIGIN ?? origin },
    origin,
    async close() {
      // The app closes first, since it uses the folder and database removed next.
      await app.close();
      if (env.VELMORA_DATA_DIR === undefined) rmSync(dataDir, { recursive: true, force: true });
      await database?.drop();
    },
  };
}
