import { DateTimeExt } from '../utils/date_time_ext';

const yearOfDays = 365;

/** From the user's first active day, or a year back when that is later, to a year ahead. */
export function statsCalendarRange(
  activeSince: Date,
  now: Date = new Date(),
): { firstDay: Date; lastDay: Date } {
  const yearAgo = DateTimeExt.subtractDays(now, yearOfDays);
  return {
    firstDay: activeSince < yearAgo ? activeSince : yearAgo,
    lastDay: DateTimeExt.addDays(now, yearOfDays),
  };
}
