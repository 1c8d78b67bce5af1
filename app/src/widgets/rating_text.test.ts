/*
 * Checks that the count of ratings, not the average, decides the form shown.
 */
import { describe, expect, it } from 'vitest';
import { ratingText } from './rating_text';

describe('ratingText', () => {
  it('shows no average before anyone has rated', () => {
    expect(ratingText(4.5, 0)).toBe('0');
    expect(ratingText(4.5, 12)).toBe('4.5 (12)');
  });
});
