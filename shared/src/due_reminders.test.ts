import { describe, expect, it } from 'vitest';
import { PlannedReminderModel } from './planned_reminder_model';
import { dueReminders } from './due_reminders';

const minuteOf = (iso: string) => Date.parse(iso) / 60_000;
const reminder = (id: number, date: string, time: string) =>
  new PlannedReminderModel({ id, date, time, title: `r${id}` });

describe('dueReminders', () => {
  const plan = [reminder(100, '2026-03-01', '07:45'), reminder(2001, '2026-04-01', '07:45')];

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

  it('fires a reminder in the hour the clocks repeat once only', () => {
    // Kyiv goes back from 04:00 to 03:00 on 2026-10-25; 03:30 comes twice.
    const night = [reminder(103, '2026-10-01', '03:30')];
    const first = dueReminders(
      night,
      'Europe/Kyiv',
      minuteOf('2026-10-25T00:00:00Z'),
      minuteOf('2026-10-25T00:40:00Z'),
      undefined,
    );
    expect(first.due).toHaveLength(1);
    const repeat = dueReminders(
      night,
      'Europe/Kyiv',
      minuteOf('2026-10-25T00:40:00Z'),
      minuteOf('2026-10-25T01:40:00Z'),
      first.lastStamp,
    );
    expect(repeat.due).toHaveLength(0);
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
