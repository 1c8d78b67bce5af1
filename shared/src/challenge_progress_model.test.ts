/*
 * Checks how a challenge progress is stored and read, how marks turn into counts, ratios, trophy
 * and trigger, what a single mark sends to the writer, and what the pending flag and the meters
 * derive from it. The tests share a clock fixed on one day and a writer registry that is global to
 * the module, so both are reset after each test. Rescoring and writing cases mostly begin with a
 * progress whose task map is filled but whose counts are still 0. The scores asserted there come
 * from `rescore`, called directly or through `setTaskStatus`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from './timestamp';
import type { DocumentData } from './document_reader';
import { ChallengeProgressModel } from './challenge_progress_model';
import { registerChallengeProgressWriter, type ChallengeProgressWriter } from './challenge_progress_writer';
import { ChallengeStatus } from './challenge_status';
import { ChallengeTrigger } from './challenge_trigger';
import { StatsId } from './stats_id';
import { StatsType } from './stats_type';
import { TaskStatus } from './task_status';
import { Trophy } from './trophy';

/**
 * The `Date` constructor counts months from 0, so 2 is March. These two are instants that `toJson`
 * passes on unchanged, unlike the start and finish days, which it turns into text such as
 * `2024-03-27`.
 */
const added = Timestamp.fromDate(new Date(2024, 2, 1, 8, 30));
const updated = Timestamp.fromDate(new Date(2024, 2, 2, 9, 15));

/** Today is Sunday 31 March 2024, the day Kyiv moves its clocks forward. */
const today = new Date(2024, 2, 31);

/**
 * Keeps the arguments of each write in order, so a test can check the merged data and the field
 * paths separately. It answers at once with `result`, which stands for a write that succeeded.
 */
class RecordingWriter implements ChallengeProgressWriter {
  readonly calls: { id: string; data: DocumentData; fieldPaths: readonly string[] }[] = [];
  result = true;

  async updateUserChallenge(id: string, data: DocumentData, fieldPaths: readonly string[]) {
    // The clone is a snapshot: changes made to the data after the call can't reach the recorded
    // copy. Cloning suits these writes because a mark's data holds just nested maps, numbers and
    // text.
    this.calls.push({ id, data: structuredClone(data), fieldPaths });
    return this.result;
  }
}

/** A started progress with `done`, `failed` and `off` tasks marked, in that order. */
function started(
  taskCount: number,
  marks: { done?: number; failed?: number; off?: number } = {},
  isHero = false,
): ChallengeProgressModel {
  // Ids are the status text plus an index from 0, so two failed marks become `failed0` and
  // `failed1`. Tests rely on these names to change an existing mark, while an id such as `t6` adds
  // a new one.
  const tasks = new Map<string, TaskStatus>();
  const add = (status: TaskStatus, count = 0) => {
    for (let i = 0; i < count; i += 1) tasks.set(`${status}${i}`, status);
  };
  add(TaskStatus.done, marks.done);
  add(TaskStatus.failed, marks.failed);
  add(TaskStatus.off, marks.off);
  // The counts stay at their default of 0 although the map has entries, so they agree with the
  // marks only after `rescore`.
  return new ChallengeProgressModel({
    status: ChallengeStatus.active,
    trophy: Trophy.champion,
    taskCount,
    isHero,
    tasks,
    startedOn: new Date(2024, 2, 25),
  });
}

beforeEach(() => {
  // Only `Date` is faked. Promises and timers keep running normally, so the asynchronous tests can
  // await without advancing a clock by hand.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 2, 31, 10, 0));
});

afterEach(() => {
  vi.useRealTimers();
  // The registered writer outlives a test, so it is removed here. The test that expects an error
  // without a writer depends on this.
  registerChallengeProgressWriter(undefined);
});

