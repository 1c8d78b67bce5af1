/*
 * Exercises `UserDayController` on in-memory doubles, without a server. Days arrive through a live
 * stream that a test feeds by hand, while day writes, progress merges and meter updates go to
 * fakes that append to one shared list, so a test can check their order. The shared variables are
 * reset before each test, and the fakes read most of them at call time, which lets a test change
 * an outcome before or even during a write. The day clock is the exception: `start` hands it over
 * once, so it must be replaced before that call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChallengeModel } from '../models/challenge_model';
import { registerChallengeProgressWriter } from '../models/challenge_progress_writer';
import { DayModel } from '../models/day_model';
import { TaskStatus } from '../models/task_status';
import { TodoModel } from '../models/todo_model';
import { TodoNoteModel } from '../models/todo_note_model';
import { DayClock } from '../platform/day_clock';
import { DayPeriod } from '../utils/day_period';
import type { DocumentData } from '../utils/document_reader';
import { ManualLiveStream } from './manual_live_stream.test_support';
import { UserDayController, type UserDayStore } from './user_day_controller';

/**
 * A kind followed by its subject, such as "day 2026-03-10", "progress copy1" or "meter true".
 */
type Event = string;

let events: Event[];
let days: ManualLiveStream<DayModel[]>;
/**
 * Holds the JSON taken at the moment of the write, so later changes to the same day object do not
 * alter what a test compares.
 */
let writtenDays: DocumentData[];
let dayWriteResult: boolean;
/** The copies' progress as the store holds it after the merges written so far. */
let storedProgress: Map<string, DocumentData>;
let challenges: ChallengeModel[];
let meterEnabled: boolean;
/** Runs while a day write is in flight. */
let duringDayWrite: () => void;
let dayClock: DayClock;

/**
 * The id doubles as the date. A to-do given without a status is written back as "off", as the
 * status tests expect.
 */
function dayOf(id: string, todos: { id: string; challengeId: string; status?: string }[]): DayModel {
  return DayModel.fromJson(id, { date: id, tasks: todos });
}

/** A running copy with two tasks in one stage; the first is timed by the setting "wakeUp". */
/** `progress` after a merge of `data` on the field paths, as the store applies it. */
function mergedInto(progress: DocumentData, data: DocumentData, paths: readonly string[]): DocumentData {
  // The clone keeps the progress passed in unchanged. It is wrapped in `progress` because the
  // field paths start at the root of the copy's document, not inside its progress.
  const result = structuredClone({ progress });
  for (const path of paths) {
    const segments = path.split('.');
    let source: unknown = data;
    let target: DocumentData = result;
    // Follows the path to its end to get the new value. For "progress.tasks.t1" that is the status
    // of t1 in `data`.
    for (const segment of segments) source = (source as DocumentData)[segment];
    // Stops one segment short, so `target` ends as the map that holds the last key; for
    // "progress.tasks.t1" that is `tasks`. Missing maps are created on the way.
    for (const segment of segments.slice(0, -1)) {
      target[segment] ??= {};
      target = target[segment] as DocumentData;
    }
    // Replaces just this one key, so its neighbours stay: setting t1 leaves t2 as it was. Two
    // merges made one after the other therefore both show in the result.
    target[segments[segments.length - 1]] = source;
  }
  return result.progress;
}

/**
 * The second task names a stage that is not in `stages` and has no setting, which lets the fill
 * tests reach both fallbacks with the same copy.
 */
function copyOf(id: string, settings: DocumentData = { wakeUp: { value: '06:45' } }): ChallengeModel {
  return ChallengeModel.fromJson(
    id,
    {
      collectionId: 'catalogue',
      title: `Title of ${id}`,
      stages: [{ id: 's1', title: 'First stage' }],
      tasks: [
        { id: 't1', stage: 's1', title: 'Rise', period: 'morning', setting: 'wakeUp' },
        { id: 't2', stage: 'gone', title: 'Read', period: 'evening' },
      ],
      settings,
      progress: { status: 'active', taskCount: 4, tasks: { t1: 'off', t2: 'off' } },
    },
    true,
  );
}

