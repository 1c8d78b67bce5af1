import type { ChallengeModel } from '../models/challenge_model';
import { Trophy } from '../models/trophy';

const levelFactors: Record<number, number> = { 1: 1.1, 2: 1.2 };

/** The points a finished copy earns: by trophy and heroic mode, raised by level, truncated. */
export function challengePoints(challenge: ChallengeModel): number {
  const { trophy, isHero } = challenge.progress;
  const base =
    trophy === Trophy.champion
      ? isHero
        ? 120
        : 90
      : trophy === Trophy.winner
        ? 60
        : trophy === Trophy.finisher
          ? 30
          : 0;
  return Math.trunc(base * (levelFactors[challenge.level] ?? 1));
}
