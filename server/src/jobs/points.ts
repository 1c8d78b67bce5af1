import { challengePoints } from '../../../app/src/controllers/challenge_points';
import { ChallengeStatus } from '../../../app/src/models/challenge_status';
import type { CopyView } from './source_documents';

/** The points a copy has earned: those the app shows when it is finished; a running copy earns 0. */
export function pointsOf(copy: CopyView): number {
  if (copy.status !== ChallengeStatus.done || copy.model === undefined) return 0;
  return challengePoints(copy.model);
}
