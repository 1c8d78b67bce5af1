import type { ChallengeModel } from './challenge_model';
import { Trophy } from './trophy';

const levelFactors: Readonly<Record<number, number>> = { 1: 1.1, 2: 1.2 };

function basePoints(trophy: Trophy, isHero: boolean): number {
  switch (trophy) {
    case Trophy.champion:
      return isHero ? 120 : 90;
    case Trophy.winner:
      return 60;
    case Trophy.finisher:
      return 30;
    default:
      return 0;
  }
}

/** The points a finished copy earns, shown and never stored: by trophy and heroic mode, raised by level. */
export function challengePoints(challenge: ChallengeModel): number {
  const { trophy, isHero } = challenge.progress;
  return Math.trunc(basePoints(trophy, isHero) * (levelFactors[challenge.level] ?? 1));
}
