import { describe, expect, it } from 'vitest';
import { titleShade } from './title_shade';

describe('titleShade', () => {
  // Expected values from an independent implementation of the same hash.
  it.each([
    ['', 1],
    ['a', 20],
    ['Cold shower', 23],
    ['Detox', 28],
    ['30 days of running', 30],
    ['Мова щодня', 49],
    ['Read 📚', 35],
    ['Challenge 4', 0],
    ['Challenge 46', 25],
  ])('%j gives %i', (title, shade) => {
    expect(titleShade(title)).toBe(shade);
  });
});
