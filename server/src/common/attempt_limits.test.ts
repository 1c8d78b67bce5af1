/*
 * Holds the in-memory and the PostgreSQL attempt limiter to one shared contract, then tests what
 * only the database one offers: a count common to several processes. The contract runs on a clock
 * the test moves by hand, so no test waits for a window to pass.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RateLimit } from '../config';
import { migratePostgres, openPostgres, type PostgresPool } from '../postgres/postgres';
import { createTestDatabase, describePostgres, type TestDatabase } from '../testing/test_postgres';
import { HttpError } from './http_error';
import { PostgresRateLimiter, rateLimitMigrations } from './postgres_rate_limiter';
import { RateLimiter, type AttemptLimiter } from './rate_limiter';

type MakeLimiter = (bucket: string, limit: RateLimit, now: () => number) => AttemptLimiter;

/**
 * Turns a refusal into a value: the thrown error, or undefined when the attempt was allowed and
 * therefore counted.
 */
async function refusal(limiter: AttemptLimiter, key: string): Promise<unknown> {
  try {
    await limiter.take(key);
  } catch (error) {
    return error;
  }
  return undefined;
}

/**
 * Takes a function, called inside the test, because the PostgreSQL pool does not exist until
 * `beforeAll` has run.
 */
function limiterContract(make: () => MakeLimiter) {
  it('allows count attempts per sliding window and names the wait', async () => {
    let now = 1_000_000;
    const limiter = make()('window', { count: 2, windowSeconds: 60 }, () => now);
    await limiter.take('a');
    now += 30_000;
    await limiter.take('a');
    await limiter.take('b');
    // The attempts were made at 1,000,000 and 1,030,000. The first leaves the 60-second window at
    // 1,060,000, which is 30 seconds from now.
    const refused = await refusal(limiter, 'a');
    expect(refused).toBeInstanceOf(HttpError);
    expect(refused).toMatchObject({ statusCode: 429, code: 'too_many_attempts', retryAfterSeconds: 30 });
    // At 1,060,001 the first attempt has left the window, so one more passes; had the refused
    // attempt been counted, it would not. The next place frees at 1,090,000, and those 29.999
    // seconds are rounded up to 30.
    now += 30_001;
    expect(await refusal(limiter, 'a')).toBeUndefined();
    expect(await refusal(limiter, 'a')).toMatchObject({ retryAfterSeconds: 30 });
  });
}

describe('attempt limits in memory', () => {
  limiterContract(() => (_bucket, limit, now) => new RateLimiter(limit, now));
});

describePostgres('attempt limits in PostgreSQL', () => {
  let database: TestDatabase;
  let pool: PostgresPool;
  beforeAll(async () => {
    database = await createTestDatabase();
    pool = openPostgres(database.url, { poolSize: 12 });
    await migratePostgres(pool, rateLimitMigrations);
  });
  afterAll(async () => {
    await pool.end();
    await database.drop();
  });
  limiterContract(() => (bucket, limit, now) => new PostgresRateLimiter(pool, bucket, limit, now));

  it('counts the attempts of every process together, and of each kind apart', async () => {
    const limit = { count: 5, windowSeconds: 60 };
    // Four limiters make five attempts each at the same time. Counted separately, all 20 would
    // pass; exactly 5 may, so the count must hold under concurrent calls.
    const processes = Array.from({ length: 4 }, () => new PostgresRateLimiter(pool, 'shared', limit));
    const outcomes = await Promise.all(
      Array.from({ length: 20 }, (_, i) => refusal(processes[i % processes.length], 'client-1')),
    );
    expect(outcomes.filter((outcome) => outcome === undefined).length).toBe(5);
    expect(await refusal(new PostgresRateLimiter(pool, 'other', limit), 'client-1')).toBeUndefined();
  });
});
