import { action, makeObservable, observable, observableRef } from 'mobx';
import type { TodoModel } from '../models/todo_model';
import {
  createStopWatchTimer,
  StopWatchMode,
  type StopWatchTimer,
  type StopWatchTimerFactory,
  type Unlisten,
  type ValueStream,
  ValueEmitter,
} from '../platform/stop_watch_timer';
import { systemSound, type SystemSound, type SystemSoundId } from '../platform/system_sound';
import { Severity } from '../utils/severity';
import { translate } from '../utils/translate';
import { Utils } from '../utils/utils';
import { AuthController } from './auth_controller';
import { todoTimerNotes, type TodoTimerNotes } from './todo_timer_notes';

/** The end of a count-down. */
export const countDownEndSound: SystemSoundId = { android: 1, ios: 1005 };

/** Stored every 10 seconds up to here, then every whole minute. */
const fineStepsUpToSeconds = 120;
/**
 * Has to match the 120 seconds above: second 120 stores 120000, minute 2 is skipped as its
 * duplicate, and minute 3 stores 180000.
 */
const coarseStepsAboveMinutes = 2;

export type NoteWriter = TodoTimerNotes;

export interface StopWatchControllerDeps {
  createTimer: StopWatchTimerFactory;
  sound: () => SystemSound;
  /** None while no user is signed in. */
  notes: () => NoteWriter | undefined;
  userId: () => string;
}

const defaultDeps: StopWatchControllerDeps = {
  createTimer: createStopWatchTimer,
  sound: systemSound,
  notes: todoTimerNotes,
  userId: () => AuthController.userId,
};

/** The app's one stop watch or count-down, for one to-do at a time, keeping the to-do's timer stored. */
export class StopWatchController {
  showActive = false;
  isRunning = false;
  currentTodo: TodoModel | undefined = undefined;

  private _timer: StopWatchTimer;
  // Outlives the timers, so a view keeps its subscription when a new timer replaces the old one.
  private readonly _values = new ValueEmitter<number>();
  /**
   * Last raw value of a timer built by _setTimer, in milliseconds; _finish stores it when that
   * timer ends or stops.
   */
  private _lastValue = 0;
  private _listeners: Unlisten[] = [];
  /** The user the running timer's to-do belongs to. */
  private _ownerId = '';
  private readonly _deps: StopWatchControllerDeps;

  constructor(deps: Partial<StopWatchControllerDeps> = {}) {
    this._deps = { ...defaultDeps, ...deps };
    // An idle timer, so reset and onClose have something to act on before the first toggle. Its
    // values are passed on but not stored.
    this._timer = this._deps.createTimer({ mode: StopWatchMode.countUp, presetMs: 0 });
    this._listeners = [this._timer.rawTime.listen((ms) => this._values.emit(ms))];
    // The private name is given as a type argument because TypeScript would otherwise reject it as
    // a key.
    makeObservable<StopWatchController, '_setRunning'>(this, {
      showActive: observable,
      isRunning: observable,
      currentTodo: observableRef,
      toggle: action,
      _setRunning: action,
    });
  }

  onClose(): void {
    this._disposeTimer();
    this._values.clear();
  }

  /** The values of the current timer, whichever it is, in milliseconds. */
  get stream(): ValueStream<number> {
    return this._values;
  }

  toggle(todo: TodoModel): void {
    // Signed out (or in as someone else) since it started: that timer is nobody's any more.
    if (this.isRunning && !this._isOwnerSignedIn()) this._abandon();
    const isCurrent = this.currentTodo !== undefined && this.currentTodo.id === todo.id;
    if (this.isRunning && isCurrent) {
      this._stop();
    } else if (this.isRunning) {
      Utils.showSnackBar({
        title: translate('Another timer is running now'),
        message: 'Please stop it before running this one.',
        severity: Severity.warn,
        icon: 0xf051e,
      });
    } else {
      this._setTimer(todo);
      this._start();
    }
  }

  /**
   * Acts on whichever timer is current and leaves currentTodo as it is.
   */
  reset(presetMs = 0): void {
    this._timer.setPresetTime(presetMs);
    this._timer.reset();
    this._setRunning(false);
  }

  private _setTimer(todo: TodoModel): void {
    this.currentTodo = todo;
    this._ownerId = this._deps.userId();
    // The old listeners must go before the new timer exists, or a late tick of the old one would
    // be stored in the new to-do.
    this._disposeTimer();
    const countDown = todo.note.timerDown;
    const timer = this._deps.createTimer({
      mode: countDown ? StopWatchMode.countDown : StopWatchMode.countUp,
      presetMs: todo.note.timer ?? 0,
    });
    this._timer = timer;
    this._listeners = [
      timer.rawTime.listen((ms) => {
        this._lastValue = ms;
        this._values.emit(ms);
      }),
      timer.minuteTime.listen((minutes) => {
        if (minutes > coarseStepsAboveMinutes) this._store(minutes * 60_000);
      }),
      timer.secondTime.listen((seconds) => {
        // Seconds 0, 10, 20 up to 120 are stored; 125 and 130 are not.
        if (seconds <= fineStepsUpToSeconds && seconds % 10 === 0) this._store(seconds * 1000);
        if (seconds === 0 && countDown) this._deps.sound().play(countDownEndSound);
      }),
      timer.ended.listen(() => this._finish()),
      timer.stopped.listen(() => this._finish()),
    ];
  }

  private _start(): void {
    this.showActive = true;
    // Before the start: a count-down already at 0 ends within it.
    this._setRunning(true);
    this._timer.start();
  }

  private _stop(): void {
    // This method stores nothing itself; the final value is written by the stopped listener
    // through _finish.
    this._timer.stop();
    this._setRunning(false);
  }

  private _finish(): void {
    this._store(this._lastValue);
    this._setRunning(false);
  }

  /**
   * A separate action because timer callbacks change isRunning outside toggle, where MobX expects
   * an action around the change.
   */
  private _setRunning(running: boolean): void {
    this.isRunning = running;
  }

  private _store(ms: number): void {
    if (!this._isOwnerSignedIn()) {
      if (this.isRunning) this._abandon();
      return;
    }
    const todo = this.currentTodo;
    const notes = this._deps.notes();
    if (todo === undefined || notes === undefined) return;
    todo.note.timer = ms;
    // The to-do may have changed since the start (a note typed, a counter set): only the timer is ours.
    void notes.setTodoTimer(todo, ms);
  }

  private _isOwnerSignedIn(): boolean {
    // The empty id set at construction never counts as an owner, so nothing can be stored before a
    // first toggle.
    return this._ownerId !== '' && this._deps.userId() === this._ownerId;
  }

  /** Stops without storing anything. */
  private _abandon(): void {
    // Can be reached from a timer's own callback through _store. Removing the listeners first
    // keeps anything sent during disposal from being stored.
    this._disposeTimer();
    this._timer = this._deps.createTimer({ mode: StopWatchMode.countUp, presetMs: 0 });
    this._listeners = [this._timer.rawTime.listen((ms) => this._values.emit(ms))];
    this._setRunning(false);
  }

  private _disposeTimer(): void {
    for (const unlisten of this._listeners) unlisten();
    this._listeners = [];
    this._timer.dispose();
  }
}
