/** Whether the timer counts up from its preset or down to 0. */
export enum StopWatchMode {
  countUp = 'countUp',
  countDown = 'countDown',
}

/** Cancels a listener. */
export type Unlisten = () => void;

/** A stream of values: the listener gets every value reported after it subscribed. */
export interface ValueStream<T> {
  listen(listener: (value: T) => void): Unlisten;
}

/** A monotonic time source in milliseconds; wall-clock changes must not move it. */
export interface MonotonicClock {
  now(): number;
}

/** Calls `tick` every `intervalMs` until cancelled. */
export type TickScheduler = (tick: () => void, intervalMs: number) => Unlisten;

/**
 * The one stop watch or count-down: counts from a preset in milliseconds and reports its value (time
 * remaining when counting down, else time elapsed with the preset included) in milliseconds, whole seconds
 * and whole minutes. Seconds and minutes are reported when they change, the first value at each start.
 */
export interface StopWatchTimer {
  readonly mode: StopWatchMode;
  readonly isRunning: boolean;
  /** The current value in milliseconds. */
  readonly value: number;
  readonly rawTime: ValueStream<number>;
  readonly secondTime: ValueStream<number>;
  readonly minuteTime: ValueStream<number>;
  /** A count-down reached 0 (it stops by itself). */
  readonly ended: ValueStream<void>;
  /** Stopped by `stop`, not by reaching 0 nor by `reset`. */
  readonly stopped: ValueStream<void>;
  start(): void;
  stop(): void;
  setPresetTime(ms: number): void;
  /** Back to the preset, not running. */
  reset(): void;
  dispose(): void;
}

export interface StopWatchTimerOptions {
  mode?: StopWatchMode;
  presetMs?: number;
  clock?: MonotonicClock;
  schedule?: TickScheduler;
  /** How often a running timer reports. */
  intervalMs?: number;
}

const performanceClock: MonotonicClock = { now: () => performance.now() };

const intervalScheduler: TickScheduler = (tick, intervalMs) => {
  const handle = setInterval(tick, intervalMs);
  return () => clearInterval(handle);
};

/** A stream that its owner feeds. */
export class ValueEmitter<T> implements ValueStream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  listen(listener: (value: T) => void): Unlisten {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }

  clear(): void {
    this.listeners.clear();
  }
}

class MonotonicStopWatchTimer implements StopWatchTimer {
  readonly mode: StopWatchMode;
  readonly rawTime = new ValueEmitter<number>();
  readonly secondTime = new ValueEmitter<number>();
  readonly minuteTime = new ValueEmitter<number>();
  readonly ended = new ValueEmitter<void>();
  readonly stopped = new ValueEmitter<void>();

  private presetMs: number;
  /** Time counted before the current run. */
  private accumulatedMs = 0;
  private runStartedAt: number | undefined;
  private cancelTicks: Unlisten | undefined;
  private lastSecond: number | undefined;
  private lastMinute: number | undefined;
  private readonly clock: MonotonicClock;
  private readonly schedule: TickScheduler;
  private readonly intervalMs: number;

  constructor(options: StopWatchTimerOptions) {
    this.mode = options.mode ?? StopWatchMode.countUp;
    this.presetMs = Math.max(0, Math.trunc(options.presetMs ?? 0));
    this.clock = options.clock ?? performanceClock;
    this.schedule = options.schedule ?? intervalScheduler;
    this.intervalMs = options.intervalMs ?? 100;
  }

  get isRunning(): boolean {
    return this.runStartedAt !== undefined;
  }

  private get countedMs(): number {
    const running = this.runStartedAt === undefined ? 0 : this.clock.now() - this.runStartedAt;
    return this.accumulatedMs + running;
  }

  get value(): number {
    const counted = Math.trunc(this.countedMs);
    return this.mode === StopWatchMode.countDown
      ? Math.max(0, this.presetMs - counted)
      : this.presetMs + counted;
  }

  start(): void {
    if (this.isRunning) return;
    this.runStartedAt = this.clock.now();
    this.cancelTicks = this.schedule(() => this.tick(), this.intervalMs);
    // Reports the first value; a count-down already at 0 ends here.
    this.tick();
  }

  stop(): void {
    if (!this.isRunning) return;
    this.halt();
    this.report();
    this.stopped.emit();
  }

  setPresetTime(ms: number): void {
    this.presetMs = Math.max(0, Math.trunc(ms));
  }

  reset(): void {
    this.halt();
    this.accumulatedMs = 0;
    this.lastSecond = undefined;
    this.lastMinute = undefined;
    this.rawTime.emit(this.value);
  }

  dispose(): void {
    this.halt();
    for (const emitter of [this.rawTime, this.secondTime, this.minuteTime, this.ended, this.stopped]) {
      emitter.clear();
    }
  }

  private halt(): void {
    this.accumulatedMs = this.countedMs;
    this.runStartedAt = undefined;
    this.cancelTicks?.();
    this.cancelTicks = undefined;
  }

  private tick(): void {
    if (!this.isRunning) return;
    this.report();
    if (this.mode === StopWatchMode.countDown && this.value === 0) {
      this.halt();
      this.ended.emit();
    }
  }

  private report(): void {
    const value = this.value;
    this.rawTime.emit(value);
    const second = Math.floor(value / 1000);
    if (second !== this.lastSecond) {
      this.lastSecond = second;
      this.secondTime.emit(second);
    }
    const minute = Math.floor(value / 60_000);
    if (minute !== this.lastMinute) {
      this.lastMinute = minute;
      this.minuteTime.emit(minute);
    }
  }
}

/** The web timer: counts on `performance.now()`, so clock changes and slow ticks lose no time. */
export function createStopWatchTimer(options: StopWatchTimerOptions = {}): StopWatchTimer {
  return new MonotonicStopWatchTimer(options);
}

/** Makes the timers of the app; the native shell may install its own. */
export type StopWatchTimerFactory = (options: StopWatchTimerOptions) => StopWatchTimer;
