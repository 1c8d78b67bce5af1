/** How much of the calendar shows at once. */
export enum CalendarFormat {
  month = 'month',
  twoWeeks = 'twoWeeks',
  week = 'week',
}

const order: readonly CalendarFormat[] = [CalendarFormat.month, CalendarFormat.twoWeeks, CalendarFormat.week];

/** The format the format button switches to, round and round. */
export function nextCalendarFormat(format: CalendarFormat): CalendarFormat {
  return order[(order.indexOf(format) + 1) % order.length];
}

/** The English text of a format, looked up for the current language by the caller. */
export const calendarFormatTitles: Readonly<Record<CalendarFormat, string>> = {
  [CalendarFormat.month]: 'Month',
  [CalendarFormat.twoWeeks]: '2 weeks',
  [CalendarFormat.week]: 'Week',
};
