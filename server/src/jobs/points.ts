import { ChallengeStatus } from '../../../app/src/models/challenge_status';
import { Trophy } from '../../../app/src/models/trophy';
import type { CopyView } from './source_documents';

const basePoints: Partial<Record<Trophy, number>> = {
  [Trophy.winner]: 60,
  [Trophy.finisher]: 30,
};

/** The points a copy earns once finished: by trophy, heroic mode and level; an exited or running copy earns 0. */
export function pointsOf(copy: Pick<CopyView, 'status' | 'trophy' | 'isHero' | 'level'>): number {
  if (copy.status !== ChallengeStatus.done) return 0;
  const base = copy.trophy === Trophy.champion ? (copy.isHero ? 120 : 90) : (basePoints[copy.trophy] ?? 0);
  const factor = copy.level === 1 ? 1.1 : copy.level === 2 ? 1.2 : 1;
  return Math.trunc(base * factor);
}
