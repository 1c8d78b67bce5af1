import { format } from 'date-fns';
import type { StatsModel } from '../models/stats_model';
import { StatsType } from '../models/stats_type';
import { currentDateLocale } from '../utils/date_locale';
import { DateTimeExt } from '../utils/date_time_ext';

export interface StatsPeriodTitle {
  text: string;
  /** Whether the period is the one now running, which shows in the accent colour. */
  isCurrent: boolean;
}

function fmt(date: Date, pattern: string): string {
  const locale = currentDateLocale();
  return locale === undefined ? format(date, pattern) : format(date, pattern, { locale });
}

/** The title of a week or month card: "March", "Mar 2 - 8", "Mar 30 - Apr 5"; a missing bound reads as the epoch. */
export function statsPeriodTitle(record: StatsModel, now: Date = new Date()): StatsPeriodTitle {
  const from = record.from ?? new Date(0);
  const to = record.to ?? new Date(0);
  if (record.type === StatsType.month) {
    return { text: fmt(from, 'MMMM'), isCurrent: DateTimeExt.isSameMonth(from, now) };
  }
  const end = DateTimeExt.isSameMonth(from, to) ? fmt(to, 'd') : fmt(to, 'MMM d');
  return { text: `${fmt(from, 'MMM d')} - ${end}`, isCurrent: DateTimeExt.isSameWeek(from, now) };
}
