/*
 * Pins both extremes of the jitter with constant random sources, so each delay is exact.
 */
import { describe, expect, it } from 'vitest';
import { Backoff } from './backoff';

describe('Backoff', () => {
  it('doubles up to its ceiling with jitter in the upper half, and starts over after a reset', () => {
    // A source of 0 leaves just the fixed half: the fourth ceiling is 800 and gives 400, the fifth
    // is cut from 1600 to 1000 and gives 500.
    const low = new Backoff(100, 1000, () => 0);
    expect([1, 2, 3, 4, 5, 6].map(() => low.next())).toEqual([50, 100, 200, 400, 500, 500]);
    low.reset();
    expect(low.next()).toBe(50);
    const high = new Backoff(100, 1000, () => 1);
    expect([1, 2, 3, 4, 5].map(() => high.next())).toEqual([100, 200, 400, 800, 1000]);
  });
});
