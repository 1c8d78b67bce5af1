import { describe, expect, it } from 'vitest';
import { ChallengeStatus } from '@velmora/shared/challenge_status';
import { TaskStatus } from '@velmora/shared/task_status';
import { Trophy } from '@velmora/shared/trophy';
import { dayTrophy, planDay, plannedTodos } from './day_plan';
import type { CopyView, TodoView } from './source_documents';

/**
 * Given fields replace the defaults whole, without merging into `tasks`. Day 2 holds two tasks, so
 * a test can store one and leave the other missing.
 */
function copy(fields: Partial<CopyView> = {}): CopyView {
  return {
    id: 'c1',
    collectionId: 'x',
    status: ChallengeStatus.active,
    trophy: Trophy.champion,
    isHero: false,
    level: 0,
    dayCount: 3,
    startedOn: '2026-03-28',
    finishedOn: undefined,
    points: 0,
    tasks: [
      { id: 't0', day: 0 },
      { id: 't1', day: 1 },
      { id: 't2', day: 2 },
      { id: 't2b', day: 2 },
    ],
    ...fields,
  };
}

const todos = (...statuses: TaskStatus[]): TodoView[] =>
  statuses.map((status, index) => ({ id: `t${index}`, challengeId: 'c1', status }));

describe('planning days', () => {
  it('puts each task of a running copy on its start date plus its day, across a clock change', () => {
    // The `done` copy has the same dates and tasks, so without the status check it would add
    // entries under 2026-03-30.
    const plan = plannedTodos([copy(), copy({ id: 'done', status: ChallengeStatus.done })]);
    expect([...plan.keys()]).toEqual(['2026-03-28', '2026-03-29', '2026-03-30']);
    expect(plan.get('2026-03-30')).toEqual([
      { copyId: 'c1', taskId: 't2' },
      { copyId: 'c1', taskId: 't2b' },
    ]);
  });

  it('creates a missing day and adds only what is missing to a stored one', () => {
    const copies = new Map([['c1', copy()]]);
    const planned = plannedTodos(copies.values()).get('2026-03-30') ?? [];
    expect(planDay('2026-03-30', undefined, planned, copies, '2026-03-28')).toEqual({
      date: '2026-03-30',
      tasks: [
        { id: 't2', challengeId: 'c1', status: 'off' },
        { id: 't2b', challengeId: 'c1', status: 'off' },
      ],
      challenges: [{ id: 'c1', trophy: 'undefined' }],
    });
    const stored = {
      date: '2026-03-30',
      tasks: [{ id: 't2', challengeId: 'c1', status: 'done', note: { text: 'kept' } }],
      challenges: [{ id: 'c1', trophy: 'undefined' }],
    };
    // The added to-do is still open and is not counted: 1 done of 1 marked is 100 percent, which
    // lifts the trophy to champion.
    const day = planDay('2026-03-30', stored, planned, copies, '2026-03-30');
    expect(day?.tasks).toEqual([
      { id: 't2', challengeId: 'c1', status: 'done', note: { text: 'kept' } },
      { id: 't2b', challengeId: 'c1', status: 'off' },
    ]);
    expect(day?.challenges).toEqual([{ id: 'c1', trophy: 'champion' }]);
  });

  it('removes the upcoming to-dos of a finished copy, deleting a day left empty, and keeps past ones', () => {
    const copies = new Map([
      ['c1', copy({ status: ChallengeStatus.done })],
      ['c2', copy({ id: 'c2' })],
    ]);
    const shared = {
      date: '2026-03-30',
      tasks: [
        { id: 't2', challengeId: 'c1', status: 'off' },
        { id: 'u', challengeId: 'c2', status: 'off' },
      ],
      challenges: [
        { id: 'c1', trophy: 'undefined' },
        { id: 'c2', trophy: 'undefined' },
      ],
    };
    expect(planDay('2026-03-30', shared, [], copies, '2026-03-29')).toEqual({
      date: '2026-03-30',
      tasks: [{ id: 'u', challengeId: 'c2', status: 'off' }],
      challenges: [{ id: 'c2', trophy: 'undefined' }],
    });
    // Seen from the 29th, the finished copy's only to-do and entry go, so no day is left. Seen
    // from the 31st the date is past and the removal step is skipped.
    const alone = { date: '2026-03-30', tasks: [shared.tasks[0]], challenges: [shared.challenges[0]] };
    expect(planDay('2026-03-30', alone, [], copies, '2026-03-29')).toBeUndefined();
    expect(planDay('2026-03-30', alone, [], copies, '2026-03-31')).toEqual(alone);
  });

  // Open to-dos stay out of the ratio, so one done beside one open is 100 percent. The mixed rows
  // are 5 of 6 (about 83), 1 of 2 (50) and 2 of 3 (about 67), the last graded lower for a heroic
  // copy.
  it.each([
    [todos(TaskStatus.off, TaskStatus.off), false, Trophy.undefined],
    [todos(TaskStatus.done, TaskStatus.off), false, Trophy.champion],
    [
      todos(
        TaskStatus.done,
        TaskStatus.done,
        TaskStatus.done,
        TaskStatus.done,
        TaskStatus.done,
        TaskStatus.failed,
      ),
      false,
      Trophy.winner,
    ],
    [todos(TaskStatus.done, TaskStatus.failed), false, Trophy.failure],
    [todos(TaskStatus.done, TaskStatus.done, TaskStatus.failed), false, Trophy.finisher],
    [todos(TaskStatus.done, TaskStatus.done, TaskStatus.failed), true, Trophy.failure],
  ])('a day of %j (heroic %s) earns %s', (list, isHero, trophy) => {
    expect(dayTrophy(list, copy({ isHero }))).toBe(trophy);
  });
});
