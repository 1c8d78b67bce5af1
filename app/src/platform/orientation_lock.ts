/** The part of the Screen Orientation API used here; `lock` is missing from some browsers' types. */
interface LockableOrientation {
  lock?(orientation: 'portrait'): Promise<void>;
}

// Some browsers never settle the request; start-up must not wait on it for long.
const maxWaitMs = 1000;

/**
 * Asks for portrait up and down only. In a browser tab the lock is usually refused; that, or no answer,
 * settles the request all the same, since the app must start either way.
 */
export function lockPortrait(
  orientation = globalThis.screen?.orientation as LockableOrientation | undefined,
): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, maxWaitMs);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    try {
      const request = orientation?.lock?.('portrait');
      if (request === undefined) done();
      else request.then(done, done);
    } catch {
      done();
    }
  });
}
