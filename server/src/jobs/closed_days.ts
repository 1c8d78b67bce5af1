import { ChallengeStatus } from '@velmora/shared/challenge_status';
import { ChallengeTrigger } from '@velmora/shared/challenge_trigger';
import { TaskStatus } from '@velmora/shared/task_status';
import { Trophy } from '@velmora/shared/trophy';
import { trophyForRatio } from '@velmora/shared/trophy_ladder';
import type { DocumentData, Value } from '../store/document_store';
import { isMap } from '../store/field_values';

/** A to-do that a closed day failed. */
export interface ClosedTodo {
  copyId: string;
  taskId: string;
}

/**
 * A day that can no longer be marked: every to-do still off becomes failed. None when nothing was open, so
 * an untouched day is not written.
 */
export function closeDay(day: DocumentData): { day: DocumentData; closed: ClosedTodo[] } | undefined {
  if (!Array.isArray(day.tasks)) return undefined;
  const closed: ClosedTodo[] = [];
  const tasks = day.tasks.map((todo) => {
    if (!isMap(todo) || todo.status === TaskStatus.done || todo.status === TaskStatus.failed) return todo;
    if (typeof todo.challengeId === 'string' && typeof todo.id === 'string') {
      closed.push({ copyId: todo.challengeId, taskId: todo.id });
    }
    return { ...todo, status: TaskStatus.failed };
  });
  return closed.length === 0 ? undefined : { day: { ...day, tasks }, closed };
}

const number = (value: Value | undefined, fallback: number) => (typeof value === 'number' ? value : fallback);

/**
 * A running copy with the given tasks failed, rescored as a mark in the app rescores it: counts, ratios,
 * trophy and the trigger, which is ready to complete once every task is marked or a finisher is out of
 * reach. `today` is the user's date. None when the copy is not running or nothing changes; a copy whose
 * finish the app has already offered (trigger `complete`) counts as ended, so it is not offered again.
 */
export function failTasks(
  copy: DocumentData,
  taskIds: readonly string[],
  today: string,
): DocumentData | undefined {
  const progress = copy.progress;
  if (!isMap(progress) || progress.status !== ChallengeStatus.active) return undefined;
  if (progress.trigger === ChallengeTrigger.complete) return undefined;
  const tasks: Record<string, Value> = { ...(isMap(progress.tasks) ? progress.tasks : {}) };
  let changed = false;
  for (const id of taskIds) {
    if (tasks[id] === TaskStatus.done || tasks[id] === TaskStatus.failed) continue;
    tasks[id] = TaskStatus.failed;
    changed = true;
  }
  if (!changed) return undefined;

  const statuses = Object.values(tasks);
  const done = statuses.filter((status) => status === TaskStatus.done).length;
  const failed = statuses.filter((status) => status === TaskStatus.failed).length;
  const taskCount = number(progress.taskCount, 0);
  const isHero = progress.isHero === true;
  const successRatio = done + failed === 0 ? 100 : (done * 100) / (done + failed);
  const idealRatio = taskCount === 0 ? 100 : ((taskCount - failed) * 100) / taskCount;
  const next: DocumentData = {
    ...progress,
    tasks,
    doneTaskCount: done,
    failedTaskCount: failed,
    taskRatio: taskCount === 0 ? 100 : (100 * number(progress.doneDayCount, 0)) / taskCount,
    successRatio,
    idealRatio,
  };
  next.trophy = trophyForRatio(successRatio, isHero);
  if (taskCount === done + failed || trophyForRatio(idealRatio, isHero) === Trophy.failure) {
    next.trigger = ChallengeTrigger.readyToComplete;
    next.finishedOn = today;
  } else {
    delete next.trigger;
  }
  return { ...copy, progress: next };
}
