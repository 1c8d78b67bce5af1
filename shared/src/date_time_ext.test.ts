/*
 * Pins the date helpers to exact local results in the Europe/Kyiv zone, where daylight-saving
 * changes make some days 23 or 25 hours long. Dates come from `at`, which takes months from 1, and
 * results are compared either as `Date` objects or through the stored text. Helpers that look at
 * the present run against a faked clock, set in a `beforeEach` or in the test itself. The week
 * start, translator and locale are registered globally, so a test that sets one relies on the
 * shared clean-up to leave the next test the defaults.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { uk } from 'date-fns/locale';
import { DateFormatError, DateTimeExt } from './date_time_ext';
import { registerDateLocaleSource } from './date_locale';
import { DayPeriod } from './day_period';
import { TimePeriod } from './time_period';
import { registerTranslator } from './translate';
import { registerWeekStartSource } from './week_start';
import { Timestamp } from './timestamp';

/** A local date-time in the test zone (Europe/Kyiv). */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

// The registrations and the faked clock outlive a test; left in place, a Ukrainian locale or a
// Sunday week start would change the texts and dates expected further down.
afterEach(() => {
  vi.useRealTimers();
  registerWeekStartSource(undefined);
  registerTranslator(undefined);
  registerDateLocaleSource(undefined);
});

describe('DateTimeExt stored form', () => {
  it('writes the local calendar date, not the UTC one', () => {
    // 00:30 in Kyiv is still the previous day in UTC.
    expect(DateTimeExt.toJson(at(2024, 3, 3, 0, 30))).toBe('2024-03-03');
    expect(DateTimeExt.toJson(at(2024, 12, 31, 23, 59))).toBe('2024-12-31');
  });

  // Emptiness is decided before the type check, so 0, [] and {} mean no date, while 5 or a filled
  // list throws.
  it.each([[null], [undefined], [0], [''], ['0'], [[]], [{}]])('reads %j as none', (value) => {
    expect(DateTimeExt.fromJson(value)).toBeUndefined();
  });

  it('reads a bare date as 00:00 local time and a date-time as given', () => {
    expect(DateTimeExt.fromJson('2024-02-29')).toEqual(at(2024, 2, 29));
    expect(DateTimeExt.fromJson('2024-10-27T10:15')).toEqual(at(2024, 10, 27, 10, 15));
    // The Z makes this an instant rather than local time: 10:15 UTC is 12:15 in Kyiv, already back
    // on winter time that day.
    expect(DateTimeExt.fromJson('2024-10-27T10:15:00Z')).toEqual(new Date(Date.UTC(2024, 9, 27, 10, 15)));
  });

  // Rows are spread into arguments, so the doubly nested last one passes a list holding a valid
  // date text, which still fails. February 30 has the right shape but is no calendar date.
  it.each([['2024-13-45'], ['2024-02-30'], ['word'], [' 2024-03-03'], [5], [true], [['2024-03-03']]])(
    'fails on %j',
    (value) => {
      expect(() => DateTimeExt.fromJson(value)).toThrow(DateFormatError);
    },
  );

  it('fails on a timestamp value', () => {
    // An object is reported by its constructor's name, which tells the maintainer what kind of
    // value was stored.
    expect(() => DateTimeExt.fromJson(Timestamp.now())).toThrow('not a date: Timestamp');
  });

  it('round-trips to the start of the day', () => {
    const d = at(2024, 3, 31, 15, 45);
    // The stored text has no time, so 15:45 comes back as 00:00 of the same day.
    expect(DateTimeExt.fromJson(DateTimeExt.toJson(d))).toEqual(DateTimeExt.startOfDay(d));
  });
});

