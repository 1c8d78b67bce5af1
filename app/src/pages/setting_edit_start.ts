import { DateTimeExt } from '../utils/date_time_ext';
import { log } from '../utils/log';

const timePattern = /^(\d{1,2}):(\d{2})$/;

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** A time of day "HH:mm" on 1970-01-01; none or a malformed text starts at 00:00. */
export function startTime(value: unknown): Date {
  const text = isSet(value) ? String(value) : '00:00';
  const match = timePattern.exec(text);
  const hours = match === null ? NaN : Number(match[1]);
  const minutes = match === null ? NaN : Number(match[2]);
  if (!(hours < 24 && minutes < 60)) {
    log.w(`"${text}" is no time of day "HH:mm"; the editor starts at 00:00`);
    return new Date(1970, 0, 1, 0, 0);
  }
  return new Date(1970, 0, 1, hours, minutes);
}

/** A date given as a date-time or a date text; none or one that does not read starts at today. */
export function startDate(value: unknown): Date {
  if (value instanceof Date && !Number.isNaN(value.getTime())) return DateTimeExt.startOfDay(value);
  if (isSet(value) && typeof (value as { toDate?: unknown }).toDate === 'function') {
    return DateTimeExt.startOfDay((value as { toDate(): Date }).toDate());
  }
  try {
    return (
      DateTimeExt.fromJson(isSet(value) ? String(value) : DateTimeExt.toJson(new Date())) ??
      DateTimeExt.startOfToday()
    );
  } catch {
    log.w(`"${String(value)}" is no date; the editor starts at today`);
    return DateTimeExt.startOfToday();
  }
}

/** The "HH:mm" of a time of day. */
export function timeText(date: Date): string {
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

/** The field's first content: the value's text, empty without one. */
export function startText(value: unknown): string {
  return isSet(value) ? String(value) : '';
}
