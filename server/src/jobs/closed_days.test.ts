/*
 * Checks what the jobs do to a user's day documents and challenge copies when a day closes and
 * when a copy ends. The tests store a copy, mark to-dos as the app would, then step the clock over
 * local midnights or merge an ending into the copy, and read back days, progress and statistics. A
 * day closes at the second midnight after it begins, so 27 March closes when the 29th starts.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../store/document_store';
import type { JobsFixture } from './jobs_fixture';
import { startedCopy } from './jobs_fixture';
import { useKyivUser } from './started_user.test_support';

// 09:00 in Kyiv on Friday 27 March 2026.
const friday = new Date(Date.UTC(2026, 2, 27, 7, 0));
/** Just past local midnight in Kyiv at the start of the given March 2026 date (summer time from the 29th). */
const kyivMidnight = (day: number) => Date.UTC(2026, 2, day - 1, day >= 30 ? 21 : 22, 1);

/** The app marks a to-do in the day and in the copy's task map. */
async function mark(kit: JobsFixture, date: string, taskId: string, status: string): Promise<void> {
  // The field path limits the merge to this one task, so marks made earlier stay. The copy is
  // fixed as `c1`; other copies cannot be marked through this helper.
  await kit.store.merge(['users', 'u1', 'challenges', 'c1'], { progress: { tasks: { [taskId]: status } } }, [
    ['progress', 'tasks', taskId],
  ]);
  await kit.setTodo('u1', date, taskId, status);
}

async function midnight(kit: JobsFixture, day: number): Promise<void> {
  // Day 28 gives 22:01 UTC on the 27th, and day 30 gives 21:01 UTC on the 29th; both are 00:01 in
  // Kyiv. The clock has to move before the tick, and settling comes last so that the expectations
  // see the finished work.
  kit.clock = kyivMidnight(day);
  kit.runner.tick();
  await kit.settle();
}

const statuses = async (kit: JobsFixture, date: string) =>
  ((await kit.get(`users/u1/days/${date}`))?.tasks as DocumentData[]).map((todo) => todo.status);
const progress = async (kit: JobsFixture) =>
  (await kit.get('users/u1/challenges/c1'))?.progress as DocumentData;

describe('days that can no longer be changed', () => {
  const kit = useKyivUser(friday);

  it('fails the open to-dos of the day before yesterday at local midnight and rescores the copy', async () => {
    // Each entry of `days` is a task's offset from the start: t0 and t1 fall on the 27th, t2 on
    // the 28th, t3 on the 29th and t4 on the 30th.
    await kit().put(
      'users/u1/challenges/c1',
      startedCopy({ startedOn: '2026-03-27', days: [0, 0, 1, 2, 3] }),
    );
    await mark(kit(), '2026-03-27', 't0', 'done');
    await midnight(kit(), 28);
    // Yesterday may still be marked.
    expect(await statuses(kit(), '2026-03-27')).toEqual(['done', 'off']);
    await midnight(kit(), 29);
    expect(await statuses(kit(), '2026-03-27')).toEqual(['done', 'failed']);
    expect(await statuses(kit(), '2026-03-28')).toEqual(['off']);
    expect((await kit().get('users/u1/days/2026-03-27'))?.challenges).toEqual([
      { id: 'c1', trophy: 'failure' },
    ]);
    // One done and one failed give a success ratio of 50, while four of the five tasks can still
    // succeed, hence the ideal ratio of 80.
    expect(await progress(kit())).toMatchObject({
      tasks: { t0: 'done', t1: 'failed' },
      doneTaskCount: 1,
      failedTaskCount: 1,
      successRatio: 50,
      idealRatio: 80,
      trophy: 'failure',
    });
    // Three tasks are still unmarked and an ideal ratio of 80 still allows a finisher, so the copy
    // is not ready to complete.
    expect(await progress(kit())).not.toHaveProperty('trigger');
    expect(await kit().get('users/u1/stats/week_2026-03-23')).toMatchObject({
      failedTaskCount: 1,
      doneTaskCount: 1,
      successRatio: 50,
    });
  });

  it.each([
    ['once every task is marked', { days: [0, 0, 0, 1] }, ['t0', 't1', 't2'], 30, '2026-03-30'],
    ['at the first failure in heroic mode', { days: [0, 1, 2], isHero: true }, [], 29, '2026-03-29'],
  ])('makes the copy ready to finish %s', async (_name, shape, done, day, finishedOn) => {
    // In the first row t3 belongs to the 28th and fails when the 30th starts, which makes 3 done
    // plus 1 failed out of 4. In the second, t0 fails when the 29th starts and one failure already
    // rules out a finisher. `finishedOn` is the date of the closing, not that of the failed task.
    await kit().put('users/u1/challenges/c1', startedCopy({ startedOn: '2026-03-27', ...shape }));
    for (const taskId of done) await mark(kit(), '2026-03-27', taskId, 'done');
    for (let at = 28; at < day; at++) await midnight(kit(), at);
    expect(await progress(kit())).not.toHaveProperty('trigger');
    await midnight(kit(), day);
    expect(await progress(kit())).toMatchObject({ trigger: 'readyToComplete', finishedOn });
  });

  it.each([
    ['whose finish was offered', { trigger: 'complete' }],
    ['that is finished', { status: 'done', finishedOn: '2026-03-28' }],
  ])('fails the closed to-dos of a copy %s but leaves the copy as it is', async (_name, ending) => {
    await kit().put(
      'users/u1/challenges/c1',
      startedCopy({ startedOn: '2026-03-27', days: [0, 1, 2], isHero: true }),
    );
    // The first failure in heroic mode makes it ready; the app's completion check then offers it.
    await midnight(kit(), 29);
    expect(await progress(kit())).toMatchObject({ trigger: 'readyToComplete', failedTaskCount: 1 });
    const fields = Object.keys(ending).map((key) => ['progress', key]);
    await kit().store.merge(['users', 'u1', 'challenges', 'c1'], { progress: ending }, fields);
    await kit().settle();
    const { progress: offered, ...rest } = (await kit().get('users/u1/challenges/c1')) as DocumentData;
    const scored = { ...(offered as DocumentData) };
    // The jobs keep these day counts up to date even on an ended copy, so they may differ after
    // the next midnight and are taken out of the comparison.
    for (const key of ['toDateTaskCount', 'todayTaskCount', 'doneTodayTaskCount', 'doneDayCount', 'dayRatio'])
      delete scored[key];

    await midnight(kit(), 30);
    expect(await statuses(kit(), '2026-03-28')).toEqual(['failed']);
    const after = (await kit().get('users/u1/challenges/c1')) as DocumentData;
    expect(after).toEqual({ ...rest, progress: expect.objectContaining(scored) });
    // t1 failed in the day document of the 28th, yet it does not appear here, because `failTasks`
    // passes over a copy that is done or has the trigger `complete`.
    expect(after.progress).toMatchObject({ tasks: { t0: 'failed' } });
  });

  it('leaves a day alone once nothing on it is open, and fails nothing of yesterday', async () => {
    await kit().put('users/u1/challenges/c1', startedCopy({ startedOn: '2026-03-27', days: [0, 1] }));
    await mark(kit(), '2026-03-27', 't0', 'failed');
    await midnight(kit(), 28);
    await midnight(kit(), 29);
    // The exact match also shows that t1, which belongs to yesterday, was not failed in the copy.
    expect((await progress(kit())).tasks).toEqual({ t0: 'failed' });
    expect(await statuses(kit(), '2026-03-28')).toEqual(['off']);
    expect(await kit().get('users/u1/stats/current')).toMatchObject({ missedTaskCount: 1 });
  });
});

