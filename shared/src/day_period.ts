/** The part of the day of a task or to-do; its order for comparisons is `DayPeriodExt`'s, not this one. */
export enum DayPeriod {
  undefined = 'undefined',
  morning = 'morning',
  day = 'day',
  evening = 'evening',
  night = 'night',
}

/** Every member in declared order. */
export const DayPeriodValues: readonly DayPeriod[] = Object.values(DayPeriod);

/** What a reader takes when the stored text is missing or names no member. */
export const DayPeriodFallback: DayPeriod = DayPeriod.undefined;
