/*
 * Checks the two ways a StatsModel is built: fromJson, which reads a stored document, and fromDay,
 * which computes one day's values from its to-dos and challenge trophies. The fromDay cases get
 * their input from dayOf, which places a day relative to today, so past, present and future hold
 * whenever the suite runs. Results are read from the `data` map, and the order of its keys is
 * checked as well as its values.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeExt } from './date_time_ext';
import { DocumentReadError, type DocumentData } from './document_reader';
import { TimePeriod } from './time_period';
import { DayChallengeModel } from './day_challenge_model';
import { DayModel } from './day_model';
import { StatsId, StatsIdValues } from './stats_id';
import { StatsModel } from './stats_model';
import { StatsType } from './stats_type';
import { TaskStatus } from './task_status';
import { TodoModel } from './todo_model';
import { Trophy } from './trophy';

/**
 * The day is given only by its id, the date text `offset` days from today; fromDay later takes the
 * time period from that day. To-dos and challenges get ids by position, so a case needs to state
 * just statuses and trophies.
 */
function dayOf(offset: number, statuses: TaskStatus[], trophies: Trophy[] = []): DayModel {
  const id = DateTimeExt.toJson(DateTimeExt.addDays(DateTimeExt.startOfToday(), offset));
  return new DayModel({
    id,
    tasks: statuses.map((status, i) => new TodoModel({ id: `t${i}`, challengeId: 'c1', status })),
    challenges: trophies.map((trophy, i) => new DayChallengeModel({ id: `c${i}`, trophy })),
  });
}

const { done, failed, off } = TaskStatus;

describe('StatsModel.fromJson', () => {
  it('gives every StatsId an entry in declared order, 0 where nothing is stored', () => {
    const stats = StatsModel.fromJson('allTime', { velmMeter: 42 });
    expect([...stats.data.keys()]).toEqual(StatsIdValues);
    expect(stats.data.size).toBe(36);
    expect(stats.data.get(StatsId.velmMeter)).toBe(42);
    // The one stored value, velmMeter, sits first in declared order, so slice(1) drops it and
    // leaves the 35 entries that must have defaulted to 0.
    expect([...stats.data.values()].slice(1).every((value) => value === 0)).toBe(true);
    expect(stats.type).toBe(StatsType.undefined);
    expect(stats.id).toBe('allTime');
    expect(stats.from).toBeUndefined();
    expect(stats.to).toBeUndefined();
  });

  it('takes values as stored, the period and type, and ignores other keys', () => {
    // The inner `id` must lose to the id passed as argument. `isFavorite` is not a StatsId, so the
    // map stays at 36 entries, and the null count must become 0 because fromJson falls back with
    // `??`.
    const stats = StatsModel.fromJson('week_2024-03-04', {
      id: 'elsewhere',
      type: 'week',
      from: '2024-03-04',
      to: '2024-03-10',
      successRatio: 87.5,
      doneTaskCount: 7,
      updatedOn: '2024-03-06',
      missedTaskCount: null,
      isFavorite: true,
    });
    expect(stats.id).toBe('week_2024-03-04');
    expect(stats.type).toBe(StatsType.week);
    // Month index 2 is March, and this constructor gives local midnight, so the reader has to
    // return local calendar dates and not UTC ones.
    expect(stats.from).toEqual(new Date(2024, 2, 4));
    expect(stats.to).toEqual(new Date(2024, 2, 10));
    expect(stats.data.get(StatsId.successRatio)).toBe(87.5);
    expect(stats.data.get(StatsId.doneTaskCount)).toBe(7);
    expect(stats.data.get(StatsId.updatedOn)).toBe('2024-03-06');
    expect(stats.data.get(StatsId.missedTaskCount)).toBe(0);
    expect(stats.data.size).toBe(36);
  });

  it.each([null, undefined, {}])('reads %s as a record of zeros', (data) => {
    const stats = StatsModel.fromJson('current', data);
    expect([...stats.data.values()].every((value) => value === 0)).toBe(true);
    expect(stats.type).toBe(StatsType.undefined);
  });

  // Each value is of the wrong kind or unreadable, which must throw instead of taking a default as
  // a missing key does. The message has to quote the offending key.
  it.each([
    ['type', { type: 3 }],
    ['from', { from: 'last monday' }],
    ['to', { to: 20240310 }],
  ] as [string, DocumentData][])('fails the read on a wrong %s', (key, data) => {
    expect(() => StatsModel.fromJson('x', data)).toThrow(DocumentReadError);
    expect(() => StatsModel.fromJson('x', data)).toThrow(`"${key}"`);
  });

  it('keeps a non-empty map of the caller and replaces an empty one', () => {
    const shared = new Map([[StatsId.rating, 4]]);
    // toBe compares identity: the caller and the model hold the very same map, so a later change
    // on either side shows on both.
    expect(new StatsModel({ data: shared }).data).toBe(shared);
    const empty = new Map();
    const stats = new StatsModel({ data: empty });
    expect(stats.data).not.toBe(empty);
    // A write to the replacement map must not reach the map the caller passed in.
    stats.data.set(StatsId.rating, 5);
    expect(empty.size).toBe(0);
  });
});

