/*
 * Pins the trophy thresholds as exact doubles and checks the trophy on, just below and far from
 * each of them, in normal and heroic mode.
 */
import { describe, expect, it } from 'vitest';
import { Trophy } from './trophy';
import { finisherRatio, trophyForRatio, winnerRatio } from './trophy_ladder';

describe('trophyForRatio', () => {
  it('uses the exact doubles of 250/3 and 175/3', () => {
    expect(winnerRatio).toBe(83.33333333333333);
    expect(finisherRatio).toBe(58.333333333333336);
  });

  // 500 / 6 and 700 / 12 must land on their thresholds, not beside them, while the rounded 83.3
  // and 58.3 fall just short and earn the next trophy down.
  it.each([
    ['100', 100, Trophy.champion],
    ['5 of 6', 500 / 6, Trophy.winner],
    ['250/3', 83.33333333333333, Trophy.winner],
    ['83.3', 83.3, Trophy.finisher],
    ['7 of 12', 700 / 12, Trophy.finisher],
    ['175/3', 58.333333333333336, Trophy.finisher],
    ['58.3', 58.3, Trophy.failure],
    ['0', 0, Trophy.failure],
    ['NaN', NaN, Trophy.failure],
  ])('ratio %s earns %s', (_case, ratio, trophy) => {
    expect(trophyForRatio(ratio, false)).toBe(trophy);
  });

  // 95 would earn `winner` outside heroic mode.
  it.each([
    [100, Trophy.champion],
    [99.99, Trophy.failure],
    [95, Trophy.failure],
    [NaN, Trophy.failure],
  ])('in heroic mode ratio %d earns %s', (ratio, trophy) => {
    expect(trophyForRatio(ratio, true)).toBe(trophy);
  });
});
