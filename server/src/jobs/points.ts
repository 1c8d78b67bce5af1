import { ChallengeStatus } from '../../../app/src/models/challenge_status';
import type { CopyView } from './source_documents';

/** The points a copy has earned: those the app shows when it is finished; a running copy earns 0. */
export function pointsOf(copy: CopyView): number {
  return copy.status === ChallengeStatus.done ? copy.points : 0;
}