/**
 * Call it after the test has set its variables. The controller is listening when it returns, but
 * has no days until the test delivers some.
 */
function start(): UserDayController {
  const store: UserDayStore = {
    getUserDays: () => days.stream,
    setUserDay: async (day) => {
      events.push(`day ${day.id}`);
      writtenDays.push(day.toJson());
      // Gives up control once, so the write is really in flight: a second mark can start here, and
      // `duringDayWrite` runs before the controller learns the outcome.
      await Promise.resolve();
      duringDayWrite();
      return dayWriteResult;
    },
  };
  const controller = new UserDayController({
    store,
    dayClock,
    // A function rather than the list, so a test that replaces `challenges` later is seen by a
    // controller already started.
    challenges: () => challenges,
    meter: () =>
      meterEnabled
        ? {
            updateCurrent: async (force) => {
              events.push(`meter ${force}`);
            },
          }
        : undefined,
  });
  controller.onInit();
  return controller;
}

/**
 * The time part makes the string local midnight. A bare "2026-03-10" would be read as UTC and
 * could fall on the 9th in zones west of it.
 */
const todoOf = (id: string, challengeId: string, date: string) =>
  new TodoModel({ id, challengeId, date: new Date(`${date}T00:00:00`) });

beforeEach(() => {
  events = [];
  days = new ManualLiveStream();
  writtenDays = [];
  dayWriteResult = true;
  storedProgress = new Map();
  challenges = [copyOf('copy1')];
  meterEnabled = true;
  duringDayWrite = () => undefined;
  dayClock = new DayClock();
  // The writer is registered globally rather than passed to the controller, so it is taken away
  // again after each test.
  registerChallengeProgressWriter({
    updateUserChallenge: async (id, data, paths) => {
      events.push(`progress ${id}`);
      // The first merge starts from the progress of a fresh copy and later ones from the stored
      // result, so marks add up as they would in the store.
      storedProgress.set(id, mergedInto(storedProgress.get(id) ?? copyOf(id).progress.toJson(), data, paths));
      return true;
    },
  });
});

afterEach(() => registerChallengeProgressWriter(undefined));

