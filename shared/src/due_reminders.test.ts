/*
 * Pins when dueReminders reports a daily reminder, given a plan, a time zone, a span of minutes
 * and the stamp returned by the previous call. Instants are written in UTC while reminder times
 * are local to Kyiv, two hours ahead in winter and three in summer. The later cases cover the
 * nights when the clocks change, where the stamp has to be handed from call to call.
 */
import { describe, expect, it } from 'vitest';
import { PlannedReminderModel } from './planned_reminder_model';
import { dueReminders } from './due_reminders';

/**
 * Whole minutes since the epoch, the unit of both ends of the span.
 */
const minuteOf = (iso: string) => Date.parse(iso) / 60_000;
const reminder = (id: number, date: string, time: string) =>
  new PlannedReminderModel({ id, date, time, title: `r${id}` });

describe('dueReminders', () => {
  const plan = [reminder(100, '2026-03-01', '07:45'), reminder(2001, '2026-04-01', '07:45')];

  // In March 07:45 in Kyiv is 05:45 UTC; on 1 April summer time applies and it is 04:45 UTC, hence
  // the earlier span in that row. A reminder is due in the call whose span ends on its minute.
  it.each([
    ['at its minute in the zone', '2026-03-10T05:44:00Z', '2026-03-10T05:45:00Z', [100]],
    ['not the minute before', '2026-03-10T05:43:00Z', '2026-03-10T05:44:00Z', []],
    ['every later day alike', '2026-03-20T05:40:00Z', '2026-03-20T05:46:00Z', [100]],
    ['from its first date on only', '2026-04-01T04:40:00Z', '2026-04-01T04:46:00Z', [100, 2001]],
    ['before its first date never', '2026-02-28T05:40:00Z', '2026-02-28T05:46:00Z', []],
  ])('fires %s', (_name, after, upto, ids) => {
    const { due } = dueReminders(plan, 'Europe/Kyiv', minuteOf(after), minuteOf(upto), undefined);
    expect(due.map((item) => item.id)).toEqual(ids);
  });

  it.each([
    // Kyiv jumps from 03:00 to 04:00 on 2025-03-30; 03:30 never shows on its clocks that day.
    [
      'in the skipped hour, at the first minute after it',
      '03:30',
      '2025-03-30T00:50:00Z',
      '2025-03-30T01:10:00Z',
      ['2025-03-30T01:00:00Z'],
    ],
    [
      'at the very minute the clocks skip to, once',
      '03:00',
      '2025-03-30T00:50:00Z',
      '2025-03-30T01:10:00Z',
      ['2025-03-30T01:00:00Z'],
    ],
    [
      'just after the skipped hour, at its own minute',
      '04:01',
      '2025-03-30T00:50:00Z',
      '2025-03-30T01:10:00Z',
      ['2025-03-30T01:01:00Z'],
    ],
    [
      'in the skipped hour, on the next day at its own time',
      '03:30',
      '2025-03-31T00:20:00Z',
      '2025-03-31T00:40:00Z',
      ['2025-03-31T00:30:00Z'],
    ],
  ])('fires a reminder %s', (_name, time, after, upto, instants) => {
    const night = [reminder(103, '2025-03-01', time)];
    const fired: string[] = [];
    let lastStamp: string | undefined;
    // One call a minute, as the scheduler makes them.
    for (let minute = minuteOf(after); minute < minuteOf(upto); minute++) {
      // The stamp is carried over even when nothing was due, so each call continues from the one
      // before.
      const step = dueReminders(night, 'Europe/Kyiv', minute, minute + 1, lastStamp);
      lastStamp = step.lastStamp;
      // The firing is recorded as the end of the span, and the milliseconds are cut to match the
      // instants in the table.
      if (step.due.length > 0) fired.push(new Date((minute + 1) * 60_000).toISOString().replace('.000', ''));
    }
    expect(fired).toEqual(instants);
  });

  // The span runs from 02:58 to 04:03 local time with no earlier stamp, so the jump lies inside a
  // single call.
  it('fires a reminder of the skipped hour when the minute after the gap is looked at in a longer call', () => {
    const { due } = dueReminders(
      [reminder(103, '2025-03-01', '03:30')],
      'Europe/Kyiv',
      minuteOf('2025-03-30T00:58:00Z'),
      minuteOf('2025-03-30T01:03:00Z'),
      undefined,
    );
    expect(due.map((item) => item.id)).toEqual([103]);
  });

  it('fires a reminder in the hour the clocks repeat once only', () => {
    // Kyiv goes back from 04:00 to 03:00 on 2026-10-25; 03:30 comes twice.
    const night = [reminder(103, '2026-10-01', '03:30')];
    // At 00:30 UTC the clocks show 03:30 for the first time, still in summer time.
    const first = dueReminders(
      night,
      'Europe/Kyiv',
      minuteOf('2026-10-25T00:00:00Z'),
      minuteOf('2026-10-25T00:40:00Z'),
      undefined,
    );
    expect(first.due).toHaveLength(1);
    // 03:30 comes again at 01:30 UTC, inside this span; the stamp of the first call is what tells
    // that it was already passed.
    const repeat = dueReminders(
      night,
      'Europe/Kyiv',
      minuteOf('2026-10-25T00:40:00Z'),
      minuteOf('2026-10-25T01:40:00Z'),
      first.lastStamp,
    );
    expect(repeat.due).toHaveLength(0);
    // A day later 03:30 is again 01:30 UTC, and the stamp must not hold back the new date.
    const nextDay = dueReminders(
      night,
      'Europe/Kyiv',
      minuteOf('2026-10-26T01:00:00Z'),
      minuteOf('2026-10-26T01:40:00Z'),
      repeat.lastStamp,
    );
    expect(nextDay.due).toHaveLength(1);
  });
});
