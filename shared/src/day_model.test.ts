import { describe, expect, it } from 'vitest';
import { DocumentReadError, type DocumentData } from './document_reader';
import { DayChallengeModel } from './day_challenge_model';
import { DayModel } from './day_model';
import { TaskStatus } from './task_status';
import { TodoModel } from './todo_model';
import { TodoNoteModel } from './todo_note_model';
import { Trophy } from './trophy';

/**
 * The second to-do has no note and the second trophy is the text "undefined", so a round trip
 * shows both that an absent note stays absent and that an unset trophy is still written.
 */
const storedDay: DocumentData = {
  date: '2024-03-05',
  tasks: [
    { id: 't1', challengeId: 'c1', status: 'done', note: { text: 'felt good', counter: 12 } },
    { id: 't2', challengeId: 'c1', status: 'off' },
    { id: 't3', challengeId: 'c2', status: 'failed', note: { timer: 90000, timerDown: true } },
  ],
  challenges: [
    { id: 'c1', trophy: 'champion' },
    { id: 'c2', trophy: 'undefined' },
  ],
};

/**
 * Hands back the error itself so that a test can compare its `key` exactly; an error of another
 * class is rethrown and fails the test with its own message.
 */
function readError(read: () => unknown): DocumentReadError {
  try {
    read();
  } catch (error) {
    if (error instanceof DocumentReadError) return error;
    throw error;
  }
  // Stands after the try block, because inside it this error would pass through the catch meant
  // for the read.
  throw new Error('the read did not fail');
}

describe('DayModel stored form', () => {
  it('writes back exactly what it read, keys in stored order', () => {
    const json = DayModel.fromJson('2024-03-05', storedDay).toJson();
    expect(json).toEqual(storedDay);
    // toEqual ignores the order of keys, so the order is compared separately, here and for the
    // nested maps.
    expect(Object.keys(json)).toEqual(['date', 'tasks', 'challenges']);
    const tasks = json.tasks as DocumentData[];
    expect(Object.keys(tasks[0])).toEqual(['id', 'challengeId', 'status', 'note']);
    expect(Object.keys(tasks[0].note as DocumentData)).toEqual(['text', 'counter']);
    expect(Object.keys(tasks[2].note as DocumentData)).toEqual(['timer', 'timerDown']);
  });

  it('takes the date from the id at local midnight, for the day and every to-do', () => {
    // The stored date disagrees with the id on purpose: fromJson doesn't read `date`, so the id
    // wins and toJson writes 2024-03-05 over the stale 1999 text.
    const day = DayModel.fromJson('2024-03-05', { ...storedDay, date: '1999-01-01' });
    expect(day.id).toBe('2024-03-05');
    expect(day.date).toEqual(new Date(2024, 2, 5, 0, 0));
    expect(day.tasks.map((todo) => todo.date)).toEqual([
      new Date(2024, 2, 5),
      new Date(2024, 2, 5),
      new Date(2024, 2, 5),
    ]);
    expect(day.toJson().date).toBe('2024-03-05');
  });

  it('reads to-dos with their stored fields and empty in-memory ones', () => {
    const [first] = DayModel.fromJson('2024-03-05', storedDay).tasks;
    expect(first).toMatchObject({
      id: 't1',
      challengeId: 'c1',
      status: TaskStatus.done,
      task: undefined,
      challengeTitle: '',
      stageTitle: '',
      time: '',
      period: 'undefined',
    });
    expect(first.note).toEqual(new TodoNoteModel({ text: 'felt good', counter: 12 }));
  });

  // The reader replaces absent data with an empty map and reads a null list as [], so all four
  // inputs end in the same written form, with both lists present.
  it.each([null, undefined, {}, { tasks: null, challenges: null }])('reads %s as an empty day', (data) => {
    const day = DayModel.fromJson('2024-03-05', data);
    expect(day.tasks).toEqual([]);
    expect(day.challenges).toEqual([]);
    expect(day.toJson()).toEqual({ date: '2024-03-05', tasks: [], challenges: [] });
  });

  // These two ids mean "no date" rather than a bad one: parseDayId gives undefined, the
  // constructor puts the epoch in its place, and the to-dos receive undefined instead of the
  // epoch.
  it.each(['', '0'])('reads the id %j with the epoch date and undated to-dos', (id) => {
    const day = DayModel.fromJson(id, storedDay);
    expect(day.date.getTime()).toBe(0);
    expect(day.tasks.every((todo) => todo.date === undefined)).toBe(true);
    expect(day.toJson().date).toBe('1970-01-01');
  });

  // Most of these fail the "yyyy-MM-dd" pattern. 2024-02-30 matches it, and is refused because a
  // date rolled over to 1 March would not format back to the same text.
  it.each(['2024-3-5', '2024-13-45', '2024-02-30', '2024-03-05T10:00', '20240305', 'monday', ' 2024-03-05'])(
    'fails to read the day id %j',
    (id) => {
      expect(readError(() => DayModel.fromJson(id, storedDay)).key).toBe('id');
    },
  );

  it('derives the date from the id in the constructor', () => {
    expect(new DayModel({ id: '2024-02-29' }).date).toEqual(new Date(2024, 1, 29));
    expect(new DayModel().date.getTime()).toBe(0);
    // The constructor parses the id itself, so a day built without fromJson is held to the same
    // rule.
    expect(() => new DayModel({ id: 'tomorrow' })).toThrow(DocumentReadError);
  });
});

