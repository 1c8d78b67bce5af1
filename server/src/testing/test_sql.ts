import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import type { ServerConfig } from '../config';

/**
 * Runs one statement on a test server's own database, whichever it is: its SQLite file, or its PostgreSQL
 * database (the `?` placeholders become `$1`, `$2`, …). Answers the rows a query returns.
 */
export async function serverSql(
  config: ServerConfig,
  sql: string,
  params: unknown[] = [],
): Promise<Record<string, unknown>[]> {
  if (config.databaseUrl === '') {
    const db = new Database(join(config.dataDir, 'velmora.sqlite'));
    try {
      const statement = db.prepare(sql);
      return statement.reader
        ? (statement.all(...params) as Record<string, unknown>[])
        : (statement.run(...params), []);
    } finally {
      db.close();
    }
  }
  let index = 0;
  const client = new pg.Client({ connectionString: config.databaseUrl });
  await client.connect();
  try {
    return (
      await client.query(
        sql.replace(/\?/g, () => `$${++index}`),
        params,
      )
    ).rows as Record<string, unknown>[];
  } finally {
    await client.end();
  }
}
