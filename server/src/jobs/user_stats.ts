import { ChallengeStatus } from '@velmora/shared/challenge_status';
import { TaskStatus } from '@velmora/shared/task_status';
import type { DocumentData } from '../store/document_store';
import { addDays, monthEnd, monthStart, weekStart } from './calendar';
import { countFinished, emptyOutcomes } from './challenge_outcomes';
import type { CopyView, TodoView } from './source_documents';

/** A day as the statistics need it: its to-dos and its meter points. */
export interface DayFacts {
  todos: readonly TodoView[];
  meter: number;
}

/**
 * What the figures need of a day, small enough to keep for every day of every user: its meter points,
 * its to-dos by status, and per copy its to-dos and how many are done.
 */
export interface DayTally {
  meter: number;
  all: number;
  done: number;
  failed: number;
  off: number;
  copies: [copyId: string, all: number, done: number][];
}

export function tallyOf({ todos, meter }: DayFacts): DayTally {
  const copies = new Map<string, [string, number, number]>();
  const tally: DayTally = { meter, all: todos.length, done: 0, failed: 0, off: 0, copies: [] };
  for (const todo of todos) {
    let copy = copies.get(todo.challengeId);
    if (copy === undefined) {
      copy = [todo.challengeId, 0, 0];
      copies.set(todo.challengeId, copy);
      tally.copies.push(copy);
    }
    copy[1] += 1;
    if (todo.status === TaskStatus.done) {
      tally.done += 1;
      copy[2] += 1;
    } else if (todo.status === TaskStatus.failed) tally.failed += 1;
    else tally.off += 1;
  }
  return tally;
}

type Values = Record<string, number>;

/**
 * Builds a new object on each call, because every period adds to its own values in place. The
 * successRatio of 100 stands until a to-do is done or failed.
 */
function emptyValues(active: number): Values {
  return {
    taskCount: 0,
    toDateTaskCount: 0,
    doneTaskCount: 0,
    failedTaskCount: 0,
    successRatio: 100,
    velmMeter: 0,
    velmPoints: 0,
    ...emptyOutcomes(active),
  };
}

interface Period {
  id: string;
  type: string;
  from: string;
  to: string;
  values: Values;
}

/** One copy's counts that the back end keeps in its progress. */
export interface CopyCounts {
  toDateTaskCount: number;
  todayTaskCount: number;
  doneTodayTaskCount: number;
  doneDayCount: number;
  /**
   * A percentage of the copy's whole dayCount, not of the days reached so far.
   */
  dayRatio: number;
}

export interface UserFigures {
  /** Week, Sunday-week, month and all-time records by id, whole documents. */
  records: Map<string, DocumentData>;
  /** The keys of `current` that are the back end's. */
  current: Values;
  rating: DocumentData;
  counts: Map<string, CopyCounts>;
}

/**
 * Everything the statistics screens, the leaderboard and the copies' day counts show, computed afresh from
 * a user's days and copies as of `today`.
 */
export function userFigures(
  days: ReadonlyMap<string, DayFacts>,
  copies: readonly CopyView[],
  today: string,
): UserFigures {
  const tallies = new Map<string, DayTally>();
  for (const [date, facts] of days) tallies.set(date, tallyOf(facts));
  return figuresOfTallies(tallies, copies, today);
}

type PeriodBounds = [id: string, type: string, from: string, to: string];

// Every user's figures ask for the same few hundred dates; a calendar step per date is the cost otherwise.
const boundsByDate = new Map<string, readonly PeriodBounds[]>();

/** The week, Sunday week and month that hold `date`, with their ids. */
function periodBoundsOf(date: string): readonly PeriodBounds[] {
  let bounds = boundsByDate.get(date);
  if (bounds === undefined) {
    const monday = weekStart(date, 'monday');
    const sunday = weekStart(date, 'sunday');
    bounds = [
      [`week_${monday}`, 'week', monday, addDays(monday, 6)],
      [`weekSunday_${sunday}`, 'weekSunday', sunday, addDays(sunday, 6)],
      [`month_${date.slice(0, 7)}`, 'month', monthStart(date), monthEnd(date)],
    ];
    if (boundsByDate.size >= 20_000) boundsByDate.clear();
    boundsByDate.set(date, bounds);
  }
  return bounds;
}

/** The ids of the period records that hold `date`. */
export function periodIdsOf(date: string): string[] {
  return periodBoundsOf(date).map(([id]) => id);
}

