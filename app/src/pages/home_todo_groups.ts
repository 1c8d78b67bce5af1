import { ChallengeStatus } from '../models/challenge_status';
import type { ChallengeModel } from '../models/challenge_model';
import type { DayModel } from '../models/day_model';
import { TaskStatus } from '../models/task_status';
import type { TodoModel } from '../models/todo_model';
import { DateTimeExt } from '../utils/date_time_ext';
import { DayPeriod } from '../utils/day_period';

/** The order of the home screen's sections. */
const homePeriodOrder: readonly DayPeriod[] = [
  DayPeriod.undefined,
  DayPeriod.morning,
  DayPeriod.day,
  DayPeriod.evening,
  DayPeriod.night,
];

export interface HomeTodoGroup {
  period: DayPeriod;
  todos: TodoModel[];
}

export interface HomeTodoGroups {
  /** Neither today nor yesterday: nothing on it can be marked. */
  closed: boolean;
  /** The to-do just before the first open one, scrolled into view when the tab is shown. */
  scrollTarget: TodoModel | undefined;
  groups: HomeTodoGroup[];
}

/** Sorts the day's own to-dos in place and groups them by part of the day. */
export function homeTodoGroups(day: DayModel): HomeTodoGroups {
  const closed = !DateTimeExt.isToday(day.date) && !DateTimeExt.isYesterday(day.date);
  const todos = day.tasks;
  todos.sort((a, b) => a.compareTo(b));
  let scrollTarget: TodoModel | undefined;
  if (!closed) {
    const firstOpen = todos.findIndex((todo) => todo.status !== TaskStatus.done);
    if (firstOpen > 0) scrollTarget = todos[firstOpen - 1];
  }
  const groups = homePeriodOrder.map((period) => ({
    period,
    todos: todos.filter((todo) => todo.periodAndTime === period),
  }));
  return { closed, scrollTarget, groups };
}

/** A to-do can be marked only on an open day and while its challenge runs. */
export function isTodoReadOnly(
  closed: boolean,
  todo: TodoModel,
  getChallenge: (id: string) => ChallengeModel | undefined,
): boolean {
  if (closed) return true;
  return getChallenge(todo.challengeId)?.progress.status !== ChallengeStatus.active;
}
