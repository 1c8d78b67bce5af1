import {
  addDays,
  addMonths,
  eachDayOfInterval,
  endOfMonth,
  endOfWeek,
  isSameMonth,
  startOfDay,
  startOfMonth,
  startOfWeek,
} from 'date-fns';
import { CalendarFormat } from './calendar_format';

/** One page of a calendar: its weeks of days (at the start of each day) and the days it leaves blank. */
export interface CalendarPage {
  weeks: Date[][];
  /** Days of the neighbouring months on a month page: shown as blank cells. */
  isOutside(day: Date): boolean;
  first: Date;
  last: Date;
}

export function calendarPage(
  focusedDay: Date,
  format: CalendarFormat,
  startsOnSunday: boolean,
): CalendarPage {
  const weekStartsOn = startsOnSunday ? 0 : 1;
  const focused = startOfDay(focusedDay);
  const first =
    format === CalendarFormat.month
      ? startOfWeek(startOfMonth(focused), { weekStartsOn })
      : startOfWeek(focused, { weekStartsOn });
  const last =
    format === CalendarFormat.month
      ? startOfDay(endOfWeek(endOfMonth(focused), { weekStartsOn }))
      : addDays(first, format === CalendarFormat.week ? 6 : 13);
  const days = eachDayOfInterval({ start: first, end: last });
  const weeks: Date[][] = [];
  for (let index = 0; index < days.length; index += 7) weeks.push(days.slice(index, index + 7));
  return {
    weeks,
    isOutside: (day) => format === CalendarFormat.month && !isSameMonth(day, focused),
    first: format === CalendarFormat.month ? startOfMonth(focused) : first,
    last: format === CalendarFormat.month ? startOfDay(endOfMonth(focused)) : last,
  };
}

/** The focused day of the page before (-1) or after (1): its first day, kept within the calendar's range. */
export function turnedPageFocus(
  focusedDay: Date,
  format: CalendarFormat,
  startsOnSunday: boolean,
  direction: 1 | -1,
  firstDay: Date,
  lastDay: Date,
): Date {
  const page = calendarPage(focusedDay, format, startsOnSunday);
  const target =
    format === CalendarFormat.month
      ? addMonths(page.first, direction)
      : addDays(page.first, direction * (format === CalendarFormat.week ? 7 : 14));
  return clampDay(target, firstDay, lastDay);
}

function clampDay(day: Date, firstDay: Date, lastDay: Date): Date {
  const from = startOfDay(firstDay);
  const to = startOfDay(lastDay);
  if (day.getTime() < from.getTime()) return from;
  if (day.getTime() > to.getTime()) return to;
  return day;
}