describe('DateTimeExt day arithmetic across daylight-saving changes', () => {
  // Kyiv moves to summer time on 2024-03-31 and back on 2024-10-27.
  it.each([
    ['spring, late evening', at(2024, 3, 28, 23, 30), 5, '2024-04-02', 23],
    ['spring, midnight', at(2024, 3, 29), 3, '2024-04-01', 0],
    ['autumn, midnight', at(2024, 10, 25), 3, '2024-10-28', 0],
    ['autumn, noon', at(2024, 10, 24, 12), 30, '2024-11-23', 12],
    ['across both', at(2024, 3, 1, 8), 240, '2024-10-27', 8],
  ])('%s: +%i days keeps date and time of day', (_case, start, days, date, hour) => {
    // Adding 5 times 24 hours to March 28, 23:30 would give April 3, 00:30, because one of those
    // days has 23 hours. In autumn the error goes the other way: 72 hours after October 25, 00:00
    // is October 27, 23:00.
    const later = DateTimeExt.addDays(start, days);
    expect(DateTimeExt.toJson(later)).toBe(date);
    expect(later.getHours()).toBe(hour);
    expect(later.getMinutes()).toBe(start.getMinutes());
    expect(DateTimeExt.subtractDays(later, days)).toEqual(start);
  });

  it('counts the day after a 23-hour day as yesterday', () => {
    // Twenty-four hours before this moment is March 30, 23:30, so going back by hours would miss
    // March 31 altogether and take March 30 for yesterday.
    vi.useFakeTimers({ now: at(2024, 4, 1, 0, 30) });
    expect(DateTimeExt.isYesterday(at(2024, 3, 31, 12))).toBe(true);
    expect(DateTimeExt.isYesterday(at(2024, 3, 30, 23, 59))).toBe(false);
    expect(DateTimeExt.isToday(at(2024, 4, 1, 23, 59))).toBe(true);
    expect(DateTimeExt.startOfToday()).toEqual(at(2024, 4, 1));
  });

  it('calls a date in the previous day "Yesterday" right after a clock change', () => {
    vi.useFakeTimers({ now: at(2024, 10, 28, 0, 10) });
    // Just 20 minutes have passed since this date, yet it is yesterday, because calendar days
    // count and not elapsed time.
    expect(DateTimeExt.toStringAsDate(at(2024, 10, 27, 23, 50), { smart: true })).toBe('Yesterday');
    expect(DateTimeExt.toStringAsDate(at(2024, 10, 29, 0, 5), { smart: true })).toBe('Tomorrow');
  });
});

describe('DateTimeExt comparisons', () => {
  beforeEach(() => {
    // Freezes the present at 10:00, so that midnight today lies before it and 23:59 today after
    // it.
    vi.useFakeTimers({ now: at(2025, 3, 12, 10) });
  });

  it('compares days by calendar date and instants by time', () => {
    const d = at(2025, 3, 5, 8);
    expect(DateTimeExt.isSameDay(d, at(2025, 3, 5, 23, 59))).toBe(true);
    expect(DateTimeExt.isSameDay(d, at(2025, 3, 6))).toBe(false);
    expect(DateTimeExt.isSameDay(d, undefined)).toBe(false);
    expect(DateTimeExt.isBetween(d, d, d)).toBe(true);
    // Bounds are instants, not days: 08:00 falls one minute after the upper bound although the day
    // is the same.
    expect(DateTimeExt.isBetween(d, at(2025, 3, 5), at(2025, 3, 5, 7, 59))).toBe(false);
    expect(DateTimeExt.isBeforeOrEqualTo(d, d) && DateTimeExt.isAfterOrEqualTo(d, d)).toBe(true);
  });

  it.each([
    [at(2025, 3, 11, 23, 59), TimePeriod.past],
    [at(2025, 3, 12), TimePeriod.present],
    [at(2025, 3, 12, 23, 59), TimePeriod.present],
    [at(2025, 3, 13), TimePeriod.future],
  ])('places %s as %s', (date, period) => {
    // Today is tested before the clock is compared; otherwise 00:00 today would be past and 23:59
    // today future.
    expect(DateTimeExt.timePeriod(date)).toBe(period);
  });
});

