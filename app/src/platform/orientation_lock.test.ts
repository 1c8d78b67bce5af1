/*
 * Runs `lockPortrait` against orientation objects that grant, refuse, throw or lack the lock, then
 * against one that never answers, and expects the promise to resolve each time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lockPortrait } from './orientation_lock';

afterEach(() => {
  vi.useRealTimers();
});

describe('lockPortrait', () => {
  it.each([
    ['granted', { lock: () => Promise.resolve() }],
    [
      'refused, as in a browser tab',
      { lock: () => Promise.reject(new DOMException('no', 'NotSupportedError')) },
    ],
    [
      'thrown at once',
      {
        lock: () => {
          throw new TypeError('not a function');
        },
      },
    ],
    ['missing', {}],
    ['without the API', undefined],
  ])('settles when the lock is %s', async (_name, orientation) => {
    // An `undefined` argument makes the default parameter apply, so the last row uses whatever
    // `globalThis.screen` offers here.
    await expect(lockPortrait(orientation)).resolves.toBeUndefined();
  });

  it('asks for portrait and settles after a second when the request never answers', async () => {
    // Must come before the call, which sets its timeout at once.
    vi.useFakeTimers();
    const lock = vi.fn(() => new Promise<void>(() => undefined));
    let settled = false;
    void lockPortrait({ lock }).then(() => (settled = true));
    expect(lock).toHaveBeenCalledWith('portrait');
    // One millisecond short of the limit; the async variant also lets the `then` callback run
    // before the check.
    await vi.advanceTimersByTimeAsync(999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });
});
