import { Trophy } from '@velmora/shared/trophy';

/** Started and finished counters, kept alike in a user's statistics and on a catalogue challenge. */
export function emptyOutcomes(active = 0): Record<string, number> {
  return {
    started: 0,
    active,
    done: 0,
    successful: 0,
    champion: 0,
    winner: 0,
    finisher: 0,
    failure: 0,
    quitter: 0,
  };
}

const successful = new Set<Trophy>([Trophy.champion, Trophy.winner, Trophy.finisher]);
const trophyKeys = new Set<Trophy>([...successful, Trophy.failure, Trophy.quitter]);

/** Counts one finished challenge with its trophy. */
export function countFinished(counts: Record<string, number>, trophy: Trophy): void {
  counts.done += 1;
  if (successful.has(trophy)) counts.successful += 1;
  if (trophyKeys.has(trophy)) counts[trophy] += 1;
}
