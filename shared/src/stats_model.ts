import { DateTimeExt } from './date_time_ext';
import { DocumentReader, type DocumentData } from './document_reader';
import { TimePeriod } from './time_period';
import type { DayModel } from './day_model';
import { StatsId, StatsIdValues } from './stats_id';
import { StatsType, StatsTypeFallback, StatsTypeValues } from './stats_type';
import { TaskStatus } from './task_status';
import { Trophy, TrophyValues } from './trophy';

/** The values of a statistics record by name: numbers as stored, plus a few in-memory values. */
export type StatsData = Map<StatsId, unknown>;

/**
 * One statistics record: a user's statistics document, a rating, the user's rating of a challenge, or
 * values computed in the app for a day or a progress. The back end maintains every statistics document
 * and rating; the app writes only four keys of the record "current", by merge, and has no writer here.
 */
export class StatsModel {
  data: StatsData;
  from: Date | undefined;
  id: string;
  to: Date | undefined;
  type: StatsType;

  constructor(fields: { data?: StatsData; from?: Date; id?: string; to?: Date; type?: StatsType } = {}) {
    // A non-empty map stays shared with the caller; an empty one is replaced so values can always be added.
    this.data = fields.data !== undefined && fields.data.size > 0 ? fields.data : new Map();
    this.from = fields.from;
    this.id = fields.id ?? '';
    this.to = fields.to;
    this.type = fields.type ?? StatsType.undefined;
  }

  /** Every `StatsId` gets an entry in declared order: the stored value unchanged, else the real 0. */
  static fromJson(id: string, data: DocumentData | null | undefined): StatsModel {
    const reader = new DocumentReader(data);
    const values: StatsData = new Map();
    for (const statsId of StatsIdValues) values.set(statsId, data?.[statsId] ?? 0);
    return new StatsModel({
      data: values,
      from: reader.calendarDate('from'),
      id,
      to: reader.calendarDate('to'),
      type: reader.enumOf('type', StatsTypeValues, StatsTypeFallback),
    });
  }

  /** The statistics of one day; none for none. */
  static fromDay(day: DayModel | null | undefined): StatsModel | undefined {
    if (day === null || day === undefined) return undefined;
    const taskCount = day.tasks.length;
    const doneTaskCount = day.tasks.filter((todo) => todo.status === TaskStatus.done).length;
    const failedTaskCount = day.tasks.filter((todo) => todo.status === TaskStatus.failed).length;
    const timePeriod = DateTimeExt.timePeriod(day.date);
    // Unlike a progress's success ratio, every to-do counts here, marked or not.
    const ratio = taskCount === 0 ? 0 : (100 * doneTaskCount) / taskCount;
    const allDone = taskCount > 0 && doneTaskCount === taskCount;
    const data: StatsData = new Map<StatsId, unknown>([
      [StatsId.timePeriod, timePeriod],
      [StatsId.taskCount, taskCount],
      [StatsId.doneTaskCount, doneTaskCount],
      [StatsId.failedTaskCount, failedTaskCount],
      [StatsId.toDateTaskCount, timePeriod === TimePeriod.future ? 0 : taskCount],
      [StatsId.taskRatio, ratio],
      [StatsId.successRatio, ratio],
      [StatsId.velmMeter, allDone ? doneTaskCount * 2 : doneTaskCount],
      [StatsId.bestTrophy, bestTrophy(day.challenges.map((entry) => entry.trophy))],
    ]);
    return new StatsModel({ data });
  }
}

/** A lower position in `Trophy` is a better result; no trophies give `undefined`. */
function bestTrophy(trophies: readonly Trophy[]): Trophy {
  let best: Trophy = Trophy.undefined;
  for (const trophy of trophies) {
    if (TrophyValues.indexOf(trophy) < TrophyValues.indexOf(best)) best = trophy;
  }
  return best;
}
