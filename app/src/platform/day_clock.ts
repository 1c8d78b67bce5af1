import { makeObservable, observableRef, runInAction } from 'mobx';

export type NewDayListener = (today: Date, previous: Date) => void;

export interface DayClockOptions {
  now?: () => number;
  /** The page whose return to the foreground is watched; none outside a browser. */
  doc?: Document;
}

function startOfDay(millis: number): Date {
  const date = new Date(millis);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** A moment past the next local midnight: timers may fire a little early. */
function nextMidnightDelay(millis: number): number {
  const date = new Date(millis);
  const midnight = new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1).getTime();
  return midnight - millis + 500;
}

/**
 * The device's calendar day, observable. It moves on at local midnight and when the page comes back to
 * the foreground (a hidden page's timers sleep, and the device's clock may have been changed meanwhile), so
 * whatever was computed from "today" can follow. Its timer runs while someone listens.
 */
export class DayClock {
  today: Date;
  private readonly _listeners = new Set<NewDayListener>();
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private readonly _now: () => number;
  private readonly _doc: Document | undefined;
  private readonly _onVisibility = () => {
    if (this._doc?.visibilityState !== 'hidden') this.check();
  };

  constructor(options: DayClockOptions = {}) {
    this._now = options.now ?? (() => Date.now());
    this._doc = options.doc ?? (typeof document === 'undefined' ? undefined : document);
    this.today = startOfDay(this._now());
    makeObservable(this, { today: observableRef });
  }

  /** Today as the clock reads it now; an observer that asks for it is drawn again when the day moves on. */
  current(): Date {
    void this.today;
    return startOfDay(this._now());
  }

  /** Calls `listener` on each new day; returns the stop. */
  onNewDay(listener: NewDayListener): () => void {
    if (this._listeners.size === 0) this._start();
    this._listeners.add(listener);
    return () => {
      if (!this._listeners.delete(listener) || this._listeners.size > 0) return;
      clearTimeout(this._timer);
      this._timer = undefined;
      this._doc?.removeEventListener('visibilitychange', this._onVisibility);
    };
  }

  /** Reads the clock; on another day than the last one read, moves on and tells the listeners. */
  check(): void {
    const today = startOfDay(this._now());
    const previous = this.today;
    if (today.getTime() === previous.getTime()) return;
    runInAction(() => (this.today = today));
    for (const listener of [...this._listeners]) listener(today, previous);
  }

  private _start(): void {
    this.check();
    this._doc?.addEventListener('visibilitychange', this._onVisibility);
    this._arm();
  }

  private _arm(): void {
    this._timer = setTimeout(() => {
      this.check();
      if (this._listeners.size > 0) this._arm();
    }, nextMidnightDelay(this._now()));
  }
}

/** The app's one day clock. */
export const dayClock = new DayClock();
