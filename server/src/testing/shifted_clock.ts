/**
 * A clock for journeys that make days pass: `Date` reads the real time plus an offset that the test moves
 * on. Installed only by the testing server's entry, before the server's modules load, so every `Date.now()`
 * and `new Date()` of the server (tokens, jobs, stamps) reads it.
 */
export interface ShiftedClock {
  readonly offsetMs: number;
  advance(ms: number): void;
}

export function installShiftedClock(): ShiftedClock {
  const RealDate = Date;
  let offsetMs = 0;
  const now = () => RealDate.now() + offsetMs;
  class ShiftedDate extends RealDate {
    constructor(...args: ConstructorParameters<DateConstructor> | []) {
      if (args.length === 0) super(now());
      else super(...(args as ConstructorParameters<DateConstructor>));
    }

    static override now(): number {
      return now();
    }
  }
  globalThis.Date = ShiftedDate as DateConstructor;
  return {
    get offsetMs() {
      return offsetMs;
    },
    advance(ms) {
      if (!Number.isFinite(ms) || ms < 0) throw new RangeError(`the clock only moves on: ${ms}`);
      offsetMs += ms;
    },
  };
}
