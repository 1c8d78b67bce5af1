/*
 * Checks how a day's to-dos are sorted, grouped and given a scroll target, and when a to-do may be
 * marked. The clock is frozen, because whether a day is closed depends on today and yesterday.
 * Days are built from short id-and-status entries, and the results are compared by id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogueChallenge } from '../controllers/challenge_fixture.test_support';
import { ChallengeStatus } from '../models/challenge_status';
import { DayModel } from '../models/day_model';
import { TaskStatus } from '../models/task_status';
import { TodoModel } from '../models/todo_model';
import { DayPeriod } from '../utils/day_period';
import { homeTodoGroups, isTodoReadOnly } from './home_todo_groups';

/**
 * An empty time leaves the to-do with its part of the day alone; a given time can move it to
 * another group.
 */
const todo = (id: string, status: TaskStatus, period: DayPeriod, time = '') =>
  new TodoModel({ id, challengeId: 'c1', status, period, time });

function dayOf(id: string, todos: TodoModel[]): DayModel {
  return new DayModel({ id, tasks: todos });
}

const ids = (todos: readonly TodoModel[]) => todos.map((entry) => entry.id);

// Months count from 0, so this is noon on 10 May 2026. The day ids below are chosen around that
// date.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 4, 10, 12, 0));
});

// Puts the real clock back, so the frozen one doesn't leak out of a test.
afterEach(() => vi.useRealTimers());

describe('homeTodoGroups', () => {
  it('sorts the day in place by time and groups it by part of the day, own times first', () => {
    const day = dayOf('2026-05-10', [
      todo('evening', TaskStatus.off, DayPeriod.evening),
      todo('late', TaskStatus.off, DayPeriod.morning, '21:15'),
      todo('morning', TaskStatus.off, DayPeriod.morning),
      todo('any', TaskStatus.off, DayPeriod.undefined),
      todo('noon', TaskStatus.off, DayPeriod.day, '12:30'),
    ]);
    // "late" is planned for the morning, but its own time of 21:15 puts it in the evening group,
    // after "evening", which has no time. The night group is empty and still returned.
    const { groups } = homeTodoGroups(day);
    // Read from the day itself, which shows that the sort changed its own list and not a copy.
    expect(ids(day.tasks)).toEqual(['any', 'morning', 'noon', 'evening', 'late']);
    expect(groups.map((group) => [group.period, ids(group.todos)])).toEqual([
      [DayPeriod.undefined, ['any']],
      [DayPeriod.morning, ['morning']],
      [DayPeriod.day, ['noon']],
      [DayPeriod.evening, ['evening', 'late']],
      [DayPeriod.night, []],
    ]);
  });

  it('targets the to-do before the first open one', () => {
    const day = dayOf('2026-05-10', [
      todo('A', TaskStatus.done, DayPeriod.morning, '07:00'),
      todo('B', TaskStatus.done, DayPeriod.morning, '08:00'),
      todo('C', TaskStatus.off, DayPeriod.morning, '09:00'),
    ]);
    // C at index 2 is the first one not done, so the target is index 1, which is B.
    expect(homeTodoGroups(day).scrollTarget?.id).toBe('B');
  });

  it.each([
    ['the first to-do is open', [TaskStatus.off, TaskStatus.done]],
    ['every to-do is done', [TaskStatus.done, TaskStatus.done]],
    ['a failed first to-do counts as open', [TaskStatus.failed, TaskStatus.off]],
  ])('has no target when %s', (_, statuses) => {
    // The index makes the times 06:00 and 07:00, so sorting keeps the order of the statuses. An
    // open to-do at index 0 has none before it, and with all done there is no open one to stand
    // before.
    const day = dayOf(
      '2026-05-10',
      statuses.map((status, index) => todo(`t${index}`, status, DayPeriod.morning, `0${index + 6}:00`)),
    );
    expect(homeTodoGroups(day).scrollTarget).toBeUndefined();
  });

  it.each([
    ['2026-05-10', false],
    ['2026-05-09', false],
    ['2026-05-08', true],
    ['2026-05-11', true],
  ])('on %s the day is closed: %s, and a closed day has no target', (id, closed) => {
    // B is the first open one, so A is the target on today and yesterday. Tomorrow is closed just
    // like the day before yesterday, and there the search is skipped.
    const day = dayOf(id, [
      todo('A', TaskStatus.done, DayPeriod.morning, '07:00'),
      todo('B', TaskStatus.off, DayPeriod.morning, '08:00'),
    ]);
    const groups = homeTodoGroups(day);
    expect(groups.closed).toBe(closed);
    expect(groups.scrollTarget?.id).toBe(closed ? undefined : 'A');
  });
});

describe('isTodoReadOnly', () => {
  const copy = (status: ChallengeStatus) => {
    const challenge = catalogueChallenge('c1');
    challenge.progress.status = status;
    return challenge;
  };

  it.each([
    ['an active challenge on an open day', false, ChallengeStatus.active, false],
    ['a finished challenge', false, ChallengeStatus.done, true],
    ['an exited challenge', false, ChallengeStatus.canceled, true],
    ['an active challenge on a closed day', true, ChallengeStatus.active, true],
  ])('%s', (_, closed, status, readOnly) => {
    const challenge = copy(status);
    // The lookup ignores the id and hands back this challenge, so the result depends on the closed
    // flag and the status alone.
    expect(isTodoReadOnly(closed, todo('t', TaskStatus.off, DayPeriod.day), () => challenge)).toBe(readOnly);
  });

  it('is read-only when the challenge is not among the user’s', () => {
    // A missing challenge has no status, which is not the active one, so the to-do can't be marked
    // even on an open day.
    expect(isTodoReadOnly(false, todo('t', TaskStatus.off, DayPeriod.day), () => undefined)).toBe(true);
  });
});