describe('DayModel strict reads', () => {
  const withTask = (task: unknown): DocumentData => ({ tasks: [task] });

  // Each row gives the expected error path and the data that causes it. The path grows with the
  // nesting: mapList adds "tasks[0]", a child reader adds ".note", and the failing field comes
  // last.
  it.each([
    ['tasks', { tasks: 'none' }],
    ['tasks[0]', withTask('t1')],
    ['tasks[0].id', withTask({ id: 7 })],
    ['tasks[0].challengeId', withTask({ challengeId: ['c1'] })],
    ['tasks[0].status', withTask({ status: true })],
    ['tasks[0].note', withTask({ note: 'remember' })],
    ['tasks[0].note.text', withTask({ note: { text: 3 } })],
    ['tasks[0].note.counter', withTask({ note: { counter: 1.5 } })],
    ['tasks[0].note.timer', withTask({ note: { timer: '90000' } })],
    ['tasks[0].note.timerDown', withTask({ note: { timerDown: 'yes' } })],
    ['challenges', { challenges: { c1: 'champion' } }],
    ['challenges[0].id', { challenges: [{ id: 1 }] }],
    ['challenges[0].trophy', { challenges: [{ id: 'c1', trophy: 0 }] }],
  ])('fails the whole day naming %s', (key, data) => {
    expect(readError(() => DayModel.fromJson('2024-03-05', data)).key).toBe(key);
  });

  // Matching is exact in case and spaces. An unknown text falls back to off, unlike the status
  // `true` in the table above, which is no text and fails the day.
  it.each([undefined, 'Done', ' done', 'skipped'])('reads the status %j as off', (status) => {
    const [todo] = DayModel.fromJson('2024-03-05', withTask({ id: 't1', status })).tasks;
    expect(todo.status).toBe(TaskStatus.off);
  });

  it('writes a challenge entry without a trophy, or with an unknown one, as "undefined"', () => {
    const day = DayModel.fromJson('2024-03-05', {
      challenges: [{ id: 'c1' }, { id: 'c2', trophy: 'gold' }, {}],
    });
    expect(day.challenges.map((entry) => entry.trophy)).toEqual([
      Trophy.undefined,
      Trophy.undefined,
      Trophy.undefined,
    ]);
    expect(day.toJson().challenges).toEqual([
      { id: 'c1', trophy: 'undefined' },
      { id: 'c2', trophy: 'undefined' },
      { id: '', trophy: 'undefined' },
    ]);
  });
});

describe('TodoNoteModel', () => {
  // Columns: the case, the stored note, whether it counts as not empty, and the note expected in
  // the to-do's map, where null stands for "same as stored". Zero is content for a counter or
  // timer, an empty text is not, and the flag is written only when true and beside a timer.
  it.each([
    ['nothing', {}, false, undefined],
    ['only the count-down flag', { timerDown: true }, false, undefined],
    ['an empty text', { text: '' }, false, undefined],
    ['a counter of 0', { counter: 0 }, true, { counter: 0 }],
    ['a timer of 0 counting down', { timer: 0, timerDown: true }, true, { timer: 0, timerDown: true }],
    ['a timer counting up', { timer: 5000, timerDown: false }, true, { timer: 5000 }],
    ['the flag without a timer', { counter: 2, timerDown: true }, true, { counter: 2 }],
    ['every field', { text: 'a', counter: 1, timer: 2, timerDown: true }, true, null],
  ])('a note with %s', (_, stored, notEmpty, written) => {
    const note = TodoNoteModel.fromJson(stored);
    expect(note.isNotEmpty).toBe(notEmpty);
    const todo = new TodoModel({ id: 't1', challengeId: 'c1', note });
    expect(todo.toJson().note).toEqual(written === null ? stored : written);
    // Reading `note` gives undefined for an absent key and for one holding undefined alike, so the
    // key's presence is checked on its own.
    expect('note' in todo.toJson()).toBe(notEmpty);
  });

  it('reads a missing note as empty, with the flag false', () => {
    expect(TodoNoteModel.fromJson(undefined)).toEqual(
      new TodoNoteModel({ text: undefined, counter: undefined, timer: undefined, timerDown: false }),
    );
    expect(TodoModel.fromJson(undefined, { id: 't1' }).note.isNotEmpty).toBe(false);
  });

  it('keeps a day challenge entry as stored', () => {
    const entry = DayChallengeModel.fromJson({ id: 'c9', trophy: 'quitter' });
    expect(entry).toEqual(new DayChallengeModel({ id: 'c9', trophy: Trophy.quitter }));
    expect(entry.toJson()).toEqual({ id: 'c9', trophy: 'quitter' });
  });
});
