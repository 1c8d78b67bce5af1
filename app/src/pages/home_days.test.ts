/*
 * Checks the range of days the home screen offers and where a swipe leads within it, with the
 * clock fixed at 15:30 on 20 March 2026. Swipe cases build their range from `homeDayRange`, so
 * both functions are tested together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTimeExt } from '../utils/date_time_ext';
import { homeDayRange, swipedDay } from './home_days';

const day = (text: string) => DateTimeExt.fromJson(text) as Date;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 2, 20, 15, 30));
});

afterEach(() => vi.useRealTimers());

describe('homeDayRange', () => {
  it('runs from the start of the first active day to today plus 365 days', () => {
    const range = homeDayRange(new Date(2026, 0, 5, 9, 41));
    expect(range.today).toEqual(day('2026-03-20'));
    expect(range.earliest).toEqual(day('2026-01-05'));
    // No 29 February lies in between, so 365 days end on the same date a year later.
    expect(range.latest).toEqual(day('2027-03-20'));
  });

  it('starts today while no user is loaded', () => {
    expect(homeDayRange(undefined).earliest).toEqual(day('2026-03-20'));
  });
});

describe('swipedDay', () => {
  // A function, because the fake clock is set in `beforeEach`; a range built while the tests are
  // being collected would start from the real today.
  const range = () => homeDayRange(day('2026-03-01'));

  // The sign of the velocity picks the direction and its size plays no part: -1 moves a day just
  // as -300 does.
  it.each([
    ['left from today goes to tomorrow', '2026-03-20', -300, '2026-03-21'],
    ['left from the day before the latest goes to the latest', '2027-03-19', -1, '2027-03-20'],
    ['left on the latest day stays', '2027-03-20', -300, undefined],
    ['right from today goes to yesterday', '2026-03-20', 300, '2026-03-19'],
    ['right from the day after the earliest goes to the earliest', '2026-03-02', 300, '2026-03-01'],
    ['right on the earliest day stays', '2026-03-01', 300, undefined],
    ['no velocity stays', '2026-03-20', 0, undefined],
  ])('%s', (_, from, velocity, to) => {
    expect(swipedDay(day(from), velocity, range())).toEqual(to === undefined ? undefined : day(to));
  });

  it('lands on the start of the day across a clock change and from a time within the day', () => {
    // Europe/Kyiv moves its clocks on 2026-03-29.
    expect(swipedDay(new Date(2026, 2, 29, 0, 0), -5, range())).toEqual(day('2026-03-30'));
    // 13:00 on the 30th leads to 00:00 on the 29th, so the time of day is dropped.
    expect(swipedDay(new Date(2026, 2, 30, 13, 0), 5, range())).toEqual(day('2026-03-29'));
  });

  it('treats a time on the earliest or latest day as that day', () => {
    expect(swipedDay(new Date(2026, 2, 1, 18, 0), 5, range())).toBeUndefined();
    // One second past the latest day's start is already beyond `latest`, so no next day is
    // offered.
    expect(swipedDay(new Date(2027, 2, 20, 0, 0, 1), -5, range())).toBeUndefined();
  });
});
