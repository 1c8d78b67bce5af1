import { action, observable } from 'mobx';
import { DateTimeExt } from '../utils/date_time_ext';
import { CalendarFormat } from './calendar_format';

/**
 * The day selected in the calendar, shared with the screen that lists that day. Every new calendar resets
 * it to the start of today, so a selection never outlives the screen.
 */
export const calendarSelectedDay = observable.box<Date>(DateTimeExt.startOfToday(), { deep: false });

/** The last format chosen in any calendar; every calendar shows it, for as long as the app runs. */
export const calendarFormat = observable.box<CalendarFormat>(CalendarFormat.month);

export const selectCalendarDay = action((day: Date) => calendarSelectedDay.set(day));

export const setCalendarFormat = action((format: CalendarFormat) => calendarFormat.set(format));
