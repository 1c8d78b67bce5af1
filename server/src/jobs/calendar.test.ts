/*
 * Pins the calendar helpers to the instants and dates where simple arithmetic goes wrong: zone
 * offsets, clock changes, leap days and the turn of a year.
 */
import { describe, expect, it } from 'vitest';
import { addDays, dateIn, isDateText, isTimeZone, monthEnd, weekStart } from './calendar';

describe('calendar dates in a user zone', () => {
  // Kyiv is at UTC+3 until 25 October 2026, so 20:59 UTC is 23:59 on the 24th and 21:00 UTC is
  // already the 25th. The unknown zone is read as UTC.
  it.each([
    // 2026-03-29 01:30 UTC: already 03:30 summer time in Kyiv, still the 28th in New York.
    ['Europe/Kyiv', Date.UTC(2026, 2, 29, 1, 30), '2026-03-29'],
    ['America/New_York', Date.UTC(2026, 2, 29, 1, 30), '2026-03-28'],
    ['Europe/Kiev', Date.UTC(2026, 9, 24, 20, 59), '2026-10-24'],
    ['Europe/Kiev', Date.UTC(2026, 9, 24, 21, 0), '2026-10-25'],
    ['Pacific/Kiritimati', Date.UTC(2026, 0, 1, 10, 0), '2026-01-02'],
    ['Not/AZone', Date.UTC(2026, 0, 1, 23, 30), '2026-01-01'],
  ])('%s at %d is %s', (zone, millis, date) => {
    expect(dateIn(zone, millis)).toBe(date);
  });

  it('tells zones and dates from what is not', () => {
    expect([isTimeZone('Europe/Kyiv'), isTimeZone(''), isTimeZone('Mars/Base')]).toEqual([
      true,
      false,
      false,
    ]);
    // 2025-02-29 rolls over to 1 March and month 13 to January, so neither matches its own text;
    // "2024-1-01" fails the pattern.
    expect(['2024-02-29', '2025-02-29', '2024-13-01', '2024-1-01', 5].map(isDateText)).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
  });

  it.each([
    ['2026-03-27', 3, '2026-03-30'],
    ['2026-10-24', 2, '2026-10-26'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2025-12-31', 1, '2026-01-01'],
    ['2026-01-01', -1, '2025-12-31'],
  ])('%s plus %d days is %s', (date, days, result) => {
    expect(addDays(date, days)).toBe(result);
  });

  it('finds week and month bounds', () => {
    // 2026-12-21 is a Monday.
    expect(weekStart('2026-12-27', 'monday')).toBe('2026-12-21');
    // 2026-12-27 is a Sunday, weekday 0: no step back here, but (0 + 6) % 7 = 6 days back for
    // weeks starting on Monday.
    expect(weekStart('2026-12-27', 'sunday')).toBe('2026-12-27');
    expect(weekStart('2026-12-26', 'sunday')).toBe('2026-12-20');
    expect(monthEnd('2024-02-10')).toBe('2024-02-29');
    expect(monthEnd('2026-12-01')).toBe('2026-12-31');
  });
});
