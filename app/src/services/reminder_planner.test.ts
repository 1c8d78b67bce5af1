/*
 * Runs the reminder planner on hand-built snapshots of one moment and compares the plan it
 * returns, so no notification is ever scheduled. Each case starts from `inputs()`, whose defaults
 * plan nothing, and adds just the to-dos, settings or counts it is about. Dates are built in local
 * time, so the clock-change cases depend on the time zone the tests run in. The translator and the
 * console spies outlive a single test, which is why both are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DayModel } from '../models/day_model';
import { QuoteModel } from '../models/quote_model';
import { SettingId } from '../models/setting_id';
import { TaskModel } from '../models/task_model';
import { TaskStatus } from '../models/task_status';
import { TodoModel } from '../models/todo_model';
import { DateTimeExt } from '../utils/date_time_ext';
import { DayPeriod } from '../utils/day_period';
import { registerTranslator } from '../utils/translate';
import { nextOccurrence, planReminders, type Reminder, type ReminderInputs } from './reminder_planner';

// 2026-03-10 is far from Kyiv's clock changes; the tests run in Europe/Kyiv.
const at = (hh: number, mm: number, day = 10) => new Date(2026, 2, day, hh, mm);

/**
 * `showQuote` is left out on purpose of the defaults: the planner turns quotes off only for an
 * explicit `false`, so a missing setting means they are on.
 */
const settings: Partial<Record<SettingId, unknown>> = {
  [SettingId.alertMorning]: '07:00',
  [SettingId.alertDay]: '13:00',
  [SettingId.alertEvening]: '19:00',
  [SettingId.alertNight]: '22:30',
  [SettingId.alertTodoReminder]: 15,
};

/**
 * Runs on across all tests in the file, so ids differ between to-dos but their values depend on
 * test order; assertions should use titles or reminder ids instead.
 */
let taskCounter = 0;

/**
 * By default an open to-do with neither time nor part of the day, which yields no reminder at all.
 * `noTask` leaves the task undefined, a to-do the planner passes over.
 */
function todo(
  fields: { time?: string; period?: DayPeriod; status?: TaskStatus; title?: string; noTask?: boolean } = {},
): TodoModel {
  const id = `t${++taskCounter}`;
  const period = fields.period ?? DayPeriod.undefined;
  return new TodoModel({
    id,
    challengeId: 'copy1',
    task: fields.noTask === true ? undefined : TaskModel.fromJson({ id, title: fields.title ?? id, period }),
    status: fields.status ?? TaskStatus.off,
    time: fields.time ?? '',
    period,
  });
}

function dayOf(todos: TodoModel[], date = at(0, 0)): DayModel {
  return new DayModel({ id: DateTimeExt.toJson(date), tasks: todos });
}

/**
 * With no missed tasks, no day and a running challenge the plan is empty. 06:00 lies before every
 * default time, so nothing rolls over to tomorrow unless a test moves `now` or a setting.
 */
function inputs(
  overrides: Partial<ReminderInputs> = {},
  extraSettings: Partial<Record<SettingId, unknown>> = {},
) {
  const values = { ...settings, ...extraSettings };
  return {
    now: at(6, 0),
    missedTaskCount: 0,
    today: undefined,
    hasActiveChallenge: true,
    startNewAgeMinutes: 0,
    setting: (id: SettingId) => values[id],
    nextQuote: () => undefined,
    ...overrides,
  } satisfies ReminderInputs;
}

/**
 * Integer keys are enumerated in ascending order, so this form hides the order of the plan, and a
 * repeated id would silently keep the last entry. Tests that care about order compare the array
 * itself.
 */
function byId(reminders: Reminder[]): Record<number, Omit<Reminder, 'id'>> {
  return Object.fromEntries(reminders.map(({ id, ...rest }) => [id, rest]));
}

afterEach(() => {
  registerTranslator(undefined);
  vi.restoreAllMocks();
});

