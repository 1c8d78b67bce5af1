/*
 * Checks the calendar's first and last day for a long-standing, a recent and a not yet loaded
 * user.
 */
import { describe, expect, it } from 'vitest';
import { statsCalendarRange } from './stats_calendar_range';

describe('statsCalendarRange', () => {
  const now = new Date(2026, 4, 10, 12, 0);

  // Months count from 0, so now is 10 May 2026. In the second row 2 April 2026 is later than 10
  // May 2025, so the day a year back is used.
  it.each([
    ['started two years ago reaches back to that day', new Date(2024, 4, 3), new Date(2024, 4, 3)],
    ['started last month reaches back a full year', new Date(2026, 3, 2), new Date(2025, 4, 10, 12, 0)],
    ['not loaded reaches back to the epoch', new Date(0), new Date(0)],
  ])('a user %s', (_who, activeSince, firstDay) => {
    expect(statsCalendarRange(activeSince, now)).toEqual({ firstDay, lastDay: new Date(2027, 4, 10, 12, 0) });
  });
});
