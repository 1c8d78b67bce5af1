import type { DayModel } from '../models/day_model';
import type { QuoteModel } from '../models/quote_model';
import { SettingId } from '../models/setting_id';
import { TaskStatus } from '../models/task_status';
import type { TodoModel } from '../models/todo_model';
import { defaultTodoReminderMinutes } from '../models/user_settings';
import { DateTimeExt } from '../utils/date_time_ext';
import { DayPeriod } from '../utils/day_period';
import { log } from '../utils/log';
import { translate } from '../utils/translate';

/** One local notification of the plan, repeated daily at its time of day by the notification layer. */
export interface Reminder {
  id: number;
  at: Date;
  title: string;
  subtitle?: string;
  body?: string;
  /**
   * The "HH:mm" it repeats at, when `at` shows another time of day: the spring clock change skips this one
   * on `at`'s day, and a date lands past the gap.
   */
  time?: string;
}

const missedTasksReminderId = 10;
const firstTimedReminderId = 110;
const startNewReminderId = 2001;
/** 120 days, in minutes: the start-something-new reminder comes at most once in that span. */
const startNewIntervalMinutes = 172800;

const missedTasksDelayMinutes = 5;
const minuteMs = 60_000;

const untimedParts: readonly {
  period: DayPeriod;
  id: number;
  setting: SettingId;
  title: string;
  phrase: string;
}[] = [
  {
    period: DayPeriod.morning,
    id: 100,
    setting: SettingId.alertMorning,
    title: 'Good morning',
    phrase: 'to do this morning',
  },
  {
    period: DayPeriod.day,
    id: 101,
    setting: SettingId.alertDay,
    title: 'Good afternoon',
    phrase: 'to do this afternoon',
  },
  {
    period: DayPeriod.evening,
    id: 102,
    setting: SettingId.alertEvening,
    title: 'Good evening',
    phrase: 'to do this evening',
  },
  {
    period: DayPeriod.night,
    id: 103,
    setting: SettingId.alertNight,
    title: 'Good night',
    phrase: 'to do this night',
  },
];

/** What one planning run reads. */
export interface ReminderInputs {
  /** The moment the run started. */
  now: Date;
  /** Yesterday's to-dos left open, from the current statistics; 0 without them. */
  missedTaskCount: number;
  /** Today's day with its to-dos filled from the user's challenges; none when there is no day. */
  today: DayModel | undefined;
  hasActiveChallenge: boolean;
  /** Minutes since the "startNew" stamp; a missing stamp counts from the epoch. */
  startNewAgeMinutes: number;
  setting(id: SettingId): unknown;
  /** Draws a quote at random; none while there are none. */
  nextQuote(): QuoteModel | undefined;
}

export interface ReminderPlan {
  reminders: Reminder[];
  /** Whether the run stamps "startNew" now. */
  stampStartNew: boolean;
}

