import {
  addDays as addCalendarDays,
  format,
  isSameDay as isSameCalendarDay,
  isValid,
  parseISO,
  startOfDay as startOfCalendarDay,
} from 'date-fns';
import { currentDateLocale } from './date_locale';
import { DayPeriod } from './day_period';
import { TimePeriod } from './time_period';
import { translate } from './translate';
import { WeekStart } from './week_start';

/** A stored calendar date that is no date text; fails the read of the document that holds it. */
export class DateFormatError extends Error {
  constructor(value: unknown) {
    super(`not a date: ${typeof value === 'string' ? JSON.stringify(value) : describe(value)}`);
    this.name = 'DateFormatError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return value.constructor?.name ?? 'an object';
  return `${typeof value} ${String(value)}`;
}

function isEmptyValue(value: unknown): boolean {
  if (value === null || value === undefined || value === 0 || value === '' || value === '0') return true;
  if (Array.isArray(value)) return value.length === 0;
  if (value instanceof Map || value instanceof Set) return value.size === 0;
  return (
    typeof value === 'object' &&
    Object.getPrototypeOf(value) === Object.prototype &&
    Object.keys(value).length === 0
  );
}

function fmt(date: Date, pattern: string): string {
  const locale = currentDateLocale();
  return locale === undefined ? format(date, pattern) : format(date, pattern, { locale });
}

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

/** Date operations of the app. All dates are local date-times in the device's time zone. */
export const DateTimeExt = {
  /** The stored form "yyyy-MM-dd" of the local calendar date (never through UTC). */
  toJson(date: Date): string {
    return format(date, 'yyyy-MM-dd');
  },

  /**
   * A stored date: none for none, 0, "0" and empty values; otherwise an ISO 8601 date or date-time text,
   * a bare date giving 00:00 local time. Anything else throws, failing the document's read.
   */
  fromJson(value: unknown): Date | undefined {
    if (isEmptyValue(value)) return undefined;
    if (typeof value !== 'string') throw new DateFormatError(value);
    const date = parseISO(value);
    if (!isValid(date)) throw new DateFormatError(value);
    return date;
  },

  /** Moves by calendar days, keeping the time of day across daylight-saving changes. */
  addDays(date: Date, days: number): Date {
    return addCalendarDays(date, days);
  },

  subtractDays(date: Date, days: number): Date {
    return addCalendarDays(date, -days);
  },

  startOfDay(date: Date): Date {
    return startOfCalendarDay(date);
  },

  startOfToday(): Date {
    return startOfCalendarDay(new Date());
  },

  isSameDay(date: Date, other: Date | null | undefined): boolean {
    return other !== null && other !== undefined && isSameCalendarDay(date, other);
  },

  isToday(date: Date): boolean {
    return DateTimeExt.isSameDay(date, new Date());
  },

  /** The calendar day before today (not 24 hours back, which misses on the day after a clock change). */
  isYesterday(date: Date): boolean {
    return DateTimeExt.isSameDay(date, DateTimeExt.subtractDays(new Date(), 1));
  },

  isBeforeOrEqualTo(date: Date, other: Date): boolean {
    return date.getTime() <= other.getTime();
  },

  isAfterOrEqualTo(date: Date, other: Date): boolean {
    return date.getTime() >= other.getTime();
  },

  /** Both bounds included, compared as instants. */
  isBetween(date: Date, from: Date, to: Date): boolean {
    return DateTimeExt.isAfterOrEqualTo(date, from) && DateTimeExt.isBeforeOrEqualTo(date, to);
  },

  timePeriod(date: Date): TimePeriod {
    if (DateTimeExt.isToday(date)) return TimePeriod.present;
    return date.getTime() < Date.now() ? TimePeriod.past : TimePeriod.future;
  },

  /** The first day of `date`'s week at `date`'s time of day; the week start is the user's setting. */
  firstDayOfWeek(date: Date): Date {
    const weekday = date.getDay() === 0 ? 7 : date.getDay();
    const back = WeekStart.startsOnSunday() ? weekday % 7 : weekday - 1;
    return DateTimeExt.subtractDays(date, back);
  },

  lastDayOfWeek(date: Date): Date {
    return DateTimeExt.addDays(DateTimeExt.firstDayOfWeek(date), 6);
  },

  firstDayOfNextWeek(date: Date): Date {
    return DateTimeExt.addDays(DateTimeExt.firstDayOfWeek(date), 7);
  },

  firstDayOfPreviousWeek(date: Date): Date {
    return DateTimeExt.subtractDays(DateTimeExt.firstDayOfWeek(date), 7);
  },

  /** Whether `other` lies within `date`'s week, whose bounds carry `date`'s time of day. */
  isSameWeek(date: Date, other: Date): boolean {
    const first = DateTimeExt.firstDayOfWeek(date).getTime();
    const last = DateTimeExt.lastDayOfWeek(date).getTime();
    return other.getTime() >= first && other.getTime() <= last;
  },

  /** Day 1 of the month at `date`'s time of day. */
  firstDayOfMonth(date: Date): Date {
    return DateTimeExt.subtractDays(date, date.getDate() - 1);
  },

  lastDayOfMonth(date: Date): Date {
    return new Date(date.getFullYear(), date.getMonth() + 1, 0);
  },

  firstDayOfNextMonth(date: Date): Date {
    return new Date(date.getFullYear(), date.getMonth() + 1, 1);
  },

  firstDayOfPreviousMonth(date: Date): Date {
    return new Date(date.getFullYear(), date.getMonth() - 1, 1);
  },

  isSameMonth(date: Date, other: Date): boolean {
    return date.getFullYear() === other.getFullYear() && date.getMonth() === other.getMonth();
  },

  /** "MMM d", with the year when it is not the current one. */
  formatShort(date: Date): string {
    const thisYear = date.getFullYear() === new Date().getFullYear();
    return fmt(date, thisYear ? 'MMM d' : 'MMM d yyyy');
  },

  /** A short range that repeats month and year only where needed: Mar 3 - 9, Mar 30 - Apr 5. */
  formatRangeShort(from: Date, to: Date): string {
    const currentYear = new Date().getFullYear();
    const sameYear = from.getFullYear() === to.getFullYear();
    const sameMonth = sameYear && from.getMonth() === to.getMonth();
    const first = from.getFullYear() === currentYear && sameYear ? 'MMM d' : 'MMM d yyyy';
    const secondMonth = sameMonth && from.getFullYear() === currentYear ? 'd' : 'MMM d';
    const second = to.getFullYear() === currentYear && sameYear ? secondMonth : `${secondMonth} yyyy`;
    return `${fmt(from, first)} - ${fmt(to, second)}`;
  },

  toStringAsDate(
    date: Date,
    { long = false, smart = false }: { long?: boolean; smart?: boolean } = {},
  ): string {
    const thisYear = date.getFullYear() === new Date().getFullYear();
    if (smart) {
      if (DateTimeExt.isToday(date)) return translate('Today');
      if (DateTimeExt.isToday(DateTimeExt.addDays(date, 1))) return translate('Yesterday');
      if (DateTimeExt.isToday(DateTimeExt.subtractDays(date, 1))) return translate('Tomorrow');
      if (!long) return fmt(date, 'MMM d');
      return fmt(date, thisYear ? 'E, MMM d' : 'E, MMM d yyyy');
    }
    const pattern = long ? 'E, MMM d' : 'MMM d';
    return fmt(date, thisYear ? pattern : `${pattern}, yyyy`);
  },

  /** The age of `date` in whole units: "2 d", "5 h"; under 3 minutes, or in the future, "just now". */
  toStringAsSinceNow(date: Date): string {
    const elapsed = Date.now() - date.getTime();
    const days = Math.trunc(elapsed / day);
    if (days >= 366) return `${Math.trunc(days / 365)} ${translate('y')}`;
    if (days >= 1) return `${days} ${translate('d')}`;
    const hours = Math.trunc(elapsed / hour);
    if (hours >= 1) return `${hours} ${translate('h')}`;
    const minutes = Math.trunc(elapsed / minute);
    if (minutes >= 3) return `${minutes} ${translate('m')}`;
    return translate('just now');
  },

  /** The present part of the day by the current hour. */
  periodNow(): DayPeriod {
    const hourNow = new Date().getHours();
    if (hourNow < 6) return DayPeriod.night;
    if (hourNow < 12) return DayPeriod.morning;
    if (hourNow < 18) return DayPeriod.day;
    return DayPeriod.evening;
  },
};