describe('DateTimeExt weeks', () => {
  const sunday = at(2024, 3, 10, 15);

  it.each([
    ['Sunday', '2024-03-10'],
    ['sunday', '2024-03-10'],
    ['SUNDAY', '2024-03-10'],
    ['monday', '2024-03-04'],
    ['Monday', '2024-03-04'],
    [undefined, '2024-03-04'],
    [7, '2024-03-04'],
  ])('with the week start %j the week of a Sunday begins on %s', (setting, first) => {
    registerWeekStartSource(() => setting);
    // `getDay` gives 0 for Sunday, which is counted as 7. A Sunday start goes back 7 % 7 = 0 days,
    // to March 10; a Monday start goes back 7 - 1 = 6, to March 4.
    const start = DateTimeExt.firstDayOfWeek(sunday);
    expect(DateTimeExt.toJson(start)).toBe(first);
    expect(start.getHours()).toBe(15);
  });

  it('reads the setting at each call', () => {
    let setting = 'monday';
    registerWeekStartSource(() => setting);
    expect(DateTimeExt.toJson(DateTimeExt.firstDayOfWeek(sunday))).toBe('2024-03-04');
    // Nothing is registered again here, so the new answer proves that the source is asked at each
    // call and not cached.
    setting = 'sunday';
    expect(DateTimeExt.toJson(DateTimeExt.firstDayOfWeek(sunday))).toBe('2024-03-10');
  });

  it.each([
    ['monday', '2024-03-25', '2024-03-31', '2024-04-01', '2024-03-18'],
    ['sunday', '2024-03-31', '2024-04-06', '2024-04-07', '2024-03-24'],
  ])('builds the week around the spring change (%s start)', (setting, first, last, next, previous) => {
    registerWeekStartSource(() => setting);
    // This Sunday is the 23-hour day itself: it closes a Monday week and opens a Sunday one.
    const d = at(2024, 3, 31, 9);
    expect(DateTimeExt.toJson(DateTimeExt.firstDayOfWeek(d))).toBe(first);
    expect(DateTimeExt.toJson(DateTimeExt.lastDayOfWeek(d))).toBe(last);
    expect(DateTimeExt.toJson(DateTimeExt.firstDayOfNextWeek(d))).toBe(next);
    expect(DateTimeExt.toJson(DateTimeExt.firstDayOfPreviousWeek(d))).toBe(previous);
    expect(DateTimeExt.lastDayOfWeek(d).getHours()).toBe(9);
  });

  it('bounds the week by the time of day of the date it starts from', () => {
    const monday = at(2024, 3, 4);
    // The week of Monday 15:00 runs to Sunday 15:00, so 09:00 on that same Monday is before it.
    // Swapping the two arguments would give true, so their order matters.
    expect(DateTimeExt.isSameWeek(at(2024, 3, 4, 15), at(2024, 3, 4, 9))).toBe(false);
    expect(DateTimeExt.isSameWeek(monday, monday)).toBe(true);
    expect(DateTimeExt.isSameWeek(monday, at(2024, 3, 10))).toBe(true);
    // Counted from Monday 00:00, the last bound is Sunday 00:00, and one minute later is already
    // outside.
    expect(DateTimeExt.isSameWeek(monday, at(2024, 3, 10, 0, 1))).toBe(false);
  });
});

describe('DateTimeExt months', () => {
  it.each([[at(2024, 2, 1)], [at(2024, 2, 15, 13)], [at(2024, 2, 29, 23, 59)]])(
    'ends February 2024 on the 29th at 00:00 (%s)',
    (d) => {
      // Day 0 of the following month is the last day of this one, which finds the 29th without a
      // leap-year rule.
      expect(DateTimeExt.lastDayOfMonth(d)).toEqual(at(2024, 2, 29));
      expect(DateTimeExt.firstDayOfNextMonth(d)).toEqual(at(2024, 3, 1));
      expect(DateTimeExt.firstDayOfPreviousMonth(d)).toEqual(at(2024, 1, 1));
    },
  );

  it('wraps the year and keeps the time of day where the rule says so', () => {
    // The month index runs past its range, 12 here and -1 below, and `Date` carries it into the
    // neighbouring year.
    expect(DateTimeExt.firstDayOfNextMonth(at(2024, 12, 15))).toEqual(at(2025, 1, 1));
    expect(DateTimeExt.firstDayOfPreviousMonth(at(2025, 1, 15))).toEqual(at(2024, 12, 1));
    // The first day is reached by subtracting days, which keeps 18:05; the next and previous
    // months are built from parts and start at 00:00.
    expect(DateTimeExt.firstDayOfMonth(at(2024, 4, 20, 18, 5))).toEqual(at(2024, 4, 1, 18, 5));
    expect(DateTimeExt.isSameMonth(at(2024, 4, 1), at(2024, 4, 30, 23))).toBe(true);
    expect(DateTimeExt.isSameMonth(at(2024, 4, 1), at(2023, 4, 1))).toBe(false);
  });
});

