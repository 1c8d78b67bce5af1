/*
 * Checks the scaling arithmetic on worked sizes and the refusal of sizes that cannot be scaled.
 */
import { describe, expect, it } from 'vitest';
import { avatarSize } from './avatar_size';

describe('avatarSize', () => {
  // 4000 × 3000 scales by 0.128 to 512 × 384. The strip's short side becomes 0.256 and is raised
  // to 1; 333 becomes 170.496 and rounds down.
  it.each([
    { source: [4000, 3000], size: [512, 384], case: 'a landscape photo' },
    { source: [3000, 4000], size: [384, 512], case: 'a portrait photo' },
    { source: [1024, 1024], size: [512, 512], case: 'a square' },
    { source: [512, 200], size: [512, 200], case: 'exactly the limit' },
    { source: [300, 200], size: [300, 200], case: 'a small picture, never enlarged' },
    { source: [10000, 5], size: [512, 1], case: 'a thin strip keeps one pixel' },
    { source: [1000, 333], size: [512, 170], case: 'rounding of the short side' },
  ])('scales $case', ({ source, size }) => {
    expect(avatarSize({ width: source[0], height: source[1] })).toEqual({ width: size[0], height: size[1] });
  });

  // Neither NaN nor infinity may reach the division.
  it.each([
    [0, 100],
    [100, -1],
    [Number.NaN, 100],
    [Number.POSITIVE_INFINITY, 100],
  ])('refuses a picture of %s × %s pixels', (width, height) => {
    expect(() => avatarSize({ width, height })).toThrow(RangeError);
  });
});
