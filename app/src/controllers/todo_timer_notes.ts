import type { TodoModel } from '../models/todo_model';

/** Where the stop watch stores a to-do's timer: the signed-in user's days, while they are kept. */
export interface TodoTimerNotes {
  setTodoTimer(todo: TodoModel, ms: number): Promise<void>;
}

// Held here rather than found in the registry by class, so the stop watch, made at start-up, need not load
// the days' code (and its date arithmetic) before anyone signs in.
let current: TodoTimerNotes | undefined;

/** The days' controller, as it is registered. */
export function keepTodoTimerNotes(notes: TodoTimerNotes): void {
  current = notes;
}

/** As it leaves the registry; a later one kept meanwhile stays. */
export function dropTodoTimerNotes(notes: TodoTimerNotes): void {
  if (current === notes) current = undefined;
}

export function todoTimerNotes(): TodoTimerNotes | undefined {
  return current;
}
