/**
 * Calls `each` for every item in order, in slices of about `sliceMs`, yielding to the event loop between
 * them, so work over thousands of sockets does not hold up the requests that come in meanwhile.
 */
export function inSlices<T>(
  items: readonly T[],
  each: (item: T) => void,
  options: { sliceMs?: number; now?: () => number } = {},
): void {
  const { sliceMs = 2, now = () => performance.now() } = options;
  let index = 0;
  const slice = () => {
    const until = now() + sliceMs;
    while (index < items.length) {
      each(items[index++]);
      if (now() >= until) break;
    }
    if (index < items.length) setImmediate(slice);
  };
  slice();
}
