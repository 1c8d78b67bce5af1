import { DocumentReader, type DocumentData } from './document_reader';
import type { WallClock } from './wall_clock';

/**
 * A notification that repeats every day at `time` from `date` on, in the plan's time zone; the browser
 * hands these to the server, which sends them as push messages.
 */
export class PlannedReminderModel {
  id: number;
  /** "yyyy-MM-dd": the first day on which it fires. */
  date: string;
  /** "HH:mm" */
  time: string;
  title: string;
  subtitle: string | undefined;
  body: string | undefined;

  constructor(fields: {
    id: number;
    date: string;
    time: string;
    title: string;
    subtitle?: string;
    body?: string;
  }) {
    this.id = fields.id;
    this.date = fields.date;
    this.time = fields.time;
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.body = fields.body;
  }

  static fromJson(data: DocumentData | null | undefined, path = ''): PlannedReminderModel {
    return PlannedReminderModel.read(new DocumentReader(data, path));
  }

  static read(reader: DocumentReader): PlannedReminderModel {
    return new PlannedReminderModel({
      id: reader.int('id'),
      date: reader.string('date'),
      time: reader.string('time'),
      title: reader.string('title'),
      subtitle: reader.stringOr('subtitle', undefined),
      body: reader.stringOr('body', undefined),
    });
  }

  toJson(): DocumentData {
    const json: DocumentData = { id: this.id, date: this.date, time: this.time, title: this.title };
    if (this.subtitle !== undefined) json.subtitle = this.subtitle;
    if (this.body !== undefined) json.body = this.body;
    return json;
  }

  /**
   * The text under the title: a web notification has no subtitle line, so the subtitle leads the body
   * (whose quote starts on a line of its own).
   */
  get text(): string {
    return `${this.subtitle ?? ''}${this.body ?? ''}`.replace(/^\n+/, '');
  }

  /** Whether it fires at the minute that `clock` shows. */
  isDueAt(clock: WallClock): boolean {
    return this.time === clock.time && this.date <= clock.date;
  }
}
