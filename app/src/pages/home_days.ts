import { DateTimeExt } from '../utils/date_time_ext';

/** The days the home screen can show, from the user's first active day to a year ahead. */
export interface HomeDayRange {
  today: Date;
  latest: Date;
  earliest: Date;
}

const daysAhead = 365;

/** The range as of now; without a loaded user it starts today. */
export function homeDayRange(activeSince: Date | undefined): HomeDayRange {
  const today = DateTimeExt.startOfToday();
  return {
    today,
    latest: DateTimeExt.addDays(today, daysAhead),
    earliest: activeSince === undefined ? today : DateTimeExt.startOfDay(activeSince),
  };
}

/**
 * The day a horizontal swipe ending at `velocity` leads to: a swipe to the left (negative) the next day,
 * up to the latest; to the right (positive) the day before, down to the earliest; none when it stays.
 */
export function swipedDay(homeDate: Date, velocity: number, range: HomeDayRange): Date | undefined {
  if (velocity < 0) {
    const beforeLatest = homeDate < range.latest && !DateTimeExt.isSameDay(homeDate, range.latest);
    return beforeLatest ? DateTimeExt.startOfDay(DateTimeExt.addDays(homeDate, 1)) : undefined;
  }
  if (velocity > 0) {
    if (DateTimeExt.isSameDay(homeDate, range.earliest)) return undefined;
    return DateTimeExt.startOfDay(DateTimeExt.subtractDays(homeDate, 1));
  }
  return undefined;
}
