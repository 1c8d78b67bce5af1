/*
 * Recomputes the figures kept on a catalogue challenge from what the users hold instead of
 * adjusting them change by change, so a repeated run over the same data gives the same result. One
 * job walks the copies that the job index lists and reads each from the store; the other queries
 * the marks under the challenge. Both end in one merge into the challenge's `stats`.
 */
import { ChallengeStatus } from '@velmora/shared/challenge_status';
import { countFinished, emptyOutcomes } from './challenge_outcomes';
import type { JobContext } from './job_context';
import type { JobIndex } from './job_index';
import { readCopy } from './source_documents';

/** The counters of a catalogue challenge that follow from all users' copies of it. */
export async function runCatalogueJob(
  context: JobContext,
  index: JobIndex,
  collectionId: string,
): Promise<void> {
  const { writer } = context;
  const counts = emptyOutcomes();
  for (const { uid, copyId } of index.copiesOf(collectionId)) {
    // The index only says where to look; the stored copy decides. A copy that is gone or now
    // belongs to another collection is corrected in the index and not counted.
    const data = await writer.store.get(['users', uid, 'challenges', copyId]);
    if (data === undefined) {
      index.putCopy(uid, copyId, undefined);
      continue;
    }
    let copy;
    try {
      copy = readCopy(copyId, data);
    } catch {
      continue;
    }
    if (copy.collectionId !== collectionId) {
      index.putCopy(uid, copyId, copy.collectionId);
      continue;
    }
    if (copy.status !== ChallengeStatus.active && copy.status !== ChallengeStatus.done) continue;
    counts.started += 1;
    if (copy.status === ChallengeStatus.active) {
      counts.active += 1;
      continue;
    }
    countFinished(counts, copy.trophy);
  }
  await writer.transaction((writes) =>
    writes.merge(
      ['challenges', collectionId],
      Object.entries(counts).map(([key, value]) => [['stats', key], value]),
      true,
    ),
  );
}

/** The favourite list and rating figures of a catalogue challenge, from the users' marks on it. */
export async function runMarksJob(context: JobContext, collectionId: string): Promise<void> {
  const { writer } = context;
  const marks = await writer.store.query({ collection: ['challenges', collectionId, 'users'], filters: [] });
  const favoritedBy: string[] = [];
  let rated = 0;
  let rating = 0;
  for (const mark of marks) {
    const uid = mark.path[mark.path.length - 1];
    if (mark.data.isFavorite === true) favoritedBy.push(uid);
    const value = mark.data.rating;
    // Ratings of 4, 5 and 7 give rated 2, rating 9 and an average of 4.5, as 7 is out of range.
    if (typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 5) {
      rated += 1;
      rating += value;
    }
  }
  // Sorted, so the list does not depend on the order of the query's results.
  favoritedBy.sort();
  await writer.transaction((writes) =>
    writes.merge(
      ['challenges', collectionId],
      [
        [['stats', 'favoritedBy'], favoritedBy],
        [['stats', 'rated'], rated],
        [['stats', 'rating'], rating],
        [['stats', 'averageRating'], rated === 0 ? 0 : rating / rated],
      ],
      true,
    ),
  );
}
