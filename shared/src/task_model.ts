/*
 * Holds one task of a challenge and converts it to and from its stored document. Both reading
 * methods pass through readFields into the constructor, which fills a default for each optional
 * field left out, and toJson omits several fields that still hold their default. The static
 * methods build through `this`, so calling them on a subclass returns that subclass.
 */
import { newShortId } from './short_id';
import { DocumentReader, type DocumentData } from './document_reader';
import { DayPeriod, DayPeriodFallback, DayPeriodValues } from './day_period';
import { ChallengeTrigger, ChallengeTriggerFallback, ChallengeTriggerValues } from './challenge_trigger';
import { TaskType, TaskTypeFallback, TaskTypeValues } from './task_type';

/**
 * Only `id` is required. The methods are left out of the type so that a plain object, such as a
 * spread task, fits.
 */
type TaskFields = Pick<TaskModel, 'id'> & Partial<Omit<TaskModel, 'compareTo' | 'toJson'>>;

function readFields(reader: DocumentReader): TaskFields {
  return {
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
  };
}

/**
 * One task of a challenge, on day `day` (from 0) in the part of the day `period`. The back end maintains
 * the catalogue's tasks; a user's copy keeps copies with ids of their own.
 */
export class TaskModel {
  day: number;
  description: string;
  id: string;
  order: number;
  period: DayPeriod;
  setting: string | undefined;
  stage: string;
  title: string;
  trigger: ChallengeTrigger;
  type: TaskType;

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
   * Must be called on the class itself, since `this` is the constructor to use; a subclass needs a
   * constructor that accepts TaskFields.
   */
  static fromJson<T extends TaskModel>(
    this: new (fields: TaskFields) => T,
    data: DocumentData | null | undefined,
    path = '',
  ): T {
    return new this(readFields(new DocumentReader(data, path)));
  }

  static read<T extends TaskModel>(this: new (fields: TaskFields) => T, reader: DocumentReader): T {
    return new this(readFields(reader));
  }

  /** The copy of a catalogue task in a user's copy: a new id, everything else the same. */
  static fromCollection<T extends TaskModel>(this: new (fields: TaskFields) => T, task: TaskModel): T {
    // The new id comes after the spread so that it overrides the copied one; in the other order
    // the copy would keep the catalogue's id.
    return new this({ ...task, id: newShortId() });
  }

  toJson(): DocumentData {
    const json: DocumentData = { id: this.id, order: this.order, stage: this.stage, title: this.title };
    // An empty description is dropped, but a `setting` of empty text is still written because it
    // is compared with undefined only. `day` is written even when 0.
    if (this.description) json.description = this.description;
    json.day = this.day;
    if (this.period !== DayPeriod.undefined) json.period = this.period;
    if (this.setting !== undefined) json.setting = this.setting;
    if (this.type !== TaskType.undefined) json.type = this.type;
    if (this.trigger !== ChallengeTrigger.undefined) json.trigger = this.trigger;
    return json;
  }

  /**
   * Tasks with equal `order` compare as 0, so a stable sort leaves them in their given order.
   */
  compareTo(other: TaskModel): number {
    return this.order - other.order;
  }
}
