import type { TodoNoteModel } from '../models/todo_note_model';

const filledNoteIcon = 0xf0b8d;
const emptyNoteIcon = 0xf01d8;

/** The note glyph of a task row: filled while the to-do's note holds something. */
export function todoNoteIcon(note: TodoNoteModel | undefined): number {
  return note?.isNotEmpty === true ? filledNoteIcon : emptyNoteIcon;
}
