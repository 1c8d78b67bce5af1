/*
 * Checks that zone names match by the zone they name, whichever comes first.
 */
import { describe, expect, it } from 'vitest';
import { sameTimeZone } from './time_zone';

describe('sameTimeZone', () => {
  // An unknown zone equals itself by text alone; against a known zone it has no canonical name, so
  // the answer is false.
  it.each([
    ['Europe/Kyiv', 'Europe/Kyiv', true],
    ['Europe/Kyiv', 'Europe/Kiev', true],
    ['UTC', 'utc', true],
    ['Europe/Kyiv', 'Europe/Warsaw', false],
    ['Europe/Kyiv', '', false],
    ['Nowhere/Atlantis', 'Nowhere/Atlantis', true],
    ['Nowhere/Atlantis', 'Europe/Kyiv', false],
  ])('%s and %s: %s', (a, b, expected) => {
    expect(sameTimeZone(a, b)).toBe(expected);
    expect(sameTimeZone(b, a)).toBe(expected);
  });
});
