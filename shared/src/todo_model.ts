import { compareText } from './compare_text';
import { DocumentReader, type DocumentData } from './document_reader';
import { DayPeriod } from './day_period';
import { DayPeriodExt } from './day_period_ext';
import type { TaskModel } from './task_model';
import { TaskStatus, TaskStatusFallback, TaskStatusValues } from './task_status';
import { TodoNoteModel } from './todo_note_model';

// The time a to-do without its own time of day sorts and is reminded at.
const periodTimes: Record<DayPeriod, string> = {
  [DayPeriod.night]: '00:00',
  [DayPeriod.morning]: '06:00',
  [DayPeriod.day]: '12:00',
  [DayPeriod.evening]: '18:00',
  [DayPeriod.undefined]: '00:00',
};

type TodoFields = Partial<
  Pick<
    TodoModel,
    | 'id'
    | 'date'
    | 'challengeId'
    | 'task'
    | 'status'
    | 'challengeTitle'
    | 'stageTitle'
    | 'time'
    | 'period'
    | 'note'
  >
>;

/**
 * A task's instance on one day. The back end creates every to-do (task id, copy id, status `off`); the app
 * changes only `status` and `note`. `date` comes from the day, and `task`, `challengeTitle`, `stageTitle`,
 * `time` and `period` are filled in memory from the user's challenges and never stored.
 */
export class TodoModel {
  /** The id of the task (`TaskModel.id`). */
  id: string;
  date: Date | undefined;
  /** The id of the user's copy of the challenge. */
  challengeId: string;
  task: TaskModel | undefined;
  status: TaskStatus;
  challengeTitle: string;
  stageTitle: string;
  /** The time of day "HH:mm" from the task's setting; empty when none. */
  time: string;
  period: DayPeriod;
  note: TodoNoteModel;

  constructor(fields: TodoFields = {}) {
    this.id = fields.id ?? '';
    this.date = fields.date;
    this.challengeId = fields.challengeId ?? '';
    this.task = fields.task;
    this.status = fields.status ?? TaskStatus.off;
    this.challengeTitle = fields.challengeTitle ?? '';
    this.stageTitle = fields.stageTitle ?? '';
    this.time = fields.time ?? '';
    this.period = fields.period ?? DayPeriod.undefined;
    this.note = fields.note ?? new TodoNoteModel();
  }

  static fromJson(date: Date | undefined, data: DocumentData | null | undefined, path = ''): TodoModel {
    return TodoModel.read(date, new DocumentReader(data, path));
  }

  static read(date: Date | undefined, reader: DocumentReader): TodoModel {
    return new TodoModel({
      id: reader.string('id'),
      date,
      challengeId: reader.string('challengeId'),
      status: reader.enumOf('status', TaskStatusValues, TaskStatusFallback),
      note: TodoNoteModel.read(reader.child('note')),
    });
  }

  toJson(): DocumentData {
    const json: DocumentData = { id: this.id, challengeId: this.challengeId, status: this.status };
    if (this.note.isNotEmpty) json.note = this.note.toJson();
    return json;
  }

  /** Its own time of day, else the start of its part of the day. */
  getTime(): string {
    return this.time !== '' ? this.time : periodTimes[this.period];
  }

  /** The part of the day by its own time when it has one, else by its task. */
  get periodAndTime(): DayPeriod {
    return this.time !== '' ? DayPeriodExt.fromTime(this.time) : this.period;
  }

  /** Earlier times first; to-dos of the night and without a part of the day lead. */
  compareTo(other: TodoModel): number {
    return compareText(this.getTime(), other.getTime());
  }
}
