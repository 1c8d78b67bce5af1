import { ChallengeStatus } from '@velmora/shared/challenge_status';
import { DocumentReader } from '@velmora/shared/document_reader';
import type { DocumentData } from '../store/document_store';
import { addDays, dateIn, isDateText, isTimeZone } from './calendar';
import { closeDay, failTasks, type ClosedTodo } from './closed_days';
import { planDay, plannedTodos } from './day_plan';
import type { JobContext } from './job_context';
import type { CopyCache } from './copy_cache';
import { dayMeterOf, readTodos, type CopyView } from './source_documents';
import type { CopySummary } from './user_facts';
import type { UserFactsStore } from './user_facts_store';
import { figuresOfTallies, tallyOf, type CopyCounts, type DayTally } from './user_stats';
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

/** Where the user job keeps what it found, and whether this run is a local midnight. */
export interface UserJobOptions {
  facts: UserFactsStore;
  /** At the user's midnight the days before yesterday close: their open to-dos fail. */
  closing?: boolean;
}

/** Groups closed to-dos by copy. */
export function closedByCopy(closed: readonly ClosedTodo[]): Map<string, string[]> {
  const byCopy = new Map<string, string[]>();
  for (const { copyId, taskId } of closed) byCopy.set(copyId, [...(byCopy.get(copyId) ?? []), taskId]);
  return byCopy;
}

function summaryOf({ tasks: _tasks, ...summary }: CopyView): CopySummary {
  return summary;
}

/** The counts a job leaves in the copies it keeps counts of (running and ended ones). */
export function keptCounts(
  counts: ReadonlyMap<string, CopyCounts>,
  copies: ReadonlyMap<string, Pick<CopyView, 'status'>>,
): Record<string, CopyCounts> {
  const kept: Record<string, CopyCounts> = {};
  for (const [id, value] of counts) {
    const status = copies.get(id)?.status;
    if (status === ChallengeStatus.active || status === ChallengeStatus.done) kept[id] = value;
  }
  return kept;
}

/**
 * A user's days with their to-dos and day trophies, the copies' day counts, the statistics records, the
 * back end's keys of `current` and the rating, all recomputed from the user's copies and days.
 */
export async function runUserJob(
  context: JobContext,
  copyCache: CopyCache,
  uid: string,
  options: UserJobOptions,
): Promise<void> {
  const { writer, log } = context;
  const store = writer.store;
  const user = await store.get(['users', uid]);
  const today = dateIn(userTimeZone(user), context.now());
  const closesBefore = options.closing === true ? addDays(today, -1) : '';

  const copies = await copyCache.copiesOf(uid);

  const stored = new Map<string, DocumentData>();
  for (const document of await store.query({ collection: ['users', uid, 'days'], filters: [] })) {
    const id = document.path[document.path.length - 1];
    if (isDateText(id)) stored.set(id, document.data);
  }

  const planned = plannedTodos(copies.values());
  const settle = (date: string, day: DocumentData | undefined, closed: ClosedTodo[]) => {
    const after = planDay(date, day, planned.get(date) ?? [], copies, today);
    if (after === undefined || date >= closesBefore) return after;
    const closing = closeDay(after);
    if (closing === undefined) return after;
    closed.push(...closing.closed);
    return planDay(date, closing.day, [], copies, today);
  };
  const days = new Map<string, DayTally>();
  const dayWrites: string[] = [];
  for (const date of new Set([...stored.keys(), ...planned.keys()])) {
    const before = stored.get(date);
    let after: DocumentData | undefined;
    try {
      after = settle(date, before, []);
      if (after !== undefined)
        days.set(date, tallyOf({ todos: readTodos(after), meter: dayMeterOf(date, after) }));
    } catch (error) {
      log.warn({ uid, day: date, err: error }, 'day left as stored: it does not read');
      continue;
    }
    if (!valuesEqual(before, after)) dayWrites.push(date);
  }

  const figures = figuresOfTallies(days, [...copies.values()], today);
  const statsPath = ['users', uid, 'stats'];
  const stale = (await store.query({ collection: statsPath, filters: [] }))
    .filter((document) => {
      const type = document.data.type;
      const id = document.path[document.path.length - 1];
      return !figures.records.has(id) && typeof type === 'string' && periodTypes.has(type);
    })
    .map((document) => document.path);

  await writer.transaction(async (writes) => {
    const closed: ClosedTodo[] = [];
    for (const date of dayWrites) {
      // Planned again on the day as it is now, so a mark that landed since the query is kept.
      await writes.update(['users', uid, 'days', date], (current) => {
        try {
          return settle(date, current, closed);
        } catch {
          return current;
        }
      });
    }
    for (const [id, taskIds] of closedByCopy(closed)) {
      await writes.update(['users', uid, 'challenges', id], (current) =>
        current === undefined ? undefined : (failTasks(current, taskIds, today) ?? current),
      );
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
  await options.facts.keep(uid, {
    hasUser: user !== undefined,
    copies: [...copies.values()].map(summaryOf),
    counts: keptCounts(figures.counts, copies),
    ...(user === undefined ? {} : { current: figures.current }),
    days: [...days],
  });
}