describe('ChallengeProgressModel stored form', () => {
  // Every field differs from its default, so no key is dropped on writing. The scores also agree
  // with each other: 7 done of 8 marked gives 87.5, 1 failed of 10 leaves 90, 3 of 5 days gives
  // 60, and 3 done days over 10 tasks gives 30.
  const full = () =>
    new ChallengeProgressModel({
      status: ChallengeStatus.active,
      trophy: Trophy.winner,
      currentStage: 'Warm-up',
      successRatio: 87.5,
      idealRatio: 90,
      taskCount: 10,
      toDateTaskCount: 8,
      todayTaskCount: 2,
      doneTodayTaskCount: 1,
      doneDayCount: 3,
      failedTaskCount: 1,
      doneTaskCount: 7,
      stageCount: 2,
      dayCount: 5,
      dayRatio: 60,
      taskRatio: 30,
      tasks: new Map([
        ['t1', TaskStatus.done],
        ['t2', TaskStatus.failed],
        ['t3', TaskStatus.off],
      ]),
      trigger: ChallengeTrigger.complete,
      isHero: true,
      addedOn: added,
      startedOn: new Date(2024, 2, 27),
      finishedOn: new Date(2024, 2, 30),
      finishOn: new Date(2024, 2, 31),
      updatedOn: updated,
    });

  it('writes every key in the stored order and reads it back', () => {
    const progress = full();
    const json = progress.toJson();

    // The keys are compared as an array because object equality ignores their order.
    expect(Object.keys(json)).toEqual([
      'status',
      'trophy',
      'currentStage',
      'successRatio',
      'idealRatio',
      'taskCount',
      'toDateTaskCount',
      'todayTaskCount',
      'doneTodayTaskCount',
      'doneDayCount',
      'failedTaskCount',
      'doneTaskCount',
      'stageCount',
      'dayCount',
      'dayRatio',
      'taskRatio',
      'tasks',
      'trigger',
      'isHero',
      'addedOn',
      'startedOn',
      'finishedOn',
      'finishOn',
      'updatedOn',
    ]);
    expect(json).toMatchObject({
      status: 'active',
      trophy: 'winner',
      tasks: { t1: 'done', t2: 'failed', t3: 'off' },
      trigger: 'complete',
      addedOn: added,
      startedOn: '2024-03-27',
      finishedOn: '2024-03-30',
      finishOn: '2024-03-31',
    });
    // The round trip also proves that task entries come back as a `Map` and that day texts become
    // local midnights equal to the original dates.
    expect(ChallengeProgressModel.fromJson(json)).toEqual(progress);
  });

  it('leaves out the undefined members, a false hero flag and missing dates', () => {
    const json = new ChallengeProgressModel().toJson();

    // Counts and ratios are written even at their defaults. Both success ratios start at 100,
    // since without marks nothing has been lost yet.
    expect(json).toEqual({
      currentStage: '',
      successRatio: 100,
      idealRatio: 100,
      taskCount: 0,
      toDateTaskCount: 0,
      todayTaskCount: 0,
      doneTodayTaskCount: 0,
      doneDayCount: 0,
      failedTaskCount: 0,
      doneTaskCount: 0,
      stageCount: 0,
      dayCount: 0,
      dayRatio: 0,
      taskRatio: 0,
      tasks: {},
    });
    expect(ChallengeProgressModel.fromJson(json)).toEqual(new ChallengeProgressModel());
  });

  it('reads a missing map as the progress of a catalogue challenge', () => {
    const read = ChallengeProgressModel.fromJson(undefined);

    expect(read).toEqual(new ChallengeProgressModel());
    expect([read.status, read.trophy, read.trigger]).toEqual([
      ChallengeStatus.undefined,
      Trophy.undefined,
      ChallengeTrigger.undefined,
    ]);
    expect([read.successRatio, read.idealRatio, read.isHero, read.tasks.size]).toEqual([100, 100, false, 0]);
  });

  // Matching is by exact text, so `Done` with a capital is no member and falls back to off, as
  // does null. The day count may hold a fraction because it is read as a real, unlike the task
  // counts.
  it('reads integers where reals are kept, and an unknown task status as off', () => {
    const read = ChallengeProgressModel.fromJson({
      successRatio: 50,
      doneDayCount: 2.5,
      tasks: { a: 'Done', b: 'failed', c: null },
      status: 'finished',
    });

    expect([read.successRatio, read.doneDayCount]).toEqual([50, 2.5]);
    expect([...read.tasks]).toEqual([
      ['a', TaskStatus.off],
      ['b', TaskStatus.failed],
      ['c', TaskStatus.off],
    ]);
    expect(read.status).toBe(ChallengeStatus.undefined);
  });

  // Unknown text under an enumeration falls back quietly, but a value of another type throws, as
  // with the trophy 0. Text that is no real day, such as month 13, throws too, and so does a
  // fraction where an integer is read.
  it.each([
    ['taskCount', { taskCount: 1.5 }],
    ['dayCount', { dayCount: '5' }],
    ['successRatio', { successRatio: '100' }],
    ['tasks', { tasks: ['t1'] }],
    ['tasks.t1', { tasks: { t1: 1 } }],
    ['isHero', { isHero: 'true' }],
    ['addedOn', { addedOn: '2024-03-01' }],
    ['startedOn', { startedOn: '2024-13-45' }],
    ['finishOn', { finishOn: 20240301 }],
    ['trophy', { trophy: 0 }],
  ])('a wrong type under %s fails naming the key', (key, data) => {
    // The path given to `fromJson` is put before the key, also through the child reader, so a bad
    // entry is reported as `"progress.tasks.t1"`.
    expect(() => ChallengeProgressModel.fromJson(data, 'progress')).toThrow(`"progress.${key}"`);
  });
});

