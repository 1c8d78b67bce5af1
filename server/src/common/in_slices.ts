export interface SliceOptions {
  /** How long one slice may run before it yields. */
  sliceMs?: number;
  /** At most this many items in one slice, whatever the clock says. */
  maxPerSlice?: number;
  /** Read the clock only every this many items, where each item costs less than a reading. */
  clockEvery?: number;
  /** Start in the next turn rather than now, so work already queued goes first. */
  startLater?: boolean;
  /** Called once every item has been served. */
  done?: () => void;
  now?: () => number;
}

/**
 * Calls `each` for every item in order, in slices of about `sliceMs`, yielding to the event loop between
 * them, so work over thousands of sockets does not hold up the requests that come in meanwhile.
 */
export function inSlices<T>(items: readonly T[], each: (item: T) => void, options: SliceOptions = {}): void {
  const {
    sliceMs = 2,
    maxPerSlice = Infinity,
    clockEvery = 1,
    startLater = false,
    done,
    now = () => performance.now(),
  } = options;
  let index = 0;
  const slice = () => {
    const until = now() + sliceMs;
    const end = Math.min(index + maxPerSlice, items.length);
    while (index < end) {
      each(items[index++]);
      if (index % clockEvery === 0 && now() >= until) break;
    }
    if (index < items.length) setImmediate(slice);
    else done?.();
  };
  if (startLater) setImmediate(slice);
  else slice();
}
