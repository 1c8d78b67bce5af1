import type { ChallengeModel } from '../models/challenge_model';

/** Every tag of the challenges once, in the order in which they first occur. */
export function challengeTags(challenges: readonly ChallengeModel[]): string[] {
  const tags = new Set<string>();
  for (const challenge of challenges) for (const tag of challenge.tags) tags.add(tag);
  return [...tags];
}
