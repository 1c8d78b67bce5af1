/** The kind of a statistics record. */
export enum StatsType {
  week = 'week',
  weekSunday = 'weekSunday',
  month = 'month',
  allTime = 'allTime',
  current = 'current',
  undefined = 'undefined',
}

/** Every member in declared order. */
export const StatsTypeValues: readonly StatsType[] = Object.values(StatsType);

/** What a reader takes when the stored text is missing or names no member. */
export const StatsTypeFallback: StatsType = StatsType.undefined;
