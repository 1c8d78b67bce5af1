/*
 * Turns stored task data into task objects and back, and picks the colour and icon that represent
 * a task. Reading goes from raw data through a `DocumentReader` into the constructor, whose
 * defaults stand for the same values that `toJson` leaves out, so a written task reads back equal.
 * The display helpers are static and keep no state; without a palette argument they ask for the
 * one in effect on each call.
 */
import { colorsInEffect } from '../configs/themes';
import type { ThemeColors } from '../configs/theme_colors';
import { newShortId } from '../utils/short_id';
import { DocumentReader, type DocumentData } from '../utils/document_reader';
import { DayPeriod, DayPeriodFallback, DayPeriodValues } from '../utils/day_period';
import { ChallengeTrigger, ChallengeTriggerFallback, ChallengeTriggerValues } from './challenge_trigger';
import type { TaskIcon } from './task_icon';
import { TaskStatus } from './task_status';
import { TaskType, TaskTypeFallback, TaskTypeValues } from './task_type';
import { finisherRatio, winnerRatio } from './trophy_ladder';

const doneIcon = 0xf0e1e;
const failedIcon = 0xf0156;

/**
 * The `Record` type demands an entry for each member, so a new task type does not compile until it
 * has an icon. Lookups therefore need no fallback, and unknown stored text arrives as
 * `TaskType.undefined`, which has an icon of its own.
 */
const taskTypeIcons: Record<TaskType, number> = {
  [TaskType.text]: 0xf09a8,
  [TaskType.learn]: 0xf0474,
  [TaskType.read]: 0xf14f7,
  [TaskType.music]: 0xf0387,
  [TaskType.workout]: 0xf01e6,
  [TaskType.yoga]: 0xf117c,
  [TaskType.eat]: 0xf05f2,
  [TaskType.noEat]: 0xf05f3,
  [TaskType.cook]: 0xf0b7c,
  [TaskType.plan]: 0xf08a7,
  [TaskType.note]: 0xf1781,
  [TaskType.buy]: 0xf0076,
  [TaskType.gaming]: 0xf02b4,
  [TaskType.meditate]: 0xf117b,
  [TaskType.run]: 0xf070e,
  [TaskType.walk]: 0xf0583,
  [TaskType.dayOff]: 0xf188a,
  [TaskType.dance]: 0xf15fb,
  [TaskType.bike]: 0xf00a3,
  [TaskType.skate]: 0xf0d35,
  [TaskType.rollerSkate]: 0xf0d2b,
  [TaskType.undefined]: 0xf0766,
};

/**
 * Only `id` is required. Leaving out the two methods lets a plain spread of a task serve as
 * constructor input, which `fromCollection` relies on.
 */
type TaskFields = Pick<TaskModel, 'id'> & Partial<Omit<TaskModel, 'compareTo' | 'toJson'>>;

/**
 * One task of a challenge, on day `day` (from 0) in the part of the day `period`. The back end maintains
 * the catalogue's tasks; a user's copy keeps copies with ids of their own.
 */
export class TaskModel {
  day: number;
  description: string;
  id: string;
  /**
   * The sort key used by `compareTo`.
   */
  order: number;
  period: DayPeriod;
  /**
   * `undefined` means no setting; an empty string counts as a setting id and is stored.
   */
  setting: string | undefined;
  stage: string;
  title: string;
  trigger: ChallengeTrigger;
  type: TaskType;

  /**
   * `??` replaces only null and undefined, so a given 0 or empty string is kept.
   */
  constructor(fields: TaskFields) {
    this.day = fields.day ?? 0;
    this.description = fields.description ?? '';
    this.id = fields.id;
    this.order = fields.order ?? 0;
    this.period = fields.period ?? DayPeriod.undefined;
    this.setting = fields.setting;
    this.stage = fields.stage ?? '';
    this.title = fields.title ?? '';
    this.trigger = fields.trigger ?? ChallengeTrigger.undefined;
    this.type = fields.type ?? TaskType.undefined;
  }

  /**
   * `path` prefixes the key in error messages: with 'tasks[2]', a bad `day` is reported as
   * "tasks[2].day".
   */
  static fromJson(data: DocumentData | null | undefined, path = ''): TaskModel {
    return TaskModel.read(new DocumentReader(data, path));
  }

  /**
   * Takes a reader already placed on the task's data. Unknown enum text becomes the `undefined`
   * member, but a value of the wrong type throws.
   */
  static read(reader: DocumentReader): TaskModel {
    return new TaskModel({
      id: reader.string('id'),
      order: reader.int('order'),
      stage: reader.string('stage'),
      title: reader.string('title'),
      description: reader.string('description'),
      day: reader.int('day'),
      period: reader.enumOf('period', DayPeriodValues, DayPeriodFallback),
      setting: reader.stringOr('setting', undefined),
      type: reader.enumOf('type', TaskTypeValues, TaskTypeFallback),
      trigger: reader.enumOf('trigger', ChallengeTriggerValues, ChallengeTriggerFallback),
    });
  }

  /** The copy of a catalogue task in a user's copy: a new id, everything else the same. */
  static fromCollection(task: TaskModel): TaskModel {
    // The new id must come after the spread to override the old one. Spreading copies fields but
    // no methods, so the result has to pass through the constructor to be a `TaskModel`.
    return new TaskModel({ ...task, id: newShortId() });
  }

  /**
   * Keys keep the order in which they are added, so moving a line changes the order of the stored
   * keys.
   */
  toJson(): DocumentData {
    const json: DocumentData = { id: this.id, order: this.order, stage: this.stage, title: this.title };
    if (this.description) json.description = this.description;
    json.day = this.day;
    // An `undefined` member is left out because a missing key reads back as that same member.
    if (this.period !== DayPeriod.undefined) json.period = this.period;
    if (this.setting !== undefined) json.setting = this.setting;
    if (this.type !== TaskType.undefined) json.type = this.type;
    if (this.trigger !== ChallengeTrigger.undefined) json.trigger = this.trigger;
    return json;
  }

  /**
   * Ascending by `order`; equal orders give 0, so a stable sort leaves such tasks in their
   * existing sequence.
   */
  compareTo(other: TaskModel): number {
    return this.order - other.order;
  }

  /** The colour of a ratio from 0 to 100: green, amber, else red (a ratio that is no number too). */
  static getColor(ratio: number, colors: ThemeColors = colorsInEffect()): number {
    // The thresholds are inclusive and tested from the top: 5 of 6 (500/6) is green, 7 of 12
    // (700/12) amber and 50 red.
    if (ratio >= winnerRatio) return colors.green;
    if (ratio >= finisherRatio) return colors.amber;
    return colors.red;
  }

  static getIconData(task: TaskModel): number {
    return taskTypeIcons[task.type];
  }

  /** The icon of a task in a status; a to-do that can still be marked pulses. */
  static getIcon(
    status: TaskStatus,
    task: TaskModel,
    { canCheck = false, size }: { canCheck?: boolean; size?: number } = {},
    colors: ThemeColors = colorsInEffect(),
  ): TaskIcon {
    // A settled status is handled first, so neither the task's type nor `canCheck` affects its
    // icon.
    if (status === TaskStatus.done) return { icon: doneIcon, color: colors.green, blink: false, size };
    if (status === TaskStatus.failed) return { icon: failedIcon, color: colors.red, blink: false, size };
    const icon = TaskModel.getIconData(task);
    // `color2` stays unset, so the pulse fades to transparent.
    if (canCheck) return { icon, color: colors.secondary, blink: true, size };
    return { icon, blink: false, size };
  }
}
