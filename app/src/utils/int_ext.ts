import { log } from './log';

interface Unit {
  readonly from: number;
  readonly to: number;
  readonly divisor: number;
  readonly letter: string;
}

// Each row divides by the unit its letter names and spans three digits of it, as K and M do.
const units: readonly Unit[] = [
  { from: 1e3, to: 1e6 - 1, divisor: 1e3, letter: 'K' },
  { from: 1e6, to: 1e9 - 1, divisor: 1e6, letter: 'M' },
  { from: 1e9, to: 1e12 - 1, divisor: 1e9, letter: 'B' },
  { from: 1e12, to: 1e15 - 1, divisor: 1e12, letter: 'T' },
];

/** Helpers on integers. */
export const IntExt = {
  /** The English ordinal suffix; only 11, 12 and 13 themselves take "th" against their last digit. */
  suffix(n: number): string {
    if (n === 11 || n === 12 || n === 13) return 'th';
    switch (Math.abs(n) % 10) {
      case 1:
        return 'st';
      case 2:
        return 'nd';
      case 3:
        return 'rd';
      default:
        return 'th';
    }
  },

  /** A short text of the number: 999, 1K, 2M, 3B; "" past the last unit or for a non-integer. */
  format(n: number): string {
    try {
      if (!Number.isInteger(n)) throw new RangeError(`IntExt.format: ${n} is not an integer`);
      if (n <= 999) return String(n);
      const unit = units.find((row) => n >= row.from && n <= row.to);
      // Math.round takes halves up, as the counters want (1,500 is 2K).
      return unit ? `${Math.round(n / unit.divisor)}${unit.letter}` : '';
    } catch (error) {
      log.e(error);
      return '';
    }
  },
};
