/*
 * Checks nextDueMinute against a slow reference that asks dueReminders about one minute after
 * another. Both get the same reminders, zone and starting minute, and must name the same minute,
 * also around clock changes. A separate test covers the answer that is early on purpose, which the
 * reference would not give.
 */
import { describe, expect, it } from 'vitest';
import { dueReminders } from '@velmora/shared/due_reminders';
import { PlannedReminderModel } from '@velmora/shared/planned_reminder_model';
import { nextDueMinute } from './next_due';

const minuteOf = (iso: string) => Date.parse(iso) / 60_000;

/** The first minute after `after` at which the minute-by-minute check fires one of them. */
function scanned(reminders: PlannedReminderModel[], zone: string, after: number): number | undefined {
  // Each step asks about the single minute after `minute - 1`, so the first hit is the answer
  // itself. The search ends after four days, 5760 steps.
  for (let minute = after + 1; minute <= after + 4 * 24 * 60; minute++) {
    if (dueReminders(reminders, zone, minute - 1, minute, undefined).due.length > 0) return minute;
  }
  return undefined;
}

const reminder = (date: string, time: string) => new PlannedReminderModel({ id: 1, date, time, title: 'T' });

describe('the next minute a device plan falls due', () => {
  // Kyiv's clocks go back on 25 October 2026 at 01:00Z, so 03:30 comes at 00:30Z and again at
  // 01:30Z. A start at 00:31Z must therefore give 01:30Z.
  it.each([
    ['later today', 'Europe/Kyiv', '2026-06-10T05:00Z', [['2026-06-10', '09:30']]],
    ['tomorrow once today has passed', 'Europe/Kyiv', '2026-06-10T08:00Z', [['2026-06-01', '09:30']]],
    [
      'the earliest of several',
      'America/New_York',
      '2026-06-10T12:00Z',
      [
        ['2026-06-01', '23:59'],
        ['2026-06-11', '00:00'],
        ['2026-06-01', '08:15'],
      ],
    ],
    [
      'a zone ahead of UTC near its midnight',
      'Pacific/Kiritimati',
      '2026-06-10T09:59Z',
      [
        ['2026-06-10', '23:59'],
        ['2026-06-11', '00:01'],
      ],
    ],
    ['across the spring change', 'Europe/Kyiv', '2026-03-28T22:00Z', [['2026-03-01', '04:30']]],
    ['a wall time the spring change skips', 'Europe/Kyiv', '2026-03-28T22:00Z', [['2026-03-01', '03:30']]],
    ['the first of a repeated wall time', 'Europe/Kyiv', '2026-10-24T22:00Z', [['2026-10-01', '03:30']]],
    [
      'the second of a repeated wall time once the first is past',
      'Europe/Kyiv',
      '2026-10-25T00:31Z',
      [['2026-10-01', '03:30']],
    ],
    ['a half-hour change', 'Australia/Lord_Howe', '2026-04-04T14:00Z', [['2026-04-01', '01:45']]],
  ])('%s (%s)', (_name, zone, at, times) => {
    const reminders = times.map(([date, time]) => reminder(date, time));
    const after = minuteOf(at);
    expect(nextDueMinute(reminders, zone, after)).toBe(scanned(reminders, zone, after));
  });

  it('wakes a day early for a first date beyond its window, and never for no reminders', () => {
    const after = minuteOf('2026-06-10T05:00Z');
    const due = minuteOf('2026-06-20T06:30Z');
    // Counted from 10 June the window ends on 12 June, so a first date of 20 June gives 19 June
    // 06:30Z.
    expect(nextDueMinute([reminder('2026-06-20', '09:30')], 'Europe/Kyiv', after)).toBe(due - 24 * 60);
    expect(nextDueMinute([], 'Europe/Kyiv', after)).toBeUndefined();
  });
});