describe('StatsModel.fromDay', () => {
  it('is none for no day', () => {
    expect(StatsModel.fromDay(undefined)).toBeUndefined();
    expect(StatsModel.fromDay(null)).toBeUndefined();
  });

  it('lists the day values in their order, with no id, type or period', () => {
    const stats = StatsModel.fromDay(dayOf(0, [done]))!;
    expect([...stats.data.keys()]).toEqual([
      StatsId.timePeriod,
      StatsId.taskCount,
      StatsId.doneTaskCount,
      StatsId.failedTaskCount,
      StatsId.toDateTaskCount,
      StatsId.taskRatio,
      StatsId.successRatio,
      StatsId.velmMeter,
      StatsId.bestTrophy,
    ]);
    expect(stats).toMatchObject({ id: '', type: StatsType.undefined, from: undefined, to: undefined });
  });

  // Columns are statuses, done count, failed count, ratio and meter. Off to-dos count in the
  // divisor, so 2 done of 4 gives 50 although only 3 are marked. The meter doubles when everything
  // is done (4 becomes 8) and otherwise equals the done count. An empty day gives 0, not the NaN
  // of 0 / 0.
  it.each([
    ['all 4 done', [done, done, done, done], 4, 0, 100, 8],
    ['3 done, 1 off', [done, done, done, off], 3, 0, 75, 3],
    ['2 done, 1 failed, 1 off', [done, done, failed, off], 2, 1, 50, 2],
    ['1 of 3 done', [done, off, off], 1, 0, 100 / 3, 1],
    ['all failed', [failed, failed], 0, 2, 0, 0],
    ['nothing to do', [], 0, 0, 0, 0],
  ])('%s', (_, statuses, doneCount, failedCount, ratio, meter) => {
    const data = StatsModel.fromDay(dayOf(0, statuses))!.data;
    expect(data.get(StatsId.taskCount)).toBe(statuses.length);
    expect(data.get(StatsId.doneTaskCount)).toBe(doneCount);
    expect(data.get(StatsId.failedTaskCount)).toBe(failedCount);
    expect(data.get(StatsId.taskRatio)).toBe(ratio);
    expect(data.get(StatsId.successRatio)).toBe(ratio);
    expect(data.get(StatsId.velmMeter)).toBe(meter);
  });

  // Status plays no part in the to-date count: all 3 tasks count for a past or present day, and
  // none for a future one.
  it.each([
    [-1, TimePeriod.past, 3],
    [0, TimePeriod.present, 3],
    [1, TimePeriod.future, 0],
  ])('a day %i from today is %s with %i tasks to date', (offset, period, toDate) => {
    const data = StatsModel.fromDay(dayOf(offset, [done, off, failed]))!.data;
    expect(data.get(StatsId.timePeriod)).toBe(period);
    expect(data.get(StatsId.toDateTaskCount)).toBe(toDate);
  });

  // The search starts at Trophy.undefined, the last position, so even a failure replaces it, while
  // an empty list leaves it in place. In the first case failure (3) gives way to winner (1), and
  // quitter (4) changes nothing.
  it.each([
    [[Trophy.failure, Trophy.winner, Trophy.quitter], Trophy.winner],
    [[Trophy.quitter, Trophy.champion, Trophy.finisher], Trophy.champion],
    [[Trophy.undefined, Trophy.failure], Trophy.failure],
    [[Trophy.undefined], Trophy.undefined],
    [[], Trophy.undefined],
  ])('the best of %j is %s', (trophies, best) => {
    expect(StatsModel.fromDay(dayOf(0, [], trophies))!.data.get(StatsId.bestTrophy)).toBe(best);
  });
});
