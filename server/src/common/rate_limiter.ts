import type { RateLimit } from '../config';
import { tooManyAttempts } from './http_error';

/** Counts attempts per key; `take` refuses with "too many attempts" once the limit is reached. */
export interface AttemptLimiter {
  take(key: string): void | Promise<void>;
}

/** Makes the limiter of one kind of attempt; `name` keeps the kinds apart where the counts are shared. */
export type RateLimiterFactory = (name: string, limit: RateLimit) => AttemptLimiter;

export const memoryRateLimiters: RateLimiterFactory = (_name, limit) => new RateLimiter(limit);

/** Sliding-window counter per key, kept in memory (one process; limits reset on restart). */
export class RateLimiter implements AttemptLimiter {
  private readonly hits = new Map<string, number[]>();
  private calls = 0;

  constructor(
    private readonly limit: RateLimit,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one attempt; throws "too many attempts" with the wait once the window is full. */
  take(key: string): void {
    const now = this.now();
    const windowMs = this.limit.windowSeconds * 1000;
    const recent = (this.hits.get(key) ?? []).filter((at) => at > now - windowMs);
    if (recent.length >= this.limit.count) {
      this.hits.set(key, recent);
      throw tooManyAttempts(Math.max(1, Math.ceil((recent[0] + windowMs - now) / 1000)));
    }
    recent.push(now);
    this.hits.set(key, recent);
    if (++this.calls % 1000 === 0) this.sweep(now - windowMs);
  }

  private sweep(before: number): void {
    for (const [key, times] of this.hits) {
      if (times[times.length - 1] <= before) this.hits.delete(key);
    }
  }
}