describe('UserDayController days', () => {
  it('starts at today, keeps every delivery, and stops listening when closed', async () => {
    const controller = start();
    expect(controller.homeDate.getHours()).toBe(0);
    expect(controller.isLoaded).toBe(false);
    days.deliver([dayOf('2026-03-02', []), dayOf('2026-03-01', [])]);
    await controller.whenLoaded();
    expect(controller.days.map((day) => day.id)).toEqual(['2026-03-02', '2026-03-01']);
    // A delivery is the full list: the two earlier days disappear instead of being merged with the
    // new one.
    days.deliver([dayOf('2026-03-03', [])]);
    expect(controller.days.map((day) => day.id)).toEqual(['2026-03-03']);
    controller.onClose();
    expect(days.listenerCount).toBe(0);
  });

  // Only a home that shows today follows the clock. Someone looking at the 8th stays there when
  // the 10th turns into the 11th.
  it.each([
    ['moves on from today to the new today', '2026-03-10', '2026-03-11'],
    ['stays on another date it showed', '2026-03-08', '2026-03-08'],
  ])('at local midnight, the home %s', (_name, shown, after) => {
    vi.useFakeTimers();
    try {
      vi.setSystemTime(new Date('2026-03-10T23:59:30'));
      // Made anew under the faked time, since the one from `beforeEach` was created on the real
      // clock.
      dayClock = new DayClock();
      const controller = start();
      controller.date = new Date(`${shown}T12:00:00`);
      // One minute from 23:59:30 leads to 00:00:30, just past midnight.
      vi.advanceTimersByTime(60_000);
      expect(controller.homeDate).toEqual(new Date(`${after}T00:00:00`));
      controller.onClose();
      // Closing must also end the wait for the next midnight; a leftover timer would act on a
      // closed controller.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // Runs even when an expectation fails, so the following tests do not inherit the faked time.
      vi.useRealTimers();
    }
  });

  it('moves the shown day to the start of the given date', () => {
    const controller = start();
    // On this date the clocks go forward in zones with European summer time, so 15:30 is only 14.5
    // hours after midnight. Subtracting 15.5 hours would land at 23:00 on the 28th.
    controller.date = new Date('2026-03-29T15:30:00');
    expect(controller.homeDate).toEqual(new Date('2026-03-29T00:00:00'));
  });

  it.each([
    ['no date', undefined, undefined],
    ['a date without a day', new Date('2026-03-03T10:00:00'), undefined],
    ['any time of a stored day', new Date('2026-03-29T23:59:00'), '2026-03-29'],
  ])('getDay for %s', (_name, date, expected) => {
    const controller = start();
    days.deliver([dayOf('2026-03-29', []), dayOf('2026-03-28', [])]);
    expect(controller.getDay(date)?.id).toBe(expected);
  });

  it('getDays includes both bounds and reads the days as they are when iterated', () => {
    const controller = start();
    days.deliver(['2026-03-31', '2026-03-30', '2026-03-29', '2026-03-28'].map((id) => dayOf(id, [])));
    const view = controller.getDays(new Date('2026-03-29T00:00:00'), new Date('2026-03-30T00:00:00'));
    expect([...view].map((day) => day.id)).toEqual(['2026-03-30', '2026-03-29']);
    // The same view is iterated a second time after a new delivery, so it can be neither a stored
    // list nor an iterator that is used up after one pass.
    days.deliver([dayOf('2026-03-29', [])]);
    expect([...view].map((day) => day.id)).toEqual(['2026-03-29']);
  });
});

describe('UserDayController fill', () => {
  function filled(todos: { id: string; challengeId: string }[]): TodoModel[] {
    const controller = start();
    days.deliver([dayOf('2026-03-10', todos)]);
    // The second argument asks for the fill. A day that is not found gives an empty list, so the
    // caller's to-do is undefined and its expectations fail.
    return controller.getDay(new Date('2026-03-10T08:00:00'), true)?.tasks ?? [];
  }

  it('fills title, task, stage, period and the time from the copy', () => {
    // The time is found in two steps: the task t1 names the setting "wakeUp", and the copy's
    // "wakeUp" holds the value "06:45".
    const [todo] = filled([{ id: 't1', challengeId: 'copy1' }]);
    expect(todo).toMatchObject({
      challengeTitle: 'Title of copy1',
      stageTitle: 'First stage',
      period: DayPeriod.morning,
      time: '06:45',
    });
    expect(todo.task?.title).toBe('Rise');
  });

  it.each([
    ['no copy: nothing', 'gone', 't1', { challengeTitle: '', task: undefined, time: '' }],
    ['no task: only the title', 'copy1', 'tx', { challengeTitle: 'Title of copy1', task: undefined }],
    [
      'no stage, no setting: stage "" and time left as it was',
      'copy1',
      't2',
      { stageTitle: '', period: DayPeriod.evening, time: '' },
    ],
  ])('a to-do with %s', (_name, challengeId, id, expected) => {
    const [todo] = filled([{ id, challengeId }]);
    expect(todo).toMatchObject(expected);
  });

  // The setting is absent, then present without a value, then holds the number 645, which must not
  // be shown as a time.
  it.each([
    ['names no setting of the copy', {}],
    ['is unset', { wakeUp: { order: 1 } }],
    ['is no text', { wakeUp: { value: 645 } }],
  ])('the time is "" when the task setting %s', (_name, settings) => {
    challenges = [copyOf('copy1', settings)];
    const [todo] = filled([{ id: 't1', challengeId: 'copy1' }]);
    expect(todo.time).toBe('');
    // A time that cannot be read does not stop the rest of the fill.
    expect(todo.stageTitle).toBe('First stage');
  });

  it('fills nothing without the flag', () => {
    const controller = start();
    days.deliver([dayOf('2026-03-10', [{ id: 't1', challengeId: 'copy1' }])]);
    expect(controller.getDay(new Date('2026-03-10T00:00:00'))?.tasks[0].challengeTitle).toBe('');
  });
});

