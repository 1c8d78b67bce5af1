import { TaskStatus } from '../models/task_status';

/**
 * The status a tap on a to-do's status button gives. Today's to-dos can be opened again; on any other
 * day a to-do once marked only flips between done and failed.
 */
export function nextTodoStatus(status: TaskStatus, isToday: boolean): TaskStatus {
  if (isToday) return status === TaskStatus.off ? TaskStatus.done : TaskStatus.off;
  return status === TaskStatus.done ? TaskStatus.failed : TaskStatus.done;
}