describe('planReminders', () => {
  // 07:00 plus the fixed five minutes gives 07:05. The counts 1 and 3 cover the singular and the
  // plural word.
  it.each([
    [1, 'Missed 1 task'],
    [3, 'Missed 3 tasks'],
  ])('plans the missed tasks of yesterday five minutes after the morning time: %i', (count, subtitle) => {
    const { reminders } = planReminders(inputs({ missedTaskCount: count }));
    expect(reminders).toEqual([
      { id: 10, at: at(7, 5), title: "Check your yesterday's tasks", subtitle, body: undefined },
    ]);
  });

  it('plans each open timed to-do its lead before, numbered from 110 in the order of the day', () => {
    // The done to-do and the one without a task are skipped before an id is drawn, so they leave
    // no gap: Run at 08:00 gets 110 and Read at 12:30 gets 111, each 15 minutes early.
    const today = dayOf([
      todo({ time: '08:00', title: 'Run' }),
      todo({ time: '09:00', status: TaskStatus.done }),
      todo({ time: '10:00', noTask: true }),
      todo({ time: '12:30', title: 'Read' }),
    ]);
    const { reminders } = planReminders(inputs({ today, now: at(7, 0) }));
    expect(reminders).toEqual([
      { id: 110, at: at(7, 45), title: 'Run', subtitle: 'in 15 minutes', body: undefined },
      { id: 111, at: at(12, 15), title: 'Read', subtitle: 'in 15 minutes', body: undefined },
    ]);
  });

  it('plans one reminder per part of the day for the untimed to-dos that have a part', () => {
    // Two open morning to-dos share one reminder that counts both. The failed one drops out before
    // counting, so the afternoon has none, and the one without a part matches no row of the
    // planner's table.
    const today = dayOf([
      todo({ period: DayPeriod.morning }),
      todo({ period: DayPeriod.evening }),
      todo({ period: DayPeriod.morning }),
      todo({ period: DayPeriod.undefined }),
      todo({ period: DayPeriod.day, status: TaskStatus.failed }),
    ]);
    const plan = byId(planReminders(inputs({ today })).reminders);
    expect(Object.keys(plan)).toEqual(['100', '102']);
    expect(plan[100]).toMatchObject({
      at: at(7, 0),
      title: 'Good morning',
      subtitle: '2 tasks to do this morning.',
    });
    expect(plan[102]).toMatchObject({
      at: at(19, 0),
      title: 'Good evening',
      subtitle: '1 task to do this evening.',
    });
  });

  it.each([
    [DayPeriod.day, 101, 'Good afternoon', '1 task to do this afternoon.', at(13, 0)],
    [DayPeriod.night, 103, 'Good night', '1 task to do this night.', at(22, 30)],
  ])('the %s part of the day has id %i', (period, id, title, subtitle, time) => {
    const { reminders } = planReminders(inputs({ today: dayOf([todo({ period })]) }));
    expect(reminders).toEqual([{ id, at: time, title, subtitle, body: undefined }]);
  });

  it('looks every title and subtitle word up by itself, leaving numbers and the full stop', () => {
    // The marks show exactly what went through a lookup: words and phrases are wrapped one by one,
    // while the count, the lead and the closing full stop stay outside. A task's own title is
    // looked up too.
    registerTranslator((key) => `«${key}»`);
    const today = dayOf([todo({ period: DayPeriod.morning }), todo({ time: '08:00', title: 'Run' })]);
    const plan = byId(planReminders(inputs({ today, missedTaskCount: 2 })).reminders);
    expect(plan[10]).toMatchObject({
      title: "«Check your yesterday's tasks»",
      subtitle: '«Missed» 2 «tasks»',
    });
    expect(plan[110]).toMatchObject({ title: '«Run»', subtitle: '«in» 15 «minutes»' });
    expect(plan[100]).toMatchObject({ title: '«Good morning»', subtitle: '1 «task» «to do this morning».' });
  });

  it('gives each reminder a quote line of its own, and none with showQuote false or without quotes', () => {
    const quotes = [
      new QuoteModel({ text: 'Begin.', author: 'Someone' }),
      new QuoteModel({ text: 'Go on.' }),
    ];
    let drawn = 0;
    // Hands the two quotes out in turn, so the third reminder gets the first quote again. That
    // makes it visible that every reminder draws anew instead of sharing one quote.
    const nextQuote = () => quotes[drawn++ % quotes.length];
    const today = dayOf([todo({ time: '08:00' }), todo({ period: DayPeriod.morning })]);

    const withQuotes = planReminders(inputs({ today, missedTaskCount: 1, nextQuote })).reminders;
    // Bodies follow the order of the plan: missed tasks, then the timed to-do, then the morning,
    // although the morning's id 100 is lower than 110. A quote without an author gets no second
    // line.
    expect(withQuotes.map((reminder) => reminder.body)).toEqual([
      '\nBegin.\n - Someone',
      '\nGo on.',
      '\nBegin.\n - Someone',
    ]);
    const off = planReminders(
      inputs({ today, missedTaskCount: 1, nextQuote }, { [SettingId.showQuote]: false }),
    );
    expect(off.reminders.map((reminder) => reminder.body)).toEqual([undefined, undefined, undefined]);
    const none = planReminders(inputs({ today, nextQuote: () => undefined }));
    expect(none.reminders.every((reminder) => reminder.body === undefined)).toBe(true);
  });

  it('takes the lead from the setting and falls back to 15 minutes for one that is no number', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const today = dayOf([todo({ time: '08:00' })]);
    // The day holds a single timed to-do, so the first reminder is the one whose lead is being
    // tried.
    const lead = (value: unknown) =>
      planReminders(inputs({ today }, { [SettingId.alertTodoReminder]: value })).reminders[0];
    expect(lead(30)).toMatchObject({ at: at(7, 30), subtitle: 'in 30 minutes' });
    expect(lead('soon')).toMatchObject({ at: at(7, 45), subtitle: 'in 15 minutes' });
    // Only 'soon' warns; the valid 30 passes silently.
    expect(warn).toHaveBeenCalledTimes(1);
  });

  describe('a time already past today goes to its next daily occurrence', () => {
    // Each row gives now, the planned time and the expected one. At 09:00:40 the current minute
    // counts from 09:00:00, so a 09:00 reminder is not past yet. 23:55 on the 9th is before 00:05
    // on the 10th and moves one day on. In the last row 03:30 does not exist on the 29th, so the
    // result and the expected date both land at 04:30.
    it.each([
      ['a reminder time before now', at(9, 0), at(8, 59), at(8, 59, 11)],
      ['a reminder time at this very minute stays today', at(9, 0), at(9, 0), at(9, 0)],
      [
        'a run seconds into the reminder minute keeps it today',
        new Date(2026, 2, 10, 9, 0, 40),
        at(9, 0),
        at(9, 0),
      ],
      ['a lead that reaches back into yesterday', at(0, 5), new Date(2026, 2, 9, 23, 55), at(23, 55)],
      [
        'across the clock change, at the same time of day',
        new Date(2026, 2, 28, 12),
        new Date(2026, 2, 28, 3, 30),
        new Date(2026, 2, 29, 3, 30),
      ],
    ])('%s', (_case, now, planned, expected) => {
      expect(nextOccurrence(planned, now)).toEqual(expected);
    });

    it.each([
      // Kyiv skips from 03:00 to 04:00 on 2026-03-29.
      [
        'the time of a part of the day, planned the day before',
        new Date(2026, 2, 28, 12),
        '03:30',
        [100, '2026-03-29', '03:30'],
      ],
      ['a lead before a timed to-do', new Date(2026, 2, 29, 1), '04:10', [110, '2026-03-29', '03:55']],
    ] as const)(
      'keeps the time of day as planned where the clock change skips it: %s',
      (_case, now, time, [id, date, planned]) => {
        // The expected id picks the kind of to-do. For 100 the day is the 28th and 03:30 is past
        // at noon, so the reminder moves onto the 29th. For 110 the day is the 29th itself, and
        // 04:10 less 15 minutes falls into the gap at 03:55.
        const today = dayOf(
          [id === 100 ? todo({ period: DayPeriod.morning }) : todo({ time })],
          DateTimeExt.startOfDay(now),
        );
        const plan = byId(
          planReminders(inputs({ today, now }, { [SettingId.alertMorning]: time })).reminders,
        );
        // `time` is set only when the clock reading of `at` differs from the planned one. Here
        // `at` has landed an hour later, past the gap, so without `time` the daily repeat would
        // keep the wrong hour.
        expect(plan[id].time).toBe(planned);
        expect(DateTimeExt.toJson(plan[id].at)).toBe(date);
      },
    );

    // At 10:00 both 07:05 and 07:00 are past and go to the 11th, while 18:00 less 15 minutes is
    // 17:45 and still ahead today.
    it('plans the morning reminders of a run after the morning for tomorrow, the later ones for today', () => {
      const today = dayOf([todo({ period: DayPeriod.morning }), todo({ time: '18:00' })]);
      const plan = byId(planReminders(inputs({ today, now: at(10, 0), missedTaskCount: 1 })).reminders);
      expect(plan[10].at).toEqual(at(7, 5, 11));
      expect(plan[100].at).toEqual(at(7, 0, 11));
      expect(plan[110].at).toEqual(at(17, 45));
    });
  });

  it('skips only the reminder whose time is no "HH:mm", with a warning, and plans the rest', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const today = dayOf([
      todo({ time: '8 am' }),
      todo({ time: '25:00' }),
      todo({ time: '09:00' }),
      todo({ period: DayPeriod.morning }),
      todo({ period: DayPeriod.evening }),
    ]);
    // One malformed morning setting takes out two reminders, since the missed tasks and the
    // morning part both read it.
    const plan = planReminders(
      inputs({ today, missedTaskCount: 1 }, { [SettingId.alertMorning]: '7 o’clock' }),
    );
    // The malformed to-do times use up no id, so the 09:00 one is still numbered 110.
    expect(plan.reminders.map(({ id, at: time }) => [id, time])).toEqual([
      [110, at(8, 45)],
      [102, at(19, 0)],
    ]);
    // The two to-do times, and the morning time for the missed tasks and the morning reminder.
    expect(warn).toHaveBeenCalledTimes(4);
  });

  describe('start something new', () => {
    // The limit of 172800 minutes is exclusive: exactly 120 days does nothing, one minute more is
    // enough. Stamping does not depend on the hour, but the reminder does, so a run at 09:30
    // stamps without planning anything.
    it.each([
      ['before 09:00 with no stamp: stamps and plans 2001', at(8, 0), false, 172801, true, true],
      ['after 09:00: stamps, plans nothing', at(9, 30), false, 172801, true, false],
      ['with a stamp younger than 120 days: nothing', at(8, 0), false, 172800, false, false],
      ['while a challenge runs: nothing', at(8, 0), true, 172801, false, false],
    ])('%s', (_case, now, hasActiveChallenge, startNewAgeMinutes, stamped, planned) => {
      const plan = planReminders(inputs({ now, hasActiveChallenge, startNewAgeMinutes }));
      expect(plan.stampStartNew).toBe(stamped);
      expect(plan.reminders).toEqual(
        planned
          ? [
              {
                id: 2001,
                at: at(9, 0),
                title: "It's time to start something new",
                subtitle: undefined,
                body: undefined,
              },
            ]
          : [],
      );
    });

    it('carries neither subtitle nor quote', () => {
      const quote = new QuoteModel({ text: 'Begin.' });
      // A quote is on offer here, so the undefined body shows that this reminder never asks for
      // one.
      const plan = planReminders(
        inputs({ now: at(8, 0), hasActiveChallenge: false, startNewAgeMinutes: 1e9, nextQuote: () => quote }),
      );
      expect(plan.reminders[0]).toMatchObject({ id: 2001, subtitle: undefined, body: undefined });
    });
  });
});
