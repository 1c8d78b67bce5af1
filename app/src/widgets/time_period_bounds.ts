import { formatInLocale } from '../utils/date_locale';
import { DateTimeExt } from '../utils/date_time_ext';
import { TimePeriodPickerType } from './time_period_picker_type';

function weekTitle(date: Date): string {
  const start = DateTimeExt.firstDayOfWeek(date);
  const end = DateTimeExt.lastDayOfWeek(date);
  const currentYear = new Date().getFullYear();
  // The end's year decides for both ends, so a week across New Year names both years.
  const otherYear = end.getFullYear() !== currentYear;
  const yearSuffix = otherYear ? ' yyyy' : '';
  const endMonth = end.getMonth() !== start.getMonth() || otherYear ? 'MMM ' : '';
  return `${formatInLocale(start, `MMM d${yearSuffix}`)} - ${formatInLocale(end, `${endMonth}d${yearSuffix}`)}`;
}

/** The day, week or month that holds a date, as the period picker shows and steps through it. */
export const TimePeriodBounds = {
  startDate(type: TimePeriodPickerType, date: Date): Date {
    switch (type) {
      case TimePeriodPickerType.week:
        return DateTimeExt.firstDayOfWeek(date);
      case TimePeriodPickerType.month:
        return DateTimeExt.firstDayOfMonth(date);
      default:
        return date;
    }
  },

  endDate(type: TimePeriodPickerType, date: Date): Date {
    switch (type) {
      case TimePeriodPickerType.week:
        return DateTimeExt.lastDayOfWeek(date);
      case TimePeriodPickerType.month:
        return DateTimeExt.lastDayOfMonth(date);
      default:
        return date;
    }
  },

  /** A date in the next period (`forward`) or the previous one. */
  shift(type: TimePeriodPickerType, date: Date, forward: boolean): Date {
    switch (type) {
      case TimePeriodPickerType.week:
        return forward ? DateTimeExt.firstDayOfNextWeek(date) : DateTimeExt.firstDayOfPreviousWeek(date);
      case TimePeriodPickerType.month:
        return forward ? DateTimeExt.firstDayOfNextMonth(date) : DateTimeExt.firstDayOfPreviousMonth(date);
      default:
        return forward ? DateTimeExt.addDays(date, 1) : DateTimeExt.subtractDays(date, 1);
    }
  },

  /** "Today", "Tue, Apr 28", "Mar 2026", "Apr 27 - May 3", in the interface language. */
  title(type: TimePeriodPickerType, date: Date): string {
    switch (type) {
      case TimePeriodPickerType.week:
        return weekTitle(date);
      case TimePeriodPickerType.month:
        return formatInLocale(date, 'MMM yyyy');
      default:
        return DateTimeExt.toStringAsDate(date, { long: true, smart: true });
    }
  },
};
