/*
 * Checks both sides of each boundary in fromTime, then the whole order of lessOrEqual by trying
 * every pair of parts.
 */
import { describe, expect, it } from 'vitest';
import { DayPeriod, DayPeriodValues } from './day_period';
import { DayPeriodExt } from './day_period_ext';

describe('DayPeriodExt', () => {
  it.each([
    ['00:00', DayPeriod.night],
    ['05:59', DayPeriod.night],
    ['06:00', DayPeriod.morning],
    ['11:59', DayPeriod.morning],
    ['12:00', DayPeriod.day],
    ['17:59', DayPeriod.day],
    ['18:00', DayPeriod.evening],
    ['23:59', DayPeriod.evening],
  ])('reads %s as %s', (time, period) => {
    expect(DayPeriodExt.fromTime(time)).toBe(period);
  });

  const { night, morning, day, evening, undefined: none } = DayPeriod;
  // Each row lists the parts `b` for which `a <= b` holds. Evening and undefined share a rank, so
  // their rows are equal and each is in the other's list.
  const comesBy: [DayPeriod, DayPeriod[]][] = [
    [night, [night, morning, day, evening, none]],
    [morning, [morning, day, evening, none]],
    [day, [day, evening, none]],
    [evening, [evening, none]],
    [none, [evening, none]],
  ];

  it.each(comesBy)('%s <= exactly %j', (a, trueFor) => {
    const result = DayPeriodValues.filter((b) => DayPeriodExt.lessOrEqual(a, b));
    expect(new Set(result)).toEqual(new Set(trueFor));
  });
});
