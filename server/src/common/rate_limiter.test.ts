/*
 * Tests the limiter with a hand-moved clock, so no real time passes.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from './http_error';
import { RateLimiter } from './rate_limiter';

describe('RateLimiter', () => {
  it('allows count attempts per sliding window and names the wait', () => {
    let now = 1_000_000;
    const limiter = new RateLimiter({ count: 2, windowSeconds: 60 }, () => now);
    limiter.take('a');
    now += 30_000;
    limiter.take('a');
    limiter.take('b');
    const refused = (() => {
      try {
        limiter.take('a');
      } catch (error) {
        return error;
      }
    })();
    expect(refused).toBeInstanceOf(HttpError);
    // The oldest hit, at 1000000, leaves the window at 1060000; the clock reads 1030000, hence 30
    // seconds.
    expect(refused).toMatchObject({ statusCode: 429, code: 'too_many_attempts', retryAfterSeconds: 30 });
    now += 30_001;
    expect(() => limiter.take('a')).not.toThrow();
    // The hit at 1030000 still counts: 29.999 seconds remain, rounded up to 30.
    expect(() => limiter.take('a')).toThrow(/Try again in 30 seconds/);
  });
});
