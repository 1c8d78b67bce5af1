/*
 * Checks the task record from its stored form to its display: reading and writing, copying,
 * ordering, and the choice of colour and icon. The stored-form cases build a fully filled task
 * from a factory on each use, so no case sees an object changed by another. The colour and icon
 * cases pass a palette explicitly, which keeps them independent of the theme in effect.
 */
import { describe, expect, it } from 'vitest';
import { Themes } from '../configs/themes';
import { DayPeriod } from '../utils/day_period';
import { ChallengeTrigger } from './challenge_trigger';
import { TaskModel } from './task_model';
import { TaskStatus } from './task_status';
import { TaskType } from './task_type';

const light = Themes.lightColors;
const dark = Themes.darkColors;

/**
 * Every field differs from the constructor's default, so a field lost while writing, reading or
 * copying shows up as a difference.
 */
const fullTask = () =>
  new TaskModel({
    id: 't1',
    order: 3,
    stage: 's1',
    title: 'Stretch',
    description: '<p>Ten minutes</p>',
    day: 4,
    period: DayPeriod.morning,
    setting: 'wakeUp',
    type: TaskType.yoga,
    trigger: ChallengeTrigger.readyToComplete,
  });

describe('TaskModel stored form', () => {
  it('writes every key in order and reads it back', () => {
    const task = fullTask();
    const json = task.toJson();

    // `toEqual` ignores key order when it compares objects, so the order is checked on the list of
    // keys.
    expect(Object.keys(json)).toEqual([
      'id',
      'order',
      'stage',
      'title',
      'description',
      'day',
      'period',
      'setting',
      'type',
      'trigger',
    ]);
    expect(json).toMatchObject({ period: 'morning', type: 'yoga', trigger: 'readyToComplete' });
    expect(TaskModel.fromJson(json)).toEqual(task);
  });

  it('leaves out an empty description, no setting and the undefined members', () => {
    const json = new TaskModel({ id: 't2', title: 'Rest', description: '' }).toJson();

    // `order` and `day` are written even at 0, while an empty description is dropped.
    expect(json).toEqual({ id: 't2', order: 0, stage: '', title: 'Rest', day: 0 });
    expect(TaskModel.fromJson(json)).toEqual(new TaskModel({ id: 't2', title: 'Rest' }));
  });

  // The description is tested for truthiness but the setting only against `undefined`, so an empty
  // string survives in one and not in the other.
  it('keeps an empty setting id, which is not none', () => {
    expect(new TaskModel({ id: 't', setting: '' }).toJson().setting).toBe('');
  });

  // Matching is exact: 'Morning' with a capital does not name the member 'morning'. Unknown text
  // falls back, whereas a value of the wrong type throws, as the next table shows.
  it.each([
    ['period', { period: 'Morning' }, DayPeriod.undefined],
    ['type', { type: 'swim' }, TaskType.undefined],
    ['trigger', { trigger: '' }, ChallengeTrigger.undefined],
  ])('reads an unknown %s as undefined', (key, data, expected) => {
    expect(TaskModel.fromJson(data)[key as 'period' | 'type' | 'trigger']).toBe(expected);
  });

  // The optional third entry names the key expected in the message when it differs from the label.
  // In the last row that is `stage`, because `read` takes it before `title` and stops at the first
  // failure.
  it.each([
    ['day', { day: 1.5 }],
    ['day', { day: '1' }],
    ['order', { order: true }],
    ['period', { period: 1 }],
    ['setting', { setting: 5 }],
    ['title', { title: null, stage: 3 }, 'stage'],
  ])('a wrong type under %s fails naming the key', (key, data, named = key) => {
    expect(() => TaskModel.fromJson(data, 'tasks[2]')).toThrow(`"tasks[2].${named}"`);
  });

  it('copies a catalogue task with a new short id and every other field', () => {
    const task = fullTask();
    const copy = TaskModel.fromCollection(task);

    expect(copy.id).toMatch(/^[A-Za-z0-9_-]{21}$/);
    expect(copy.id).not.toBe(TaskModel.fromCollection(task).id);
    // Spreading both sides compares plain fields without the class, which is why the instance
    // check follows.
    expect({ ...copy, id: task.id }).toEqual({ ...task });
    expect(copy).toBeInstanceOf(TaskModel);
  });

  it('sorts by order', () => {
    const tasks = [2, 0, 1].map((order) => new TaskModel({ id: `t${order}`, order }));
    expect(tasks.sort((a, b) => a.compareTo(b)).map((t) => t.id)).toEqual(['t0', 't1', 't2']);
  });
});

describe('TaskModel colours and icons', () => {
  // Both thresholds are inclusive: 250/3 is still green, while 83.3 falls just short and is amber.
  // NaN fails both comparisons and ends in red.
  it.each([
    [100, 'green'],
    [83.33333333333333, 'green'],
    [83.3, 'amber'],
    [58.333333333333336, 'amber'],
    [58.3, 'red'],
    [0, 'red'],
    [NaN, 'red'],
  ] as const)('ratio %d takes the %s slot of either palette', (ratio, slot) => {
    expect(TaskModel.getColor(ratio, light)).toBe(light[slot]);
    expect(TaskModel.getColor(ratio, dark)).toBe(dark[slot]);
  });

  // The code points are repeated here instead of being taken from the model, so an accidental
  // change to its table fails.
  it.each([
    [TaskType.text, 0xf09a8],
    [TaskType.learn, 0xf0474],
    [TaskType.read, 0xf14f7],
    [TaskType.music, 0xf0387],
    [TaskType.workout, 0xf01e6],
    [TaskType.yoga, 0xf117c],
    [TaskType.eat, 0xf05f2],
    [TaskType.noEat, 0xf05f3],
    [TaskType.cook, 0xf0b7c],
    [TaskType.plan, 0xf08a7],
    [TaskType.note, 0xf1781],
    [TaskType.buy, 0xf0076],
    [TaskType.gaming, 0xf02b4],
    [TaskType.meditate, 0xf117b],
    [TaskType.run, 0xf070e],
    [TaskType.walk, 0xf0583],
    [TaskType.dayOff, 0xf188a],
    [TaskType.dance, 0xf15fb],
    [TaskType.bike, 0xf00a3],
    [TaskType.skate, 0xf0d35],
    [TaskType.rollerSkate, 0xf0d2b],
    [TaskType.undefined, 0xf0766],
  ])('a %s task shows icon %i', (type, icon) => {
    expect(TaskModel.getIconData(new TaskModel({ id: 't', type }))).toBe(icon);
  });

  const run = new TaskModel({ id: 't', type: TaskType.run });

  // Done and failed tasks are passed as markable too, which shows that the status wins over
  // `canCheck`. The read-only row expects no colour at all.
  it.each([
    ['done', TaskStatus.done, true, { icon: 0xf0e1e, color: dark.green, blink: false }],
    ['failed', TaskStatus.failed, true, { icon: 0xf0156, color: dark.red, blink: false }],
    ['open and markable', TaskStatus.off, true, { icon: 0xf070e, color: dark.secondary, blink: true }],
    ['open and read-only', TaskStatus.off, false, { icon: 0xf070e, blink: false }],
  ])('a %s task gets its icon', (_case, status, canCheck, expected) => {
    const icon = TaskModel.getIcon(status, run, { canCheck, size: 20 }, dark);
    expect(icon).toEqual({ ...expected, size: 20 });
    expect(icon.color2).toBeUndefined();
  });

  it('leaves the size to the view when none is given', () => {
    expect(TaskModel.getIcon(TaskStatus.off, run, {}, light).size).toBeUndefined();
  });
});
