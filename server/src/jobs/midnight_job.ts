import type { DocumentData } from '../store/document_store';
import { isMap } from '../store/field_values';
import { addDays, dateIn } from './calendar';
import { closeDay, failTasks, type ClosedTodo } from './closed_days';
import { planDay } from './day_plan';
import type { JobContext } from './job_context';
import type { JobWrites } from './job_writer';
import { dayMeterOf, readTodos, type CopyView } from './source_documents';
import type { FactsRow, UserFacts } from './user_facts';
import type { UserFactsStore } from './user_facts_store';
import { closedByCopy, keptCounts } from './user_job';
import {
  copyCounts,
  figuresOfTallies,
  periodIdsOf,
  tallyOf,
  type CopyCounts,
  type DayTally,
} from './user_stats';

/**
 * What a local midnight changes for users whose facts are kept, all in one commit: the days before
 * yesterday close, and the day counts, the statistics of the periods that hold the new today or a closed
 * day, `current` and the rating move on. Nothing of the users' history is read but the days that close.
 * Returns the users it could not do this way (no facts kept): they need the full job.
 */
export async function runMidnights(
  context: JobContext,
  facts: UserFactsStore,
  uids: readonly string[],
): Promise<string[]> {
  const rows = await facts.ofUsers(uids);
  const known = new Set(rows.map((row) => row.uid));
  const full = uids.filter((uid) => !known.has(uid));
  const kept: [string, UserFacts][] = [];
  // One clock for the batch, so the users of one zone share its date.
  const now = context.now();
  const dates = new Map<string, string>();
  const todayIn = (zone: string) => {
    let date = dates.get(zone);
    if (date === undefined) {
      date = dateIn(zone, now);
      dates.set(zone, date);
    }
    return date;
  };
  const ready = rows.filter((row): row is FactsRow & { facts: UserFacts } => row.facts !== undefined);
  for (const row of rows) if (row.facts === undefined) full.push(row.uid);
  await context.writer.transaction(async (writes) => {
    await writes.prefetch(ready.flatMap((row) => readsOfMidnight(row, todayIn(row.timeZone))));
    for (const row of ready)
      kept.push([row.uid, await midnightOf(context, writes, row, todayIn(row.timeZone))]);
  });
  await facts.keepAll(kept);
  return full;
}

/** Whether the kept counts of any copy differ from these. */
function changedCounts(kept: Record<string, CopyCounts>, was: Record<string, CopyCounts>): string[] {
  return Object.entries(kept)
    .filter(([id, value]) => {
      const before: Partial<CopyCounts> = was[id] ?? {};
      return Object.entries(value).some(([key, number]) => before[key as keyof CopyCounts] !== number);
    })
    .map(([id]) => id);
}

/**
 * What a user's midnight will read, so the batch reads it in one go: the days that close, the copies whose
 * counts move and, when either is so, `current`. A copy that is only rescored is read when it is.
 */
function readsOfMidnight({ uid, facts }: FactsRow & { facts: UserFacts }, today: string): string[][] {
  const yesterday = addDays(today, -1);
  const paths: string[][] = [];
  for (const [date, tally] of facts.days)
    if (date < yesterday && tally.off > 0) paths.push(['users', uid, 'days', date]);
  // Closing a day fails to-dos and moves no count, so the counts are known before it.
  const copies = new Map(facts.copies.map((copy) => [copy.id, copy]));
  const counts = keptCounts(copyCounts(new Map(facts.days), facts.copies, today), copies);
  for (const id of changedCounts(counts, facts.counts)) paths.push(['users', uid, 'challenges', id]);
  if (facts.hasUser && paths.length > 0) paths.push(['users', uid, 'stats', 'current']);
  return paths;
}

async function midnightOf(
  context: JobContext,
  writes: JobWrites,
  { uid, facts }: FactsRow & { facts: UserFacts },
  today: string,
): Promise<UserFacts> {
  const yesterday = addDays(today, -1);
  const copies = new Map<string, CopyView>(facts.copies.map((copy) => [copy.id, { ...copy, tasks: [] }]));
  const days = new Map<string, DayTally>(facts.days);

  const closed: ClosedTodo[] = [];
  const closedDates: string[] = [];
  for (const [date, tally] of days) {
    if (date >= yesterday || tally.off === 0) continue;
    closedDates.push(date);
    await writes.update(['users', uid, 'days', date], (current) => {
      if (current === undefined) {
        days.delete(date);
        return current;
      }
      const closing = closeDay(current);
      let after: DocumentData | undefined;
      try {
        // A tally that says open where the day has nothing open is put right, so it is not read again.
        after = closing === undefined ? current : planDay(date, closing.day, [], copies, today);
        if (after !== undefined) {
          days.set(date, tallyOf({ todos: readTodos(after), meter: dayMeterOf(date, after) }));
        }
      } catch (error) {
        context.log.warn({ uid, day: date, err: error }, 'day left as stored: it does not read');
        return current;
      }
      if (closing !== undefined) closed.push(...closing.closed);
      return after;
    });
  }
  // Failing a to-do moves no day count (those go by to-dos and done ones), so the counts come first and a
  // copy that is rescored takes them in the same write.
  const figures = figuresOfTallies(days, [...copies.values()], today);
  const counts = keptCounts(figures.counts, copies);
  const rescored = closedByCopy(closed);
  for (const [id, taskIds] of rescored) {
    const value = counts[id];
    await writes.update(['users', uid, 'challenges', id], (current) => {
      if (current === undefined) return undefined;
      const after = failTasks(current, taskIds, today) ?? current;
      return value === undefined || !isMap(after.progress)
        ? after
        : { ...after, progress: { ...after.progress, ...value } };
    });
  }
  for (const [id, value] of Object.entries(counts)) {
    if (rescored.has(id)) continue;
    // The kept counts are those written last, so only what differs from them is merged.
    const was: Partial<CopyCounts> = facts.counts[id] ?? {};
    const changed = Object.fromEntries(
      Object.entries(value).filter(([key, number]) => was[key as keyof CopyCounts] !== number),
    );
    await writes.mergeCounts(['users', uid, 'challenges', id], changed);
  }
  // Only these records can change when the date moves on: no other period gains or loses a day.
  const touched = new Set(['allTime', ...periodIdsOf(today)]);
  for (const date of closedDates) for (const id of periodIdsOf(date)) touched.add(id);
  for (const id of touched) {
    const record = figures.records.get(id);
    if (record !== undefined) writes.put(['users', uid, 'stats', id], record);
  }
  if (facts.hasUser) {
    // As the counts: only what differs from what was written last; nothing when nothing does.
    const was = facts.current ?? {};
    await writes.mergeUnread(
      ['users', uid, 'stats', 'current'],
      Object.entries(figures.current)
        .filter(([key, value]) => was[key] !== value)
        .map(([key, value]) => [[key], value]),
    );
    writes.put(['ratings', uid], figures.rating);
  }
  return { ...facts, counts, ...(facts.hasUser ? { current: figures.current } : {}), days: [...days] };
}
