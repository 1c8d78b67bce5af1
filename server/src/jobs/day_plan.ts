import { ChallengeStatus } from '@velmora/shared/challenge_status';
import { TaskStatus } from '@velmora/shared/task_status';
import { Trophy } from '@velmora/shared/trophy';
import { trophyForRatio } from '@velmora/shared/trophy_ladder';
import type { DocumentData, Value } from '../store/document_store';
import { isMap } from '../store/field_values';
import { addDays } from './calendar';
import { readTodos, type CopyView, type TodoView } from './source_documents';

export interface PlannedTodo {
  copyId: string;
  taskId: string;
}

const isMarked = (status: Value | undefined) => status === TaskStatus.done || status === TaskStatus.failed;

/** Where every task of every running copy falls: its start date plus the task's day. */
export function plannedTodos(copies: Iterable<CopyView>): Map<string, PlannedTodo[]> {
  const byDate = new Map<string, PlannedTodo[]>();
  for (const copy of copies) {
    if (copy.status !== ChallengeStatus.active || copy.startedOn === undefined) continue;
    for (const task of copy.tasks) {
      const date = addDays(copy.startedOn, task.day);
      const list = byDate.get(date) ?? [];
      list.push({ copyId: copy.id, taskId: task.id });
      byDate.set(date, list);
    }
  }
  return byDate;
}

/** The trophy of one day of a copy: the ladder over that day's marked to-dos, none while none is marked. */
export function dayTrophy(todos: readonly TodoView[], copy: CopyView): Trophy {
  let done = 0;
  let failed = 0;
  for (const todo of todos) {
    if (todo.challengeId !== copy.id) continue;
    if (todo.status === TaskStatus.done) done += 1;
    else if (todo.status === TaskStatus.failed) failed += 1;
  }
  if (done + failed === 0) return Trophy.undefined;
  return trophyForRatio((done * 100) / (done + failed), copy.isHero);
}

/**
 * The day as it should be: the to-dos of running copies added (status off), the upcoming to-dos of copies
 * that are over removed, and each copy's trophy of the day recomputed. Everything else (notes, marks,
 * entries of copies that no longer exist) stays as stored. None means the day should not exist.
 */
export function planDay(
  date: string,
  stored: DocumentData | undefined,
  planned: readonly PlannedTodo[],
  copies: ReadonlyMap<string, CopyView>,
  today: string,
): DocumentData | undefined {
  if (stored === undefined && planned.length === 0) return undefined;
  const day: DocumentData = stored === undefined ? { date, tasks: [], challenges: [] } : { ...stored };
  let tasks = Array.isArray(day.tasks) ? [...day.tasks] : [];
  let entries = (Array.isArray(day.challenges) ? day.challenges : []).filter(isMap);
  const hadTasks = tasks.length > 0;

  if (date >= today) {
    const isOver = (copyId: Value | undefined) => {
      const copy = typeof copyId === 'string' ? copies.get(copyId) : undefined;
      return (
        copy !== undefined &&
        (copy.status === ChallengeStatus.done || copy.status === ChallengeStatus.canceled)
      );
    };
    // An ended copy's later to-dos go; of today only the open ones, the marked ones are its history.
    const goes = (todo: Value) =>
      isMap(todo) && isOver(todo.challengeId) && (date > today || !isMarked(todo.status));
    tasks = tasks.filter((todo) => !goes(todo));
    const left = new Set(tasks.map((todo) => (isMap(todo) ? todo.challengeId : undefined)));
    entries = entries.filter((entry) => !isOver(entry.id) || (date === today && left.has(entry.id)));
  }

  const present = new Set(readTodos({ tasks }).map((todo) => `${todo.challengeId}/${todo.id}`));
  for (const todo of planned) {
    if (!present.has(`${todo.copyId}/${todo.taskId}`)) {
      tasks.push({ id: todo.taskId, challengeId: todo.copyId, status: TaskStatus.off });
    }
    if (!entries.some((entry) => entry.id === todo.copyId)) {
      entries.push({ id: todo.copyId, trophy: Trophy.undefined });
    }
  }

  const todos = readTodos({ tasks });
  entries = entries.map((entry) => {
    const copy = typeof entry.id === 'string' ? copies.get(entry.id) : undefined;
    return copy === undefined ? entry : { ...entry, trophy: dayTrophy(todos, copy) };
  });

  if (hadTasks && tasks.length === 0 && entries.length === 0) return undefined;
  day.tasks = tasks;
  day.challenges = entries;
  return day;
}
