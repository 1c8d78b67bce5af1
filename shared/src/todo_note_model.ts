import { DocumentReader, type DocumentData } from './document_reader';

/** A to-do's note: free text, a counter and a timer. The app writes it; the back end never changes it. */
export class TodoNoteModel {
  text: string | undefined;
  counter: number | undefined;
  /** A duration in milliseconds. */
  timer: number | undefined;
  /** The timer counts down from `timer` instead of up. */
  timerDown: boolean;

  constructor(fields: { text?: string; counter?: number; timer?: number; timerDown?: boolean } = {}) {
    this.text = fields.text;
    this.counter = fields.counter;
    this.timer = fields.timer;
    this.timerDown = fields.timerDown ?? false;
  }

  static fromJson(data: DocumentData | null | undefined, path = ''): TodoNoteModel {
    return TodoNoteModel.read(new DocumentReader(data, path));
  }

  static read(reader: DocumentReader): TodoNoteModel {
    return new TodoNoteModel({
      text: reader.stringOr('text', undefined),
      counter: reader.intOr('counter', undefined),
      timer: reader.intOr('timer', undefined),
      timerDown: reader.bool('timerDown'),
    });
  }

  /** A counter or timer of 0 counts as set; the count-down flag alone does not make a note. */
  get isNotEmpty(): boolean {
    return (
      (this.text !== undefined && this.text !== '') || this.counter !== undefined || this.timer !== undefined
    );
  }

  toJson(): DocumentData {
    const json: DocumentData = {};
    if (this.text !== undefined && this.text !== '') json.text = this.text;
    if (this.counter !== undefined) json.counter = this.counter;
    if (this.timer !== undefined) {
      json.timer = this.timer;
      if (this.timerDown) json.timerDown = true;
    }
    return json;
  }
}