/** As `userFigures`, from the days' tallies. */
export function figuresOfTallies(
  days: ReadonlyMap<string, DayTally>,
  copies: readonly CopyView[],
  today: string,
): UserFigures {
  const active = copies.filter((copy) => copy.status === ChallengeStatus.active).length;
  const periods = new Map<string, Period>();
  const allTime: Period = {
    id: 'allTime',
    type: 'allTime',
    from: today,
    to: today,
    values: emptyValues(active),
  };
  let hasActivity = false;

  const periodsOf = (date: string): Period[] => {
    const result = periodBoundsOf(date).map(([id, type, from, to]) => {
      let period = periods.get(id);
      if (period === undefined) {
        period = { id, type, from, to, values: emptyValues(active) };
        periods.set(id, period);
      }
      return period;
    });
    hasActivity = true;
    if (date < allTime.from) allTime.from = date;
    result.push(allTime);
    return result;
  };

  for (const [date, { all, done, failed, meter }] of days) {
    if (date > today || all === 0) continue;
    for (const period of periodsOf(date)) {
      period.values.taskCount += all;
      period.values.toDateTaskCount += all;
      period.values.doneTaskCount += done;
      period.values.failedTaskCount += failed;
      period.values.velmMeter += meter;
    }
  }
  // Upcoming to-dos of a period that has begun count in its total, not in its to-date count.
  for (const [date, { all }] of days) {
    if (date <= today) continue;
    for (const period of [...periods.values()]) {
      if (period.from <= date && date <= period.to) period.values.taskCount += all;
    }
  }
  for (const copy of copies) {
    if (copy.startedOn !== undefined && copy.startedOn <= today) {
      for (const period of periodsOf(copy.startedOn)) period.values.started += 1;
    }
    if (copy.status === ChallengeStatus.done && copy.finishedOn !== undefined && copy.finishedOn <= today) {
      for (const period of periodsOf(copy.finishedOn)) {
        countFinished(period.values, copy.trophy);
        period.values.velmPoints += copy.points;
      }
    }
  }

  const records = new Map<string, DocumentData>();
  for (const period of [...periods.values(), ...(hasActivity ? [allTime] : [])]) {
    const { doneTaskCount, failedTaskCount } = period.values;
    if (doneTaskCount + failedTaskCount > 0) {
      period.values.successRatio = (doneTaskCount * 100) / (doneTaskCount + failedTaskCount);
    }
    records.set(period.id, {
      id: period.id,
      type: period.type,
      from: period.from,
      to: period.to,
      ...period.values,
    });
  }

  let rollingMeter = 0;
  const from = addDays(today, -29);
  for (const [date, { meter }] of days) if (from <= date && date <= today) rollingMeter += meter;
  const missed = days.get(addDays(today, -1))?.off ?? 0;
  const { velmMeter: _periodMeter, ...allTimeValues } = allTime.values;
  return {
    records,
    current: { ...allTimeValues, missedTaskCount: missed },
    rating: {
      type: 'allTime',
      from: allTime.from,
      to: allTime.to,
      ...allTime.values,
      velmMeter: rollingMeter,
    },
    counts: copyCounts(days, copies, today),
  };
}

type CopyTally = CopyCounts & { perDay: Map<string, { all: number; done: number }> };

/** The day counts of each copy as of `today`, as the figures have them. */
export function copyCounts(
  days: ReadonlyMap<string, DayTally>,
  copies: readonly Pick<CopyView, 'id' | 'dayCount'>[],
  today: string,
): Map<string, CopyCounts> {
  const counts = new Map<string, CopyTally>();
  for (const copy of copies) {
    counts.set(copy.id, {
      toDateTaskCount: 0,
      todayTaskCount: 0,
      doneTodayTaskCount: 0,
      doneDayCount: 0,
      dayRatio: 0,
      perDay: new Map(),
    });
  }
  for (const [date, tally] of days) {
    if (date > today) continue;
    for (const [copyId, all, done] of tally.copies) {
      const entry = counts.get(copyId);
      if (entry === undefined) continue;
      entry.toDateTaskCount += all;
      if (date === today) {
        entry.todayTaskCount += all;
        entry.doneTodayTaskCount += done;
      }
      entry.perDay.set(date, { all, done });
    }
  }
  const result = new Map<string, CopyCounts>();
  for (const copy of copies) {
    const { perDay, ...entry } = counts.get(copy.id) as CopyTally;
    entry.doneDayCount = [...perDay.values()].filter((day) => day.done === day.all).length;
    entry.dayRatio = copy.dayCount === 0 ? 0 : (100 * entry.doneDayCount) / copy.dayCount;
    result.set(copy.id, entry);
  }
  return result;
}
