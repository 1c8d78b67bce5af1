import Fastify, { type FastifyInstance } from 'fastify';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerConfig } from './config';
import { loadSecrets } from './secrets';
import { openSqlite, type Migration } from './store/sqlite';

const migrations: Migration[] = [];

/** Builds the whole server on one data folder; the caller listens and closes. */
export async function buildServer(config: ServerConfig): Promise<FastifyInstance> {
  mkdirSync(config.dataDir, { recursive: true });
  const secrets = loadSecrets(config.dataDir);
  const db = openSqlite(join(config.dataDir, 'velmora.sqlite'), migrations);
  const app = Fastify({
    logger: { level: config.logLevel, redact: ['req.headers.authorization', 'req.headers.cookie'] },
    bodyLimit: 2 * 1024 * 1024 + 64 * 1024,
  });
  app.addHook('onClose', () => db.close());
  app.get('/api/health', () => ({ ok: true }));
  void secrets;
  return app;
}
