/*
 * Checks the text and the current-period flag that statsPeriodTitle gives for week and month
 * records. The moment taken as now is passed in, so the results do not depend on the day the tests
 * run.
 */
import { uk } from 'date-fns/locale';
import { afterEach, describe, expect, it } from 'vitest';
import { StatsModel } from '../models/stats_model';
import { StatsType } from '../models/stats_type';
import { registerDateLocaleSource } from '../utils/date_locale';
import { statsPeriodTitle } from './stats_period_title';

// A Wednesday; weeks start on Monday.
const now = new Date(2026, 3, 1, 12, 0);

/**
 * Leaving out a bound keeps it undefined in the record, which is how the epoch fallback is
 * reached: both ends become the same day, hence "Jan 1 - 1".
 */
function period(type: StatsType, from?: Date, to?: Date): StatsModel {
  return new StatsModel({ id: 'p', type, from, to });
}

// The locale source is shared by the whole module, so the Ukrainian one must not reach the next
// test.
afterEach(() => registerDateLocaleSource(undefined));

describe('statsPeriodTitle', () => {
  it.each([
    [
      'a week within a month',
      period(StatsType.week, new Date(2026, 2, 2), new Date(2026, 2, 8)),
      'Mar 2 - 8',
      false,
    ],
    [
      'the running week',
      period(StatsType.week, new Date(2026, 2, 30), new Date(2026, 3, 5)),
      'Mar 30 - Apr 5',
      true,
    ],
    [
      'the current month',
      period(StatsType.month, new Date(2026, 3, 1), new Date(2026, 3, 30)),
      'April',
      true,
    ],
    ['last month', period(StatsType.month, new Date(2026, 2, 1), new Date(2026, 2, 31)), 'March', false],
    ['a week without bounds', period(StatsType.week), 'Jan 1 - 1', false],
  ])('titles %s', (_name, record, text, isCurrent) => {
    expect(statsPeriodTitle(record, now)).toEqual({ text, isCurrent });
  });

  // The pattern "MMMM" as the card has always used it: the month name as it reads in a date.
  it('names the months in the interface language', () => {
    registerDateLocaleSource(() => uk);
    expect(statsPeriodTitle(period(StatsType.month, new Date(2026, 2, 1)), now).text).toBe('березня');
  });
});
