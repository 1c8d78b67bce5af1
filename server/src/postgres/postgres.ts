import pg from 'pg';
import type { Migration } from '../store/sqlite';

export type PostgresPool = pg.Pool;
export type PostgresClient = pg.PoolClient;

/** What clients are told while the database cannot be reached; the driver's words may name hosts or users. */
export const databaseUnavailableMessage = 'The database cannot be reached at the moment; try again shortly.';

// BIGINT columns hold epoch milliseconds and sequences, all well within a double's whole numbers.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text));

/**
 * A pool of connections to one database. A connection that drops is replaced at the next use, so the
 * server recovers by itself once the database is back; until then its requests fail with DatabaseUnavailable.
 */
export function openPostgres(url: string, options: { poolSize?: number; name?: string } = {}): PostgresPool {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    connectionTimeoutMillis: 5000,
    idleTimeoutMillis: 30_000,
    application_name: options.name ?? 'velmora',
  });
  // An idle connection that the database closed must not take the process down.
  pool.on('error', () => undefined);
  return pool;
}

export interface Checkout {
  client: PostgresClient;
  /** Gives the connection back; one that failed with a connection error is closed instead. */
  release(error?: unknown): void;
}

/**
 * A connection of the pool held for several statements. While it is held, a dropped connection is reported
 * to the statement in progress; the connection's own error event, which would otherwise end the process,
 * is taken here.
 */
export async function checkout(pool: PostgresPool): Promise<Checkout> {
  const client = await pool.connect();
  const reported = () => undefined;
  client.on('error', reported);
  return {
    client,
    release(error?: unknown) {
      client.off('error', reported);
      client.release(error !== undefined && isConnectionError(error) ? (error as Error) : undefined);
    },
  };
}

/** Runs `work` in one transaction on one connection; rolls back when it throws. */
export async function inTransaction<T>(
  pool: PostgresPool,
  work: (client: PostgresClient) => Promise<T>,
): Promise<T> {
  const { client, release } = await checkout(pool);
  let failure: unknown;
  try {
    await client.query('BEGIN');
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    failure = error;
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    release(failure);
  }
}

// Any 64-bit number does, as long as no other part of the system takes it as an advisory lock.
const migrationLock = 7_302_115_001;

/** Applies each migration once, in order; processes starting together take turns under an advisory lock. */
export async function migratePostgres(pool: PostgresPool, migrations: readonly Migration[]): Promise<void> {
  const { client, release } = await checkout(pool);
  try {
    await client.query('SELECT pg_advisory_lock($1)', [migrationLock]);
    await client.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)',
    );
    const applied = new Set(
      (await client.query<{ id: string }>('SELECT id FROM schema_migrations')).rows.map((row) => row.id),
    );
    for (const migration of migrations) {
      if (applied.has(migration.id)) continue;
      await client.query('BEGIN');
      try {
        await client.query(migration.sql);
        await client.query('INSERT INTO schema_migrations (id, applied_at) VALUES ($1, $2)', [
          migration.id,
          Date.now(),
        ]);
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK');
        throw error;
      }
    }
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [migrationLock]).catch(() => undefined);
    release();
  }
}

/** Whether an error means the database could not be reached, as opposed to a refused statement. */
export function isConnectionError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string') {
    // Connection exceptions, operator intervention (shutdown, terminated backend), and the node socket codes.
    if (code.startsWith('08') || code.startsWith('57P')) return true;
    if (['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND', 'EHOSTUNREACH'].includes(code))
      return true;
  }
  const message = error instanceof Error ? error.message : '';
  return /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error/.test(
    message,
  );
}
