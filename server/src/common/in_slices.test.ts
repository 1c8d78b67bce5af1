import { describe, expect, it } from 'vitest';
import { inSlices } from './in_slices';

const turn = () => new Promise((resolve) => setImmediate(resolve));

describe('work in slices', () => {
  it('serves every item once and in order, yielding to the event loop once a slice is used up', async () => {
    // A clock that moves one step at each reading, so a slice of 5 steps covers a known number of items.
    let clock = 0;
    const now = () => clock++;
    const done: number[] = [];
    inSlices(
      Array.from({ length: 10 }, (_v, i) => i),
      (item) => done.push(item),
      { sliceMs: 5, now },
    );
    const firstSlice = done.length;
    expect(firstSlice).toBeGreaterThan(0);
    expect(firstSlice).toBeLessThan(10);
    await turn();
    expect(done.length).toBeGreaterThan(firstSlice);
    for (let i = 0; i < 10 && done.length < 10; i++) await turn();
    expect(done).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });
});