const timeOfDay = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** "HH:mm" of a date, as the device's clock shows it. */
function timeOfDayOf(date: Date): string {
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

/** A time of day on a calendar day, and that time of day as a clock reads it. */
interface PlannedTime {
  at: Date;
  /** "HH:mm" */
  time: string;
}

const dayMinutes = 24 * 60;

/**
 * `date`'s calendar day at the "HH:mm" time `time` moved by `shiftMinutes` on the clock (a lead before a
 * to-do); none (with a warning) for any other text.
 */
function timeOn(date: Date, time: unknown, what: string, shiftMinutes = 0): PlannedTime | undefined {
  const match = typeof time === 'string' ? timeOfDay.exec(time) : null;
  if (match === null) {
    log.w(`${what}: ${JSON.stringify(time) ?? String(time)} is no "HH:mm" time; its reminder is skipped`);
    return undefined;
  }
  const minutes = Number(match[1]) * 60 + Number(match[2]) + shiftMinutes;
  const ofDay = ((minutes % dayMinutes) + dayMinutes) % dayMinutes;
  return {
    at: new Date(date.getFullYear(), date.getMonth(), date.getDate(), 0, minutes),
    time: `${String(Math.floor(ofDay / 60)).padStart(2, '0')}:${String(ofDay % 60).padStart(2, '0')}`,
  };
}

/**
 * The first daily occurrence of `at`'s time of day that is not before `now`'s minute: a time already past
 * today goes to tomorrow instead of firing at once when it is planned. Times are compared to the minute,
 * as the notification layer fires them: a run a few seconds into a reminder's own minute keeps it today.
 */
export function nextOccurrence(at: Date, now: Date): Date {
  const minute = Math.floor(now.getTime() / minuteMs) * minuteMs;
  let next = at;
  while (next.getTime() < minute) next = DateTimeExt.addDays(next, 1);
  return next;
}

function tasksWord(count: number): string {
  return translate(count === 1 ? 'task' : 'tasks');
}

function quoteLine(showQuote: boolean, nextQuote: () => QuoteModel | undefined): string | undefined {
  if (!showQuote) return undefined;
  const quote = nextQuote();
  if (quote === undefined) return undefined;
  return quote.author === '' ? `\n${quote.text}` : `\n${quote.text}\n - ${quote.author}`;
}

function leadMinutes(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (value !== undefined && value !== null) {
    log.w(
      `alertTodoReminder: ${JSON.stringify(value)} is no number of minutes; ${defaultTodoReminderMinutes} used`,
    );
  }
  return defaultTodoReminderMinutes;
}

/** The whole plan of one run, from the present state; the caller cancels the old plan and hands this one on. */
export function planReminders(inputs: ReminderInputs): ReminderPlan {
  const { now } = inputs;
  const today = DateTimeExt.startOfDay(now);
  const showQuote = inputs.setting(SettingId.showQuote) !== false;
  const body = () => quoteLine(showQuote, inputs.nextQuote);
  const reminders: Reminder[] = [];
  const add = (
    id: number,
    at: PlannedTime | undefined,
    title: string,
    subtitle?: string,
    withBody = true,
  ) => {
    if (at === undefined) return;
    const next = nextOccurrence(at.at, now);
    reminders.push({
      id,
      at: next,
      title: translate(title),
      subtitle,
      body: withBody ? body() : undefined,
      // A day whose clocks skip the planned time puts `next` past the gap; the plan keeps the time of day.
      ...(timeOfDayOf(next) === at.time ? {} : { time: at.time }),
    });
  };

  const missed = inputs.missedTaskCount;
  if (missed > 0) {
    add(
      missedTasksReminderId,
      timeOn(today, inputs.setting(SettingId.alertMorning), SettingId.alertMorning, missedTasksDelayMinutes),
      "Check your yesterday's tasks",
      `${translate('Missed')} ${missed} ${tasksWord(missed)}`,
    );
  }

  if (inputs.today !== undefined) {
    const lead = leadMinutes(inputs.setting(SettingId.alertTodoReminder));
    const untimed: TodoModel[] = [];
    let nextId = firstTimedReminderId;
    for (const todo of inputs.today.tasks) {
      if (todo.task === undefined || todo.status !== TaskStatus.off) continue;
      if (todo.time === '') {
        untimed.push(todo);
        continue;
      }
      const at = timeOn(today, todo.time, `to-do ${todo.challengeId}/${todo.id}`, -lead);
      if (at === undefined) continue;
      add(nextId++, at, todo.task.title, `${translate('in')} ${lead} ${translate('minutes')}`);
    }
    for (const part of untimedParts) {
      const count = untimed.filter((todo) => todo.period === part.period).length;
      if (count === 0) continue;
      add(
        part.id,
        timeOn(today, inputs.setting(part.setting), part.setting),
        part.title,
        `${count} ${tasksWord(count)} ${translate(part.phrase)}.`,
      );
    }
  }

  let stampStartNew = false;
  if (!inputs.hasActiveChallenge && inputs.startNewAgeMinutes > startNewIntervalMinutes) {
    stampStartNew = true;
    const nine = timeOn(today, '09:00', 'startNew');
    if (nine !== undefined && nine.at.getTime() > now.getTime()) {
      add(startNewReminderId, nine, "It's time to start something new", undefined, false);
    }
  }
  return { reminders, stampStartNew };
}
