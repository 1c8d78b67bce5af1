import { DayPeriod } from './day_period';

// The day runs night, morning, day, evening; a to-do without a part of the day counts as evening.
const rank: Record<DayPeriod, number> = {
  [DayPeriod.night]: 0,
  [DayPeriod.morning]: 1,
  [DayPeriod.day]: 2,
  [DayPeriod.evening]: 3,
  [DayPeriod.undefined]: 3,
};

export const DayPeriodExt = {
  /** The part of the day of an "HH:mm" time, compared as text. */
  fromTime(time: string): DayPeriod {
    if (time < '06:00') return DayPeriod.night;
    if (time < '12:00') return DayPeriod.morning;
    if (time < '18:00') return DayPeriod.day;
    return DayPeriod.evening;
  },

  /** `a <= b` in the day's order: whether part `a` has come once part `b` is the present one. */
  lessOrEqual(a: DayPeriod, b: DayPeriod): boolean {
    return rank[a] <= rank[b];
  },
};