describe('ChallengeProgressModel rescoring', () => {
  // Success is done over marked tasks, ideal is what remains if all the rest get done: 3 done and
  // 2 failed of 10 give 300 / 5 = 60 and 800 / 10 = 80. The trigger is set when marks equal the
  // task count or the ideal ratio already means failure, as at 50, or at 95 in heroic mode. With
  // no tasks, an off entry leaves 0 marks equal to 0 tasks and is ready, while a done entry makes
  // 1 against 0 and is not.
  it.each([
    // taskCount, marks, hero, successRatio, idealRatio, trophy, trigger
    ['no marks', 10, {}, false, 100, 100, Trophy.champion, ChallengeTrigger.undefined],
    [
      '3 done, 2 failed of 10',
      10,
      { done: 3, failed: 2 },
      false,
      60,
      80,
      Trophy.finisher,
      ChallengeTrigger.undefined,
    ],
    // The trophy follows the marks so far, the trigger what is still reachable.
    ['1 failed of 10', 10, { failed: 1 }, false, 0, 90, Trophy.failure, ChallengeTrigger.undefined],
    ['5 failed of 10', 10, { failed: 5 }, false, 0, 50, Trophy.failure, ChallengeTrigger.readyToComplete],
    [
      '5 done, 1 failed of 6',
      6,
      { done: 5, failed: 1 },
      false,
      500 / 6,
      500 / 6,
      Trophy.winner,
      ChallengeTrigger.readyToComplete,
    ],
    [
      '7 done, 5 failed of 12',
      12,
      { done: 7, failed: 5 },
      false,
      700 / 12,
      700 / 12,
      Trophy.finisher,
      ChallengeTrigger.readyToComplete,
    ],
    [
      'heroic, 1 failed of 20',
      20,
      { failed: 1 },
      true,
      0,
      95,
      Trophy.failure,
      ChallengeTrigger.readyToComplete,
    ],
    ['heroic, 4 done of 20', 20, { done: 4 }, true, 100, 100, Trophy.champion, ChallengeTrigger.undefined],
    [
      'no tasks, one off entry',
      0,
      { off: 1 },
      false,
      100,
      100,
      Trophy.champion,
      ChallengeTrigger.readyToComplete,
    ],
    [
      'no tasks, one done entry',
      0,
      { done: 1 },
      false,
      100,
      100,
      Trophy.champion,
      ChallengeTrigger.undefined,
    ],
    [
      'off entries count for neither',
      4,
      { done: 2, off: 2 },
      false,
      100,
      100,
      Trophy.champion,
      ChallengeTrigger.undefined,
    ],
  ] as const)('%s', (_case, taskCount, marks, isHero, successRatio, idealRatio, trophy, trigger) => {
    const progress = started(taskCount, marks, isHero);
    progress.rescore();

    // Exact comparison works for 500 / 6 and 700 / 12 because `rescore` also multiplies by 100
    // before it divides, which yields the same floating-point value.
    expect(progress.successRatio).toBe(successRatio);
    expect(progress.idealRatio).toBe(idealRatio);
    expect(progress.trophy).toBe(trophy);
    expect(progress.trigger).toBe(trigger);
    // The helper sets no finish day, so one appears only where the trigger is set, and it is
    // midnight of the fixed day, not 10:00.
    expect(progress.finishedOn).toEqual(trigger === ChallengeTrigger.undefined ? undefined : today);
  });

  it('counts afresh from the task map, whatever the stored counts said', () => {
    const progress = started(10, { done: 1 });
    Object.assign(progress, { doneTaskCount: 9, failedTaskCount: 1, successRatio: 10, idealRatio: 10 });
    progress.trophy = Trophy.failure;

    progress.rescore();

    expect([progress.doneTaskCount, progress.failedTaskCount]).toEqual([1, 0]);
    expect([progress.successRatio, progress.idealRatio, progress.trophy]).toEqual([
      100,
      100,
      Trophy.champion,
    ]);
  });

  // `doneDayCount` is an input that `rescore` reads but does not recompute, so it is set by hand
  // first. The divisor is the number of tasks, not of days, and a count of 0 yields 100 instead of
  // a division by zero.
  it.each([
    ['no tasks', 0, 3, 100],
    ['3 done days of 12 tasks', 12, 3, 25],
    ['half a day of 4 tasks', 4, 0.5, 12.5],
  ])('the task ratio with %s is 100 × done days / tasks', (_case, taskCount, doneDayCount, taskRatio) => {
    const progress = started(taskCount);
    progress.doneDayCount = doneDayCount;
    progress.rescore();
    expect(progress.taskRatio).toBe(taskRatio);
  });

  it('overwrites a complete trigger and keeps an earlier finish day when no longer ready', () => {
    const earlier = new Date(2024, 2, 28);
    const progress = started(10, { failed: 5 });
    progress.trigger = ChallengeTrigger.complete;
    progress.finishedOn = earlier;

    // Now 1 is done and 4 failed, so the ideal ratio rises from 50 to 60. That is above failure
    // and 5 tasks are still unmarked, so the trigger is cleared.
    progress.tasks.set('failed0', TaskStatus.done);
    progress.rescore();

    expect(progress.trigger).toBe(ChallengeTrigger.undefined);
    expect(progress.finishedOn).toBe(earlier);

    // Failing the task again brings the ideal ratio back to 50. Becoming ready replaces the kept
    // finish day with today.
    progress.trigger = ChallengeTrigger.complete;
    progress.tasks.set('failed0', TaskStatus.failed);
    progress.rescore();

    expect(progress.trigger).toBe(ChallengeTrigger.readyToComplete);
    expect(progress.finishedOn).toEqual(today);
  });
});

