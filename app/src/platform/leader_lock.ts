import { log } from './log';

/** Lets one holder at a time lead, across the app's open tabs. */
export interface LeaderLock {
  /** Calls `onLead` once this holder leads; the returned release gives the lead up (or stops waiting). */
  acquire(onLead: () => void): () => void;
}

/** The part of the Web Locks API the lock uses. */
export interface WebLocks {
  request(
    name: string,
    options: { signal?: AbortSignal },
    callback: () => Promise<void> | void,
  ): Promise<unknown>;
}

function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

/** The browser's Web Locks, or none where it lacks them. */
function browserLocks(): WebLocks | null {
  return (globalThis.navigator as { locks?: WebLocks } | undefined)?.locks ?? null;
}

/**
 * A lock shared by the tabs of one origin through the Web Locks API. Where the browser lacks it, every
 * holder leads at once.
 */
export function webLeaderLock(name: string, locks: WebLocks | null = browserLocks()): LeaderLock {
  return {
    acquire(onLead) {
      if (locks === null) {
        onLead();
        return () => undefined;
      }
      const waiting = new AbortController();
      let released = false;
      let giveUp: (() => void) | undefined;
      locks
        .request(name, { signal: waiting.signal }, () => {
          if (released) return;
          onLead();
          // Held until released.
          return new Promise<void>((resolve) => (giveUp = resolve));
        })
        .catch((error: unknown) => {
          if (!isAbort(error)) log.e(error);
        });
      return () => {
        if (released) return;
        released = true;
        if (giveUp !== undefined) giveUp();
        else waiting.abort();
      };
    },
  };
}
