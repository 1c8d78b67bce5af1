/** The state of a to-do, and of a task inside a progress. */
export enum TaskStatus {
  done = 'done',
  failed = 'failed',
  off = 'off',
}

/** Every member in declared order. */
export const TaskStatusValues: readonly TaskStatus[] = Object.values(TaskStatus);

/** What a reader takes when the stored text is missing or names no member. */
export const TaskStatusFallback: TaskStatus = TaskStatus.off;