describe('ChallengeProgressModel.setTaskStatus', () => {
  it('stores the mark, rescores and merges only the mark and the scores', async () => {
    const writer = new RecordingWriter();
    registerChallengeProgressWriter(writer);
    const progress = started(6, { done: 4, failed: 1 });
    progress.updatedOn = updated;

    // The sixth mark makes 5 done and 1 failed of 6: a ratio of about 83.3 earns the winner
    // trophy, and with every task marked the trigger and finish day are set as well.
    await progress.setTaskStatus('copy1', 't6', TaskStatus.done);

    expect(progress.tasks.get('t6')).toBe(TaskStatus.done);
    expect([progress.doneTaskCount, progress.trophy]).toEqual([5, Trophy.winner]);
    expect(progress.updatedOn).toBe(updated);
    const json = progress.toJson();
    const scored = ['trigger', 'doneTaskCount', 'failedTaskCount', 'taskRatio', 'successRatio', 'idealRatio'];
    expect(writer.calls).toHaveLength(1);
    // Equality is strict about extra keys, so a day count or status slipping into the merge would
    // fail here. Such fields may have changed on the server in the meantime.
    expect(writer.calls[0].data).toEqual({
      progress: {
        tasks: { t6: TaskStatus.done },
        ...Object.fromEntries(scored.map((key) => [key, json[key]])),
        trophy: Trophy.winner,
        finishedOn: '2024-03-31',
      },
    });
    // The path names the single entry `tasks.t6` and not the whole map, so other marks stay
    // outside the write. Both sides are sorted because the order of paths has no meaning.
    expect([...writer.calls[0].fieldPaths].sort()).toEqual(
      [...scored, 'trophy', 'finishedOn', 'tasks.t6'].map((key) => `progress.${key}`).sort(),
    );
    expect(writer.calls[0].data.progress).toMatchObject({ trigger: 'readyToComplete' });
  });

  it('writes a trigger of none too, so one set before is taken back', async () => {
    const writer = new RecordingWriter();
    registerChallengeProgressWriter(writer);
    const progress = started(6, { done: 5 });

    // An off mark leaves 5 of 6 marked and the ideal ratio at 100, so the trigger is none.
    // `toJson` would leave that out; `setTaskStatus` therefore takes the trigger from the field
    // itself.
    await progress.setTaskStatus('copy1', 't6', TaskStatus.off);

    expect(writer.calls[0].data.progress).toMatchObject({ trigger: 'undefined' });
    expect(writer.calls[0].fieldPaths).toContain('progress.trigger');
  });

  it('keeps an entry marked off again and drops it from both counts', async () => {
    registerChallengeProgressWriter(new RecordingWriter());
    const progress = started(10, { done: 1, failed: 1 });

    await progress.setTaskStatus('copy1', 'failed0', TaskStatus.off);

    expect(progress.tasks.get('failed0')).toBe(TaskStatus.off);
    expect([progress.doneTaskCount, progress.failedTaskCount, progress.successRatio]).toEqual([1, 0, 100]);
  });

  // A progress knows the number of tasks but not their ids, so every map entry counts. Here one
  // failure against a task count of 1 brings the ideal ratio to (1 - 1) * 100 / 1 = 0.
  it('counts a task id that the challenge does not have', async () => {
    registerChallengeProgressWriter(new RecordingWriter());
    const progress = started(1, { done: 1 });

    await progress.setTaskStatus('copy1', 'stray', TaskStatus.failed);

    expect([progress.doneTaskCount, progress.failedTaskCount, progress.idealRatio]).toEqual([1, 1, 0]);
  });

  it('completes only when the write completes, and keeps the scores when it fails', async () => {
    let finish: (ok: boolean) => void = () => {};
    registerChallengeProgressWriter({
      // The resolver is handed out, so the test decides when the write ends and with what result.
      updateUserChallenge: () => new Promise<boolean>((resolve) => (finish = resolve)),
    });
    const progress = started(2);
    let completed = false;

    const pending = progress.setTaskStatus('copy1', 't1', TaskStatus.failed).then(() => (completed = true));
    // One turn of the microtask queue is enough for the callback to run if the write were not
    // awaited, so a false `completed` shows that it is.
    await Promise.resolve();
    expect(completed).toBe(false);

    // A result of false is no rejection: the call still completes, and the failed mark with its
    // scores stays in memory.
    finish(false);
    await pending;
    expect(completed).toBe(true);
    expect([progress.failedTaskCount, progress.trophy]).toEqual([1, Trophy.failure]);
  });

  it('fails clearly when no writer is registered', async () => {
    // The missing writer surfaces as a rejected promise, not a synchronous throw, because
    // `setTaskStatus` is async.
    await expect(started(1).setTaskStatus('copy1', 't1', TaskStatus.done)).rejects.toThrow(
      'No ChallengeProgressWriter is registered',
    );
  });
});