describe('DateTimeExt texts', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: at(2025, 3, 12, 10) });
  });

  // With the clock in 2025, a month is shortened away only when the range lies within the current
  // year. The 2023 range therefore repeats March along with the year.
  it.each([
    [at(2025, 3, 3), at(2025, 3, 9), 'Mar 3 - 9'],
    [at(2025, 3, 30), at(2025, 4, 5), 'Mar 30 - Apr 5'],
    [at(2024, 12, 30), at(2025, 1, 5), 'Dec 30 2024 - Jan 5 2025'],
    [at(2023, 3, 3), at(2023, 3, 9), 'Mar 3 2023 - Mar 9 2023'],
  ])('formats the range %s to %s as %j', (from, to, text) => {
    expect(DateTimeExt.formatRangeShort(from, to)).toBe(text);
  });

  it('adds the year to a short date of another year only', () => {
    expect(DateTimeExt.formatShort(at(2025, 3, 3))).toBe('Mar 3');
    expect(DateTimeExt.formatShort(at(2024, 3, 3))).toBe('Mar 3 2024');
  });

  // The named days win over `long`. For other dates `smart` alone omits the year even for 2026,
  // and the comma before the year appears only without `smart`.
  it.each([
    [at(2025, 3, 12, 23), { smart: true }, 'Today'],
    [at(2025, 3, 11), { smart: true }, 'Yesterday'],
    [at(2025, 3, 13), { smart: true, long: true }, 'Tomorrow'],
    [at(2026, 3, 3), { smart: true }, 'Mar 3'],
    [at(2026, 3, 3), { smart: true, long: true }, 'Tue, Mar 3 2026'],
    [at(2025, 3, 4), { smart: true, long: true }, 'Tue, Mar 4'],
    [at(2025, 3, 12), {}, 'Mar 12'],
    [at(2025, 3, 4), { long: true }, 'Tue, Mar 4'],
    [at(2024, 3, 5), { long: true }, 'Tue, Mar 5, 2024'],
    [at(2024, 3, 5), {}, 'Mar 5, 2024'],
  ])('shows %s with %j as %j', (d, options, text) => {
    expect(DateTimeExt.toStringAsDate(d, options)).toBe(text);
  });

  // Units are cut, not rounded: 2 minutes 59.999 seconds counts as 2 and stays below the limit of
  // 3. Days run up to 365; from 366 on they are divided by 365, so 800 gives 2 years. A future
  // date has a negative age and falls through every limit.
  it.each([
    [-60 * 60_000, 'just now'],
    [2 * 60_000 + 59_999, 'just now'],
    [3 * 60_000, '3 m'],
    [59 * 60_000, '59 m'],
    [60 * 60_000, '1 h'],
    [24 * 3_600_000 - 1, '23 h'],
    [24 * 3_600_000, '1 d'],
    [365 * 86_400_000, '365 d'],
    [366 * 86_400_000, '1 y'],
    [400 * 86_400_000, '1 y'],
    [800 * 86_400_000, '2 y'],
  ])('gives the age of %i ms as %j', (ago, text) => {
    // The frozen clock keeps the age exact; with a running one, the case 1 ms short of a day could
    // tip over into "1 d".
    expect(DateTimeExt.toStringAsSinceNow(new Date(Date.now() - ago))).toBe(text);
  });

  it('looks texts up in the interface language and names months in its locale', () => {
    registerTranslator((key) => `[${key}]`);
    registerDateLocaleSource(() => uk);
    expect(DateTimeExt.toStringAsDate(at(2025, 3, 12), { smart: true })).toBe('[Today]');
    // Only the unit goes through the translator; the number is put before it.
    expect(DateTimeExt.toStringAsSinceNow(at(2025, 3, 12, 9))).toBe('1 [h]');
    expect(DateTimeExt.toStringAsSinceNow(at(2025, 3, 12, 9, 59))).toBe('[just now]');
    // The locale changes the month's name but not the pattern, so the month still comes before the
    // day.
    expect(DateTimeExt.formatShort(at(2025, 3, 3))).toBe('берез. 3');
  });

  it.each([
    [0, DayPeriod.night],
    [5, DayPeriod.night],
    [6, DayPeriod.morning],
    [11, DayPeriod.morning],
    [12, DayPeriod.day],
    [17, DayPeriod.day],
    [18, DayPeriod.evening],
    [23, DayPeriod.evening],
  ])('at %i:59 the present part of the day is %s', (h, period) => {
    // Minute 59 shows that only the hour decides: 5:59 is still night and 11:59 still morning.
    vi.setSystemTime(at(2025, 3, 12, h, 59));
    expect(DateTimeExt.periodNow()).toBe(period);
  });
});
