import { Trophy } from './trophy';

/**
 * The ratio thresholds shared by the trophies and the ratio colours. Both are compared as these exact
 * doubles, so 5 of 6 (500/6) reaches `winner` and 7 of 12 (700/12) reaches `finisher`.
 */
export const winnerRatio = 250 / 3;
export const finisherRatio = 175 / 3;

/** The trophy that a ratio from 0 to 100 earns; in heroic mode anything short of 100 fails. */
export function trophyForRatio(ratio: number, isHero: boolean): Trophy {
  if (ratio === 100) return Trophy.champion;
  if (isHero) return Trophy.failure;
  if (ratio >= winnerRatio) return Trophy.winner;
  if (ratio >= finisherRatio) return Trophy.finisher;
  // NaN lands here too.
  return Trophy.failure;
}
