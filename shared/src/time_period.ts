/** A date relative to today. */
export enum TimePeriod {
  past = 'past',
  present = 'present',
  future = 'future',
}

/** Every member in declared order. */
export const TimePeriodValues: readonly TimePeriod[] = Object.values(TimePeriod);