describe('a copy that ends', () => {
  const kit = useKyivUser(friday);

  it.each([
    ['finished', 'champion'],
    ['exited', 'quitter'],
  ])('when %s, takes its open to-dos off today and keeps the marked ones', async (_name, trophy) => {
    // t0 falls on the 26th, t1 to t3 on today, the 27th, and t4 on the 28th. With t1 marked done,
    // ending the copy should take t2 and t3 off today.
    await kit().put(
      'users/u1/challenges/c1',
      startedCopy({ startedOn: '2026-03-26', days: [0, 1, 1, 1, 2] }),
    );
    await kit().put('users/u1/challenges/c2', startedCopy({ startedOn: '2026-03-27', days: [0] }));
    await mark(kit(), '2026-03-27', 't1', 'done');
    await kit().store.merge(
      ['users', 'u1', 'challenges', 'c1'],
      { progress: { status: 'done', trophy, finishedOn: '2026-03-27' } },
      [
        ['progress', 'status'],
        ['progress', 'trophy'],
        ['progress', 'finishedOn'],
      ],
    );
    await kit().settle();
    const today = (await kit().get('users/u1/days/2026-03-27')) as DocumentData;
    expect(today.tasks).toEqual([
      { id: 't1', challengeId: 'c1', status: 'done' },
      { id: 't0', challengeId: 'c2', status: 'off' },
    ]);
    // The trophy here is the day's own: c1 has `champion` in both rows, even where the copy itself
    // ends as `quitter`, since its one to-do left today is done.
    expect(today.challenges).toEqual([
      { id: 'c1', trophy: 'champion' },
      { id: 'c2', trophy: 'undefined' },
    ]);
    // Yesterday's open to-do stays as it was: it is history, not an open to-do of today.
    expect(await statuses(kit(), '2026-03-26')).toEqual(['off']);
    // No day appears for the 28th, although t4 would have fallen on it.
    expect(await kit().ids('users/u1/days')).toEqual(['2026-03-26', '2026-03-27']);
    expect((await progress(kit())).todayTaskCount).toBe(1);
  });

  it('deletes today when only open to-dos of the ended copy were on it', async () => {
    await kit().put('users/u1/challenges/c1', startedCopy({ startedOn: '2026-03-26', days: [0, 1, 2] }));
    await kit().store.merge(['users', 'u1', 'challenges', 'c1'], { progress: { status: 'done' } }, [
      ['progress', 'status'],
    ]);
    await kit().settle();
    // t1 was the only to-do today, so the day document goes rather than staying with an empty
    // list, while the 26th remains.
    expect(await kit().ids('users/u1/days')).toEqual(['2026-03-26']);
  });
});
