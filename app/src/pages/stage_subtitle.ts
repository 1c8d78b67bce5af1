import type { TaskModel } from '../models/task_model';
import { translate } from '../utils/translate';

/** "7 days  •  2 tasks": the days from the first task to the last, both counted, and the number of tasks. */
export function stageSubtitle(tasks: readonly TaskModel[]): string {
  const days = tasks.length === 0 ? 0 : tasks[tasks.length - 1].day - tasks[0].day + 1;
  const count = tasks.length;
  return `${days} ${translate(days === 1 ? 'day' : 'days')}  •  ${count} ${translate(count === 1 ? 'task' : 'tasks')}`;
}
