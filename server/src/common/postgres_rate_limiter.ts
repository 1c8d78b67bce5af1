/*
 * Limits attempts per key over a sliding window whose hits are rows in PostgreSQL. The factory
 * binds a pool, and each limiter uses its name as the bucket, so limiters share one table without
 * mixing their counts. An attempt is counted and recorded in one transaction, and a refusal is
 * thrown only after that transaction has ended.
 */
import type { RateLimit } from '../config';
import { inTransaction, type PostgresPool } from '../postgres/postgres';
import type { Migration } from '../store/sqlite';
import { tooManyAttempts } from './http_error';
import type { AttemptLimiter, RateLimiterFactory } from './rate_limiter';

export const rateLimitMigrations: Migration[] = [
  {
    id: 'limits-001-hits',
    sql: `
      CREATE TABLE rate_limit_hits (bucket TEXT NOT NULL, key TEXT NOT NULL, at BIGINT NOT NULL);
      CREATE INDEX rate_limit_hits_key ON rate_limit_hits (bucket, key, at);
      CREATE INDEX rate_limit_hits_at ON rate_limit_hits (at);
    `,
  },
];

/**
 * The sliding window of RateLimiter, counted in the database so every process sees every attempt. Attempts
 * on one key take turns under a transaction's advisory lock, so two processes cannot both let the last one in.
 */
export class PostgresRateLimiter implements AttemptLimiter {
  /**
   * Counts admitted attempts of this instance only: a refusal throws before the increment.
   */
  private calls = 0;

  constructor(
    private readonly pool: PostgresPool,
    private readonly bucket: string,
    private readonly limit: RateLimit,
    private readonly now: () => number = Date.now,
  ) {}

  async take(key: string): Promise<void> {
    const now = this.now();
    const windowMs = this.limit.windowSeconds * 1000;
    const since = now - windowMs;
    const refusal = await inTransaction(this.pool, async (client) => {
      // Held until the transaction ends, so it must come before the count. Two keys with equal
      // hashes merely wait for each other, since the queries below compare the full text.
      await client.query('SELECT pg_advisory_xact_lock(hashtext($1), hashtext($2))', [this.bucket, key]);
      const recent = await client.query<{ n: number; first: number | null }>(
        'SELECT count(*)::int AS n, min(at) AS first FROM rate_limit_hits WHERE bucket = $1 AND key = $2 AND at > $3',
        [this.bucket, key, since],
      );
      // An aggregate without GROUP BY yields one row even when nothing matches: n is 0 and first
      // is null.
      const { n, first } = recent.rows[0];
      // The wait lasts until the oldest counted hit leaves the window: with 900 seconds and a hit
      // 600 seconds old, 300 seconds. A refused attempt adds no row, so retrying does not prolong
      // the wait.
      if (n >= this.limit.count) return Math.max(1, Math.ceil((first! + windowMs - now) / 1000));
      await client.query('INSERT INTO rate_limit_hits (bucket, key, at) VALUES ($1, $2, $3)', [
        this.bucket,
        key,
        now,
      ]);
      return undefined;
    });
    if (refusal !== undefined) throw tooManyAttempts(refusal);
    // Each thousandth admitted attempt clears the bucket's rows at or before since, which are
    // exactly those the count above ignores.
    if (++this.calls % 1000 === 0) {
      await this.pool.query('DELETE FROM rate_limit_hits WHERE bucket = $1 AND at <= $2', [
        this.bucket,
        since,
      ]);
    }
  }
}

export function postgresRateLimiters(pool: PostgresPool): RateLimiterFactory {
  return (name, limit) => new PostgresRateLimiter(pool, name, limit);
}
