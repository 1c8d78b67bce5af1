/*
 * Checks the points of finished copies and the figures built from a small fixed history of days
 * and copies. The fixtures pass through `readCopy` and `dayMeterOf`, so the expected numbers
 * depend on those readers as well as on the sums. The statistics figures are computed once for the
 * suite, and its tests read from that shared result.
 */
import { describe, expect, it } from 'vitest';
import { TaskStatus } from '@velmora/shared/task_status';
import { Trophy } from '@velmora/shared/trophy';
import { dayMeterOf, readCopy, type CopyView, type TodoView } from './source_documents';
import { userFigures, type DayFacts } from './user_stats';

const { done, failed, off } = TaskStatus;

/** A copy as stored, read by the same reader the jobs use. */
function copy(
  id: string,
  progress: {
    status?: string;
    trophy?: string;
    isHero?: boolean;
    startedOn?: string;
    finishedOn?: string;
    dayCount?: number;
  },
  level = 0,
): CopyView {
  return readCopy(id, {
    collectionId: 'x',
    level,
    progress: { status: 'active', trophy: 'champion', dayCount: 4, ...progress },
  });
}

const todos = (copyId: string, ...statuses: TaskStatus[]): TodoView[] =>
  statuses.map((status, index) => ({ id: `${copyId}-${index}`, challengeId: copyId, status }));
const day = (date: string, list: TodoView[]): [string, DayFacts] => [
  date,
  { todos: list, meter: dayMeterOf(date, { tasks: list.map((todo) => ({ ...todo })) }) },
];

describe('points of a finished copy', () => {
  // The rows fit a base of 120 for a heroic champion, 90 for a plain one, 60 for a winner and 30
  // for a finisher, plus a tenth per level: 120 at level 2 gives 144. Being heroic adds nothing
  // for the finisher.
  it.each([
    [Trophy.champion, true, 0, 120],
    [Trophy.champion, true, 2, 144],
    [Trophy.champion, false, 1, 99],
    [Trophy.winner, false, 1, 66],
    [Trophy.winner, false, 2, 72],
    [Trophy.finisher, false, 1, 33],
    [Trophy.finisher, true, 2, 36],
    [Trophy.failure, false, 2, 0],
    [Trophy.quitter, false, 0, 0],
  ])('%s heroic %s level %d earns %d', (trophy, isHero, level, points) => {
    expect(copy('c', { status: 'done', trophy, isHero }, level).points).toBe(points);
  });

  it('earns nothing while running', () => {
    expect(copy('c', { trophy: 'champion', isHero: true }, 2).points).toBe(0);
  });
});

describe('statistics of a user', () => {
  // Monday 2026-12-21 is today; the month turns between the copies' days.
  const today = '2026-12-21';
  // The last day lies after `today`, so it may raise `taskCount` of periods already begun but no
  // to-date count.
  const days = new Map<string, DayFacts>([
    day('2026-11-30', todos('a', done, done)),
    day('2026-12-19', todos('a', done, failed)),
    day('2026-12-20', [...todos('a', off), ...todos('b', done)]),
    day('2026-12-21', todos('b', done, done)),
    day('2026-12-22', todos('b', off, off)),
  ]);
  const copies = [
    copy('a', { status: 'done', trophy: 'winner', startedOn: '2026-11-30', finishedOn: '2026-12-20' }, 1),
    copy('b', { startedOn: '2026-12-20', dayCount: 3 }),
    copy('q', { status: 'done', trophy: 'quitter', startedOn: '2026-12-21', finishedOn: '2026-12-21' }),
  ];
  const figures = userFigures(days, copies, today);
  const record = (id: string) => figures.records.get(id) as Record<string, unknown>;

  it('writes one record per week, Sunday week and month with activity, and the all-time record', () => {
    // 2026-12-20 is a Sunday: it ends the week of the 14th but opens its own Sunday week. In the
    // sorted list `weekSunday` precedes `week_` because a capital S sorts before an underscore.
    expect([...figures.records.keys()].sort()).toEqual([
      'allTime',
      'month_2026-11',
      'month_2026-12',
      'weekSunday_2026-11-29',
      'weekSunday_2026-12-13',
      'weekSunday_2026-12-20',
      'week_2026-11-30',
      'week_2026-12-14',
      'week_2026-12-21',
    ]);
    // The 19th and 20th give four to-dos: two done, one failed, one off. The open one stays out of
    // the ratio, hence 2 * 100 / 3.
    expect(record('week_2026-12-14')).toMatchObject({
      id: 'week_2026-12-14',
      type: 'week',
      from: '2026-12-14',
      to: '2026-12-20',
      taskCount: 4,
      toDateTaskCount: 4,
      doneTaskCount: 2,
      failedTaskCount: 1,
      successRatio: 200 / 3,
      velmMeter: 2,
      velmPoints: 66,
      started: 1,
      done: 1,
      successful: 1,
      winner: 1,
      active: 1,
    });
    // Two to-dos today and two tomorrow make 4 in total, 2 to date.
    expect(record('week_2026-12-21')).toMatchObject({
      taskCount: 4,
      toDateTaskCount: 2,
      velmMeter: 4,
      quitter: 1,
    });
    expect(record('week_2026-12-21').successRatio).toBe(100);
  });

  it('sums all time and keeps the rolling meter of the last thirty days for the rating', () => {
    expect(record('allTime')).toMatchObject({
      from: '2026-11-30',
      to: today,
      doneTaskCount: 6,
      velmMeter: 10,
      done: 2,
    });
    // 2026-11-30 is 21 days back: inside the thirty.
    expect(figures.rating).toMatchObject({ velmMeter: 10, velmPoints: 66, type: 'allTime' });
    expect(figures.current).not.toHaveProperty('velmMeter');
    // The missed to-do is the one still off yesterday, the 20th.
    expect(figures.current).toMatchObject({ missedTaskCount: 1, doneTaskCount: 6, active: 1 });
  });

  it('counts each copy by its own to-dos', () => {
    // Copy a has 2 + 2 + 1 to-dos up to today, and just 2026-11-30 has all of its own done: one
    // day out of the default `dayCount` of 4 is 25.
    expect(figures.counts.get('a')).toEqual({
      toDateTaskCount: 5,
      todayTaskCount: 0,
      doneTodayTaskCount: 0,
      doneDayCount: 1,
      dayRatio: 25,
    });
    // The 20th counts as done for b although a's to-do that day is open; two done days of 3 give
    // 200 / 3.
    expect(figures.counts.get('b')).toEqual({
      toDateTaskCount: 3,
      todayTaskCount: 2,
      doneTodayTaskCount: 2,
      doneDayCount: 2,
      dayRatio: 200 / 3,
    });
  });

  // Without activity even the all-time record is left out, yet the rating is still built, with a
  // ratio that starts at 100.
  it('has no records without activity', () => {
    const empty = userFigures(new Map(), [], today);
    expect(empty.records.size).toBe(0);
    expect(empty.rating).toMatchObject({ velmMeter: 0, done: 0, successRatio: 100 });
  });
});
