import { action, computed, makeObservable, observable } from 'mobx';

/** A value from 0 to 1 that views read while it moves; MobX-observable. */
export interface AnimationValue {
  readonly value: number;
}

/** Maps linear progress 0..1 to the shown value 0..1. */
export type Curve = (t: number) => number;

const linearCurve: Curve = (t) => t;

/** The CSS-style cubic Bézier curve through (0, 0), (x1, y1), (x2, y2), (1, 1). */
function cubicBezierCurve(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (t: number, a: number, b: number) => 3 * a * t * (1 - t) ** 2 + 3 * b * t * t * (1 - t) + t ** 3;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // x grows with t for control points inside the unit square, so halving finds it.
    let low = 0;
    let high = 1;
    for (let step = 0; step < 30; step++) {
      const middle = (low + high) / 2;
      if (at(middle, x1, x2) < x) low = middle;
      else high = middle;
    }
    return at((low + high) / 2, y1, y2);
  };
}

export const easeInOutCurve: Curve = cubicBezierCurve(0.42, 0, 0.58, 1);

/** Runs a value forward to 1 or back to 0 over a duration, through a curve, a frame at a time. */
export class MenuAnimation implements AnimationValue {
  /** Linear progress. */
  progress = 0;

  private _frame: number | undefined;
  private _finish: (() => void) | undefined;

  constructor(
    readonly durationMs: number,
    readonly curve: Curve = linearCurve,
  ) {
    makeObservable<MenuAnimation, '_set'>(this, {
      progress: observable,
      value: computed,
      _set: action,
    });
  }

  get value(): number {
    return this.curve(this.progress);
  }

  /** At 1 after running forward. */
  get isCompleted(): boolean {
    return this.progress === 1;
  }

  forward(): Promise<void> {
    return this._run(1);
  }

  reverse(): Promise<void> {
    return this._run(0);
  }

  dispose(): void {
    this._stop();
  }

  private _run(target: 0 | 1): Promise<void> {
    this._stop();
    const from = this.progress;
    const span = Math.abs(target - from) * this.durationMs;
    if (span <= 0) {
      this._set(target);
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      this._finish = resolve;
      const start = performance.now();
      const step = () => {
        const done = Math.min(1, (performance.now() - start) / span);
        this._set(from + (target - from) * done);
        if (done < 1) {
          this._frame = requestAnimationFrame(step);
        } else {
          this._frame = undefined;
          this._finish = undefined;
          resolve();
        }
      };
      this._frame = requestAnimationFrame(step);
    });
  }

  /** A run cut short by another still settles its caller. */
  private _stop(): void {
    if (this._frame !== undefined) cancelAnimationFrame(this._frame);
    this._frame = undefined;
    const finish = this._finish;
    this._finish = undefined;
    finish?.();
  }

  private _set(progress: number): void {
    this.progress = progress;
  }
}
