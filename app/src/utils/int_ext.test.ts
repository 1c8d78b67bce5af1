/*
 * Checks the ordinal suffixes and the shortened number texts of IntExt, including input that
 * format turns down by logging and returning an empty text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IntExt } from './int_ext';
import { registerCrashReporter } from '../platform/crash_reporter';

describe('IntExt.suffix', () => {
  it.each([
    [1, 'st'],
    [2, 'nd'],
    [3, 'rd'],
    [4, 'th'],
    [10, 'th'],
    [11, 'th'],
    [12, 'th'],
    [13, 'th'],
    [21, 'st'],
    [22, 'nd'],
    [23, 'rd'],
    [101, 'st'],
    [111, 'st'],
    [112, 'nd'],
    [0, 'th'],
  ])('%i takes "%s"', (n, suffix) => {
    expect(IntExt.suffix(n)).toBe(suffix);
  });
});

describe('IntExt.format', () => {
  afterEach(() => {
    registerCrashReporter(undefined);
    vi.restoreAllMocks();
  });

  // The unit is picked before rounding, so 999,999 stays in the K row and 999.999 rounds up to
  // 1000K rather than 1M. Numbers up to 999, negatives included, are written in full; 1e15 lies
  // past the last row.
  it.each([
    [0, '0'],
    [-5, '-5'],
    [-12000, '-12000'],
    [999, '999'],
    [1000, '1K'],
    [1499, '1K'],
    [1500, '2K'],
    [999_999, '1000K'],
    [1_000_000, '1M'],
    [1_500_000, '2M'],
    [999_999_999, '1000M'],
    [1_000_000_000, '1B'],
    [2_500_000_000, '3B'],
    [99_999_999_999, '100B'],
    [100_000_000_000, '100B'],
    [999_999_999_999, '1000B'],
    [1_000_000_000_000, '1T'],
    [2_500_000_000_000, '3T'],
    [999_999_999_999_999, '1000T'],
    [1e15, ''],
  ])('%i gives "%s"', (n, text) => {
    expect(IntExt.format(n)).toBe(text);
  });

  // The RangeError is thrown and caught inside format, so the caller sees only the empty text and
  // the reporter gets the message.
  it.each([[1.5], [Number.NaN], [Number.POSITIVE_INFINITY]])('%d is logged and gives ""', (n) => {
    const reports: string[] = [];
    registerCrashReporter({ reportCaught: (_e, _s, text) => reports.push(text) });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(IntExt.format(n)).toBe('');
    expect(reports).toHaveLength(1);
    expect(reports[0]).toContain('is not an integer');
  });
});
