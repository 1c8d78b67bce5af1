import { makeObservable, observableRef, runInAction } from 'mobx';
import type { ChallengeModel } from '../models/challenge_model';
import type { DayModel } from '../models/day_model';
import type { TaskStatus } from '../models/task_status';
import type { TodoModel } from '../models/todo_model';
import type { TodoNoteModel } from '../models/todo_note_model';
import { dayClock as appDayClock, type DayClock } from '../platform/day_clock';
import { DateTimeExt } from '../utils/date_time_ext';
import type { LiveStream } from '../services/live_stream';
import { log } from '../utils/log';
import { LiveList } from './live_list';
import { dropTodoTimerNotes, keepTodoTimerNotes } from './todo_timer_notes';

/** What the controller needs of the store. */
export interface UserDayStore {
  /** Live: the user's days, newest date first. */
  getUserDays(): LiveStream<DayModel[]>;
  /** Rewrites the day whole; `false` when the write failed (already logged). */
  setUserDay(day: DayModel): Promise<boolean>;
}

/** The rolling meter's recomputation, which every status change starts. */
export interface MeterUpdater {
  updateCurrent(force: boolean): Promise<void>;
}

export interface UserDayControllerDeps {
  store: UserDayStore;
  /** The user's copies of challenges as last delivered. */
  challenges: () => readonly ChallengeModel[];
  /** None while the statistics controller is not registered. */
  meter: () => MeterUpdater | undefined;
  /** The app's own unless a test gives one. */
  dayClock?: Pick<DayClock, 'onNewDay'>;
}

/** The user's days, kept live; finds, fills and rewrites them and holds the day the home screen shows. */
export class UserDayController {
  homeDate: Date = DateTimeExt.startOfToday();

  private readonly _days = new LiveList<DayModel>();
  /** Set at sign-out: a mark whose day write lands later rescores nothing for the gone user. */
  private _closed = false;
  private _stopDayClock: (() => void) | undefined;

  constructor(private readonly _deps: UserDayControllerDeps) {
    makeObservable(this, { homeDate: observableRef });
  }

  get days() {
    return this._days.items;
  }

  /** Whether the days have been delivered at least once. */
  get isLoaded(): boolean {
    return this._days.isLoaded;
  }

  onInit(): void {
    keepTodoTimerNotes(this);
    this._days.listen(this._deps.store.getUserDays());
    // A home that showed today goes on showing today after midnight; one on another date stays there.
    this._stopDayClock = (this._deps.dayClock ?? appDayClock).onNewDay((today, previous) => {
      if (DateTimeExt.isSameDay(this.homeDate, previous)) runInAction(() => (this.homeDate = today));
    });
  }

  onClose(): void {
    dropTodoTimerNotes(this);
    this._closed = true;
    this._stopDayClock?.();
    this._days.cancel();
  }

  /** Completes once the days have been delivered the first time. */
  whenLoaded(): Promise<void> {
    return this._days.whenLoaded();
  }

  set date(date: Date) {
    this.homeDate = DateTimeExt.startOfDay(date);
  }

  /** The day of `date`'s calendar day; with `fill`, its to-dos are filled from the user's challenges first. */
  getDay(date: Date | null | undefined, fill = false): DayModel | undefined {
    if (date === null || date === undefined) return undefined;
    const day = this.days.find((candidate) => DateTimeExt.isSameDay(candidate.date, date));
    if (day !== undefined && fill) this._fill(day);
    return day;
  }

  /** The days from `from` to `to`, both included, read from `days` as it is when iterated. */
  getDays(from: Date, to: Date): Iterable<DayModel> {
    const days = this.days;
    return {
      *[Symbol.iterator]() {
        for (const day of days) if (DateTimeExt.isBetween(day.date, from, to)) yield day;
      },
    };
  }

  async setTodoStatus(todo: TodoModel, status: TaskStatus): Promise<void> {
    log.v(`${todo.challengeId} ${todo.id} ${status}`);
    const written = await this._rewrite(todo, (stored) => (stored.status = status));
    // The progress must not count a mark the day never got.
    if (!written || this._closed) return;
    const challenge = this._deps.challenges().find((copy) => copy.id === todo.challengeId);
    if (challenge === undefined) throw new Error(`challenge not found for todo ${todo.challengeId}`);
    void challenge.progress.setTaskStatus(challenge.id, todo.id, status);
    void this._deps.meter()?.updateCurrent(true);
  }

  async setTodoNote(todo: TodoModel, note: TodoNoteModel): Promise<void> {
    log.v(`${todo.challengeId} ${todo.id}`);
    await this._rewrite(todo, (stored) => (stored.note = note));
  }

  /** Stores only the timer, into the note as the day holds it now: what was typed meanwhile stays. */
  async setTodoTimer(todo: TodoModel, ms: number): Promise<void> {
    log.v(`${todo.challengeId} ${todo.id} ${ms}`);
    await this._rewrite(todo, (stored) => (stored.note.timer = ms));
  }

  /** Changes the day's own to-do in place and writes the whole day; whether the write landed. */
  private async _rewrite(todo: TodoModel, change: (stored: TodoModel) => void): Promise<boolean> {
    const day = this.getDay(todo.date);
    if (day === undefined) {
      const date = todo.date === undefined ? 'null' : DateTimeExt.toJson(todo.date);
      throw new Error(`day not found for todo ${todo.challengeId} date:${date}`);
    }
    const stored = day.tasks.find((candidate) => candidate.id === todo.id);
    if (stored === undefined) throw new Error(`task not found for todo ${todo.challengeId}`);
    change(stored);
    return this._deps.store.setUserDay(day);
  }

  private _fill(day: DayModel): void {
    const challenges = this._deps.challenges();
    for (const todo of day.tasks) {
      const challenge = challenges.find((copy) => copy.id === todo.challengeId);
      if (challenge === undefined) continue;
      todo.challengeTitle = challenge.title;
      const task = challenge.taskById(todo.id);
      if (task === undefined) continue;
      todo.task = task;
      todo.stageTitle = challenge.stageById(task.stage)?.title ?? '';
      todo.period = task.period;
      if (task.setting !== undefined && task.setting !== '') {
        const value = challenge.settings.get(task.setting)?.value;
        // Times are stored as "HH:mm" texts; anything else is no time of day.
        todo.time = typeof value === 'string' ? value : '';
      }
    }
  }
}
