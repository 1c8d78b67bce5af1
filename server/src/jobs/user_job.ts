import { ChallengeStatus } from '@velmora/shared/challenge_status';
import { DocumentReader } from '@velmora/shared/document_reader';
import type { DocumentData } from '../store/document_store';
import { dateIn, isDateText, isTimeZone } from './calendar';
import { planDay, plannedTodos } from './day_plan';
import type { JobContext } from './job_context';
import type { CopyCache } from './copy_cache';
import { dayMeterOf, readTodos, type CopyView } from './source_documents';
import { userFigures, type DayFacts } from './user_stats';
import { valuesEqual } from '../store/field_values';

const periodTypes = new Set(['week', 'weekSunday', 'month', 'allTime']);

/** The zone of the user's day: the profile's, or UTC when it has none that this machine knows. */
export function userTimeZone(user: DocumentData | undefined): string {
  let zone = 'UTC';
  try {
    zone = new DocumentReader(user).child('profile').string('timeZone', 'UTC');
  } catch {
    // A profile that fails to read still has a day.
  }
  return isTimeZone(zone) ? zone : 'UTC';
}

/**
 * A user's days with their to-dos and day trophies, the copies' day counts, the statistics records, the
 * back end's keys of `current` and the rating, all recomputed from the user's copies and days.
 */
export async function runUserJob(context: JobContext, copyCache: CopyCache, uid: string): Promise<void> {
  const { writer, log } = context;
  const store = writer.store;
  const user = await store.get(['users', uid]);
  const today = dateIn(userTimeZone(user), context.now());

  const copies = await copyCache.copiesOf(uid);

  const stored = new Map<string, DocumentData>();
  for (const document of await store.query({ collection: ['users', uid, 'days'], filters: [] })) {
    const id = document.path[document.path.length - 1];
    if (isDateText(id)) stored.set(id, document.data);
  }

  const planned = plannedTodos(copies.values());
  const days = new Map<string, DayFacts>();
  const dayWrites: string[] = [];
  for (const date of new Set([...stored.keys(), ...planned.keys()])) {
    const before = stored.get(date);
    let after: DocumentData | undefined;
    try {
      after = planDay(date, before, planned.get(date) ?? [], copies, today);
      if (after !== undefined) days.set(date, { todos: readTodos(after), meter: dayMeterOf(date, after) });
    } catch (error) {
      log.warn({ uid, day: date, err: error }, 'day left as stored: it does not read');
      continue;
    }
    if (!valuesEqual(before, after)) dayWrites.push(date);
  }

  const figures = userFigures(days, [...copies.values()], today);
  const statsPath = ['users', uid, 'stats'];
  const stale = (await store.query({ collection: statsPath, filters: [] }))
    .filter((document) => {
      const type = document.data.type;
      const id = document.path[document.path.length - 1];
      return !figures.records.has(id) && typeof type === 'string' && periodTypes.has(type);
    })
    .map((document) => document.path);

  await writer.transaction(async (writes) => {
    for (const date of dayWrites) {
      // Planned again on the day as it is now, so a mark that landed since the query is kept.
      await writes.update(['users', uid, 'days', date], (current) => {
        try {
          return planDay(date, current, planned.get(date) ?? [], copies, today);
        } catch {
          return current;
        }
      });
    }
    for (const [id, counts] of figures.counts) {
      const copy = copies.get(id) as CopyView;
      if (copy.status !== ChallengeStatus.active && copy.status !== ChallengeStatus.done) continue;
      await writes.merge(
        ['users', uid, 'challenges', id],
        Object.entries(counts).map(([key, value]) => [['progress', key], value]),
        true,
      );
    }
    for (const path of stale) await writes.delete(path);
    for (const [id, record] of figures.records) await writes.set([...statsPath, id], record);
    if (user === undefined) return;
    await writes.merge(
      [...statsPath, 'current'],
      Object.entries(figures.current).map(([key, value]) => [[key], value]),
    );
    await writes.set(['ratings', uid], figures.rating);
  });
}
