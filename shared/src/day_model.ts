import { DateTimeExt } from './date_time_ext';
import { DocumentReadError, DocumentReader, type DocumentData } from './document_reader';
import { DayChallengeModel } from './day_challenge_model';
import { TodoModel } from './todo_model';

const dateText = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The calendar date of a day id: none for an empty id or "0"; anything but a real "yyyy-MM-dd" date
 * (2024-13-45, 2024-02-30, a date-time) fails.
 */
function parseDayId(id: string): Date | undefined {
  if (id === '' || id === '0') return undefined;
  const date = dateText.test(id) ? safeParse(id) : undefined;
  // The round trip catches dates that the parser would roll over into the next month.
  if (date === undefined || DateTimeExt.toJson(date) !== id) {
    throw new DocumentReadError('id', 'a date text "yyyy-MM-dd"', id);
  }
  return date;
}

function safeParse(id: string): Date | undefined {
  try {
    return DateTimeExt.fromJson(id);
  } catch {
    return undefined;
  }
}

/**
 * A user's day, `users/{uid}/days/{yyyy-MM-dd}`. The back end creates every day and maintains its to-do
 * list and the trophies of `challenges`; the app only rewrites a day whole when a to-do's status or note
 * changes.
 */
export class DayModel {
  /** The document id, the date text "yyyy-MM-dd". */
  id: string;
  /** `id` at 00:00 local time; the epoch when the id gives no date. */
  date: Date;
  tasks: TodoModel[];
  challenges: DayChallengeModel[];

  constructor(fields: { challenges?: DayChallengeModel[]; id?: string; tasks?: TodoModel[] } = {}) {
    this.id = fields.id ?? '';
    this.date = parseDayId(this.id) ?? new Date(0);
    this.tasks = fields.tasks ?? [];
    this.challenges = fields.challenges ?? [];
  }

  static fromJson(id: string, data: DocumentData | null | undefined): DayModel {
    const date = parseDayId(id);
    const reader = new DocumentReader(data);
    return new DayModel({
      id,
      tasks: reader.mapList('tasks', (entry) => TodoModel.read(date && new Date(date), entry)),
      challenges: reader.mapList('challenges', (entry) => DayChallengeModel.read(entry)),
    });
  }

  /** The id is the document id, so it is not part of the map. */
  toJson(): DocumentData {
    return {
      date: DateTimeExt.toJson(this.date),
      tasks: this.tasks.map((todo) => todo.toJson()),
      challenges: this.challenges.map((entry) => entry.toJson()),
    };
  }
}
