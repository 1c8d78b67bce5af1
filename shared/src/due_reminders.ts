import type { PlannedReminderModel } from './planned_reminder_model';
import { minuteMillis, wallClockIn, wallClockStamp, type WallClock } from './wall_clock';

export interface DueReminders<R> {
  due: R[];
  /** The latest wall-clock minute looked at, to pass to the next call. */
  lastStamp: string | undefined;
}

type Reminder = Pick<PlannedReminderModel, 'isDueAt' | 'date' | 'time'>;

/**
 * Whether the clocks jumped over the reminder's time between the wall-clock minutes `before` and `clock`
 * (a spring change skips an hour): it then fires at the first minute after the gap, as a phone's daily
 * schedule does.
 */
function isSkipped(reminder: Reminder, before: WallClock, clock: WallClock): boolean {
  const from = wallClockStamp(before);
  const to = wallClockStamp(clock);
  return [...new Set([before.date, clock.date])].some((date) => {
    const stamp = wallClockStamp({ date, time: reminder.time });
    return reminder.date <= date && from < stamp && stamp < to;
  });
}

/**
 * The reminders that fire in the minutes after `afterMinute` up to `uptoMinute` (minutes since the epoch),
 * read on the wall clock of `timeZone`. A wall-clock minute at or before `lastStamp` has had its turn:
 * when the clocks go back an hour, the repeated hour fires nothing a second time. A time the clocks skip
 * fires at the first minute after the gap.
 */
export function dueReminders<R extends Reminder>(
  reminders: readonly R[],
  timeZone: string,
  afterMinute: number,
  uptoMinute: number,
  lastStamp: string | undefined,
): DueReminders<R> {
  const due: R[] = [];
  let latest = lastStamp;
  let before = wallClockIn(timeZone, afterMinute * minuteMillis);
  for (let minute = afterMinute + 1; minute <= uptoMinute; minute++) {
    const clock = wallClockIn(timeZone, minute * minuteMillis);
    const previous = before;
    before = clock;
    const stamp = wallClockStamp(clock);
    if (latest !== undefined && stamp <= latest) continue;
    latest = stamp;
    for (const reminder of reminders) {
      if (reminder.isDueAt(clock) || isSkipped(reminder, previous, clock)) due.push(reminder);
    }
  }
  return { due, lastStamp: latest };
}
