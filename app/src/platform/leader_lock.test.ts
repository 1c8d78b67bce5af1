import { afterEach, describe, expect, it, vi } from 'vitest';
import { webLeaderLock, type WebLocks } from './leader_lock';

/**
 * A zero timeout fires after the pending promise callbacks have run, so the chain of grants has
 * settled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The exclusive mode of the Web Locks API: one holder per name, the rest wait in order or abort. */
class FakeLocks implements WebLocks {
  /**
   * Requests not yet granted, oldest first; a granted one has already been shifted out.
   */
  private readonly _waiting: { callback: () => Promise<void> | void; done: (error?: unknown) => void }[] = [];
  private _held = false;

  request(
    _name: string,
    options: { signal?: AbortSignal },
    callback: () => Promise<void> | void,
  ): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const entry = {
        callback,
        // Settles the promise that request returned: no argument means the lock was held and given
        // back, an error means the wait failed.
        done: (error?: unknown) => (error === undefined ? resolve(undefined) : reject(error)),
      };
      options.signal?.addEventListener('abort', () => {
        const index = this._waiting.indexOf(entry);
        // Already granted or already aborted: the abort comes too late to change anything.
        if (index < 0) return;
        this._waiting.splice(index, 1);
        entry.done(new DOMException('The request was aborted', 'AbortError'));
      });
      this._waiting.push(entry);
      this._grant();
    });
  }

  private _grant(): void {
    if (this._held) return;
    const next = this._waiting.shift();
    if (next === undefined) return;
    this._held = true;
    // The lock stays held until the callback's promise resolves; a callback that returns nothing
    // frees it on the next microtask.
    void Promise.resolve(next.callback()).then(() => {
      this._held = false;
      next.done();
      this._grant();
    });
  }
}

afterEach(() => vi.restoreAllMocks());

describe('webLeaderLock', () => {
  it('lets one tab lead; a waiting tab leads once the first releases, one that gave up never does', async () => {
    const errors = vi.spyOn(console, 'error');
    const locks = new FakeLocks();
    const led: string[] = [];
    const lock = webLeaderLock('alerts', locks);
    const releaseA = lock.acquire(() => led.push('a'));
    const releaseB = lock.acquire(() => led.push('b'));
    const releaseC = lock.acquire(() => led.push('c'));
    await flush();
    expect(led).toEqual(['a']);

    // B is still queued, so its release aborts the wait and takes it out. A's release then frees
    // the lock, and C is next in line.
    releaseB();
    releaseA();
    await flush();
    expect(led).toEqual(['a', 'c']);
    releaseC();
    // A second release returns early, because the first one set the released flag.
    releaseC();
    // Giving up a wait is no error.
    expect(errors).not.toHaveBeenCalled();
  });

  it('leads at once where the browser has no Web Locks', () => {
    const led: string[] = [];
    // No flush is needed, since onLead runs inside acquire when there are no locks.
    const release = webLeaderLock('alerts', null).acquire(() => led.push('a'));
    expect(led).toEqual(['a']);
    release();
  });
});