describe('UserDayController.setTodoStatus', () => {
  it('writes the day first, then rescores the copy and forces the meter', async () => {
    const controller = start();
    days.deliver([
      dayOf('2026-03-10', [
        { id: 't1', challengeId: 'copy1' },
        { id: 't2', challengeId: 'copy1' },
      ]),
    ]);
    // The to-do passed in is a separate object, not the one delivered. The controller has to find
    // its counterpart in the day by the date and ids.
    await controller.setTodoStatus(todoOf('t1', 'copy1', '2026-03-10'), TaskStatus.done);
    expect(events).toEqual(['day 2026-03-10', 'progress copy1', 'meter true']);
    expect(writtenDays[0].tasks).toEqual([
      { id: 't1', challengeId: 'copy1', status: 'done' },
      { id: 't2', challengeId: 'copy1', status: 'off' },
    ]);
    // One task done and none failed gives 100. The ratio is not a share of the four tasks in
    // `taskCount`, which would be 25.
    expect(storedProgress.get('copy1')).toMatchObject({
      tasks: { t1: 'done', t2: 'off' },
      doneTaskCount: 1,
      successRatio: 100,
    });
  });

  it('changes the first of two to-dos with one task id', async () => {
    const controller = start();
    days.deliver([
      dayOf('2026-03-10', [
        { id: 't1', challengeId: 'copy1' },
        { id: 't1', challengeId: 'copy1' },
      ]),
    ]);
    await controller.setTodoStatus(todoOf('t1', 'copy1', '2026-03-10'), TaskStatus.failed);
    // Both to-dos match by id, so the order in the day decides, and the second keeps "off".
    expect((writtenDays[0].tasks as DocumentData[]).map((todo) => todo.status)).toEqual(['failed', 'off']);
  });

  it('lands both of two marks sent in quick succession', async () => {
    const controller = start();
    days.deliver([
      dayOf('2026-03-10', [
        { id: 't1', challengeId: 'copy1' },
        { id: 't2', challengeId: 'copy1' },
      ]),
    ]);
    // The second mark starts without waiting for the first one's write. A day is written whole, so
    // a second write built without the first mark would erase it.
    await Promise.all([
      controller.setTodoStatus(todoOf('t1', 'copy1', '2026-03-10'), TaskStatus.done),
      controller.setTodoStatus(todoOf('t2', 'copy1', '2026-03-10'), TaskStatus.failed),
    ]);
    const statuses = (json: DocumentData) => (json.tasks as DocumentData[]).map((todo) => todo.status);
    // The last write is what the store ends up with, so that one has to carry both marks.
    expect(statuses(writtenDays[writtenDays.length - 1])).toEqual(['done', 'failed']);
    expect(storedProgress.get('copy1')).toMatchObject({
      tasks: { t1: 'done', t2: 'failed' },
      doneTaskCount: 1,
      failedTaskCount: 1,
    });
  });

  it('neither rescores nor updates the meter when the day write fails', async () => {
    dayWriteResult = false;
    const controller = start();
    days.deliver([dayOf('2026-03-10', [{ id: 't1', challengeId: 'copy1' }])]);
    await controller.setTodoStatus(todoOf('t1', 'copy1', '2026-03-10'), TaskStatus.done);
    expect(events).toEqual(['day 2026-03-10']);
    // The copy in memory keeps its old status too, so what is shown does not run ahead of the
    // stored day.
    expect(challenges[0].progress.tasks.get('t1')).toBe(TaskStatus.off);
  });

  // The first three cases fail before the day is written. The last one passes the day and task
  // lookups and fails at the copy, after the write.
  it.each([
    [
      'a date without a day',
      todoOf('t1', 'copy1', '2026-03-11'),
      'day not found for todo copy1 date:2026-03-11',
      [],
    ],
    [
      'no date',
      new TodoModel({ id: 't1', challengeId: 'copy1' }),
      'day not found for todo copy1 date:null',
      [],
    ],
    ['a task not in its day', todoOf('t9', 'copy1', '2026-03-10'), 'task not found for todo copy1', []],
    [
      'a copy the user no longer has (the day stays written)',
      todoOf('t1', 'gone', '2026-03-10'),
      'challenge not found for todo gone',
      ['day 2026-03-10'],
    ],
  ])('fails for %s', async (_name, todo, message, expectedEvents) => {
    const controller = start();
    // The stored to-do belongs to the copy "gone", while `challenges` holds only "copy1". That
    // lets the last case match its task and still miss its copy.
    days.deliver([dayOf('2026-03-10', [{ id: 't1', challengeId: 'gone' }])]);
    await expect(controller.setTodoStatus(todo, TaskStatus.done)).rejects.toThrow(message);
    expect(events).toEqual(expectedEvents);
  });

  it('rescores nothing when the user signs out while the day is being written', async () => {
    const controller = start();
    days.deliver([dayOf('2026-03-10', [{ id: 't1', challengeId: 'copy1' }])]);
    // Whoever signs in next has other copies, and the progress path would be theirs.
    duringDayWrite = () => {
      controller.onClose();
      challenges = [];
    };
    // With the copies gone, a controller that carried on would fail with "challenge not found".
    // Resolving quietly shows that it stops once closed.
    await controller.setTodoStatus(todoOf('t1', 'copy1', '2026-03-10'), TaskStatus.done);
    expect(events).toEqual(['day 2026-03-10']);
  });

  it('rescores even while the statistics controller is not there', async () => {
    meterEnabled = false;
    const controller = start();
    days.deliver([dayOf('2026-03-10', [{ id: 't1', challengeId: 'copy1' }])]);
    await controller.setTodoStatus(todoOf('t1', 'copy1', '2026-03-10'), TaskStatus.done);
    // The progress is still written when there is no meter; only the meter step drops out.
    expect(events).toEqual(['day 2026-03-10', 'progress copy1']);
  });
});

