/*
 * Checks how the counters of a catalogue challenge are read: absent ones become 0, and mistyped
 * ones fail with the path of the key.
 */
import { describe, expect, it } from 'vitest';
import { ChallengeStatsModel } from './challenge_stats_model';

describe('ChallengeStatsModel', () => {
  it('reads every counter', () => {
    // Every counter differs, so a key read into the wrong field shows.
    const counters = {
      started: 120,
      active: 30,
      done: 80,
      successful: 60,
      rated: 12,
      champion: 20,
      winner: 25,
      finisher: 15,
      failure: 11,
      quitter: 8,
      averageRating: 4.25,
      rating: 51,
    };

    expect(ChallengeStatsModel.fromJson(counters)).toEqual(new ChallengeStatsModel(counters));
  });

  it('reads a missing map or missing counters as 0', () => {
    const zero = new ChallengeStatsModel();
    expect(ChallengeStatsModel.fromJson(undefined)).toEqual(zero);
    // A null counter counts as missing, and an unknown key leaves no trace on the instance.
    expect(ChallengeStatsModel.fromJson({ started: null, other: 'ignored' })).toEqual(zero);
    // Checked directly, because the comparisons above would also pass if both sides shared a
    // default other than 0.
    expect(Object.values(zero).every((value) => value === 0)).toBe(true);
  });

  it('truncates a real rating and keeps an integer average as a number', () => {
    const stats = ChallengeStatsModel.fromJson({ rating: 17.9, averageRating: 4 });
    // Only the rating loses its fraction, 17.9 giving 17; a fraction in `started` is an error, as
    // the next cases show.
    expect([stats.rating, stats.averageRating]).toEqual([17, 4]);
  });

  it.each([
    ['started', { started: 1.5 }],
    ['rated', { rated: '3' }],
    ['averageRating', { averageRating: '4.5' }],
    ['rating', { rating: true }],
  ])('a wrong type under %s fails naming the key', (key, data) => {
    expect(() => ChallengeStatsModel.fromJson(data, 'stats')).toThrow(`"stats.${key}"`);
  });
});