describe('ChallengeProgressModel views', () => {
  // Pending needs all three: an active status, a start day, and that day lying after today's
  // midnight. A start today equals that midnight and so is not pending.
  it.each([
    ['active, starting tomorrow', ChallengeStatus.active, new Date(2024, 3, 1), true],
    ['active, starting today', ChallengeStatus.active, new Date(2024, 2, 31), false],
    ['active, started yesterday', ChallengeStatus.active, new Date(2024, 2, 30), false],
    ['active, without a start day', ChallengeStatus.active, undefined, false],
    ['done, starting tomorrow', ChallengeStatus.done, new Date(2024, 3, 1), false],
    ['a catalogue challenge', ChallengeStatus.undefined, new Date(2024, 3, 1), false],
  ])('isPending for %s is %s', (_case, status, startedOn, pending) => {
    expect(new ChallengeProgressModel({ status, startedOn }).isPending).toBe(pending);
  });

  it('is pending the day before its start and no longer on the start day', () => {
    const progress = new ChallengeProgressModel({
      status: ChallengeStatus.active,
      startedOn: new Date(2024, 3, 1),
    });
    // The same object is asked twice, which shows that the flag is worked out from the clock at
    // each access and not stored.
    vi.setSystemTime(new Date(2024, 2, 31, 23, 59, 59, 999));
    expect(progress.isPending).toBe(true);
    vi.setSystemTime(new Date(2024, 3, 1, 0, 0));
    expect(progress.isPending).toBe(false);
  });

  // All values differ, so a swapped pair would show. The ideal ratio of 92.5 is deliberately not
  // what 1 failure of 14 gives, about 92.9, so the meter must pass on the stored number without
  // recomputing it.
  const meterProgress = () =>
    new ChallengeProgressModel({
      dayCount: 7,
      doneDayCount: 2,
      dayRatio: 200 / 7,
      taskCount: 14,
      toDateTaskCount: 6,
      doneTaskCount: 4,
      failedTaskCount: 1,
      successRatio: 80,
      idealRatio: 92.5,
    });

  it('feeds the day meter with the day values', () => {
    const stats = meterProgress().toStats('dayCount');

    expect([stats.id, stats.type, stats.from, stats.to]).toEqual([
      '',
      StatsType.undefined,
      undefined,
      undefined,
    ]);
    // Spreading the map keeps insertion order, so this checks the sequence of the entries as well
    // as their values.
    expect([...stats.data]).toEqual([
      [StatsId.dayCount, 7],
      [StatsId.doneDayCount, 2],
      [StatsId.dayRatio, 200 / 7],
    ]);
  });

  // Every type name other than `dayCount` shares one branch, so all five must yield the same six
  // entries.
  it.each(['successRatio', 'taskCount', 'taskRatio', 'toDateTaskCount', 'velmMeter'] as const)(
    'feeds a %s meter with the task values',
    (meterType) => {
      expect([...meterProgress().toStats(meterType).data]).toEqual([
        [StatsId.taskCount, 14],
        [StatsId.toDateTaskCount, 6],
        [StatsId.doneTaskCount, 4],
        [StatsId.failedTaskCount, 1],
        [StatsId.successRatio, 80],
        [StatsId.idealRatio, 92.5],
      ]);
    },
  );
});