describe('UserDayController.setTodoNote', () => {
  it('writes the note into the day and rescores nothing', async () => {
    const controller = start();
    // Starts as "done" so the test can show that writing a note leaves the status alone.
    days.deliver([dayOf('2026-03-10', [{ id: 't1', challengeId: 'copy1', status: 'done' }])]);
    const note = new TodoNoteModel({ text: 'felt good', counter: 3, timer: 60_000, timerDown: true });
    await controller.setTodoNote(todoOf('t1', 'copy1', '2026-03-10'), note);
    expect(events).toEqual(['day 2026-03-10']);
    expect(writtenDays[0].tasks).toEqual([
      {
        id: 't1',
        challengeId: 'copy1',
        status: 'done',
        note: { text: 'felt good', counter: 3, timer: 60_000, timerDown: true },
      },
    ]);
  });

  it.each([
    ['a day', todoOf('t1', 'copy1', '2026-03-12'), 'day not found for todo copy1 date:2026-03-12'],
    ['a task', todoOf('t5', 'copy1', '2026-03-10'), 'task not found for todo copy1'],
  ])('fails without %s and writes nothing', async (_name, todo, message) => {
    const controller = start();
    days.deliver([dayOf('2026-03-10', [{ id: 't1', challengeId: 'copy1' }])]);
    await expect(controller.setTodoNote(todo, new TodoNoteModel({ text: 'x' }))).rejects.toThrow(message);
    // Both lookups come before the write, so a to-do that cannot be placed leaves the stored day
    // untouched.
    expect(events).toEqual([]);
  });
});
