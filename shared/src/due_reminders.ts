import type { PlannedReminderModel } from './planned_reminder_model';
import { minuteMillis, wallClockIn, wallClockStamp } from './wall_clock';

export interface DueReminders<R> {
  due: R[];
  /** The latest wall-clock minute looked at, to pass to the next call. */
  lastStamp: string | undefined;
}

/**
 * The reminders that fire in the minutes after `afterMinute` up to `uptoMinute` (minutes since the epoch),
 * read on the wall clock of `timeZone`. A wall-clock minute at or before `lastStamp` has had its turn:
 * when the clocks go back an hour, the repeated hour fires nothing a second time.
 */
export function dueReminders<R extends Pick<PlannedReminderModel, 'isDueAt'>>(
  reminders: readonly R[],
  timeZone: string,
  afterMinute: number,
  uptoMinute: number,
  lastStamp: string | undefined,
): DueReminders<R> {
  const due: R[] = [];
  let latest = lastStamp;
  for (let minute = afterMinute + 1; minute <= uptoMinute; minute++) {
    const clock = wallClockIn(timeZone, minute * minuteMillis);
    const stamp = wallClockStamp(clock);
    if (latest !== undefined && stamp <= latest) continue;
    latest = stamp;
    for (const reminder of reminders) if (reminder.isDueAt(clock)) due.push(reminder);
  }
  return { due, lastStamp: latest };
}
